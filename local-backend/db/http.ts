// The database's one-shot endpoints under /db. Every request's caller comes from its bearer
// token. Transactions run over the app's socket (sockets.ts), which is where a read is held.
import { bearerToken, HttpError, sendJson, sendText, type BackendApp, type BackendRequest } from '../app';
import type { AuthBackendApi } from '../contracts';
import { DatabaseError, type DatabaseErrorCode } from '../../src/platform/database/types';
import type { AccessRules, CommitBody, DocumentService } from './documents';
import { queryRule, readRule, writeRule } from './rules';
import { wireDoc } from './sockets';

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

export const accessRules: AccessRules = { readRule, writeRule, queryRule };

export function registerDbEndpoints(app: BackendApp, auth: AuthBackendApi, docs: DocumentService): void {
  const callerOf = (req: BackendRequest) => auth.verifyIdToken(bearerToken(req));

  app.post('/db/get', async (req, res) => {
    const caller = callerOf(req);
    const body = await req.json<{ path?: unknown }>();
    try {
      const doc = await docs.read(caller, body.path);
      sendText(res, 200, `{"doc":${doc}}`, 'application/json; charset=utf-8');
    } catch (e) {
      asHttp(e);
    }
  });

  app.post('/db/query', async (req, res) => {
    const caller = callerOf(req);
    const body = await req.json<{ query?: unknown }>();
    try {
      const found = await docs.query(caller, body.query);
      sendJson(res, 200, { docs: found.map((d) => wireDoc(d.path, d)) });
    } catch (e) {
      asHttp(e);
    }
  });

  app.post('/db/count', async (req, res) => {
    const caller = callerOf(req);
    const body = await req.json<{ query?: unknown }>();
    try {
      sendJson(res, 200, { count: await docs.count(caller, body.query) });
    } catch (e) {
      asHttp(e);
    }
  });

  app.post('/db/commit', async (req, res) => {
    const caller = callerOf(req);
    const body = await req.json<CommitBody>();
    try {
      sendJson(res, 200, { version: await docs.commit(caller, body) });
    } catch (e) {
      asHttp(e);
    }
  });
}
