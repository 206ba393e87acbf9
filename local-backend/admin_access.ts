// The stand-in's developer tools (the outbox, pushing messages and links, the payment switches)
// answer only the admin account: an ID token of it, or its e-mail and password (HTTP Basic, which
// a browser asks for when it opens such an address).
import { bearerToken, HttpError, type BackendRequest } from './app';
import type { BackendContext } from './contracts';
import { doc } from '../src/platform/database/types';

const REALM = { 'www-authenticate': 'Basic realm="Local backend developer tools", charset="UTF-8"' };

function basicCredentials(req: BackendRequest): { email: string; password: string } | null {
  const m = /^Basic\s+(.+)$/i.exec(String(req.headers.authorization ?? '').trim());
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const at = text.indexOf(':');
  return at < 0 ? null : { email: text.slice(0, at), password: text.slice(at + 1) };
}

/** Throws 401 (asking for credentials) or 403 unless the request comes from the admin account. */
export async function requireAdmin(ctx: BackendContext, req: BackendRequest): Promise<void> {
  const basic = basicCredentials(req);
  const uid = basic ? await ctx.auth.checkPassword(basic.email, basic.password) : (ctx.auth.verifyIdToken(bearerToken(req))?.uid ?? null);
  if (!uid) throw new HttpError(401, "The developer tools need the admin account's e-mail and password", 'unauthenticated', REALM);
  if ((await ctx.db.getDoc(doc(`USERS_VANTRO/${uid}`))).get('role') !== 'admin') {
    throw new HttpError(403, 'Only the admin account may use the developer tools', 'permission-denied');
  }
}

const ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The document id a developer tool's request gives as `what`; throws 400 for a missing or malformed one. */
export function idOf(v: unknown, what: string): string {
  const id = typeof v === 'string' ? v : '';
  if (!ID.test(id)) throw new HttpError(400, `${what} is missing or malformed`, 'invalid-argument');
  return id;
}

/**
 * The user a developer tool's request names: its "uid", or the account of its "email" (which is
 * what a developer knows of a user they signed up). Throws 400 for neither or a malformed uid and
 * 404 for an e-mail no account has.
 */
export function namedUser(ctx: BackendContext, body: { uid?: unknown; email?: unknown }): string {
  if (typeof body.uid === 'string' && body.uid !== '') return idOf(body.uid, 'uid');
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  if (!email) throw new HttpError(400, 'uid or email is required', 'invalid-argument');
  const uid = ctx.auth.uidForEmail(email);
  if (!uid) throw new HttpError(404, 'No account has that e-mail address', 'not-found');
  return uid;
}
