// The document database over the local backend: the shared WebSocket for reads, live reads and
// transactions; HTTP for writes and commits outside a transaction.
import {
  DatabaseError,
  DocumentReference,
  QuerySnapshot,
  type CollectionReference,
  type Database,
  type DatabaseErrorCode,
  type Transaction,
  type WriteBatch,
} from './types';
import {
  applyDocChange,
  readFromWire,
  runTransactionWithRetry,
  snapshotFromWire,
  toWireQuery,
  toWireWrite,
  type Precondition,
  type ReadDoc,
  type WireDoc,
  type WireDocChange,
  type WireWrite,
} from '../wire';
import { LocalSocket, setDefaultLocalSocket, SocketRequestError, type SocketFactory, type TokenSource } from '../local_socket';

export { subscribeChannel, sendOnChannel } from '../local_socket';

export interface LocalDatabaseOptions {
  /** The backend's address; empty for the page's own origin. */
  baseUrl: string;
  /** The signed-in user's ID token, or null. */
  getToken: TokenSource;
  /** How to open the WebSocket where there is no global one (Node). */
  createSocket?: SocketFactory;
}

export interface LocalDatabase extends Database {
  /** The socket this adapter's live reads use (also the one for channels). */
  readonly socket: LocalSocket;
  /** Ends the live reads and the socket. */
  close(): void;
}

const CODES = new Set<DatabaseErrorCode>([
  'not-found',
  'permission-denied',
  'unauthenticated',
  'aborted',
  'invalid-argument',
  'failed-precondition',
  'unavailable',
  'internal',
]);

/**
 * Whether a live read's new state differs from the one delivered last. The socket asks for every
 * live read again after a reconnect; as on the hosted service, an unchanged state is not delivered
 * again (nor a rewrite that left the data as it was).
 */
function changeFilter(): (docs: WireDoc[]) => boolean {
  let last: string | null = null;
  return (docs) => {
    const key = JSON.stringify(docs.map((d) => [d.path, d.data]));
    if (key === last) return false;
    last = key;
    return true;
  };
}

export function createLocalDatabase(opts: LocalDatabaseOptions): LocalDatabase {
  const base = opts.baseUrl.replace(/\/+$/, '');
  const socket = new LocalSocket({ baseUrl: base, getToken: opts.getToken, createSocket: opts.createSocket });
  setDefaultLocalSocket(socket);

  async function call<T>(path: string, body: unknown): Promise<T> {
    const token = (await opts.getToken()) ?? null;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let res: Response;
    try {
      res = await fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    } catch (e) {
      throw new DatabaseError('unavailable', `The database could not be reached: ${(e as Error).message}`);
    }
    let json: unknown;
    try {
      json = await res.json();
    } catch {
      json = null;
    }
    if (!res.ok) {
      const err = (json as { error?: { code?: string; message?: string } } | null)?.error;
      const code = CODES.has(err?.code as DatabaseErrorCode) ? (err!.code as DatabaseErrorCode) : res.status >= 500 ? 'unavailable' : 'internal';
      throw new DatabaseError(code, err?.message ?? `Database request failed (${res.status})`);
    }
    return json as T;
  }

  const commit = (writes: WireWrite[], preconditions: Precondition[] = []) => call<{ version: number }>('/db/commit', { writes, preconditions }).then(() => undefined);
  /** A read, or a request of a transaction, over the socket. */
  const overSocket = (msg: Record<string, unknown>, early?: (m: Record<string, unknown>) => void) =>
    socket.request(msg, early).catch((e: unknown) => {
      if (!(e instanceof SocketRequestError)) throw e;
      if (e.code === null) throw new DatabaseError('unavailable', `The database could not be reached: ${e.message}`);
      throw new DatabaseError(CODES.has(e.code as DatabaseErrorCode) ? (e.code as DatabaseErrorCode) : 'internal', e.message);
    });
  /** Builds the write first so bad data fails the returned promise, not the caller. */
  const write = (make: () => WireWrite[]) => Promise.resolve().then(make).then((w) => commit(w));

  function liveError(error: ((e: Error) => void) | undefined, msg: Record<string, unknown>): void {
    const code = CODES.has(msg.code as DatabaseErrorCode) ? (msg.code as DatabaseErrorCode) : 'internal';
    const e = new DatabaseError(code, typeof msg.message === 'string' ? msg.message : 'Live read failed');
    if (error) error(e);
    else console.error(`Live read failed: ${e.message}`);
  }

  const batch = (): WriteBatch => {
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
      commit: () => commit([...writes]),
    };
    return b;
  };

  return {
    socket,
    close: () => socket.close(),
    getDoc: (ref) => overSocket({ t: 'get', path: ref.path }).then((r) => snapshotFromWire(r.doc as WireDoc)),
    getDocs: (q) =>
      Promise.resolve()
        .then(() => overSocket({ t: 'query', query: toWireQuery(q) }))
        .then((r) => new QuerySnapshot((r.docs as WireDoc[]).map(snapshotFromWire))),
    getCount: (q) =>
      Promise.resolve()
        .then(() => overSocket({ t: 'count', query: toWireQuery(q) }))
        .then((r) => r.count as number),
    onDocSnapshot(ref, next, error) {
      const changed = changeFilter();
      return socket.listen({ kind: 'doc', path: ref.path }, (msg) => {
        if (msg.t === 'doc') {
          const d = msg.doc as WireDoc;
          if (changed([d])) next(snapshotFromWire(d));
        } else if (msg.t === 'error') liveError(error, msg);
      });
    },
    onQuerySnapshot(q, next, error) {
      let query;
      try {
        query = toWireQuery(q);
      } catch (e) {
        queueMicrotask(() => (error ? error(e as Error) : console.error(e)));
        return () => undefined;
      }
      const changed = changeFilter();
      return socket.listen({ kind: 'query', query }, (msg) => {
        if (msg.t === 'docs') {
          const docs = msg.docs as WireDoc[];
          if (changed(docs)) next(new QuerySnapshot(docs.map(snapshotFromWire)));
        } else if (msg.t === 'error') liveError(error, msg);
      });
    },
    setDoc: (ref, data, options) => write(() => [toWireWrite('set', ref, data, options)]),
    updateDoc: (ref, data) => write(() => [toWireWrite('update', ref, data)]),
    deleteDoc: (ref) => write(() => [toWireWrite('delete', ref)]),
    async addDoc(coll: CollectionReference, data): Promise<DocumentReference> {
      const ref = coll.doc();
      await write(() => [toWireWrite('set', ref, data)]);
      return ref;
    },
    batch,
    runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
      return runTransactionWithRetry(
        {
          read: (path, tx) => {
            // A read that waits its turn is sent the document while it waits, decoded then, and at
            // its turn only the change from it.
            let sent: ReadDoc | null = null;
            return overSocket({ t: 'get', tx, path }, (m) => (sent = readFromWire(m.doc as WireDoc))).then((r) => {
              const doc = r.doc as WireDoc | WireDocChange;
              return 'base' in doc ? applyDocChange(sent, doc) : readFromWire(doc);
            });
          },
          commit: (writes, preconditions, tx) => overSocket({ t: 'commit', tx, writes, preconditions }).then(() => undefined),
          rollback: (tx) => Promise.resolve(socket.tell({ t: 'rollback', tx })),
        },
        body,
      );
    },
  };
}
