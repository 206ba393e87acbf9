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

  /** The SDK query; a start-after cursor may need the cursor document itself (see below). */
  async function sdkQuery(q: Query): Promise<fs.Query> {
    const base: fs.Query = q.source.kind === 'collection' ? fs.collection(db, q.source.path) : fs.collectionGroup(db, q.source.collectionId);
    const constraints: fs.QueryConstraint[] = [];
    for (const f of q.filters) constraints.push(fs.where(f.field, f.op, toSdk(f.value)));
    for (const o of q.orders) constraints.push(fs.orderBy(o.field, o.direction));
    if (q.limitCount !== null) constraints.push(fs.limit(q.limitCount));
    const cursor = q.startAfterCursor;
    if (cursor) {
      const ordered = new Set(q.orders.map((o) => o.field));
      const implicit = q.filters.some((f) => ['<', '<=', '>', '>='].includes(f.op) && !ordered.has(f.field));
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

  function txFacade(t: fs.Transaction): Transaction {
    const facade: Transaction = {
      get: (r) => guarded(async () => snapshot(await t.get(ref(r)))),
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
    getDocs: (q) => guarded(async () => querySnapshot(await fs.getDocs(await sdkQuery(q)))),
    getCount: (q) => guarded(async () => (await fs.getCountFromServer(await sdkQuery(q))).data().count),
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
    runTransaction: (body) => guarded(() => fs.runTransaction(db, (t) => body(txFacade(t)), { maxAttempts: TRANSACTION_ATTEMPTS })),
  };
}
