// How both hosts answer an HTTPS function of the table: the body read as JSON (empty reads as {}),
// the handler's reply, or its refusal as {"error": {"code", "message"}} with the refusal's status.
// Keeping this in one place keeps the two hosts' answers the same.
import { FunctionError, type Caller, type FunctionEnv, type FunctionReply } from './host';
import type { HttpsFunction } from './registry';

/** The parsed JSON body of a request; a 400 refusal when it is not JSON. */
export function jsonBody(raw: Buffer | string | undefined): unknown {
  const text = raw === undefined ? '' : typeof raw === 'string' ? raw : raw.toString('utf8');
  if (text.length === 0) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new FunctionError(400, 'Body is not valid JSON', 'invalid-argument');
  }
}

/** Whether a request's method reaches a function (HEAD reaches a GET one). */
export function methodReaches(fn: HttpsFunction, method: string): boolean {
  return method === fn.method || (fn.method === 'GET' && method === 'HEAD');
}

export function refusalBody(e: FunctionError): { error: { code: string; message: string } } {
  return { error: { code: e.code, message: e.message } };
}

/**
 * Runs an HTTPS function for a request. A refusal becomes its answer; any other failure is the
 * host's to report as an internal error.
 */
export async function answerHttps(
  fn: HttpsFunction,
  env: FunctionEnv,
  request: { caller: Caller | null; rawBody: Buffer | string | undefined; query: URLSearchParams; gone?: AbortSignal },
): Promise<FunctionReply & { refusal?: FunctionError }> {
  try {
    const body = fn.method === 'POST' ? jsonBody(request.rawBody) : {};
    return await fn.handler(env, { caller: request.caller, body, query: request.query, gone: request.gone });
  } catch (e) {
    if (!(e instanceof FunctionError)) throw e;
    return { status: e.status, body: refusalBody(e), refusal: e };
  }
}

/** Aborts once the connection of a call closes before its answer is sent (the caller went away). */
export function goneSignal(res: { on(event: 'close', f: () => void): unknown; readonly writableFinished: boolean }): AbortSignal {
  const gone = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) gone.abort();
  });
  return gone.signal;
}

/** How long a browser keeps a preflight's answer: Chromium keeps one at most 2 hours, so longer buys nothing. */
export const PREFLIGHT_MAX_AGE_S = 7200;

/**
 * The cross-origin headers of an HTTPS function's answers: any origin may call (the caller is the
 * bearer token, never a cookie), and a preflight's answer names the methods and the headers asked
 * for and is kept by the browser, so a call after a pause pays one round trip, not two.
 */
export function corsHeaders(origin: string | undefined, preflight?: { requestHeaders: string | undefined }): Record<string, string> {
  const out: Record<string, string> = { 'access-control-allow-origin': origin || '*', vary: 'Origin' };
  if (!preflight) return out;
  out['access-control-allow-methods'] = 'GET,HEAD,POST';
  if (preflight.requestHeaders) out['access-control-allow-headers'] = preflight.requestHeaders;
  out['access-control-max-age'] = String(PREFLIGHT_MAX_AGE_S);
  out.vary = 'Origin, Access-Control-Request-Headers';
  return out;
}
