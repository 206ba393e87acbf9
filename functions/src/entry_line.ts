// A line of requests kept in the database, answered in batches by one process at a time: however
// many processes or instances serve the calls, the requests of one line are computed one after the
// other, a batch in one transaction, instead of racing their transactions for one document (the
// vendor's database aborts those it cannot lock, and its transactions give up after a few tries).
//
//   ENTRY_LINES/<line>                  who drains the line now, and until when (a lease)
//   ENTRY_LINES/<line>/WAITING/<uid>    a user's request waiting in the line (one per user)
//   ENTRY_LINES/<line>/ANSWERS/<id>     a request's answer, until its caller has read it
//
// A call writes its request (a document of its user's own, so callers do not contend), then takes
// the lease if it is free and drains the line, or waits for its answer. A drainer hands the
// answers of callers waiting in its own process over in memory once its transaction is over, and
// writes answer documents only for the others. The drainer renews the
// lease in every batch; a drainer that died is replaced once its lease ran out. After letting the
// lease go, a drainer looks at the line once more, so that no request whose caller found the lease
// taken is left behind. The backend alone reads and writes these documents.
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
} from '../../src/platform/database/types';
import { FunctionError, type FunctionEnv } from './host';

export const ENTRY_LINES = 'ENTRY_LINES';
const WAITING = 'WAITING';
const ANSWERS = 'ANSWERS';

/** How long a drainer holds the line without renewing it (a batch renews it). */
const LEASE_MS = 10_000;
/** How often a waiting caller looks whether the lease became free. */
const WAKE_MS = 1_000;
/** How long a call waits in the line for its answer before it withdraws its request. */
const PATIENCE_MS = 45_000;
/** How long one call drains before it lets the line go to the next caller. */
const DRAIN_MS = 20_000;
/** How old an answer is once no caller can be waiting for it any more (a caller waits PATIENCE_MS, and LEASE_MS more for one being made). */
const STALE_ANSWER_MS = 2 * 60_000;
/** Stale answers removed at once, at most. */
const STALE_ANSWERS = 100;
/** Requests answered at once, at most, once the line is closed (each computed on what is stored; one commit for all). */
const SWEEP_REQUESTS = 200;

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
   * The answers of a batch, in its order, computed inside the batch's transaction; `closed` when
   * after it no request can be let in (the contest is full).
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

/**
 * What a drainer hands a caller of its own process: the answer its transaction committed, or the
 * answer of a transaction whose outcome is not known (it failed, or was tried again), which stands
 * if the request has left the line.
 */
type Delivery = { answer: DocumentData } | { unsure: DocumentData };

/** Names the requests a transaction's attempt answers, with their answers as stored. */
type Answered = (requests: LineRequest[], answers: DocumentData[]) => void;

/** The callers waiting in this process for their requests' answers, by request id. */
const waitingHere = new Map<string, (d: Delivery) => void>();

/**
 * A transaction that answers requests (`answered` names them with their answers in each attempt),
 * then the callers of this process among them hear their answers: those of the attempt that
 * committed as answers, those of attempts that may have committed as unsure ones.
 */
async function answering<T>(db: Database, body: (tx: Transaction, answered: Answered) => Promise<T>): Promise<T> {
  const computed = new Map<string, DocumentData>();
  let committed = new Set<string>();
  try {
    return await db.runTransaction((tx) => {
      committed = new Set();
      return body(tx, (requests, answers) =>
        requests.forEach((r, i) => {
          computed.set(r.id, answers[i]);
          committed.add(r.id);
        }),
      );
    });
  } catch (e) {
    committed = new Set();
    throw e;
  } finally {
    for (const [id, answer] of computed) waitingHere.get(id)?.(committed.has(id) ? { answer } : { unsure: answer });
  }
}

/** A conflict or a database out of reach: the work did not happen and may be tried again. */
function transient(e: unknown): boolean {
  return e instanceof DatabaseError && (e.code === 'aborted' || e.code === 'unavailable');
}

/** Answers as stored: plain values only (an answer's absent fields are left out). */
function storable<A>(answer: A): DocumentData {
  return JSON.parse(JSON.stringify(answer)) as DocumentData;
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

/** Writes the caller's request; a user's further request waits until the one ahead is answered. */
async function join(db: Database, key: string, uid: string, id: string, body: DocumentData, deadline: number): Promise<void> {
  const ref = waitingRef(key, uid);
  for (;;) {
    const placed = await db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) return false;
      tx.set(ref, { REQUEST: id, BODY: body, CREATED_AT: serverTimestamp() });
      return true;
    });
    if (placed) return;
    const mine = follow(db, ref);
    try {
      await mine.until((s) => !s.exists, deadline - Date.now());
    } finally {
      mine.stop();
    }
    if (Date.now() > deadline) throw new FunctionError(503, 'An earlier request of yours is still waiting in the line', 'unavailable');
  }
}

const heldByOther = (s: DocumentSnapshot, me: string) => {
  const until = s.get('UNTIL');
  return s.exists && s.get('HOLDER') !== me && until instanceof Timestamp && until.toMillis() > Date.now();
};

/** Removes answers left by callers that went away before reading them (a caller whose process ended). */
async function clearStaleAnswers(db: Database, key: string): Promise<void> {
  const stale = await db.getDocs(
    collection(`${ENTRY_LINES}/${key}/${ANSWERS}`)
      .where('CREATED_AT', '<', Timestamp.fromMillis(Date.now() - STALE_ANSWER_MS))
      .limit(STALE_ANSWERS),
  );
  if (stale.size === 0) return;
  const b = db.batch();
  for (const d of stale.docs) b.delete(d.ref);
  await b.commit();
}

/**
 * Takes the line's lease when it is free or ran out, and this call's request is the first in the
 * line (or the first waited so long that its caller seems gone); false otherwise. Looked at first
 * without a transaction, so that the crowd waiting in a line does not contend for its lease:
 * transactions that all read it and then all write it lock one another out.
 */
async function takeLease(db: Database, key: string, me: string): Promise<boolean> {
  const ref = lineRef(key);
  if (heldByOther(await db.getDoc(ref), me)) return false;
  const [first] = (await db.getDocs(waitingQuery(key).limit(1))).docs;
  const since = first?.get('CREATED_AT');
  if (!first || (first.get('REQUEST') !== me && !(since instanceof Timestamp && since.toMillis() < Date.now() - LEASE_MS))) return false;
  try {
    return await db.runTransaction(async (tx) => {
      if (heldByOther(await tx.get(ref), me)) return false;
      tx.set(ref, { HOLDER: me, UNTIL: Timestamp.fromMillis(Date.now() + LEASE_MS) });
      return true;
    });
  } catch (e) {
    // Others took it meanwhile.
    if (transient(e)) return false;
    throw e;
  }
}

async function releaseLease(db: Database, key: string, me: string): Promise<void> {
  const ref = lineRef(key);
  await db.runTransaction(async (tx) => {
    const s = await tx.get(ref);
    if (s.exists && s.get('HOLDER') === me) tx.delete(ref);
  });
}

/** The request taken out of the line, its answer written unless its caller waits in this process. */
function answerOne(tx: Transaction, key: string, r: LineRequest, stored: DocumentData): void {
  tx.delete(waitingRef(key, r.uid));
  if (!waitingHere.has(r.id)) tx.set(answerRef(key, r.id), { ANSWER: stored, CREATED_AT: serverTimestamp() });
}

const requestOf = (d: DocumentSnapshot): LineRequest => ({ uid: d.id, id: String(d.get('REQUEST')), body: (d.get('BODY') ?? {}) as DocumentData });

/** The requests of `docs` still waiting as they were read, in a transaction that holds them; null when the lease is no longer `me`'s. */
async function stillWaiting(tx: Transaction, key: string, me: string, docs: DocumentSnapshot[]): Promise<DocumentSnapshot[] | null> {
  const [lease, ...waiting] = await Promise.all([tx.get(lineRef(key)), ...docs.map((d) => tx.get(d.ref))]);
  if (lease.get('HOLDER') !== me) return null;
  return docs.filter((d, i) => waiting[i].exists && waiting[i].get('REQUEST') === d.get('REQUEST'));
}

/**
 * Each request taken out of the line with its answer (written for a caller of another process),
 * the lease renewed.
 */
function answerAll<A>(tx: Transaction, key: string, me: string, requests: LineRequest[], answers: A[], answered: Answered): void {
  const stored = answers.map(storable);
  requests.forEach((r, i) => answerOne(tx, key, r, stored[i]));
  answered(requests, stored);
  tx.set(lineRef(key), { HOLDER: me, UNTIL: Timestamp.fromMillis(Date.now() + LEASE_MS) });
}

/**
 * One batch in one transaction: the lease still this drainer's (else nothing is written and false
 * comes back), each request still waiting, their answers computed and given with the requests'
 * removal from the line, and the lease renewed.
 */
async function runBatch<A>(db: Database, line: Line<A>, me: string, batch: DocumentSnapshot[]): Promise<{ kept: boolean; closed: boolean }> {
  return answering(db, async (tx, answered) => {
    const live = await stillWaiting(tx, line.key, me, batch);
    if (!live) return { kept: false, closed: false };
    const requests = live.map(requestOf);
    const { answers, closed } = requests.length > 0 ? await line.answer(tx, requests) : { answers: [], closed: false };
    answerAll(tx, line.key, me, requests, answers, answered);
    return { kept: true, closed };
  });
}

/**
 * Once the line is closed, the waiting requests are answered many at once, each computed on what
 * is stored now, in one commit: 'empty' when none waits, 'lost' when the lease went to another,
 * 'open' when one of them might get in after all (the batches take over again).
 */
async function sweep<A>(db: Database, line: Line<A>, me: string): Promise<'empty' | 'swept' | 'open' | 'lost'> {
  const window = (await db.getDocs(waitingQuery(line.key).limit(SWEEP_REQUESTS))).docs;
  if (window.length === 0) return 'empty';
  const answers = await line.refusals(window.map(requestOf));
  const refused = window.filter((_, i) => answers[i] !== null);
  const answerOf = new Map(window.map((d, i) => [d, answers[i]]));
  const kept = await answering(db, async (tx, answered) => {
    const live = await stillWaiting(tx, line.key, me, refused);
    if (!live) return false;
    answerAll(tx, line.key, me, live.map(requestOf), live.map((d) => answerOf.get(d) as A), answered);
    return true;
  });
  if (!kept) return 'lost';
  return refused.length === window.length ? 'swept' : 'open';
}

/** A request whose batch cannot be committed even alone is answered with the failure (and leaves the line). */
async function answerFailure<A>(db: Database, line: Line<A>, request: DocumentSnapshot, error: unknown): Promise<void> {
  await answering(db, async (tx, answered) => {
    const s = await tx.get(request.ref);
    if (!s.exists || s.get('REQUEST') !== request.get('REQUEST')) return;
    const r = requestOf(request);
    const stored = storable(line.failure(error));
    answerOne(tx, line.key, r, stored);
    answered([r], [stored]);
  });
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

/** Drains the line while this call holds its lease (or can take it), for a while at most and not past `deadline`. */
async function drain<A>(db: Database, line: Line<A>, me: string, deadline: number): Promise<void> {
  const until = Math.min(Date.now() + DRAIN_MS, deadline);
  while (Date.now() < until && (await takeLease(db, line.key, me))) {
    try {
      let closed = false;
      for (;;) {
        if (closed) {
          const swept = await sweep(db, line, me);
          if (swept === 'lost') return;
          if (swept === 'empty') break;
          closed = swept === 'swept';
          if (Date.now() >= until) return;
          if (closed) continue;
        }
        const waiting = (await db.getDocs(waitingQuery(line.key).limit(line.maxRequests))).docs;
        if (waiting.length === 0) break;
        const batch = nextBatch(line, waiting);
        let kept: boolean;
        try {
          ({ kept, closed } = await runBatch(db, line, me, batch));
        } catch (e) {
          if (transient(e)) throw e;
          // One request's data the commit refuses must not hold the line: each alone, then that one answered with the failure.
          for (const d of batch) {
            try {
              await runBatch(db, line, me, [d]);
            } catch (alone) {
              if (transient(alone)) throw alone;
              await answerFailure(db, line, d, alone);
            }
          }
          kept = true;
          closed = false;
        }
        if (!kept || Date.now() >= until) return;
      }
      // The line is empty: what callers that went away left behind goes too.
      await clearStaleAnswers(db, line.key).catch((e: unknown) => console.error(`[entry line] clearing ${line.key} failed: ${e instanceof Error ? e.message : String(e)}`));
    } finally {
      await releaseLease(db, line.key, me).catch(() => undefined);
    }
    // A request that came after the last look, its caller finding the lease taken, is not left
    // behind: its caller takes the lease now it is free (at its next look, within WAKE_MS).
    if ((await db.getDocs(waitingQuery(line.key).limit(1))).size === 0) return;
  }
}

/** Whether the request no longer waits in the line (answered, or taken back). */
async function leftLine(db: Database, key: string, uid: string, id: string): Promise<boolean> {
  const s = await db.getDoc(waitingRef(key, uid));
  return !(s.exists && s.get('REQUEST') === id);
}

/** Takes back a request that waited too long: true when it was still waiting, so nothing of it happened. */
async function withdraw(db: Database, key: string, uid: string, id: string): Promise<boolean> {
  const ref = waitingRef(key, uid);
  return db.runTransaction(async (tx) => {
    const s = await tx.get(ref);
    if (!s.exists || s.get('REQUEST') !== id) return false;
    tx.delete(ref);
    return true;
  });
}

/**
 * The answer to the caller's request in the line: the request written, the line drained by this
 * call when it can take the lease, else by the one holding it; the answer handed over by a
 * drainer of this process, or read once from its document and the document removed. A request
 * left unanswered too long is taken back and the call refused as unavailable (nothing of it
 * happened).
 */
export async function answerInLine<A>(env: FunctionEnv, line: Line<A>, uid: string, body: DocumentData): Promise<A> {
  const db = env.db;
  const id = autoId();
  const deadline = Date.now() + PATIENCE_MS;
  const box: { delivery: Delivery | null; answer: ReturnType<typeof follow> | null } = { delivery: null, answer: null };
  waitingHere.set(id, (d) => {
    box.delivery = d;
    box.answer?.wake();
  });
  const take = (): Delivery | null => {
    const d = box.delivery;
    box.delivery = null;
    return d;
  };
  const read = async (s: DocumentSnapshot): Promise<A> => {
    await db.deleteDoc(s.ref).catch(() => undefined);
    return s.get('ANSWER') as A;
  };
  /** The answer handed over here, when it stands: an unsure one once the request has left the line and no other was written. */
  const handed = async (): Promise<A | null> => {
    const d = take();
    if (!d) return null;
    if ('answer' in d) return d.answer as A;
    if (!(await leftLine(db, line.key, uid, id))) return null;
    const s = await db.getDoc(answerRef(line.key, id));
    return s.exists ? read(s) : (d.unsure as A);
  };
  /** The answer once written or handed over, within `ms`; null when none came. */
  const awaited = async (answer: ReturnType<typeof follow>, ms: number): Promise<A | null> => {
    const s = box.delivery ? null : await answer.until((x) => x.exists, ms);
    return s ? read(s) : handed();
  };
  try {
    await join(db, line.key, uid, id, body, deadline);
    const answer = (box.answer = follow(db, answerRef(line.key, id)));
    try {
      for (;;) {
        try {
          await drain(db, line, id, deadline);
        } catch (e) {
          // The line stays: this call or the next one drains it again.
          console.error(`[entry line] draining ${line.key} failed: ${e instanceof Error ? e.message : String(e)}`);
        }
        const mine = await awaited(answer, Math.min(WAKE_MS, deadline - Date.now()));
        if (mine) return mine;
        if (Date.now() >= deadline) {
          if (await withdraw(db, line.key, uid, id)) throw new FunctionError(503, 'The entry was not made in time, please try again', 'unavailable');
          // Answered meanwhile: its answer is written, or handed over once the transaction that made it ends.
          for (const end = Date.now() + LEASE_MS; Date.now() < end; ) {
            const late = await awaited(answer, end - Date.now());
            if (late) return late;
          }
          throw new FunctionError(503, 'The entry was not made in time, please try again', 'unavailable');
        }
      }
    } finally {
      answer.stop();
    }
  } finally {
    waitingHere.delete(id);
  }
}
