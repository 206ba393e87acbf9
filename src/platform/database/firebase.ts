// The document database on the vendor's web SDK, for a real deployment (selected by settings).
// Values, references and queries of our model are mapped onto the SDK's and back (vendor.ts, which
// the admin SDK's adapter of the backend's functions shares).
import type { FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import {
  DocumentReference,
  DocumentSnapshot,
  QuerySnapshot,
  type Database,
  type DocumentData,
  type Query,
  type SetOptions,
  type Transaction,
  type WriteBatch,
} from './types';
import { hostAndPort } from '../config';
import { guarded, listenWhenReady, planQuery, runVendorTransaction, toDatabaseError, vendorValues, vendorWrites } from './vendor';

/** The database of the app; with `emulator` ("host:port"), the vendor's emulator there. */
export function createFirebaseDatabase(app: FirebaseApp, emulator?: string): Database {
  const db = fs.getFirestore(app);
  if (emulator) {
    const { host, port } = hostAndPort(emulator);
    // The SDK accepts this only before the first request on this instance, so it comes ahead of
    // everything that uses `db`.
    fs.connectFirestoreEmulator(db, host, port);
  }
  const values = vendorValues({
    timestamp: (seconds, nanoseconds) => new fs.Timestamp(seconds, nanoseconds),
    geoPoint: (latitude, longitude) => new fs.GeoPoint(latitude, longitude),
    ref: (path) => fs.doc(db, path),
    serverTimestamp: () => fs.serverTimestamp(),
    deleteField: () => fs.deleteField(),
    increment: (n) => fs.increment(n),
    arrayUnion: (list) => fs.arrayUnion(...list),
    isTimestamp: (v) => v instanceof fs.Timestamp,
    isGeoPoint: (v) => v instanceof fs.GeoPoint,
    // This is the SDK's class, not our model's DocumentReference of the same name; `ref` below
    // maps ours to the SDK's.
    isRef: (v) => v instanceof fs.DocumentReference,
  });
  const { toVendor, dataToVendor, fromVendor } = values;

  const ref = (r: DocumentReference) => fs.doc(db, r.path);
  // A missing document still yields a snapshot: it keeps the path and has undefined as its data.
  const snapshot = (s: fs.DocumentSnapshot): DocumentSnapshot =>
    new DocumentSnapshot(new DocumentReference(s.ref.path), s.exists() ? (fromVendor(s.data()) as DocumentData) : undefined);
  const querySnapshot = (s: fs.QuerySnapshot): QuerySnapshot => new QuerySnapshot(s.docs.map(snapshot));

  /**
   * The SDK query, or null when it can match nothing; a start-after cursor may need the cursor
   * document itself.
   */
  async function sdkQuery(q: Query): Promise<fs.Query | null> {
    const plan = planQuery(q);
    if (!plan) return null;
    const base: fs.Query = q.source.kind === 'collection' ? fs.collection(db, q.source.path) : fs.collectionGroup(db, q.source.collectionId);
    const constraints: fs.QueryConstraint[] = [];
    for (const f of plan.filters) constraints.push(fs.where(f.field, f.op, toVendor(f.value)));
    // The orders must precede the cursor: the SDK throws on an orderBy that follows a startAfter.
    for (const o of plan.orders) constraints.push(fs.orderBy(o.field, o.direction));
    if (plan.limit !== null) constraints.push(fs.limit(plan.limit));
    const after = plan.startAfter;
    if (after?.kind === 'document') {
      // The SDK takes the position from the snapshot's own field values, hence this extra read on
      // each call. It throws if the cursor document no longer exists.
      constraints.push(fs.startAfter(await fs.getDoc(fs.doc(db, after.path))));
    } else if (after) {
      // The document id as last order breaks ties between documents with equal values, so the
      // cursor marks one exact position. It must be added after the plan's orders, because
      // startAfter matches its arguments to the orders by position.
      constraints.push(fs.orderBy(fs.documentId(), after.direction));
      // A collection query compares plain ids, a collection group query full paths. After
      // "rooms/a" with the value 5, a query on "rooms" starts after (5, "a"), one on the group
      // after (5, "rooms/a").
      const id = q.source.kind === 'collection' ? after.path.split('/').pop()! : after.path;
      constraints.push(fs.startAfter(...after.values.map(toVendor), id));
    }
    return fs.query(base, ...constraints);
  }

  // Every get passes through `read`, which runVendorTransaction supplies; the writes go straight
  // to the SDK's transaction. Each write returns the facade itself, so calls can be chained.
  function txFacade(t: fs.Transaction, read: <S>(run: () => Promise<S>) => Promise<S>): Transaction {
    const w = vendorWrites(t, ref, values);
    const facade: Transaction = {
      get: (r) => read(async () => snapshot(await t.get(ref(r)))),
      set: (r, data, options) => (w.set(r, data, options), facade),
      update: (r, data) => (w.update(r, data), facade),
      delete: (r) => (w.delete(r), facade),
    };
    return facade;
  }

  return {
    getDoc: (r) => guarded(async () => snapshot(await fs.getDoc(ref(r)))),
    getDocs: (q) =>
      guarded(async () => {
        const sq = await sdkQuery(q);
        // A query that can match nothing is answered here without a request.
        return sq ? querySnapshot(await fs.getDocs(sq)) : new QuerySnapshot([]);
      }),
    getCount: (q) =>
      guarded(async () => {
        const sq = await sdkQuery(q);
        // The server does the counting, so no documents are downloaded.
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
      // The query is built asynchronously, but the caller needs the unsubscribe function at once;
      // listenWhenReady bridges the two. When the query is null, no SDK listener is opened and
      // `next` receives an empty result.
      return listenWhenReady(
        sdkQuery(q),
        (sq) =>
          fs.onSnapshot(
            sq,
            (s) => next(querySnapshot(s)),
            (e) => error?.(toDatabaseError(e)),
          ),
        () => next(new QuerySnapshot([])),
        error,
      );
    },
    setDoc: (r, data, options?: SetOptions) =>
      guarded(() => (options?.merge ? fs.setDoc(ref(r), dataToVendor(data), { merge: true }) : fs.setDoc(ref(r), dataToVendor(data)))),
    // Unlike setDoc, this fails when the document does not exist.
    updateDoc: (r, data) => guarded(() => fs.updateDoc(ref(r), dataToVendor(data))),
    deleteDoc: (r) => guarded(() => fs.deleteDoc(ref(r))),
    addDoc: (c, data) => guarded(async () => new DocumentReference((await fs.addDoc(fs.collection(db, c.path), dataToVendor(data))).path)),
    batch(): WriteBatch {
      const b = fs.writeBatch(db);
      const w = vendorWrites(b, ref, values);
      const facade: WriteBatch = {
        set: (r, data, options) => (w.set(r, data, options), facade),
        update: (r, data) => (w.update(r, data), facade),
        delete: (r) => (w.delete(r), facade),
        // Nothing is sent before this point; the queued writes then apply together or not at all.
        commit: () => guarded(() => b.commit()),
      };
      return facade;
    },
    // The SDK may run an attempt again when a document it read has changed meanwhile, so `body`
    // must tolerate being repeated.
    runTransaction: (body) =>
      runVendorTransaction(
        (attempt, maxAttempts) => fs.runTransaction(db, attempt, { maxAttempts }),
        txFacade,
        body,
        // As the server has it: the rules judge the commit against that.
        async (path) => snapshot(await fs.getDocFromServer(fs.doc(db, path))).data(),
      ),
  };
}
