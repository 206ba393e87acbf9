// Test support: the admin account that the local backend's developer tools ask for.
import type { BackendContext } from '../../local-backend/contracts';
import { doc } from '../platform/database/types';

export const TOOLS_ADMIN = { email: 'tools.admin@example.test', password: 'tools-admin-password' };

/** Makes the admin account once and gives the Authorization header value of its credentials. */
export async function adminAuthorization(ctx: Pick<BackendContext, 'auth' | 'db'>, account = TOOLS_ADMIN): Promise<string> {
  if (!ctx.auth.uidForEmail(account.email)) {
    const uid = ctx.auth.createAccount(account.email, account.password);
    await ctx.db.setDoc(doc(`USERS_VANTRO/${uid}`), { email: account.email, role: 'admin' });
  }
  return basicAuthorization(account);
}

export function basicAuthorization(account: { email: string; password: string }): string {
  return `Basic ${Buffer.from(`${account.email}:${account.password}`).toString('base64')}`;
}
