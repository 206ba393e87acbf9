// The document store: SQLite (WAL) is the durable copy, an in-memory map of every document in its
// wire form is what queries run on. A commit is checked, resolved and applied in one synchronous
// step, so commits are atomic and serializable without locks. Its rows are handed to a worker
// thread that owns the writing connection (store_writer.mjs): it stores the commits of the moment
// in one SQLite transaction (each in a savepoint of its own), commits, syncs the log and says so,
// while the commits that come in meanwhile form the next group. `synced` tells when every commit
// so far is on disk: a commit is answered only then. A commit the file refuses fails there, with
// every commit after it, and the memory goes back to what the file holds. SQLite itself syncs
// around its checkpoints (synchronous NORMAL), so the log and the file are as safe as with FULL.
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { DatabaseError, type DocumentData } from '../../src/platform/database/types';
import {
  checkWire,
  decodeValue,
  isFloat,
  isServerValue,
  Kind,
  kindOf,
  mapEntries,
  numberOf,
  wireField,
  wrapMap,
  type Precondition,
  type WireMap,
  type WireDocChange,
  type WireValue,
  type WireWrite,
} from '../../src/platform/wire';
import type { CheckedWrite } from '../contracts';
import { checkPath, matches, matchesFilter, prepareQuery, runQuery, type PreparedQuery, type StoredDoc } from './query_engine';
import { compareSegments, valuesEqual } from './values';
import { earlierOf, grewFrom, holdsKey, noteGrown } from './grown_lists';
import { storageFault } from '../app';

export type { StoredDoc } from './query_engine';

export interface Change {
  path: string;
  collPath: string;
  collId: string;
  before: StoredDoc | undefined;
  after: StoredDoc | undefined;
}

export interface CommitOptions {
  /** Versions the documents must still have (0: must not exist); otherwise the commit is aborted. */
  preconditions?: Precondition[];
  /** The access check: a refusal reason, or null. Sees every write with its resolved states. */
  check?: (writes: CheckedWrite[]) => string | null;
}

export interface CommitResult {
  version: number;
  commitMicros: number;
}

/** A document's row as what changed from its stored state of version `base` (see store_writer.mjs). */
type RowChange = Pick<WireDocChange, 'base' | 'set' | 'grow' | 'drop'>;

/**
 * A commit as the writer stores it: its version and its rows, path then state (its text, or what
 * changed from the stored state; null: deleted).
 */
interface WriterCommit {
  t: 'commit';
  seq: number;
  rows: (string | RowChange | null)[];
}

/** A state whose lists grew, as what changed from the stored one; null when its whole text is the row. */
function rowChange(before: StoredDoc, after: WireMap): RowChange | null {
  const change = stateChange(before.data, after);
  const keys = [...Object.keys(change.set), ...Object.keys(change.grow), ...change.drop];
  // A key the writer could not set as a plain field goes with the whole text.
  if (Object.keys(change.grow).length === 0 || keys.includes('__proto__')) return null;
  return { base: before.version, ...change };
}

/** What the writer (store_writer.mjs) tells: it opened, what is on disk, a refused write, or that it failed. */
type WriterMessage =
  | { t: 'ready' }
  | { t: 'stored'; upTo: number; syncError?: string; fault?: { code?: string; message: string } }
  | { t: 'broken'; message: string };

const WRITER = new URL('./store_writer.mjs', import.meta.url);
/** How long opening and closing wait for the writer at most. */
const WRITER_WAIT_MS = 60_000;

interface SyncWaiter {
  seq: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

function makeDoc(path: string, data: WireMap, version: number): StoredDoc {
  const segs = path.split('/');
  return { path, segs, collPath: segs.slice(0, -1).join('/'), collId: segs[segs.length - 2], data, version };
}

// A list grown by arrayUnion keeps its earlier items in front, as they were: its text, size and
// decoded forms are the earlier list's with the new items added, made from what is known of the
// earlier list (grown_lists.ts). A crowd entering a contest grows a list of a thousand
// participants one at a time, and writing it out or decoding it whole for every entry would cost
// more than the rest of the entry.
const listTexts = new WeakMap<readonly WireValue[], string>();
const listSizes = new WeakMap<readonly WireValue[], number>();
/** Decoded lists: plain, and with whole and floating-point numbers kept apart. */
const listForms = [new WeakMap<WireValue[], unknown[]>(), new WeakMap<WireValue[], unknown[]>()];

function grown(list: WireValue[], earlier: WireValue[]): void {
  noteGrown(list, earlier);
  listForms.forEach((forms, keepKind) => {
    const form = forms.get(earlier);
    if (!form) return;
    const next = form.concat(list.slice(earlier.length).map((x) => decodeValue(x, { keepKind: keepKind === 1, stored: true })));
    noteGrown(next, form);
    forms.set(list, next);
  });
}

/** The list's earlier list and the items added to it, when it was grown from one. */
function growth(list: readonly WireValue[]): { earlier: readonly WireValue[]; added: readonly WireValue[] } | null {
  const earlier = earlierOf(list) as readonly WireValue[] | undefined;
  return earlier ? { earlier, added: list.slice(earlier.length) } : null;
}

function listText(list: readonly WireValue[]): string {
  let text = listTexts.get(list);
  if (text !== undefined) return text;
  const g = growth(list);
  const before = g ? listTexts.get(g.earlier) : undefined;
  if (g && before !== undefined) {
    const more = g.added.map((x) => JSON.stringify(x)).join(',');
    // Cut from the earlier text, which makes it one flat text again: a chain of texts each one
    // item longer would be walked whole every time the state is written out.
    text = g.added.length === 0 ? before : g.earlier.length === 0 ? `[${more}]` : `${before.slice(0, -1)},${more}]`;
  } else text = JSON.stringify(list);
  listTexts.set(list, text);
  return text;
}

/** The size of a list's text in bytes. */
function listSize(list: readonly WireValue[], depth = 0): number {
  let size = listSizes.get(list);
  if (size !== undefined) return size;
  const g = depth < 8 ? growth(list) : null;
  if (g) {
    size = listSize(g.earlier, depth + 1) + g.added.length - (g.earlier.length === 0 && g.added.length > 0 ? 1 : 0);
    for (const x of g.added) size += Buffer.byteLength(JSON.stringify(x));
  } else size = Buffer.byteLength(listText(list));
  listSizes.set(list, size);
  return size;
}

// A commit that changes a few fields of a document makes a new state that shares every other
// field with the stored one: its size and decoded forms are the stored state's with only those
// fields measured and decoded again. A crowd rewrites a contest, and each user's own document, on
// every entry.
/** The state each changed state was made from, one step back (a line of them would keep every state alive). */
const madeFrom = new WeakMap<WireMap, WireMap>();

function noteMadeFrom(after: WireMap, before: WireMap): void {
  madeFrom.set(after, before);
  madeFrom.delete(before);
}

const hasOwn = (m: object, k: string) => Object.prototype.hasOwnProperty.call(m, k);

const valueSizes = new WeakMap<object, number>();
function valueSize(v: WireValue): number {
  if (Array.isArray(v)) return listSize(v);
  if (v === null || typeof v !== 'object') return Buffer.byteLength(JSON.stringify(v));
  let s = valueSizes.get(v);
  if (s === undefined) valueSizes.set(v, (s = Buffer.byteLength(JSON.stringify(v))));
  return s;
}

/** A field's share of its state's text: key, colon, value and the comma after it. */
function fieldSize(k: string, v: WireValue): number {
  return Buffer.byteLength(JSON.stringify(k)) + 2 + valueSize(v);
}

const stateSizes = new WeakMap<WireMap, number>();
/**
 * The size of a state's text in bytes, measured on every commit: one with lists, or one made from
 * a measured state, without writing it out.
 */
export function stateSize(data: WireMap): number {
  let size = stateSizes.get(data);
  if (size !== undefined) return size;
  const from = madeFrom.get(data);
  const fromSize = from && stateSizes.get(from);
  // The opening brace; each field with its colon and a comma, the last comma standing for the
  // closing brace (an empty state is its two braces).
  let fields = 0;
  if (from && fromSize !== undefined) {
    size = Object.keys(from).length === 0 ? 1 : fromSize;
    for (const k of Object.keys(data)) {
      fields++;
      const v = data[k];
      const had = hasOwn(from, k);
      if (had && from[k] === v) continue;
      size += fieldSize(k, v) - (had ? fieldSize(k, from[k]) : 0);
    }
    for (const k of Object.keys(from)) if (!hasOwn(data, k)) size -= fieldSize(k, from[k]);
  } else if (!Object.values(data).some((v) => Array.isArray(v))) {
    // Its text is its row too.
    size = Buffer.byteLength(stateJson(data));
    fields = -1;
  } else {
    size = 1;
    for (const k of Object.keys(data)) {
      fields++;
      size += fieldSize(k, data[k]);
    }
  }
  if (fields === 0) size = 2;
  stateSizes.set(data, size);
  return size;
}

/** Decoded states: plain, and with whole and floating-point numbers kept apart. */
const stateForms = [new WeakMap<WireMap, DocumentData>(), new WeakMap<WireMap, DocumentData>()];

/** A state decoded as stored (see `decodeData`), its lists through their known forms (cached). */
function stateForm(data: WireMap, keepKind: boolean): DocumentData {
  const forms = stateForms[keepKind ? 1 : 0];
  const known = forms.get(data);
  if (known) return known;
  const from = madeFrom.get(data);
  const fromForm = from && forms.get(from);
  const lists = listForms[keepKind ? 1 : 0];
  const out: DocumentData = {};
  for (const k of Object.keys(data)) {
    const v = data[k];
    if (fromForm && hasOwn(from, k) && from[k] === v) out[k] = fromForm[k];
    else if (!Array.isArray(v)) out[k] = decodeValue(v, { keepKind, stored: true });
    else {
      let form = lists.get(v);
      if (!form) lists.set(v, (form = v.map((x) => decodeValue(x, { keepKind, stored: true }))));
      out[k] = form;
    }
  }
  forms.set(data, out);
  return out;
}

/** The app-side form of a stored document (cached; stored documents are never changed in place). */
export function decodedData(d: StoredDoc): DocumentData {
  return stateForm(d.data, false);
}

const jsonCache = new WeakMap<WireMap, string>();
/** A state's JSON text (cached: one text for its row and every read of it). */
export function stateJson(data: WireMap): string {
  let v = jsonCache.get(data);
  if (v === undefined) {
    const entries = Object.entries(data);
    if (!entries.some(([, x]) => Array.isArray(x))) v = JSON.stringify(data);
    else {
      v = '{';
      for (const [k, x] of entries) v += `${v.length > 1 ? ',' : ''}${JSON.stringify(k)}:${Array.isArray(x) ? listText(x) : JSON.stringify(x)}`;
      v += '}';
    }
    jsonCache.set(data, v);
  }
  return v;
}

/**
 * What changed from an earlier state of a document to a later one, for a reader that has the
 * earlier one: fields with a new value, lists grown at their end (their new items only), fields gone.
 */
export function stateChange(before: WireMap, after: WireMap): Pick<WireDocChange, 'set' | 'grow' | 'drop'> {
  const set: WireMap = {};
  const grow: Record<string, WireValue[]> = {};
  for (const [k, v] of Object.entries(after)) {
    const was = hasOwn(before, k) ? before[k] : undefined;
    if (v === was) continue;
    if (Array.isArray(v) && Array.isArray(was) && grewFrom(v, was)) grow[k] = v.slice(was.length);
    else set[k] = v;
  }
  const drop = Object.keys(before).filter((k) => !hasOwn(after, k));
  return { set, grow, drop };
}

/**
 * A state as the write rules see it, whole and floating-point numbers kept apart (cached: states
 * are never changed in place, and a commit's new state is the next one's old state).
 */
function checkedForm(data: WireMap): DocumentData {
  return stateForm(data, true);
}

export class DocStore {
  /** The main thread's connection: it sets the file up and loads it; the writer does the writing. */
  private readonly sql: Database.Database;
  private readonly all = new Map<string, StoredDoc>();
  private readonly byColl = new Map<string, Map<string, StoredDoc>>();
  private readonly collsById = new Map<string, Set<string>>();
  /** Equality indexes, built on first use: collection path → field → value key → documents. */
  private readonly eqIndexes = new Map<string, Map<string, Map<unknown, Map<string, StoredDoc>>>>();
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private seq = 0;
  private lastMicros = 0;
  private readonly writer: Worker;
  /** Both ways between this thread and the writer. */
  private readonly port: MessagePort;
  /** Set by the writer where this thread waits for it (opening and closing). */
  private readonly signal = new Int32Array(new SharedArrayBuffer(4));
  /** Why the writer cannot store anything any more, or null while it can. */
  private broken: string | null = null;
  private closed = false;
  /** Commits not yet handed to the writer, handed over together. */
  private outbox: { seq: number; changes: Change[] }[] = [];
  /** Changes of the commits not yet on disk, told to the listeners once they are. */
  private untold: { seq: number; changes: Change[] }[] = [];
  private syncedSeq = 0;
  private syncWaiters: SyncWaiter[] = [];
  /** Set while the listeners are told of commits. */
  private telling = false;

  constructor(file: string) {
    this.sql = new Database(file);
    this.sql.pragma('journal_mode = WAL');
    this.sql.exec(`CREATE TABLE IF NOT EXISTS docs (
      path TEXT PRIMARY KEY,
      coll_path TEXT NOT NULL,
      coll_id TEXT NOT NULL,
      data TEXT NOT NULL,
      version INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS docs_coll ON docs(coll_path);
    CREATE INDEX IF NOT EXISTS docs_coll_id ON docs(coll_id);
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);`);
    this.load();
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    // No loader of the parent's (tsx) is needed: the writer is plain JavaScript.
    this.writer = new Worker(WRITER, { workerData: { file, port: port2, signal: this.signal }, transferList: [port2], execArgv: [] });
    this.writer.unref();
    this.writer.on('error', (e) => this.writerBroke(e.message));
    this.writer.on('exit', (code) => {
      if (!this.closed) this.writerBroke(`it ended (${code})`);
    });
    // Opening is synchronous for the callers, as with one connection: a file the writer cannot
    // open is refused here.
    const opened = this.waitForWriter();
    if (opened?.t !== 'ready') {
      void this.writer.terminate();
      this.port.close();
      this.sql.close();
      throw new Error(`The database ${file} cannot be opened for writing: ${opened?.t === 'broken' ? opened.message : 'its writer did not start'}`);
    }
    this.port.on('message', (m: WriterMessage) => this.fromWriter(m));
    this.port.unref();
  }

  /** Blocks until the writer signals, then takes what it said. */
  private waitForWriter(): WriterMessage | undefined {
    Atomics.wait(this.signal, 0, 0, WRITER_WAIT_MS);
    Atomics.store(this.signal, 0, 0);
    return (receiveMessageOnPort(this.port)?.message as WriterMessage | undefined) ?? undefined;
  }

  /** Fills the in-memory copy from the database file. */
  private load(): void {
    this.all.clear();
    this.byColl.clear();
    this.collsById.clear();
    this.eqIndexes.clear();
    for (const row of this.sql.prepare('SELECT path, data, version FROM docs').iterate() as Iterable<{ path: string; data: string; version: number }>) {
      this.index(makeDoc(row.path, JSON.parse(row.data) as WireMap, row.version));
    }
    const meta = this.sql.prepare("SELECT value FROM meta WHERE key = 'seq'").get() as { value: number } | undefined;
    // Versions never repeat, not even those of commits that were lost before reaching the file.
    this.seq = Math.max(this.seq, meta?.value ?? 0);
    this.syncedSeq = this.seq;
  }

  /** Writes and syncs what is left, then closes. */
  close(): void {
    if (!this.closed) {
      this.closed = true;
      // The writer's connection closes last, so that it checkpoints the log into the file.
      this.sql.close();
      if (!this.broken) {
        this.handOver();
        this.port.postMessage({ t: 'close' });
        Atomics.wait(this.signal, 0, 0, WRITER_WAIT_MS);
        for (let m = receiveMessageOnPort(this.port); m; m = receiveMessageOnPort(this.port)) this.fromWriter(m.message as WriterMessage);
      }
      this.port.close();
      void this.writer.terminate();
      this.tellUntold();
      this.settle(this.seq, new DatabaseError('unavailable', 'The database is closed'));
    }
    this.listeners.clear();
  }

  /** Resolves once every commit applied so far is on disk (and the live reads were told of it). */
  synced(): Promise<void> {
    if (this.syncedSeq >= this.seq) return Promise.resolve();
    if (this.closed) return Promise.reject(new DatabaseError('unavailable', 'The database is closed'));
    if (this.broken) return Promise.reject(new DatabaseError('unavailable', 'The database could not store the commit', true));
    return new Promise((resolve, reject) => this.syncWaiters.push({ seq: this.seq, resolve, reject }));
  }

  /** Gives the writer the commits of this turn. */
  private handOver(): void {
    if (this.outbox.length === 0) return;
    const commits = this.outbox;
    this.outbox = [];
    for (const { seq, changes } of commits) {
      const rows: WriterCommit['rows'] = [];
      for (const { path, before, after } of changes) rows.push(path, after ? ((before && rowChange(before, after.data)) ?? stateJson(after.data)) : null);
      this.port.postMessage({ t: 'commit', seq, rows } satisfies WriterCommit);
    }
  }

  private fromWriter(m: WriterMessage): void {
    if (m.t === 'broken') return this.writerBroke(m.message);
    if (m.t !== 'stored') return;
    if (m.syncError !== undefined) {
      console.error(`[db] syncing the log failed: ${m.syncError}`);
      this.syncedSeq = Math.max(this.syncedSeq, m.upTo);
      this.tellUntold(m.upTo);
      this.settle(m.upTo, new DatabaseError('unavailable', 'The database could not store the commit'));
    } else this.onSynced(m.upTo);
    if (m.fault) this.groupLost(m.fault);
    if (this.syncedSeq >= this.seq) this.port.unref();
  }

  /**
   * A commit the file refused is lost, and so is every later one (they may have read its state):
   * the memory goes back to the file, and the writers hear so.
   */
  private groupLost(e: { code?: string; message: string }): void {
    console.error(`[db] storing commits failed: ${e.message}`);
    // Those not yet handed over were made on the lost state too.
    this.outbox = [];
    if (!this.closed) this.load();
    this.syncedSeq = this.seq;
    this.tellUntold();
    const fault = storageFault(e);
    this.settle(this.seq, new DatabaseError('unavailable', fault?.message ?? 'The database could not store the commit', true));
    if (!this.closed) this.port.postMessage({ t: 'resume' });
  }

  /** The writer is gone: nothing more can be stored, and what was not is lost. */
  private writerBroke(message: string): void {
    if (this.broken) return;
    this.broken = message;
    console.error(`[db] the database writer failed: ${message}`);
    this.outbox = [];
    this.tellUntold();
    this.settle(this.seq, new DatabaseError('unavailable', 'The database could not store the commit'));
  }

  private onSynced(upTo: number): void {
    this.syncedSeq = Math.max(this.syncedSeq, upTo);
    // Live reads show what is on disk.
    this.tellUntold(upTo);
    this.settle(upTo, null);
  }

  /** Tells the listeners the changes of the commits up to `upTo` (all by default). */
  private tellUntold(upTo = Infinity): void {
    let n = 0;
    while (n < this.untold.length && this.untold[n].seq <= upTo) n++;
    if (n === 0) return;
    const done = this.untold.splice(0, n);
    this.tell(done.length === 1 ? done[0].changes : done.flatMap((c) => c.changes));
  }

  /** Settles the waits for commits up to `upTo`: done, or failed with `error`. */
  private settle(upTo: number, error: DatabaseError | null): void {
    const waiting = this.syncWaiters;
    this.syncWaiters = [];
    for (const w of waiting) {
      if (w.seq > upTo) this.syncWaiters.push(w);
      else if (error) w.reject(error);
      else w.resolve();
    }
  }

  /**
   * Takes what the writer said meanwhile, without waiting for the event loop's next turn: a thread
   * busy with a crowd's calls for long stretches hears at its next database call that their
   * commits are on disk. Called where nothing of the store runs (not while its listeners are told).
   */
  catchUp(): void {
    if (this.telling || this.closed || this.syncedSeq >= this.seq) return;
    for (let m = receiveMessageOnPort(this.port); m; m = receiveMessageOnPort(this.port)) this.fromWriter(m.message as WriterMessage);
  }

  get size(): number {
    return this.all.size;
  }

  get(path: string): StoredDoc | undefined {
    return this.all.get(path);
  }

  /** The paths of every document whose path starts with `prefix`. */
  pathsUnder(prefix: string): string[] {
    const out: string[] = [];
    for (const path of this.all.keys()) if (path.startsWith(prefix)) out.push(path);
    return out;
  }

  private index(d: StoredDoc): void {
    const old = this.all.get(d.path);
    if (old) this.unindexEq(old);
    this.all.set(d.path, d);
    let c = this.byColl.get(d.collPath);
    if (!c) {
      this.byColl.set(d.collPath, (c = new Map()));
      let ids = this.collsById.get(d.collId);
      if (!ids) this.collsById.set(d.collId, (ids = new Set()));
      ids.add(d.collPath);
    }
    c.set(d.path, d);
    const fields = this.eqIndexes.get(d.collPath);
    if (fields) for (const [field, idx] of fields) addToEq(idx, field, d);
  }

  private unindex(path: string): void {
    const d = this.all.get(path);
    if (!d) return;
    this.unindexEq(d);
    this.all.delete(path);
    this.byColl.get(d.collPath)?.delete(path);
  }

  private unindexEq(d: StoredDoc): void {
    const fields = this.eqIndexes.get(d.collPath);
    if (!fields) return;
    for (const [field, idx] of fields) {
      const v = wireField(d.data, field);
      if (v === undefined) continue;
      const key = eqKey(v);
      const bucket = idx.get(key);
      if (bucket?.delete(d.path) && bucket.size === 0) idx.delete(key);
    }
  }

  private eqIndex(collPath: string, field: string): Map<unknown, Map<string, StoredDoc>> {
    let fields = this.eqIndexes.get(collPath);
    if (!fields) this.eqIndexes.set(collPath, (fields = new Map()));
    let idx = fields.get(field);
    if (!idx) {
      fields.set(field, (idx = new Map()));
      for (const d of this.byColl.get(collPath)?.values() ?? []) addToEq(idx, field, d);
    }
    return idx;
  }

  /** The collections a query reads: one, or every collection of a group's id. */
  private sources(p: PreparedQuery): Iterable<Map<string, StoredDoc>> {
    const s = p.query.source;
    if (s.kind === 'collection') {
      const c = this.byColl.get(s.path);
      if (!c) return [];
      // An equality filter on a plain value narrows the candidates to its index bucket.
      const eq = p.query.filters.find((f) => f.op === '==' && eqKey(f.value) !== NOT_INDEXED);
      if (!eq || c.size < EQ_INDEX_MIN) return [c];
      const bucket = this.eqIndex(s.path, eq.field).get(eqKey(eq.value));
      return bucket ? [bucket] : [];
    }
    const out: Map<string, StoredDoc>[] = [];
    for (const collPath of this.collsById.get(s.collectionId) ?? []) {
      const c = this.byColl.get(collPath);
      if (c) out.push(c);
    }
    return out;
  }

  /** Runs a query (a wire query from outside, or one already prepared). */
  query(q: unknown, accept?: (d: StoredDoc) => boolean): StoredDoc[] {
    const p = isPrepared(q) ? q : prepareQuery(q);
    return runQuery(p, this.sources(p), (path) => this.all.get(path), accept);
  }

  /**
   * The documents of a collection whose field equals the value, in path order: what a query of
   * that one filter finds, for the backend's own look-ups (an entry's judgement makes one).
   */
  findEqual(collPath: string, field: string, value: WireValue): StoredDoc[] {
    const c = this.byColl.get(collPath);
    if (!c) return [];
    const key = eqKey(value);
    const candidates = c.size >= EQ_INDEX_MIN && key !== NOT_INDEXED ? this.eqIndex(collPath, field).get(key)?.values() : c.values();
    const filter = { field, op: '==' as const, value };
    const found: StoredDoc[] = [];
    for (const d of candidates ?? []) if (matchesFilter(d, filter)) found.push(d);
    return found.length < 2 ? found : found.sort((a, b) => compareSegments(a.segs, b.segs));
  }

  count(q: unknown, accept?: (d: StoredDoc) => boolean): number {
    const p = isPrepared(q) ? q : prepareQuery(q);
    if (p.query.limit === null && !p.query.startAfter && !accept) {
      let n = 0;
      for (const c of this.sources(p)) for (const d of c.values()) if (matches(p, d)) n++;
      return n;
    }
    return this.query(p, accept).length;
  }

  onCommit(fn: (changes: Change[]) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private nextMicros(): number {
    const now = Date.now() * 1000;
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1;
    return this.lastMicros;
  }

  /**
   * Applies writes atomically: all or none, seen at once by every later read and commit; `synced`
   * tells when they are on disk. Throws DatabaseError (aborted, not-found, invalid-argument, permission-denied).
   */
  commit(writes: WireWrite[], opts: CommitOptions = {}): CommitResult {
    if (!Array.isArray(writes)) throw new DatabaseError('invalid-argument', 'writes must be a list');
    for (const pre of opts.preconditions ?? []) {
      const path = checkPath(pre?.path, 'document');
      if (!Number.isInteger(pre.version)) throw new DatabaseError('invalid-argument', 'A precondition needs a version');
      const current = this.all.get(path)?.version ?? 0;
      if (current !== pre.version) throw new DatabaseError('aborted', `Document ${path} changed since it was read`);
    }
    const commitMicros = this.nextMicros();
    const state = new Map<string, WireMap | undefined>();
    const stateOf = (path: string) => (state.has(path) ? state.get(path) : this.all.get(path)?.data);
    const checked: CheckedWrite[] = [];
    for (const w of writes) {
      const path = checkPath(w?.path, 'document');
      const before = stateOf(path);
      let after: WireMap | undefined;
      switch (w.op) {
        case 'delete':
          after = undefined;
          break;
        case 'set':
          checkData(w.data);
          after = w.merge ? mergeInto(before ?? {}, w.data, commitMicros) : resolveFresh(w.data, commitMicros);
          if (w.merge && before) noteMadeFrom(after, before);
          break;
        case 'update':
          checkData(w.data);
          if (!before) throw new DatabaseError('not-found', `No document to update: ${path}`);
          after = applyUpdate(before, w.data, commitMicros);
          noteMadeFrom(after, before);
          break;
        default:
          throw new DatabaseError('invalid-argument', `Unknown write ${JSON.stringify((w as { op?: unknown })?.op)}`);
      }
      if (after && stateSize(after) > MAX_DOCUMENT_BYTES) {
        throw new DatabaseError('invalid-argument', `Document ${path} is larger than 1 MiB, the most a document may hold`);
      }
      state.set(path, after);
      if (opts.check) {
        checked.push({
          path,
          kind: w.op,
          // Kinds kept apart, so that the rules can tell a whole number from a float.
          before: before ? checkedForm(before) : undefined,
          after: after ? checkedForm(after) : undefined,
        });
      }
    }
    if (opts.check) {
      const reason = opts.check(checked);
      if (reason !== null) throw new DatabaseError('permission-denied', reason);
    }
    if (state.size === 0) return { version: this.seq, commitMicros };
    if (this.closed) throw new DatabaseError('unavailable', 'The database is closed');
    if (this.broken) throw new DatabaseError('unavailable', 'The database could not store the commit', true);
    const version = ++this.seq;
    const changes: Change[] = [];
    // The changes go to the writer, which stores them with the other commits of the moment; a
    // write SQLite refuses is told through `synced`, and the memory then goes back to the file.
    for (const [path, data] of state) {
      const before = this.all.get(path);
      if (data === undefined) {
        if (!before) continue;
        this.unindex(path);
        changes.push({ path, collPath: before.collPath, collId: before.collId, before, after: undefined });
      } else {
        const after = makeDoc(path, data, version);
        this.index(after);
        changes.push({ path, collPath: after.collPath, collId: after.collId, before, after });
      }
    }
    this.untold.push({ seq: version, changes });
    if (this.outbox.length === 0) {
      // Commits made while the work under way runs are handed over together as soon as it lets go,
      // not at the event loop's next turn: a thread busy for long stretches (a crowd's calls) does
      // not keep a commit from the writer, and its answer waits for the disk.
      queueMicrotask(() => this.handOver());
      this.port.ref();
    }
    this.outbox.push({ seq: version, changes });
    // A turn that goes on committing (a line of transactions each let go on by the one before)
    // hands over as it goes, so that the writer stores while this thread works on.
    if (this.outbox.length >= HANDOVER_RUN) this.handOver();
    return { version, commitMicros };
  }

  private tell(changes: Change[]): void {
    if (changes.length === 0) return;
    this.telling = true;
    try {
      for (const l of [...this.listeners]) {
        try {
          l(changes);
        } catch (e) {
          console.error(`[db] live update failed: ${(e as Error).message}`);
        }
      }
    } finally {
      this.telling = false;
    }
  }
}

const EQ_INDEX_MIN = 64;
/** Commits of one turn handed over at once at most. */
const HANDOVER_RUN = 32;
/** A document holds at most 1 MiB, as on the hosted service (measured on its stored form). */
const MAX_DOCUMENT_BYTES = 1024 * 1024;
const NOT_INDEXED = Symbol('not indexed');

/**
 * Equality key: numbers by value (whole 1 and float 1.0 alike), text, flags and null as themselves,
 * references and timestamps as tagged text. Equal values always share a key; the rare text that
 * shares a key with a reference only adds a candidate, which the filters then turn away.
 */
function eqKey(v: WireValue): unknown {
  const k = kindOf(v);
  if (k === Kind.Number) return numberOf(v);
  if (k === Kind.Text || k === Kind.Flag || k === Kind.Null) return v;
  if (k === Kind.Reference) return `\u0000r${(v as WireMap).$r as string}`;
  if (k === Kind.Timestamp) return `\u0000t${(v as WireMap).$t as number}`;
  return NOT_INDEXED;
}

function addToEq(idx: Map<unknown, Map<string, StoredDoc>>, field: string, d: StoredDoc): void {
  const v = wireField(d.data, field);
  if (v === undefined) return;
  const key = eqKey(v);
  if (key === NOT_INDEXED) return;
  let bucket = idx.get(key);
  if (!bucket) idx.set(key, (bucket = new Map()));
  bucket.set(d.path, d);
}

function isPrepared(q: unknown): q is PreparedQuery {
  return q !== null && typeof q === 'object' && 'lastSign' in q && 'orders' in q && 'query' in q;
}

function checkData(data: unknown): asserts data is WireMap {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new DatabaseError('invalid-argument', 'Document data must be a map');
  try {
    for (const v of Object.values(data)) checkWire(v, true);
  } catch (e) {
    throw new DatabaseError('invalid-argument', (e as Error).message);
  }
}

/** A reference, told cheaply: a list of a thousand participants grows by one at a time. */
function isRef(v: WireValue): v is { $r: string } {
  return typeof v === 'object' && v !== null && typeof (v as WireMap).$r === 'string' && Object.keys(v).length === 1;
}

const refKey = (v: unknown): string | null => (isRef(v as WireValue) ? (v as { $r: string }).$r : null);

function resolveServerValue(sv: WireMap, existing: WireValue | undefined, micros: number): WireValue | undefined {
  if ('$sts' in sv) return { $t: micros };
  if ('$del' in sv) return undefined;
  if ('$inc' in sv) {
    const by = sv.$inc;
    if (kindOf(by) !== Kind.Number) throw new DatabaseError('invalid-argument', 'increment needs a number');
    if (existing === undefined || kindOf(existing) !== Kind.Number) return by;
    const sum = numberOf(existing) + numberOf(by);
    if (isFloat(existing) || isFloat(by)) {
      if (Number.isNaN(sum)) return { $d: 'NaN' };
      if (!Number.isFinite(sum)) return { $d: sum > 0 ? 'Infinity' : '-Infinity' };
      return Number.isInteger(sum) ? { $d: sum } : sum;
    }
    return sum;
  }
  const add = sv.$union;
  if (!Array.isArray(add)) throw new DatabaseError('invalid-argument', 'arrayUnion needs a list');
  const before = existing !== undefined && Array.isArray(existing) ? existing : [];
  const out: WireValue[] = [...before];
  for (const x of add) {
    // A reference is looked up by its path among the earlier items; the few new ones are walked.
    const present = isRef(x)
      ? holdsKey(before, x.$r, refKey) || out.slice(before.length).some((y) => isRef(y) && y.$r === x.$r)
      : out.some((y) => valuesEqual(x, y));
    if (!present) out.push(x);
  }
  if (before === existing) grown(out, before);
  return out;
}

/** A value being stored where `existing` was: server values resolved, nested maps walked. */
function resolveValue(v: WireValue, existing: WireValue | undefined, micros: number, allowDelete: boolean): WireValue | undefined {
  if (isServerValue(v)) {
    if ('$del' in v && !allowDelete) throw new DatabaseError('invalid-argument', 'deleteField() can only be used with update or set with merge');
    return resolveServerValue(v, existing, micros);
  }
  if (kindOf(v) === Kind.Map) return wrapMap(resolveFresh(mapEntries(v), micros));
  return v;
}

/** A whole new map (set without merge): nothing to merge with, server values resolved. */
function resolveFresh(data: WireMap, micros: number): WireMap {
  const out: WireMap = {};
  for (const [k, v] of Object.entries(data)) {
    const r = resolveValue(v, undefined, micros, false);
    if (r !== undefined) out[k] = r;
  }
  return out;
}

/** Set with merge: maps merge deeply, other values replace, deleteField removes. */
function mergeInto(base: WireMap, patch: WireMap, micros: number): WireMap {
  const out: WireMap = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const existing = Object.prototype.hasOwnProperty.call(base, k) ? base[k] : undefined;
    if (isServerValue(v)) {
      const r = resolveServerValue(v, existing, micros);
      if (r === undefined) delete out[k];
      else out[k] = r;
    } else if (kindOf(v) === Kind.Map && existing !== undefined && kindOf(existing) === Kind.Map) {
      out[k] = wrapMap(mergeInto(mapEntries(existing), mapEntries(v), micros));
    } else if (kindOf(v) === Kind.Map) {
      out[k] = wrapMap(mergeInto({}, mapEntries(v), micros));
    } else out[k] = v;
  }
  return out;
}

/** Update: each key is a dotted field path; intermediate maps are made as needed. */
function applyUpdate(base: WireMap, patch: WireMap, micros: number): WireMap {
  // Top-level keys are set on one copy of the map, dotted paths through copies of what they go into.
  let root: WireMap | null = null;
  for (const [key, v] of Object.entries(patch)) {
    if (key.length > 0 && key.indexOf('.') < 0) {
      root ??= { ...base };
      const r = resolveValue(v, hasOwn(root, key) ? root[key] : undefined, micros, true);
      if (r === undefined) delete root[key];
      else root[key] = r;
      continue;
    }
    const parts = key.split('.');
    if (parts.some((p) => p.length === 0)) throw new DatabaseError('invalid-argument', `Bad field path: ${JSON.stringify(key)}`);
    root = setPath(root ?? base, parts, v, micros);
  }
  return root ?? { ...base };
}

function setPath(base: WireMap, parts: string[], v: WireValue, micros: number): WireMap {
  const [head, ...rest] = parts;
  const existing = Object.prototype.hasOwnProperty.call(base, head) ? base[head] : undefined;
  const out: WireMap = { ...base };
  if (rest.length === 0) {
    const r = resolveValue(v, existing, micros, true);
    if (r === undefined) delete out[head];
    else out[head] = r;
    return out;
  }
  const isMap = existing !== undefined && kindOf(existing) === Kind.Map;
  // Deleting under a field that is not a map leaves the document as it is.
  if (!isMap && isServerValue(v) && '$del' in v) return base;
  out[head] = wrapMap(setPath(isMap ? mapEntries(existing) : {}, rest, v, micros));
  return out;
}
