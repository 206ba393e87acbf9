// The document database with full access, in-process: what the seed and the backend's own
// functions write through. It skips the access rules but otherwise behaves as the app's adapter.
import {
  DatabaseError,
  DocumentReference,
  DocumentSnapshot,
  QuerySnapshot,
  type CollectionReference,
  type Database,
  type DocumentData,
  type Query,
  type SetOptions,
  type Transaction,
  type WriteBatch,
} from '../../src/platform/database/types';
import { runTransactionWithRetry, toWireQuery, toWireWrite, type Precondition, type WireWrite } from '../../src/platform/wire';
import { holdsFor, type TransactionHolds } from './holds';
import { hubFor } from './live';
import { decodedData, type DocStore, type StoredDoc } from './store';

/** The version each snapshot was read at (0: absent), for the batches that write only what is unchanged. */
const versions = new WeakMap<DocumentSnapshot, number>();

// A snapshot hands out copies of its data, so the store's cached decoded form can back it: a
// contest of a thousand participants is not decoded again for every read of it.
function snapshot(path: string, d: StoredDoc | undefined): DocumentSnapshot {
  const s = new DocumentSnapshot(new DocumentReference(path), d ? decodedData(d) : undefined);
  versions.set(s, d?.version ?? 0);
  return s;
}

function toError(e: unknown): Error {
  return e instanceof Error ? e : new DatabaseError('internal', String(e));
}

/** A listener's own failure is its own: it must not end the live read or reach the committer. */
function guardListener(f: () => void): void {
  try {
    f();
  } catch (e) {
    console.error(`[db] a live read listener failed: ${(e as Error).message}`);
  }
}

export function createAdminDatabase(store: DocStore, holds: TransactionHolds = holdsFor(store)): Database {
  const hub = hubFor(store);

  // Work is deferred to a later turn so callers see the same asynchrony as over the network; each
  // call first takes what the writer said meanwhile (commits on disk, their live reads told).
  const later = <T>(f: () => T): Promise<T> =>
    Promise.resolve().then(() => {
      store.catchUp();
      return f();
    });
  const commit = (writes: () => WireWrite[], preconditions: (w: WireWrite[]) => Precondition[] = () => []) =>
    later(() => {
      const w = writes();
      store.commit(w, { preconditions: preconditions(w) });
    }).then(() => store.synced());

  const batch = (read: readonly DocumentSnapshot[] = []): WriteBatch => {
    const readAt = new Map<string, number>();
    for (const s of read) {
      const version = versions.get(s);
      if (version === undefined) throw new DatabaseError('invalid-argument', `${s.ref.path} was not read from this database`);
      if (!readAt.has(s.ref.path)) readAt.set(s.ref.path, version);
    }
    // Only what is written is checked, as on the hosted database (a precondition goes with a write).
    const unchanged = (w: WireWrite[]) => [...new Set(w.map((x) => x.path))].flatMap((path) => (readAt.has(path) ? [{ path, version: readAt.get(path)! }] : []));
    const writes: WireWrite[] = [];
    const b: WriteBatch = {
      set(ref, data, options) {
        writes.push(toWireWrite('set', ref, data, options));
        return b;
      },
      update(ref, data) {
        writes.push(toWireWrite('update', ref, data));
        return b;
      },
      delete(ref) {
        writes.push(toWireWrite('delete', ref));
        return b;
      },
      commit: () => commit(() => writes, unchanged),
    };
    return b;
  };

  return {
    getDoc: (ref) => later(() => snapshot(ref.path, store.get(ref.path))),
    getDocs: (q: Query) =>
      later(() => new QuerySnapshot(store.query(toWireQuery(q)).map((d) => snapshot(d.path, d)))),
    getCount: (q: Query) => later(() => store.count(toWireQuery(q))),
    onDocSnapshot(ref, next, error) {
      let handle: { close(): void } | null = null;
      let cancelled = false;
      queueMicrotask(() => {
        if (cancelled) return;
        try {
          handle = hub.listen(
            { kind: 'doc', path: ref.path },
            undefined,
            (r) => r.kind === 'doc' && !cancelled && guardListener(() => next(snapshot(r.path, r.doc))),
            (e) => !cancelled && error?.(e),
          );
        } catch (e) {
          error?.(toError(e));
        }
      });
      return () => {
        cancelled = true;
        handle?.close();
      };
    },
    onQuerySnapshot(q, next, error) {
      let handle: { close(): void } | null = null;
      let cancelled = false;
      queueMicrotask(() => {
        if (cancelled) return;
        try {
          handle = hub.listen(
            { kind: 'query', query: toWireQuery(q) },
            undefined,
            (r) => r.kind === 'query' && !cancelled && guardListener(() => next(new QuerySnapshot(r.docs.map((d) => snapshot(d.path, d))))),
            (e) => !cancelled && error?.(e),
          );
        } catch (e) {
          error?.(toError(e));
        }
      });
      return () => {
        cancelled = true;
        handle?.close();
      };
    },
    setDoc: (ref: DocumentReference, data: DocumentData, options?: SetOptions) => commit(() => [toWireWrite('set', ref, data, options)]),
    updateDoc: (ref, data) => commit(() => [toWireWrite('update', ref, data)]),
    deleteDoc: (ref) => commit(() => [toWireWrite('delete', ref)]),
    async addDoc(coll: CollectionReference, data) {
      const ref = coll.doc();
      await commit(() => [toWireWrite('set', ref, data)]);
      return ref;
    },
    batch: () => batch(),
    batchIfUnchanged: batch,
    runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
      // The backend's own transactions queue on held documents behind each other only, never
      // behind a client's (holds.ts), each as a user of its own: the per-user limits and the one
      // place a user has in a line are there against a client holding documents from everyone
      // else, and the backend runs one transaction for every user it serves at once.
      const key = (id: string) => `\u0000backend-${id}/tx`;
      return runTransactionWithRetry(
        {
          read: (path, id) =>
            holds.hold(key(id), path, { backend: true }).then(() => {
              const d = store.get(path);
              return { path, data: d ? decodedData(d) : undefined, version: d?.version ?? 0 };
            }),
          commit: (writes, preconditions, id) =>
            later(() => {
              // Applied or refused, the transaction is over; what it wrote tells its line the
              // documents it held and left as they were (a full contest goes to several at once).
              let wrote: string[] = [];
              try {
                store.commit(writes, { preconditions });
                wrote = writes.map((w) => w.path);
              } finally {
                holds.end(key(id), undefined, wrote);
              }
            }).then(() => store.synced()),
          rollback: (id) => later(() => holds.end(key(id), undefined, [])),
        },
        body,
      );
    },
  };
}
