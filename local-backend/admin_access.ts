// The stand-in's developer tools (the outbox, pushing messages and links, the payment switches) and
// the staff tools answer only the admin account: an ID token of it, or its e-mail and password
// (HTTP Basic, which a browser asks for when it opens such an address).
import { bearerToken, HttpError, type BackendRequest } from './app';
import type { BackendContext, Caller } from './contracts';
import { FunctionError } from '../functions/src/host';
import { requireStaff } from '../functions/src/staff';
import { functionEnv } from './functions/env';

export const STAFF_REALM = { 'www-authenticate': 'Basic realm="Local backend developer tools", charset="UTF-8"' };

function basicCredentials(req: BackendRequest): { email: string; password: string } | null {
  const m = /^Basic\s+(.+)$/i.exec(String(req.headers.authorization ?? '').trim());
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const at = text.indexOf(':');
  return at < 0 ? null : { email: text.slice(0, at), password: text.slice(at + 1) };
}

/** The caller of a request that sends an account's e-mail and password (HTTP Basic); null without them or when they are wrong. */
export async function basicCaller(ctx: BackendContext, req: BackendRequest): Promise<Caller | null> {
  const basic = basicCredentials(req);
  const uid = basic ? await ctx.auth.checkPassword(basic.email, basic.password) : null;
  return uid ? { uid, email: basic!.email, emailVerified: false } : null;
}

/** Throws 401 (asking for credentials) or 403 unless the request comes from the admin account. */
export async function requireAdmin(ctx: BackendContext, req: BackendRequest): Promise<void> {
  const caller = basicCredentials(req) ? await basicCaller(ctx, req) : ctx.auth.verifyIdToken(bearerToken(req));
  try {
    await requireStaff(functionEnv(ctx), caller);
  } catch (e) {
    if (!(e instanceof FunctionError)) throw e;
    throw new HttpError(e.status, e.status === 401 ? "The developer tools need the admin account's e-mail and password" : 'Only the admin account may use the developer tools', e.code, e.status === 401 ? STAFF_REALM : {});
  }
}
