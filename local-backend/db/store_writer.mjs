// The document store's writer (store.ts): a worker thread that owns the writing SQLite connection,
// so that row writes, commits, checkpoints and the log's sync never hold up the event loop.
// Plain JavaScript importing nothing of the app: it loads the same under tsx, vitest and node.
//
// main → writer: {t:"commit", seq, rows: [path, json | null | change, ...]} | {t:"resume"} | {t:"close"}
//                | {t:"pragma", text} (tests: a disk that is full)
//   A change ({base, set, grow, drop}) is a document as what changed from its stored state of
//   version `base`: fields set, lists grown at their end, fields gone. A crowd grows a contest's
//   list of participants by one per entry: the main thread hands over the entry, not the list.
// writer → main: {t:"ready"} | {t:"stored", upTo, syncError?, fault?: {code, message}} | {t:"broken", message}
// Commits waiting together are stored in one transaction, each in a savepoint of its own. Once a
// commit is refused, it and every commit after it are dropped (they may have read its state) until
// the main thread, having gone back to what the file holds, sends "resume".
import { closeSync, fdatasyncSync, openSync } from 'node:fs';
import { receiveMessageOnPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** @type {{ file: string, port: import('node:worker_threads').MessagePort, signal: Int32Array }} */
const { file, port, signal } = workerData;

/** Wakes the main thread where it waits (opening and closing the store). */
function wake() {
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
}

let db;
/** The SQLite log, opened to sync it; null where there is none (then SQLite syncs each write). */
let walFd = null;
let upsert;
let remove;
let saveSeq;
try {
  db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // A checkpoint copies each page once however often it was rewritten since the last: a larger
  // log between checkpoints costs far less for a document rewritten by a crowd.
  db.pragma('wal_autocheckpoint = 16384');
  upsert = db.prepare(
    `INSERT INTO docs (path, coll_path, coll_id, data, version) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version`,
  );
  remove = db.prepare('DELETE FROM docs WHERE path = ?');
  saveSeq = db.prepare("INSERT INTO meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value");
  try {
    walFd = openSync(`${file}-wal`, 'r');
  } catch {
    db.pragma('synchronous = FULL');
  }
  port.postMessage({ t: 'ready' });
} catch (e) {
  port.postMessage({ t: 'broken', message: e.message });
}
wake();

/** The last states stored of documents written as changes, by path: {version, data}. */
const states = new Map();
const MAX_STATES = 64;
const readRow = db?.prepare('SELECT data, version FROM docs WHERE path = ?');

/** The stored state of the document that a change is made from. */
function baseState(path, version) {
  const known = states.get(path);
  if (known?.version === version) return known.data;
  const row = readRow.get(path);
  if (!row || row.version !== version) throw new Error(`The stored state of ${path} is not the one a change was made from`);
  return JSON.parse(row.data);
}

function applied(path, change) {
  const data = baseState(path, change.base);
  for (const k of change.drop) delete data[k];
  for (const [k, v] of Object.entries(change.set)) data[k] = v;
  for (const [k, items] of Object.entries(change.grow)) data[k].push(...items);
  return data;
}

const writeOne = db?.transaction((c) => {
  const rows = c.rows;
  for (let i = 0; i < rows.length; i += 2) {
    const path = rows[i];
    const row = rows[i + 1];
    states.delete(path);
    if (row === null) remove.run(path);
    else {
      const segs = path.split('/');
      const data = typeof row === 'string' ? null : applied(path, row);
      upsert.run(path, segs.slice(0, -1).join('/'), segs[segs.length - 2], data ? JSON.stringify(data) : row, c.seq);
      if (data) {
        states.set(path, { version: c.seq, data });
        if (states.size > MAX_STATES) states.delete(states.keys().next().value);
      }
    }
  }
  saveSeq.run(c.seq);
});

/** Dropping commits after a refused one, until the main thread resumes. */
let dropping = false;

/** Stores a run of commits in one transaction and syncs the log; reports what is on disk. */
function store(group) {
  let upTo = group[0].seq - 1;
  let fault = null;
  db.exec('BEGIN');
  for (const c of group) {
    try {
      writeOne(c);
      upTo = c.seq;
    } catch (e) {
      fault = e;
      break;
    }
  }
  // SQLite may give up the whole transaction on a failed write, not just that commit's savepoint.
  if (!db.inTransaction) upTo = group[0].seq - 1;
  else {
    try {
      db.exec('COMMIT');
    } catch (e) {
      if (db.inTransaction) db.exec('ROLLBACK');
      upTo = group[0].seq - 1;
      fault ??= e;
    }
  }
  let syncError;
  if (walFd !== null && upTo >= group[0].seq) {
    try {
      fdatasyncSync(walFd);
    } catch (e) {
      syncError = e.message;
    }
  }
  const msg = { t: 'stored', upTo };
  if (syncError !== undefined) msg.syncError = syncError;
  if (fault) {
    msg.fault = { code: typeof fault.code === 'string' ? fault.code : undefined, message: fault.message };
    dropping = true;
    // What was kept may be of commits that did not get stored.
    states.clear();
  }
  port.postMessage(msg);
}

function close() {
  db.close();
  if (walFd !== null) closeSync(walFd);
  port.close();
  wake();
}

function handle(batch) {
  let group = [];
  const flush = () => {
    if (group.length) store(group);
    group = [];
  };
  for (const m of batch) {
    if (m.t === 'commit') {
      if (!dropping) group.push(m);
      continue;
    }
    flush();
    if (m.t === 'resume') dropping = false;
    else if (m.t === 'pragma') db.pragma(m.text);
    else if (m.t === 'close') return close();
  }
  flush();
}

if (db?.open) {
  port.on('message', (first) => {
    // Everything already waiting goes into the same transaction.
    const batch = [first];
    for (let m = receiveMessageOnPort(port); m; m = receiveMessageOnPort(port)) batch.push(m.message);
    try {
      handle(batch);
    } catch (e) {
      // Nothing more is stored: the main thread fails what is waiting, and is not left waiting.
      port.postMessage({ t: 'broken', message: e.message });
      if (db.open) db.close();
      port.close();
      wake();
    }
  });
}
