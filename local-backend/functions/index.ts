// The local host of the backend's functions: every function of the table at "/functions/<name>",
// the callables at "/functions/callable/<name>", and the staff tools also at the addresses the
// README gives for local runs; functions/src/index.ts hosts the same table on the vendor's runtime.
// Every function that acts for a user takes that user from the ID token, never from the body.
import type { ServerResponse } from 'node:http';
import { bearerToken, HttpError, sendJson, type BackendRequest } from '../app';
import type { BackendContext, BackendModule, Caller } from '../contracts';
import { DocumentReference, doc, type DocumentData } from '../../src/platform/database/types';
import { captureOrder, type CaptureOutcome } from '../paypal';
import { functionEnv } from './env';
import { settleTopUp } from './top_up_credit';
import { FunctionError } from '../../functions/src/host';
import { callableFunctions, httpsFunctions } from '../../functions/src/registry';
import { answerHttps } from '../../functions/src/serve';
import { basicCaller, STAFF_REALM } from '../admin_access';

const USERS = 'USERS_VANTRO';

function requireCaller(ctx: BackendContext, req: BackendRequest): Caller {
  const caller = ctx.auth.verifyIdToken(bearerToken(req));
  if (!caller) throw new HttpError(401, 'A valid sign-in is required', 'unauthenticated');
  return caller;
}

/** The body's user id must be the caller's own. */
function requireSelf(caller: Caller, uid: unknown): string {
  if (typeof uid !== 'string' || uid !== caller.uid) throw new HttpError(403, 'You can only act for your own account', 'permission-denied');
  return uid;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The staff tools' addresses of local runs (README), beside "/functions/<name>". */
const STAFF_PATHS: Record<string, string> = {
  staffOpenItems: '/admin/open',
  staffReviewBank: '/admin/review/bank',
  staffReviewKyc: '/admin/review/kyc',
  staffCompleteWithdrawal: '/admin/withdrawals/complete',
  staffRejectWithdrawal: '/admin/withdrawals/reject',
  staffSendNotification: '/messaging/send',
};

function httpsRoute(ctx: BackendContext, name: string) {
  const fn = httpsFunctions[name];
  return async (req: BackendRequest, res: ServerResponse) => {
    const caller = (fn.staff ? await basicCaller(ctx, req) : null) ?? ctx.auth.verifyIdToken(bearerToken(req));
    const rawBody = fn.method === 'POST' ? await req.body() : undefined;
    const out = await answerHttps(fn, functionEnv(ctx), { caller, rawBody, query: req.url.searchParams });
    sendJson(res, out.status, out.body, fn.staff && out.refusal?.status === 401 ? STAFF_REALM : {});
  };
}

function callableRoute(ctx: BackendContext, name: string) {
  const fn = callableFunctions[name];
  return async (req: BackendRequest, res: ServerResponse) => {
    const caller = ctx.auth.verifyIdToken(bearerToken(req));
    try {
      const body = await req.json<{ data?: unknown }>();
      sendJson(res, 200, { result: (await fn(functionEnv(ctx), caller, body?.data ?? null)) ?? null });
    } catch (e) {
      const err = e instanceof FunctionError ? e : e instanceof HttpError ? new FunctionError(e.status, e.message, 'invalid-argument') : null;
      if (!err) throw e;
      sendJson(res, err.status, { error: { status: err.code.toUpperCase().replace(/-/g, '_'), message: err.message } });
    }
  };
}

async function paypalCaptureOrder(ctx: BackendContext, req: BackendRequest, res: ServerResponse): Promise<void> {
  const caller = requireCaller(ctx, req);
  const body = await req.json<DocumentData>();
  const uid = requireSelf(caller, body.userId);
  const orderId = text(body.orderId);
  const transactionId = text(body.transactionid);
  if (!orderId || !transactionId || transactionId.includes('/')) {
    return sendJson(res, 400, { data: { status: 'INVALID_REQUEST' } });
  }
  const txRef = doc(`PAYPAL_TRANSACTIONS/${transactionId}`);
  const stored = await ctx.db.getDoc(txRef);
  const owner = stored.get('USER_ID');
  if (!stored.exists || !(owner instanceof DocumentReference) || owner.path !== `${USERS}/${uid}` || stored.get('ORDER_ID') !== orderId) {
    return sendJson(res, 404, { data: { status: 'TRANSACTION_NOT_FOUND' } });
  }
  // Whether money is real is the backend's business: the client's credential text and sandbox
  // flag are not used to decide anything here.
  const outcome: CaptureOutcome = captureOrder(ctx, orderId, txRef.path);
  if (outcome.kind === 'not-found') return sendJson(res, 404, { data: { status: 'ORDER_NOT_FOUND' } });
  if (outcome.kind === 'not-approved') return sendJson(res, 422, { data: { status: 'ORDER_NOT_APPROVED' } });
  if (outcome.kind === 'taken') return sendJson(res, 409, { data: { status: 'ORDER_ALREADY_CAPTURED' } });

  // Captured: the credit is owed now. A credit that fails here is settled by a retry, the status
  // refresh or the next start.
  const after = await settleTopUp(ctx, txRef);
  sendJson(res, 200, { data: { status: after?.ORDER_CAPTURED === true ? 'COMPLETED' : outcome.status, id: orderId } });
}

type Fn = (ctx: BackendContext, req: BackendRequest, res: ServerResponse) => Promise<void>;

export const functionsModule: BackendModule = {
  name: 'functions',
  register(ctx) {
    for (const [name, fn] of Object.entries(httpsFunctions)) {
      const route = httpsRoute(ctx, name);
      ctx.app.on(fn.method, `/functions/${name}`, route);
      if (STAFF_PATHS[name]) ctx.app.on(fn.method, STAFF_PATHS[name], route);
    }
    for (const name of Object.keys(callableFunctions)) ctx.app.post(`/functions/callable/${name}`, callableRoute(ctx, name));
    const post = (name: string, f: Fn) => ctx.app.post(`/functions/${name}`, (req, res) => f(ctx, req, res));
    post('paypalCaptureOrder', paypalCaptureOrder);
  },
};
