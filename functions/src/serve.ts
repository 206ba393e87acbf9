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
  request: { caller: Caller | null; rawBody: Buffer | string | undefined; query: URLSearchParams },
): Promise<FunctionReply & { refusal?: FunctionError }> {
  try {
    const body = fn.method === 'POST' ? jsonBody(request.rawBody) : {};
    return await fn.handler(env, { caller: request.caller, body, query: request.query });
  } catch (e) {
    if (!(e instanceof FunctionError)) throw e;
    return { status: e.status, body: refusalBody(e), refusal: e };
  }
}
