// The payment provider's REST API as the backend uses it, with the backend's own credential: an
// access token (kept until shortly before it expires), orders, their details and their capture.
// The settings say where the provider is and which account to use; whether money is real is
// decided by them alone.
//
//   PAYPAL_BASE_URL        the REST API's base address (the local backend defaults to its stand-in)
//   PAYPAL_CLIENT_ID       the REST client of the merchant account
//   PAYPAL_CLIENT_SECRET   its secret (on the hosted runtime a secret of the runtime, bound to the
//                          functions that call the provider)
import type { FunctionEnv } from './host';

/** The settings of the provider's client that the hosted runtime keeps as secrets. */
export const PROVIDER_SECRETS: readonly string[] = ['PAYPAL_CLIENT_SECRET'];

/** The provider cannot be asked: unreachable, not configured, refusing the credential or failing itself. */
export class ProviderUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderUnavailable';
  }
}

/** A provider's answer to a call it took: its HTTP status and JSON body (null when there is none). */
export interface ProviderAnswer {
  status: number;
  body: unknown;
}

const TIMEOUT_MS = 20_000;
/** A token is dropped this long before the provider says it expires. */
const EXPIRY_MARGIN_S = 60;

interface Account {
  base: string;
  id: string;
  secret: string;
}

function account(env: FunctionEnv): Account {
  const base = env.setting('PAYPAL_BASE_URL').replace(/\/+$/, '');
  const id = env.setting('PAYPAL_CLIENT_ID');
  const secret = env.setting('PAYPAL_CLIENT_SECRET');
  if (!base || !id || !secret) throw new ProviderUnavailable('The payment provider is not configured');
  return { base, id, secret };
}

const tokens = new Map<string, { token: string; until: number }>();
const keyOf = (a: Account) => `${a.base}\n${a.id}\n${a.secret}`;

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (e) {
    throw new ProviderUnavailable(`The payment provider cannot be reached (${(e as Error).message})`);
  }
}

async function jsonOf(res: Response): Promise<unknown> {
  const text = await res.text().catch(() => '');
  try {
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

async function accessToken(a: Account, fresh: boolean): Promise<string> {
  const known = tokens.get(keyOf(a));
  if (!fresh && known && known.until > Date.now()) return known.token;
  const res = await send(`${a.base}/v1/oauth2/token`, {
    method: 'POST',
    headers: { Authorization: `Basic ${Buffer.from(`${a.id}:${a.secret}`, 'utf8').toString('base64')}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'grant_type=client_credentials',
  });
  const body = (await jsonOf(res)) as { access_token?: unknown; expires_in?: unknown } | null;
  const token = typeof body?.access_token === 'string' ? body.access_token : '';
  if (!res.ok || !token) throw new ProviderUnavailable(`The payment provider gave no access token (${res.status})`);
  const life = typeof body?.expires_in === 'number' ? body.expires_in : 0;
  tokens.set(keyOf(a), { token, until: Date.now() + Math.max(0, life - EXPIRY_MARGIN_S) * 1000 });
  return token;
}

/** One REST call with the backend's token; a token the provider no longer takes is replaced once. */
async function call(env: FunctionEnv, method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = {}): Promise<ProviderAnswer> {
  const a = account(env);
  for (let attempt = 0; ; attempt++) {
    const token = await accessToken(a, attempt > 0);
    const res = await send(`${a.base}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (res.status === 401 && attempt === 0) {
      tokens.delete(keyOf(a));
      continue;
    }
    if (res.status === 401 || res.status === 403 || res.status >= 500) throw new ProviderUnavailable(`The payment provider answered ${res.status}`);
    return { status: res.status, body: await jsonOf(res) };
  }
}

export const ok = (a: ProviderAnswer): boolean => a.status >= 200 && a.status <= 299;

/** Creates an order; the request id makes a repeated call answer with the same order. */
export function createOrder(env: FunctionEnv, order: unknown, requestId: string): Promise<ProviderAnswer> {
  return call(env, 'POST', '/v2/checkout/orders', order, { Prefer: 'return=representation', 'PayPal-Request-Id': requestId });
}

export function orderDetails(env: FunctionEnv, orderId: string): Promise<ProviderAnswer> {
  return call(env, 'GET', `/v2/checkout/orders/${encodeURIComponent(orderId)}`);
}

/** Captures an approved order; a repeated call with the same request id answers as the first did. */
export function captureOrder(env: FunctionEnv, orderId: string, requestId: string): Promise<ProviderAnswer> {
  return call(env, 'POST', `/v2/checkout/orders/${encodeURIComponent(orderId)}/capture`, {}, { Prefer: 'return=representation', 'PayPal-Request-Id': requestId });
}

/** The first "issue" of a provider's error body (e.g. "ORDER_NOT_APPROVED"), or null. */
export function issueOf(body: unknown): string | null {
  const details = (body as { details?: unknown } | null)?.details;
  const first = Array.isArray(details) ? (details[0] as { issue?: unknown } | undefined) : undefined;
  return typeof first?.issue === 'string' ? first.issue : null;
}
