// The local host of the backend's functions: every function of the table at "/functions/<name>",
// the callables at "/functions/callable/<name>", and the staff tools also at the addresses the
// README gives for local runs; functions/src/index.ts hosts the same table on the vendor's runtime.
// Every function that acts for a user takes that user from the ID token, never from the body.
import type { ServerResponse } from 'node:http';
import { bearerToken, HttpError, sendJson, type BackendRequest } from '../app';
import type { BackendContext, BackendModule } from '../contracts';
import { functionEnv } from './env';
import { FunctionError } from '../../functions/src/host';
import { callableFunctions, httpsFunctions, scheduledFunctions, stopStartingAt } from '../../functions/src/registry';
import { answerHttps, goneSignal } from '../../functions/src/serve';
import { basicCaller, STAFF_REALM } from '../admin_access';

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
    const out = await answerHttps(fn, functionEnv(ctx), { caller, rawBody, query: req.url.searchParams, gone: goneSignal(res) });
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

export const functionsModule: BackendModule = {
  name: 'functions',
  register(ctx) {
    for (const [name, fn] of Object.entries(httpsFunctions)) {
      const route = httpsRoute(ctx, name);
      ctx.app.on(fn.method, `/functions/${name}`, route);
      if (STAFF_PATHS[name]) ctx.app.on(fn.method, STAFF_PATHS[name], route);
    }
    for (const name of Object.keys(callableFunctions)) ctx.app.post(`/functions/callable/${name}`, callableRoute(ctx, name));
  },
};

/**
 * The functions a hosted deployment runs on a schedule, run once at start (after the stand-ins
 * they call are registered): what a capture left uncredited before the backend stopped.
 */
export const scheduledAtStartModule: BackendModule = {
  name: 'scheduled functions',
  async register(ctx) {
    for (const [name, scheduled] of Object.entries(scheduledFunctions)) {
      try {
        await scheduled.run(functionEnv(ctx), stopStartingAt(scheduled));
      } catch (e) {
        console.error(`[functions] ${name} failed at start: ${(e as Error).message}`);
      }
    }
  },
};
