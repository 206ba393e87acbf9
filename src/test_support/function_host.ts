// A backend function's module run in process as a host runs it, for the tests and the benchmark on
// the vendor's emulator (where the module works with full access through the admin adapter): the
// caller as a verified ID token would give it, the reply as the app's HTTP client layer reads it.
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { FunctionError, type FunctionEnv, type HttpsHandler } from '../../functions/src/host';
import type { Database, DocumentReference } from '../platform/database/types';

/** An environment of the backend's functions over `db`, without settings, accounts or a push service. */
export function functionEnvOf(db: Database): FunctionEnv {
  return {
    db,
    setting: (_name, fallback = '') => fallback,
    accounts: { uidForEmail: async () => null, emailVerified: async () => false },
    push: { send: async () => Promise.reject(new Error('No push message is expected here')) },
  };
}

/** Calls `handler` as the user `uid`, answering as the HTTP host would. */
export function callAs<B>(env: FunctionEnv, handler: HttpsHandler, uid: string): (body: B) => Promise<ApiCallResponse> {
  return async (body) => {
    try {
      const r = await handler(env, { caller: { uid, email: null, emailVerified: false }, body: JSON.parse(JSON.stringify(body)), query: new URLSearchParams() });
      return new ApiCallResponse(JSON.parse(JSON.stringify(r.body)), r.status);
    } catch (e) {
      if (!(e instanceof FunctionError)) throw e;
      return new ApiCallResponse({ error: { code: e.code, message: e.message } }, e.status);
    }
  };
}

/**
 * `env` whose entry call stops at its line batch's read of `contestPath` (the call's second read
 * of it: the first is the check before it joins the line) until `resume`; `hasRead` once there.
 */
export function pausedAtBatchRead(env: FunctionEnv, contestPath: string): { env: FunctionEnv; hasRead: Promise<void>; resume: () => void } {
  let read!: () => void;
  const hasRead = new Promise<void>((r) => (read = r));
  let resume!: () => void;
  const go = new Promise<void>((r) => (resume = r));
  let contestReads = 0;
  const db = Object.assign(Object.create(env.db) as Database, {
    getDoc: async (ref: DocumentReference) => {
      const s = await env.db.getDoc(ref);
      if (ref.path === contestPath && ++contestReads === 2) {
        read();
        await go;
      }
      return s;
    },
  });
  return { env: { ...env, db }, hasRead, resume };
}
