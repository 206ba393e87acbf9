// A line of requests kept in the database, answered in batches by one process at a time: however
// many processes or instances serve the calls, the requests of one line are computed one after the
// other, a batch at a time, instead of racing their transactions for one document (the vendor's
// database aborts those it cannot lock, and its transactions give up after a few tries).
//
//   ENTRY_LINES/<line>                  who drains the line now, and until when (a lease)
//   ENTRY_LINES/<line>/WAITING/<uid>    a user's request waiting in the line (one per user)
//   ENTRY_LINES/<line>/ANSWERS/<id>     a request's answer, until its caller has read it
//
// Nothing here runs in a database transaction: the vendor's database keeps what a transaction read
// locked until the transaction ends, and one whose process died ends only about a minute later,
// keeping everyone else off the line and the contest meanwhile. A batch is computed on plain reads
// and committed as one write that holds only if every document it writes is still as it was read
// (`batchIfUnchanged`); the lease, the requests and their withdrawal are written the same way.
//
// A call writes its request (a document of its user's own, carrying the call's deadline and its
// process), then takes the lease if it is free and drains the line, or waits for its answer. Every
// batch writes each request's answer with the entries it made, in the same commit: what a caller
// is answered is what is stored. A drainer hands the answers of callers of its own process over
// in memory once the commit is made, and removes those answer documents later; the others read
// theirs. The lease is renewed apart from the batches, as long as its drainer lives; once it runs
// out, another caller takes the line over and first removes, without entering them, the requests
// of the process that held it (its callers are gone with it). A request past its caller's
// deadline is removed without being entered, and a caller withdraws its request at its deadline
// before it answers with an error. The backend alone reads and writes these documents.
import { hostname } from 'node:os';
import {
  collection,
  DatabaseError,
  doc,
  serverTimestamp,
  Timestamp,
  autoId,
  type Database,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Transaction,
  type WriteBatch,
} from '../../src/platform/database/types';
import { FunctionError, type FunctionEnv } from './host';

export const ENTRY_LINES = 'ENTRY_LINES';
const WAITING = 'WAITING';
const ANSWERS = 'ANSWERS';

/** How long a lease lasts without being renewed: another caller takes the line over once it ran out. */
const LEASE_MS = 10_000;
/** How often a drainer renews its lease. */
const RENEW_MS = 3_000;
/** How often a waiting caller looks whether the lease became free. */
const WAKE_MS = 1_000;
/** How long one call drains before it lets the line go to the next caller. */
const DRAIN_MS = 20_000;
/** A request this close to its caller's deadline is no longer entered: its caller is about to withdraw it. */
const DEADLINE_SLACK_MS = 5_000;
/** How old an answer is once no caller can be waiting for it any more. */
const STALE_ANSWER_MS = 5 * 60_000;
/** Stale answers removed at once, at most. */
const STALE_ANSWERS = 100;
/** Requests answered at once, at most, once the line is closed (each computed on what is stored; one commit for all). */
const SWEEP_REQUESTS = 200;
/** Answers handed over in memory whose documents a commit removes besides its own writes, at most (a sweep's commit stays within the vendor's 500 writes). */
const CLEARED_PER_COMMIT = 50;
/** How long a caller whose request left the line waits for the answer stored with it. */
const LATE_ANSWER_MS = 5_000;
const NOT_IN_TIME = 'The entry was not made in time, please try again';

/** This process, as its requests and its lease name it (host, process id, and a nonce against reused ids). */
const PROCESS = `${hostname()}:${process.pid}:${autoId().slice(0, 6)}`;

/** A request in the line: its user, its id, and the body its caller wrote. */
export interface LineRequest {
  uid: string;
  id: string;
  body: DocumentData;
}

export interface Line<A> {
  /** The line's document id. */
  key: string;
  /** What a request weighs in a batch (a batch takes up to `maxWeight`, and always its first request). */
  weight(body: DocumentData): number;
  maxRequests: number;
  maxWeight: number;
  /**
   * The answers of a batch, in its order, computed on what `tx` reads and written through it (the
   * writes are made only if what was read is unchanged); `closed` when after it no request can be
   * let in (the contest is full).
   */
  answer(tx: Transaction, requests: LineRequest[]): Promise<{ answers: A[]; closed: boolean }>;
  /** The answers of the requests turned away on what is stored now, whatever a batch would do; null for one that might get in. */
  refusals(requests: LineRequest[]): Promise<(A | null)[]>;
  /** The answer of a request whose batch cannot be committed, even on its own. */
  failure(error: unknown): A;
}

const lineRef = (key: string) => doc(`${ENTRY_LINES}/${key}`);
const waitingRef = (key: string, uid: string) => doc(`${ENTRY_LINES}/${key}/${WAITING}/${uid}`);
const answerRef = (key: string, id: string) => doc(`${ENTRY_LINES}/${key}/${ANSWERS}/${id}`);
const waitingQuery = (key: string) => collection(`${ENTRY_LINES}/${key}/${WAITING}`).orderBy('CREATED_AT');

/** The callers waiting in this process for their requests' answers, by request id: told an answer once its commit is made. */
const waitingHere = new Map<string, (answer: DocumentData) => void>();
/** Requests whose callers in this process went away: a drainer here enters none of them. */
const goneHere = new Set<string>();
/** Answers handed over in memory, whose documents are still to be removed. */
const handedOver: DocumentReference[] = [];

/** A conflict or a database out of reach: the work did not happen, or may have, and the line stays. */
function transient(e: unknown): boolean {
  return e instanceof DatabaseError && (e.code === 'aborted' || e.code === 'unavailable');
}

const conflict = (e: unknown) => e instanceof DatabaseError && e.code === 'aborted';

/** Answers as stored: plain values only (an answer's absent fields are left out). */
function storable<A>(answer: A): DocumentData {
  return JSON.parse(JSON.stringify(answer)) as DocumentData;
}

function unchangedBatch(db: Database, read: readonly DocumentSnapshot[]): WriteBatch {
  if (!db.batchIfUnchanged) throw new DatabaseError('internal', 'The entry line needs a database whose batches write only what is unchanged');
  return db.batchIfUnchanged(read);
}

/**
 * A write of `read`'s document made only if it is still as read: true once made; false when it
 * changed, or when the commit's outcome is not known (the caller reads the document again).
 */
async function writeIfUnchanged(db: Database, read: DocumentSnapshot, write: (b: WriteBatch) => void): Promise<boolean> {
  const b = unchangedBatch(db, [read]);
  write(b);
  try {
    await b.commit();
    return true;
  } catch (e) {
    if (transient(e)) return false;
    throw e;
  }
}

/** Adds the removal of answers handed over in memory to a commit (up to a limit): those it takes, to be given back if it fails. */
function clearHandedOver(b: WriteBatch): DocumentReference[] {
  const taken = handedOver.splice(0, CLEARED_PER_COMMIT);
  for (const ref of taken) b.delete(ref);
  return taken;
}

/** A document followed live: its newest snapshot, and a wait for one that passes a test. */
function follow(db: Database, ref: DocumentReference) {
  let latest: DocumentSnapshot | null = null;
  let wake: (() => void) | null = null;
  let woken = false;
  const stop = db.onDocSnapshot(
    ref,
    (s) => {
      latest = s;
      wake?.();
    },
    () => wake?.(),
  );
  return {
    /** The newest snapshot passing `done`, or null after `ms` or once woken by `wake`. */
    async until(done: (s: DocumentSnapshot) => boolean, ms: number): Promise<DocumentSnapshot | null> {
      const end = Date.now() + ms;
      while (!(latest && done(latest))) {
        if (woken) {
          woken = false;
          return null;
        }
        const left = end - Date.now();
        if (left <= 0) return null;
        await new Promise<void>((r) => {
          const t = setTimeout(r, left);
          wake = () => {
            clearTimeout(t);
            r();
          };
        });
        wake = null;
      }
      return latest;
    },
    /** Ends the wait under way, or the next one, early. */
    wake() {
      woken = true;
      wake?.();
    },
    stop,
  };
}

const millisOf = (v: unknown): number => (v instanceof Timestamp ? v.toMillis() : 0);

/**
 * Writes the caller's request unless one of the user's waits already: null once written, else
 * that earlier request as read.
 */
async function join(db: Database, key: string, uid: string, id: string, body: DocumentData, deadline: number): Promise<DocumentSnapshot | null> {
  const ref = waitingRef(key, uid);
  // A write whose outcome was not known may have been made and already answered by a drainer.
  let unsure = false;
  for (;;) {
    try {
      const s = await db.getDoc(ref);
      // Its own request found: a write whose outcome was not known was made.
      if (s.exists && s.get('REQUEST') === id) return null;
      if (unsure && (await db.getDoc(answerRef(key, id))).exists) return null;
      if (s.exists) return s;
      const b = unchangedBatch(db, [s]);
      b.set(ref, { REQUEST: id, BODY: body, CREATED_AT: serverTimestamp(), DEADLINE: Timestamp.fromMillis(deadline), PROCESS });
      try {
        await b.commit();
        return null;
      } catch (e) {
        // Another wrote the user's request first: read what is there now.
        if (conflict(e)) continue;
        throw e;
      }
    } catch (e) {
      // Refused outright (a full disk): nothing was written, so the call is answered now.
      if (!transient(e) || (e instanceof DatabaseError && e.notMade)) throw e;
      unsure = true;
      // The request may have been written: the call is not refused before its deadline, after which it is never entered.
      if (Date.now() >= deadline) throw new FunctionError(503, NOT_IN_TIME, 'unavailable');
      await new Promise((r) => setTimeout(r, WAKE_MS));
    }
  }
}

/** The lease as read, and whether it is held now by another than `me`. */
const heldByOther = (s: DocumentSnapshot, me: string) => s.exists && s.get('HOLDER') !== me && millisOf(s.get('UNTIL')) > Date.now();

/** Removes answers left by callers that went away before reading them (a caller whose process ended). */
async function clearStaleAnswers(db: Database, key: string): Promise<void> {
  const stale = await db.getDocs(
    collection(`${ENTRY_LINES}/${key}/${ANSWERS}`)
      .where('CREATED_AT', '<', Timestamp.fromMillis(Date.now() - STALE_ANSWER_MS))
      .limit(STALE_ANSWERS),
  );
  if (stale.size === 0 && handedOver.length === 0) return;
  const b = db.batch();
  for (const d of stale.docs) b.delete(d.ref);
  const cleared = clearHandedOver(b);
  await b.commit().catch((e: unknown) => {
    handedOver.push(...cleared);
    throw e;
  });
}

/**
 * Takes the line's lease when it is free or ran out, and the first request in the line is the
 * user's (or waited so long that its caller seems gone, or `again`: this call has just drained):
 * the process whose lease ran out, if any (null when there was none), or false when not taken.
 * Looked at first without writing, so that the crowd waiting in a line does not contend for its lease.
 */
async function takeLease(db: Database, key: string, uid: string, me: string, again: boolean): Promise<{ from: string | null } | false> {
  const ref = lineRef(key);
  const lease = await db.getDoc(ref);
  if (heldByOther(lease, me)) return false;
  const [first] = (await db.getDocs(waitingQuery(key).limit(1))).docs;
  if (!first || (!again && first.id !== uid && !(millisOf(first.get('CREATED_AT')) < Date.now() - LEASE_MS))) return false;
  const data = { HOLDER: me, UNTIL: Timestamp.fromMillis(Date.now() + LEASE_MS), PROCESS };
  const taken = await writeIfUnchanged(db, lease, (b) => (lease.exists ? b.update(ref, data) : b.set(ref, data)));
  if (!taken) return false;
  const from = lease.exists && lease.get('HOLDER') !== me ? String(lease.get('PROCESS') ?? '') : '';
  return { from: from !== '' && from !== PROCESS ? from : null };
}

/** Renews `me`'s lease apart from the batches until stopped; `lost` once another holds it. */
function renewing(db: Database, key: string, me: string) {
  const state = { lost: false, stopped: false };
  const ref = lineRef(key);
  const renew = async () => {
    const s = await db.getDoc(ref);
    if (state.stopped) return;
    if (!s.exists || s.get('HOLDER') !== me) {
      state.lost = true;
      return;
    }
    // Not renewed: lost if another holds it now (else the next renewal tries again).
    if (!(await writeIfUnchanged(db, s, (b) => b.update(ref, { UNTIL: Timestamp.fromMillis(Date.now() + LEASE_MS) })))) {
      state.lost = (await db.getDoc(ref)).get('HOLDER') !== me;
    }
  };
  let timer: ReturnType<typeof setTimeout>;
  const next = () => {
    timer = setTimeout(() => {
      renew()
        .catch((e: unknown) => console.error(`[entry line] renewing the lease of ${key} failed: ${e instanceof Error ? e.message : String(e)}`))
        .finally(() => !state.stopped && !state.lost && next());
    }, RENEW_MS);
  };
  next();
  return {
    get lost() {
      return state.lost;
    },
    stop() {
      state.stopped = true;
      clearTimeout(timer);
    },
  };
}

async function releaseLease(db: Database, key: string, me: string): Promise<void> {
  const s = await db.getDoc(lineRef(key));
  if (s.exists && s.get('HOLDER') === me) await writeIfUnchanged(db, s, (b) => b.delete(s.ref));
}

/** Removes, without entering them, the requests of a process that died holding the lease. */
async function removeRequestsOf(db: Database, key: string, process: string): Promise<void> {
  for (;;) {
    const left = (await db.getDocs(collection(`${ENTRY_LINES}/${key}/${WAITING}`).where('PROCESS', '==', process).limit(SWEEP_REQUESTS))).docs;
    if (left.length === 0) return;
    const b = unchangedBatch(db, left);
    for (const d of left) b.delete(d.ref);
    try {
      await b.commit();
    } catch (e) {
      // One of them answered or withdrawn meanwhile: look again.
      if (!conflict(e)) throw e;
    }
  }
}

const requestOf = (d: DocumentSnapshot): LineRequest => ({ uid: d.id, id: String(d.get('REQUEST')), body: (d.get('BODY') ?? {}) as DocumentData });

/** Whether a request can still be entered: its caller waits for it long enough to hear the answer. */
const enterable = (d: DocumentSnapshot, now: number) => millisOf(d.get('DEADLINE')) > now + DEADLINE_SLACK_MS && !goneHere.has(String(d.get('REQUEST')));

/**
 * One commit that takes `docs` out of the line: the enterable ones with their answers (and the
 * writes `write` adds), the others removed without an answer. Made only if every document read
 * is unchanged; the callers of this process hear their answers once it is made.
 */
async function commitAnswers(
  db: Database,
  key: string,
  docs: DocumentSnapshot[],
  read: DocumentSnapshot[],
  answered: { request: LineRequest; answer: DocumentData }[],
  write: (b: WriteBatch) => void = () => undefined,
): Promise<void> {
  const b = unchangedBatch(db, [...docs, ...read]);
  write(b);
  for (const d of docs) b.delete(d.ref);
  for (const { request, answer } of answered) b.set(answerRef(key, request.id), { ANSWER: answer, CREATED_AT: serverTimestamp() });
  const cleared = clearHandedOver(b);
  await b.commit().catch((e: unknown) => {
    handedOver.push(...cleared);
    throw e;
  });
  for (const { request, answer } of answered) {
    const tell = waitingHere.get(request.id);
    if (!tell) continue;
    handedOver.push(answerRef(key, request.id));
    tell(answer);
  }
}

/**
 * One batch: its enterable requests computed on plain reads, their writes and answers committed
 * together with the removal of all of them from the line, only if nothing read changed.
 */
async function runBatch<A>(db: Database, line: Line<A>, batch: DocumentSnapshot[]): Promise<{ closed: boolean }> {
  const now = Date.now();
  const live = batch.filter((d) => enterable(d, now));
  const requests = live.map(requestOf);
  const read: DocumentSnapshot[] = [];
  const writes: ((b: WriteBatch) => void)[] = [];
  const tx: Transaction = {
    async get(ref) {
      const s = await db.getDoc(ref);
      read.push(s);
      return s;
    },
    set: (ref, data, options) => (writes.push((b) => b.set(ref, data, options)), tx),
    update: (ref, data) => (writes.push((b) => b.update(ref, data)), tx),
    delete: (ref) => (writes.push((b) => b.delete(ref)), tx),
  };
  const { answers, closed } = requests.length > 0 ? await line.answer(tx, requests) : { answers: [], closed: false };
  await commitAnswers(
    db,
    line.key,
    batch,
    read,
    requests.map((request, i) => ({ request, answer: storable(answers[i]) })),
    (b) => writes.forEach((w) => w(b)),
  );
  return { closed };
}

/**
 * Once the line is closed, the waiting requests are answered many at once, each computed on what
 * is stored now, in one commit: 'empty' when none waits, 'open' when one of them might get in
 * after all (the batches take over again).
 */
async function sweep<A>(db: Database, line: Line<A>): Promise<'empty' | 'swept' | 'open'> {
  const window = (await db.getDocs(waitingQuery(line.key).limit(SWEEP_REQUESTS))).docs;
  if (window.length === 0) return 'empty';
  const now = Date.now();
  const answers = await line.refusals(window.map(requestOf));
  const done = window.filter((d, i) => answers[i] !== null || !enterable(d, now));
  const answered = window.flatMap((d, i) => (answers[i] !== null && enterable(d, now) ? [{ request: requestOf(d), answer: storable(answers[i]) }] : []));
  try {
    await commitAnswers(db, line.key, done, [], answered);
  } catch (e) {
    // A request withdrawn meanwhile: the next look takes the rest.
    if (!conflict(e)) throw e;
  }
  return done.length === window.length ? 'swept' : 'open';
}

/** A request whose batch cannot be committed even alone is answered with the failure (and leaves the line). */
async function answerFailure<A>(db: Database, line: Line<A>, request: DocumentSnapshot, error: unknown): Promise<void> {
  await commitAnswers(db, line.key, [request], [], [{ request: requestOf(request), answer: storable(line.failure(error)) }]);
}

/** The next batch: the line's first requests in the order they came, up to the batch's limits. */
function nextBatch<A>(line: Line<A>, waiting: DocumentSnapshot[]): DocumentSnapshot[] {
  const out: DocumentSnapshot[] = [];
  let weight = 0;
  for (const d of waiting) {
    const w = line.weight((d.get('BODY') ?? {}) as DocumentData);
    if (out.length > 0 && (weight + w > line.maxWeight || out.length >= line.maxRequests)) break;
    out.push(d);
    weight += w;
  }
  return out;
}

/**
 * The requests of `batch` each in a batch of its own: one whose data the commit refuses is
 * answered with the failure; one whose own documents keep changing is put aside for this drain.
 */
async function eachAlone<A>(db: Database, line: Line<A>, batch: DocumentSnapshot[], aside: Set<string>): Promise<void> {
  for (const d of batch) {
    const s = await db.getDoc(d.ref);
    if (!s.exists || s.get('REQUEST') !== d.get('REQUEST')) continue;
    try {
      await runBatch(db, line, [s]);
    } catch (alone) {
      if (conflict(alone)) aside.add(d.id);
      else if (transient(alone)) throw alone;
      else await answerFailure(db, line, s, alone);
    }
  }
}

/** Drains the line while this call holds its lease (or can take it), for a while at most and not past `deadline`. */
async function drain<A>(db: Database, line: Line<A>, uid: string, me: string, deadline: number): Promise<void> {
  const until = Math.min(Date.now() + DRAIN_MS, deadline);
  for (let again = false; ; again = true) {
    if (Date.now() >= until) return;
    const taken = await takeLease(db, line.key, uid, me, again);
    if (!taken) return;
    const lease = renewing(db, line.key, me);
    try {
      if (taken.from) await removeRequestsOf(db, line.key, taken.from);
      let closed = false;
      let conflicts = 0;
      const aside = new Set<string>();
      for (;;) {
        if (lease.lost || Date.now() >= until) return;
        if (closed) {
          const swept = await sweep(db, line);
          if (swept === 'empty') break;
          closed = swept === 'swept';
          if (closed) continue;
        }
        const waiting = (await db.getDocs(waitingQuery(line.key).limit(line.maxRequests + aside.size))).docs.filter((d) => !aside.has(d.id));
        if (waiting.length === 0) break;
        const batch = nextBatch(line, waiting);
        try {
          ({ closed } = await runBatch(db, line, batch));
          conflicts = 0;
        } catch (e) {
          if (conflict(e)) {
            // Something read changed meanwhile: the batch again on what is stored now, and after a
            // second time each request alone, so that one user's documents changing cannot hold the line.
            if (++conflicts >= 2) {
              await eachAlone(db, line, batch, aside);
              conflicts = 0;
            }
            continue;
          }
          if (transient(e)) throw e;
          // One request's data the commit refuses must not hold the line.
          await eachAlone(db, line, batch, aside);
          closed = false;
        }
      }
      // The line is empty: what callers that went away left behind goes too.
      await clearStaleAnswers(db, line.key).catch((e: unknown) => console.error(`[entry line] clearing ${line.key} failed: ${e instanceof Error ? e.message : String(e)}`));
    } finally {
      lease.stop();
      await releaseLease(db, line.key, me).catch(() => undefined);
    }
    // A request that came after the last look, its caller finding the lease taken, is not left
    // behind: this call drains again, or another caller takes the lease now it is free.
    if ((await db.getDocs(waitingQuery(line.key).limit(1))).size === 0) return;
  }
}

/** The caller's request as it waits, or null once it left the line. */
async function ownRequest(db: Database, key: string, uid: string, id: string): Promise<DocumentSnapshot | null> {
  const s = await db.getDoc(waitingRef(key, uid));
  return s.exists && s.get('REQUEST') === id ? s : null;
}

/** Takes back a request at its caller's deadline: true when it was still waiting, so nothing of it happened. */
async function withdraw(db: Database, key: string, uid: string, id: string): Promise<boolean> {
  for (;;) {
    const s = await ownRequest(db, key, uid, id);
    if (!s) return false;
    if (await writeIfUnchanged(db, s, (b) => b.delete(s.ref))) return true;
  }
}

/**
 * The answer to the caller's request in the line, within `deadline`: the request written, the
 * line drained by this call when it can take the lease, else by the one holding it; the answer
 * handed over by a drainer of this process, or read from its document and the document removed.
 * A further call of a user whose earlier request waits is computed on what is stored once that
 * one has left the line. A request left unanswered until the deadline is taken back and the call
 * refused as unavailable (nothing of it happened).
 */
export async function answerInLine<A>(env: FunctionEnv, line: Line<A>, uid: string, body: DocumentData, deadline: number, gone?: AbortSignal): Promise<A> {
  const db = env.db;
  const id = autoId();
  for (;;) {
    if (gone?.aborted) throw new FunctionError(503, NOT_IN_TIME, 'unavailable');
    const earlier = await join(db, line.key, uid, id, body, deadline);
    if (!earlier) return awaitAnswer(db, line, uid, id, deadline, gone);
    await whileWaiting(db, line, uid, id, deadline, earlier, gone);
    const [refused] = await line.refusals([{ uid, id, body }]);
    if (refused !== null) return refused;
  }
}

/** Helps the line along while the user's earlier request waits in it, until it has left. */
async function whileWaiting<A>(db: Database, line: Line<A>, uid: string, id: string, deadline: number, earlier: DocumentSnapshot, gone?: AbortSignal): Promise<void> {
  const theirs = follow(db, earlier.ref);
  try {
    const left = (s: DocumentSnapshot) => !s.exists || s.get('REQUEST') !== earlier.get('REQUEST');
    for (;;) {
      try {
        await drain(db, line, uid, id, deadline);
      } catch (e) {
        console.error(`[entry line] draining ${line.key} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (await theirs.until(left, Math.min(WAKE_MS, deadline - Date.now()))) return;
      if (gone?.aborted || Date.now() >= deadline) throw new FunctionError(503, 'An earlier request of yours is still waiting in the line', 'unavailable');
    }
  } finally {
    theirs.stop();
  }
}

async function awaitAnswer<A>(db: Database, line: Line<A>, uid: string, id: string, deadline: number, gone?: AbortSignal): Promise<A> {
  const box: { handed: DocumentData | null } = { handed: null };
  const answer = follow(db, answerRef(line.key, id));
  waitingHere.set(id, (a) => {
    box.handed = a;
    answer.wake();
  });
  // A caller that went away has its request taken back at once, even while this call drains: a
  // batch computed with it meets the removal and is computed again without it.
  const wentAway = () => {
    goneHere.add(id);
    answer.wake();
    withdraw(db, line.key, uid, id)
      .catch((e: unknown) => console.error(`[entry line] taking back a request of a caller gone failed: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => goneHere.delete(id));
  };
  if (gone?.aborted) wentAway();
  else gone?.addEventListener('abort', wentAway, { once: true });
  const read = async (s: DocumentSnapshot): Promise<A> => {
    await db.deleteDoc(s.ref).catch(() => undefined);
    return s.get('ANSWER') as A;
  };
  /** The answer once handed over or stored, within `ms`; null when none came. */
  const awaited = async (ms: number): Promise<A | null> => {
    const s = box.handed ? null : await answer.until((x) => x.exists, ms);
    if (box.handed) return box.handed as A;
    return s ? read(s) : null;
  };
  try {
    for (;;) {
      try {
        await drain(db, line, uid, id, deadline);
      } catch (e) {
        // The line stays: this call or the next one drains it again.
        console.error(`[entry line] draining ${line.key} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      const mine = await awaited(Math.min(WAKE_MS, deadline - Date.now()));
      if (mine) return mine;
      // Nobody hears this answer: the request is being taken back.
      if (gone?.aborted) throw new FunctionError(503, NOT_IN_TIME, 'unavailable');
      if (Date.now() < deadline) continue;
      // The withdrawal is stored before the caller hears it: a request answered so is never entered.
      if (await withdraw(db, line.key, uid, id)) throw new FunctionError(503, NOT_IN_TIME, 'unavailable');
      // It left the line meanwhile: its answer was stored with it, or it was removed unanswered.
      const late = (await db.getDoc(answerRef(line.key, id))).exists ? await awaited(LATE_ANSWER_MS) : box.handed ? (box.handed as A) : null;
      if (late) return late;
      throw new FunctionError(503, NOT_IN_TIME, 'unavailable');
    }
  } finally {
    gone?.removeEventListener('abort', wentAway);
    waitingHere.delete(id);
    answer.stop();
  }
}
