// The database's one-shot endpoints under /db. Every request's caller comes from its bearer
// token; reads pass the read rule document by document, commits pass the write rule as a whole.
// A read that names a transaction holds its document for that transaction (holds.ts) until the
// transaction's commit or rollback; transactions are told apart per signed-in user.
import { bearerToken, HttpError, sendJson, sendText, type BackendApp, type BackendRequest } from '../app';
import type { AuthBackendApi, Caller, QueryRule, ReadRule, StoreView, WriteRule } from '../contracts';
import { DatabaseError, type DatabaseErrorCode } from '../../src/platform/database/types';
import { encodeValue, type Precondition, type WireWrite } from '../../src/platform/wire';
import { holdsFor, type TransactionHolds } from './holds';
import { checkPath } from './query_engine';
import { queryRule, readRule, writeRule } from './rules';
import { readCheckWith, wireDoc } from './sockets';
import { decodedData, stateJson, type DocStore } from './store';

const STATUS: Record<DatabaseErrorCode, number> = {
  'not-found': 404,
  'permission-denied': 403,
  unauthenticated: 401,
  aborted: 409,
  'invalid-argument': 400,
  'failed-precondition': 400,
  unavailable: 503,
  internal: 500,
};

function asHttp(e: unknown): never {
  if (e instanceof DatabaseError) throw new HttpError(STATUS[e.code], e.message, e.code);
  throw e;
}

/** Logs a refused request as one line, without the data it carried. */
function logRefused(caller: Caller | null, what: string, reason: string): void {
  console.warn(`[db] refused ${what} for ${caller?.uid ?? 'anonymous'}: ${reason}`);
}

export interface AccessRules {
  readRule: ReadRule;
  writeRule: WriteRule;
  /** Absent: queries are filtered document by document only. */
  queryRule?: QueryRule;
}
export const accessRules: AccessRules = { readRule, writeRule, queryRule };

/** Throws permission-denied when the rules refuse the query as a whole. */
export function judgeQuery(rules: AccessRules, caller: Caller | null, query: unknown, store: DocStore): void {
  const reason = rules.queryRule?.(caller, query, (p) => {
    const d = store.get(p);
    return d ? decodedData(d) : undefined;
  });
  if (reason) {
    logRefused(caller, 'query', reason);
    throw new DatabaseError('permission-denied', `Missing or insufficient permissions: ${reason}`);
  }
}

/** The key of a transaction named in a request: its id within the caller's own; none without a sign-in. */
function transactionKey(caller: Caller | null, id: unknown): string | null {
  if (!caller || typeof id !== 'string' || id.length === 0 || id.length > 100) return null;
  return `${caller.uid}/${id}`;
}

export function registerDbEndpoints(
  app: BackendApp,
  store: DocStore,
  auth: AuthBackendApi,
  rules: AccessRules = accessRules,
  holds: TransactionHolds = holdsFor(store),
): void {
  const readCheck = (caller: Caller | null) => readCheckWith(rules.readRule, caller, store);
  const view: StoreView = {
    get(path) {
      const d = store.get(path);
      return d ? decodedData(d) : undefined;
    },
    find: (coll, field, value) =>
      store
        .query({ source: { kind: 'collection', path: coll }, filters: [{ field, op: '==', value: encodeValue(value) }], orders: [], limit: null, startAfter: null })
        .map((d) => ({ path: d.path, data: decodedData(d) })),
  };
  const callerOf = (req: BackendRequest) => auth.verifyIdToken(bearerToken(req));

  app.post('/db/get', async (req, res) => {
    const caller = callerOf(req);
    const body = await req.json<{ path?: unknown; transactionId?: unknown }>();
    try {
      const path = checkPath(body.path, 'document');
      const key = transactionKey(caller, body.transactionId);
      const refused = () => {
        logRefused(caller, `read of ${path}`, 'read rule');
        return new DatabaseError('permission-denied', `Missing or insufficient permissions to read ${path}`);
      };
      let answered = () => undefined as void;
      try {
        if (key) {
          // A document the caller may not read is not held for it, nor waited for.
          const now = store.get(path);
          if (now && !readCheck(caller)(now)) throw refused();
          const held = holds.hold(key, path);
          answered = holds.track(key, req.raw.socket);
          await held;
        }
        const d = store.get(path);
        if (d && !readCheck(caller)(d)) {
          if (key) holds.letGo(key, path);
          throw refused();
        }
        // A plain read shows only what is on disk. A transaction's read need not wait: whatever it
        // does with what it read is answered with its commit, which waits for every sync before it.
        if (!key) await store.synced();
        // The stored text of a document is reused: a crowd reads the same large one in turn.
        const data = d ? stateJson(d.data) : 'null';
        sendText(res, 200, `{"doc":{"path":${JSON.stringify(path)},"data":${data},"version":${d?.version ?? 0}}}`, 'application/json; charset=utf-8');
      } finally {
        answered();
      }
    } catch (e) {
      asHttp(e);
    }
  });

  app.post('/db/query', async (req, res) => {
    const caller = callerOf(req);
    const body = await req.json<{ query?: unknown }>();
    try {
      judgeQuery(rules, caller, body.query, store);
      const docs = store.query(body.query, readCheck(caller));
      await store.synced();
      sendJson(res, 200, { docs: docs.map((d) => wireDoc(d.path, d)) });
    } catch (e) {
      asHttp(e);
    }
  });

  app.post('/db/count', async (req, res) => {
    const caller = callerOf(req);
    const body = await req.json<{ query?: unknown }>();
    try {
      judgeQuery(rules, caller, body.query, store);
      const count = store.count(body.query, readCheck(caller));
      await store.synced();
      sendJson(res, 200, { count });
    } catch (e) {
      asHttp(e);
    }
  });

  app.post('/db/commit', async (req, res) => {
    const caller = callerOf(req);
    const body = await req.json<{ writes?: WireWrite[]; preconditions?: Precondition[]; transaction?: boolean; transactionId?: unknown }>();
    const key = transactionKey(caller, body.transactionId);
    if (key) holds.touch(key);
    const writes = Array.isArray(body.writes) ? body.writes : [];
    const paths = writes.map((w) => (typeof w?.path === 'string' ? w.path : '?')).join(', ');
    try {
      if (!caller && writes.length > 0) {
        logRefused(caller, `commit of ${paths}`, 'no valid sign-in');
        throw new DatabaseError('permission-denied', 'Sign-in required to write');
      }
      // A precondition tells whether a document exists and how it changed: only for documents the caller may read.
      const preconditions = Array.isArray(body.preconditions) ? body.preconditions : [];
      const canRead = readCheck(caller);
      for (const pre of preconditions) {
        const path = checkPath(pre?.path, 'document');
        const d = store.get(path);
        // A missing document is judged as an empty one at its path.
        if (!(d ? canRead(d) : rules.readRule(caller, path, {}, (p) => view.get(p)))) {
          logRefused(caller, `commit of ${paths}`, 'precondition on an unreadable document');
          throw new DatabaseError('permission-denied', 'Missing or insufficient permissions to read a document the commit depends on');
        }
      }
      const inTransaction = body.transaction === true;
      let result;
      try {
        result = store.commit(writes, {
          preconditions,
          check: writes.length > 0 ? (checked) => rules.writeRule(caller, checked, inTransaction, view) : undefined,
        });
      } finally {
        // Applied or refused, the transaction is over: the next in line may go on before the sync.
        if (key) holds.end(key);
      }
      await store.synced();
      sendJson(res, 200, { version: result.version });
    } catch (e) {
      // Refused before it was tried, it is over all the same.
      if (key) holds.end(key);
      if (e instanceof DatabaseError && e.code === 'permission-denied' && caller) logRefused(caller, `commit of ${paths}`, e.message);
      asHttp(e);
    }
  });

  app.post('/db/rollback', async (req, res) => {
    const caller = callerOf(req);
    const body = await req.json<{ transactionId?: unknown }>();
    const key = transactionKey(caller, body.transactionId);
    if (key) holds.end(key);
    sendJson(res, 200, {});
  });
}
