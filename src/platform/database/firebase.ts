// The document database on the vendor's SDK, for a real deployment (selected by settings).
// Values, references and queries of our model are mapped onto the SDK's and back.
import type { FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import {
  DatabaseError,
  Double,
  DocumentReference,
  DocumentSnapshot,
  FieldValue,
  GeoPoint,
  QuerySnapshot,
  Timestamp,
  TRANSACTION_ATTEMPTS,
  transactionBackoff,
  type Database,
  type DatabaseErrorCode,
  type DocumentData,
  type Query,
  type SetOptions,
  type Transaction,
  type WriteBatch,
} from './types';
import { PVDateTime } from '../date_time';

const CODES: Record<string, DatabaseErrorCode> = {
  'not-found': 'not-found',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  aborted: 'aborted',
  'invalid-argument': 'invalid-argument',
  'failed-precondition': 'failed-precondition',
  'out-of-range': 'invalid-argument',
  'already-exists': 'failed-precondition',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'resource-exhausted': 'unavailable',
  cancelled: 'unavailable',
};

function toDatabaseError(e: unknown): Error {
  if (e instanceof DatabaseError) return e;
  const code = (e as { code?: unknown })?.code;
  const message = (e as { message?: unknown })?.message;
  if (typeof code === 'string') return new DatabaseError(CODES[code] ?? 'internal', typeof message === 'string' ? message : code);
  return e instanceof Error ? e : new DatabaseError('internal', String(e));
}

const RANGE_OPS = new Set<string>(['<', '<=', '>', '>=']);

/** Carries what the caller's transaction body threw through the SDK, which would otherwise judge it. */
class BodyFailure {
  constructor(readonly error: unknown) {}
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toDatabaseError(e);
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Whether two decoded values are the same stored value. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || a instanceof GeoPoint || a instanceof DocumentReference) return a.isEqual(b);
  if (a instanceof fs.Bytes) return b instanceof fs.Bytes && a.isEqual(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameValue(a[k], b[k]));
  }
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

function sdkTimestamp(micros: number): fs.Timestamp {
  const seconds = Math.floor(micros / 1_000_000);
  return new fs.Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
}

export function createFirebaseDatabase(app: FirebaseApp): Database {
  const db = fs.getFirestore(app);

  // The SDK keeps no whole/float distinction on write: a whole-valued Double is stored as a whole number.
  const toSdk = (v: unknown): unknown => {
    if (v instanceof Double) return v.value;
    if (v instanceof Timestamp) return sdkTimestamp(v.micros);
    if (v instanceof Date) return sdkTimestamp(v instanceof PVDateTime ? v.microsecondsSinceEpoch : v.getTime() * 1000);
    if (v instanceof GeoPoint) return new fs.GeoPoint(v.latitude, v.longitude);
    if (v instanceof DocumentReference) return fs.doc(db, v.path);
    if (v instanceof FieldValue) {
      switch (v.kind) {
        case 'serverTimestamp':
          return fs.serverTimestamp();
        case 'delete':
          return fs.deleteField();
        case 'increment':
          return fs.increment(v.operand instanceof Double ? v.operand.value : (v.operand as number));
        case 'arrayUnion':
          return fs.arrayUnion(...(v.operand as unknown[]).map(toSdk));
      }
    }
    if (Array.isArray(v)) return v.map(toSdk);
    if (isPlainObject(v)) return dataToSdk(v);
    return v;
  };
  const dataToSdk = (d: DocumentData): fs.DocumentData => {
    const out: fs.DocumentData = {};
    for (const [k, x] of Object.entries(d)) out[k] = toSdk(x);
    return out;
  };

  const fromSdk = (v: unknown): unknown => {
    if (v instanceof fs.Timestamp) return new Timestamp(v.seconds * 1_000_000 + Math.floor(v.nanoseconds / 1000));
    if (v instanceof fs.GeoPoint) return new GeoPoint(v.latitude, v.longitude);
    if (v instanceof fs.DocumentReference) return new DocumentReference(v.path);
    if (Array.isArray(v)) return v.map(fromSdk);
    if (isPlainObject(v)) {
      const out: DocumentData = {};
      for (const [k, x] of Object.entries(v)) out[k] = fromSdk(x);
      return out;
    }
    return v;
  };

  const ref = (r: DocumentReference) => fs.doc(db, r.path);
  const snapshot = (s: fs.DocumentSnapshot): DocumentSnapshot =>
    new DocumentSnapshot(new DocumentReference(s.ref.path), s.exists() ? (fromSdk(s.data()) as DocumentData) : undefined);
  const querySnapshot = (s: fs.QuerySnapshot): QuerySnapshot => new QuerySnapshot(s.docs.map(snapshot));

  /**
   * The SDK query, or null when it can match nothing; a start-after cursor may need the cursor
   * document itself (see below).
   */
  async function sdkQuery(q: Query): Promise<fs.Query | null> {
    const base: fs.Query = q.source.kind === 'collection' ? fs.collection(db, q.source.path) : fs.collectionGroup(db, q.source.collectionId);
    const constraints: fs.QueryConstraint[] = [];
    for (const f of q.filters) {
      let value = f.value;
      // The service never matches null with 'in' or a range, but the SDK's matcher over its cache
      // does, and the two disagreeing leaves the read waiting: leave null out, as the service does.
      if (RANGE_OPS.has(f.op) && value === null) return null;
      if (f.op === 'in' && Array.isArray(value) && value.includes(null)) {
        const kept = value.filter((x) => x !== null);
        if (kept.length === 0) return null;
        value = kept;
      }
      constraints.push(fs.where(f.field, f.op, toSdk(value)));
    }
    for (const o of q.orders) constraints.push(fs.orderBy(o.field, o.direction));
    if (q.limitCount !== null) constraints.push(fs.limit(q.limitCount));
    const cursor = q.startAfterCursor;
    if (cursor) {
      const ordered = new Set(q.orders.map((o) => o.field));
      const implicit = q.filters.some((f) => RANGE_OPS.has(f.op) && !ordered.has(f.field));
      if (implicit || cursor.values.length !== q.orders.length) {
        // Orderings the cursor has no values for: start after the stored cursor document instead.
        const s = await fs.getDoc(fs.doc(db, cursor.path));
        constraints.push(fs.startAfter(s));
      } else {
        const last = q.orders.length ? q.orders[q.orders.length - 1].direction : 'asc';
        constraints.push(fs.orderBy(fs.documentId(), last));
        const id = q.source.kind === 'collection' ? cursor.path.split('/').pop()! : cursor.path;
        constraints.push(fs.startAfter(...cursor.values.map(toSdk), id));
      }
    }
    return fs.query(base, ...constraints);
  }

  /** Whether any of the documents is no longer as it was read. */
  async function changedSince(reads: Map<string, DocumentData | undefined>): Promise<boolean> {
    const now = await Promise.all(
      [...reads.keys()].map((path) =>
        fs.getDocFromServer(fs.doc(db, path)).then(
          (s) => snapshot(s).data(),
          // One that can no longer be read has changed for the caller.
          () => null,
        ),
      ),
    );
    return [...reads.values()].some((was, i) => {
      const is = now[i];
      if (is === null) return true;
      return was === undefined || is === undefined ? was !== is : !sameValue(was, is);
    });
  }

  /** The SDK error behind each error a transaction read gave the body. */
  const sdkErrors = new WeakMap<DatabaseError, unknown>();

  /** `reads`: what each document read in the attempt was (undefined: it did not exist). */
  function txFacade(t: fs.Transaction, reads: Map<string, DocumentData | undefined>): Transaction {
    const facade: Transaction = {
      async get(r) {
        try {
          const s = snapshot(await t.get(ref(r)));
          reads.set(s.ref.path, s.data());
          return s;
        } catch (e) {
          const mapped = toDatabaseError(e);
          if (mapped instanceof DatabaseError) sdkErrors.set(mapped, e);
          throw mapped;
        }
      },
      set(r, data, options) {
        if (options?.merge) t.set(ref(r), dataToSdk(data), { merge: true });
        else t.set(ref(r), dataToSdk(data));
        return facade;
      },
      update(r, data) {
        t.update(ref(r), dataToSdk(data));
        return facade;
      },
      delete(r) {
        t.delete(ref(r));
        return facade;
      },
    };
    return facade;
  }

  return {
    getDoc: (r) => guarded(async () => snapshot(await fs.getDoc(ref(r)))),
    getDocs: (q) =>
      guarded(async () => {
        const sq = await sdkQuery(q);
        return sq ? querySnapshot(await fs.getDocs(sq)) : new QuerySnapshot([]);
      }),
    getCount: (q) =>
      guarded(async () => {
        const sq = await sdkQuery(q);
        return sq ? (await fs.getCountFromServer(sq)).data().count : 0;
      }),
    onDocSnapshot(r, next, error) {
      return fs.onSnapshot(
        ref(r),
        (s) => next(snapshot(s)),
        (e) => error?.(toDatabaseError(e)),
      );
    },
    onQuerySnapshot(q, next, error) {
      let stop: (() => void) | null = null;
      let cancelled = false;
      sdkQuery(q).then(
        (sq) => {
          if (cancelled) return;
          if (!sq) return next(new QuerySnapshot([]));
          stop = fs.onSnapshot(
            sq,
            (s) => next(querySnapshot(s)),
            (e) => error?.(toDatabaseError(e)),
          );
        },
        (e) => !cancelled && error?.(toDatabaseError(e)),
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    },
    setDoc: (r, data, options?: SetOptions) =>
      guarded(() => (options?.merge ? fs.setDoc(ref(r), dataToSdk(data), { merge: true }) : fs.setDoc(ref(r), dataToSdk(data)))),
    updateDoc: (r, data) => guarded(() => fs.updateDoc(ref(r), dataToSdk(data))),
    deleteDoc: (r) => guarded(() => fs.deleteDoc(ref(r))),
    addDoc: (c, data) => guarded(async () => new DocumentReference((await fs.addDoc(fs.collection(db, c.path), dataToSdk(data))).path)),
    batch(): WriteBatch {
      const b = fs.writeBatch(db);
      const facade: WriteBatch = {
        set(r, data, options) {
          if (options?.merge) b.set(ref(r), dataToSdk(data), { merge: true });
          else b.set(ref(r), dataToSdk(data));
          return facade;
        },
        update(r, data) {
          b.update(ref(r), dataToSdk(data));
          return facade;
        },
        delete(r) {
          b.delete(ref(r));
          return facade;
        },
        commit: () => guarded(() => b.commit()),
      };
      return facade;
    },
    async runTransaction(body) {
      const conflict = () => new DatabaseError('aborted', `Transaction failed after ${TRANSACTION_ATTEMPTS} conflicting attempts`);
      // Attempts of the body, over the SDK's own runs again and ours.
      let attempts = 0;
      for (;;) {
        let reads = new Map<string, DocumentData | undefined>();
        let committing = false;
        try {
          return await fs.runTransaction(
            db,
            async (t) => {
              attempts++;
              reads = new Map();
              committing = false;
              try {
                const result = await body(txFacade(t, reads));
                committing = true;
                return result;
              } catch (e) {
                // The SDK's own failures (a read that conflicted) go back to it, so it can retry them;
                // anything else is the caller's and comes out unchanged.
                const sdkError = e instanceof DatabaseError ? sdkErrors.get(e) : undefined;
                throw sdkError ?? new BodyFailure(e);
              }
            },
            { maxAttempts: TRANSACTION_ATTEMPTS - attempts },
          );
        } catch (e) {
          if (e instanceof BodyFailure) throw e.error;
          // After the last attempt the SDK reports a stale read as failed-precondition: still a conflict.
          const code = (e as { code?: unknown })?.code;
          if (code === 'aborted' || code === 'failed-precondition') throw conflict();
          // The rules judge a commit against the documents as they stand now: one refused while a
          // document it read has changed since was judged on what the body did not see, which is a
          // conflict too. A refusal on unchanged documents stands.
          if (code === 'permission-denied' && committing && (await changedSince(reads))) {
            if (attempts >= TRANSACTION_ATTEMPTS) throw conflict();
            await transactionBackoff(attempts);
            continue;
          }
          throw toDatabaseError(e);
        }
      }
    },
  };
}
