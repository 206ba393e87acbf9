// The platform's database interface on the vendor's admin SDK: full access for the backend's
// functions on the hosted runtime (and for the demo loader). Values, queries, errors and
// transactions map exactly as in the app's web adapter, through the same module (vendor.ts).
import * as admin from 'firebase-admin/firestore';
import {
  DatabaseError,
  DocumentReference,
  DocumentSnapshot,
  QuerySnapshot,
  type Database,
  type DocumentData,
  type Query,
  type SetOptions,
  type Transaction,
  type WriteBatch,
} from '../../src/platform/database/types';
import { guarded, listenWhenReady, planQuery, runVendorTransaction, statusName, toDatabaseError, vendorValues, vendorWrites } from '../../src/platform/database/vendor';

/**
 * The admin SDK checks a write's values and a query's arguments as they are given, with plain
 * errors: those are the caller's invalid arguments, as the web SDK reports them.
 */
function checked<T>(build: () => T): T {
  try {
    return build();
  } catch (e) {
    if (e instanceof DatabaseError) throw e;
    throw new DatabaseError('invalid-argument', e instanceof Error ? e.message : String(e));
  }
}

/** A refused live read comes as "Error <status>: <message>", without the status as its code. */
function listenError(e: Error): Error {
  const m = /^Error (\d+): /.exec(e.message);
  return toDatabaseError(m && statusName(e) === null ? Object.assign(e, { code: Number(m[1]) }) : e);
}

export function adminDatabase(db: admin.Firestore): Database {
  const values = vendorValues({
    timestamp: (seconds, nanoseconds) => new admin.Timestamp(seconds, nanoseconds),
    geoPoint: (latitude, longitude) => new admin.GeoPoint(latitude, longitude),
    ref: (path) => db.doc(path),
    serverTimestamp: () => admin.FieldValue.serverTimestamp(),
    deleteField: () => admin.FieldValue.delete(),
    increment: (n) => admin.FieldValue.increment(n),
    arrayUnion: (list) => admin.FieldValue.arrayUnion(...list),
    isTimestamp: (v) => v instanceof admin.Timestamp,
    isGeoPoint: (v) => v instanceof admin.GeoPoint,
    isRef: (v) => v instanceof admin.DocumentReference,
  });
  const { toVendor, fromVendor } = values;

  const ref = (r: DocumentReference) => db.doc(r.path);
  /** When each snapshot's document was last changed (null: it did not exist), for the batches that write only what is unchanged. */
  const versions = new WeakMap<DocumentSnapshot, admin.Timestamp | null>();
  const snapshot = (s: admin.DocumentSnapshot): DocumentSnapshot => {
    const out = new DocumentSnapshot(new DocumentReference(s.ref.path), s.exists ? (fromVendor(s.data()) as DocumentData) : undefined);
    versions.set(out, s.exists ? (s.updateTime ?? null) : null);
    return out;
  };
  const querySnapshot = (s: admin.QuerySnapshot): QuerySnapshot => new QuerySnapshot(s.docs.map(snapshot));

  /** The SDK query, or null when it can match nothing. */
  async function sdkQuery(q: Query): Promise<admin.Query | null> {
    const plan = planQuery(q);
    if (!plan) return null;
    const after = plan.startAfter;
    const cursorDoc = after?.kind === 'document' ? await guarded(() => db.doc(after.path).get()) : null;
    return checked(() => {
      // The web SDK refuses these itself; the admin SDK would send them (and the service take a limit of 0).
      if (plan.limit !== null && !(Number.isInteger(plan.limit) && plan.limit > 0)) throw new Error(`Invalid limit: ${plan.limit}`);
      if (plan.filters.some((f) => f.op === 'in' && Array.isArray(f.value) && f.value.length === 0)) throw new Error("An 'in' filter needs a non-empty list");
      let sq: admin.Query = q.source.kind === 'collection' ? db.collection(q.source.path) : db.collectionGroup(q.source.collectionId);
      for (const f of plan.filters) sq = sq.where(f.field, f.op, toVendor(f.value));
      for (const o of plan.orders) sq = sq.orderBy(o.field, o.direction);
      if (plan.limit !== null) sq = sq.limit(plan.limit);
      if (cursorDoc) sq = sq.startAfter(cursorDoc);
      else if (after?.kind === 'values') {
        const id = q.source.kind === 'collection' ? after.path.split('/').pop()! : after.path;
        sq = sq.orderBy(admin.FieldPath.documentId(), after.direction).startAfter(...after.values.map(toVendor), id);
      }
      return sq;
    });
  }

  function batchFacade(): WriteBatch {
    const b = db.batch();
    const w = vendorWrites(b, ref, values);
    const facade: WriteBatch = {
      set: (r, data, options) => (checked(() => w.set(r, data, options)), facade),
      update: (r, data) => (checked(() => w.update(r, data)), facade),
      delete: (r) => (w.delete(r), facade),
      commit: () => guarded(async () => void (await b.commit())),
    };
    return facade;
  }

  /**
   * A batch whose writes to the documents read carry the vendor's preconditions: created where
   * read as absent, updated or deleted only at the update time read.
   */
  function unchangedBatch(read: readonly DocumentSnapshot[]): WriteBatch {
    const readAt = new Map<string, admin.Timestamp | null>();
    for (const s of read) {
      const at = versions.get(s);
      if (at === undefined) throw new DatabaseError('invalid-argument', `${s.ref.path} was not read from this database`);
      if (!readAt.has(s.ref.path)) readAt.set(s.ref.path, at);
    }
    const b = db.batch();
    const plain = vendorWrites(b, ref, values);
    const facade: WriteBatch = {
      set: (r, data, options) => {
        const at = readAt.get(r.path);
        if (at === undefined) checked(() => plain.set(r, data, options));
        else if (at === null) checked(() => b.create(ref(r), values.dataToVendor(data)));
        else throw new DatabaseError('invalid-argument', `A document read as existing is updated, not set: ${r.path}`);
        return facade;
      },
      update: (r, data) => {
        const at = readAt.get(r.path);
        checked(() => (at ? b.update(ref(r), values.dataToVendor(data), { lastUpdateTime: at }) : plain.update(r, data)));
        return facade;
      },
      delete: (r) => {
        const at = readAt.get(r.path);
        if (at === undefined) plain.delete(r);
        else b.delete(ref(r), at ? { lastUpdateTime: at } : { exists: false });
        return facade;
      },
      commit: async () => {
        try {
          await b.commit();
        } catch (e) {
          // A precondition not met: a document read changed. The emulator answers some commits
          // that race others on one document with "unknown": whether it was made is not known.
          const name = statusName(e);
          if (name === 'failed-precondition' || name === 'already-exists') throw new DatabaseError('aborted', `A document read changed: ${(e as Error).message}`);
          if (name === 'unknown') throw new DatabaseError('unavailable', `The commit may not have been made: ${(e as Error).message}`);
          throw toDatabaseError(e);
        }
      },
    };
    return facade;
  }

  function txFacade(t: admin.Transaction, read: <S>(run: () => Promise<S>) => Promise<S>): Transaction {
    const w = vendorWrites(t, ref, values);
    const facade: Transaction = {
      get: (r) => read(async () => snapshot(await t.get(ref(r)))),
      set: (r, data, options) => (checked(() => w.set(r, data, options)), facade),
      update: (r, data) => (checked(() => w.update(r, data)), facade),
      delete: (r) => (w.delete(r), facade),
    };
    return facade;
  }

  /** One write, checked as it is given and committed on its own. */
  const single = (write: (b: WriteBatch) => void): Promise<void> =>
    (async () => {
      const b = batchFacade();
      write(b);
      await b.commit();
    })();

  return {
    getDoc: (r) => guarded(async () => snapshot(await ref(r).get())),
    getDocs: (q) =>
      guarded(async () => {
        const sq = await sdkQuery(q);
        return sq ? querySnapshot(await sq.get()) : new QuerySnapshot([]);
      }),
    getCount: (q) =>
      guarded(async () => {
        const sq = await sdkQuery(q);
        return sq ? (await sq.count().get()).data().count : 0;
      }),
    onDocSnapshot(r, next, error) {
      return ref(r).onSnapshot(
        (s) => next(snapshot(s)),
        (e) => error?.(listenError(e)),
      );
    },
    onQuerySnapshot(q, next, error) {
      return listenWhenReady(
        sdkQuery(q),
        (sq) =>
          sq.onSnapshot(
            (s) => next(querySnapshot(s)),
            (e) => error?.(listenError(e)),
          ),
        () => next(new QuerySnapshot([])),
        error,
      );
    },
    setDoc: (r, data, options?: SetOptions) => single((b) => b.set(r, data, options)),
    updateDoc: (r, data) => single((b) => b.update(r, data)),
    deleteDoc: (r) => single((b) => b.delete(r)),
    async addDoc(c, data) {
      const r = new DocumentReference(db.collection(c.path).doc().path);
      await single((b) => b.set(r, data));
      return r;
    },
    batch: batchFacade,
    batchIfUnchanged: unchangedBatch,
    runTransaction: (body) => runVendorTransaction((attempt, maxAttempts) => db.runTransaction(attempt, { maxAttempts }), txFacade, body),
  };
}
