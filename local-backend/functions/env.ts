// The environment the backend's functions run in on the local backend. The payment provider is the
// local stand-in on the backend's own origin unless the settings name another.
import type { BackendContext } from '../contracts';
import type { FunctionEnv } from '../../functions/src/host';
import { setting } from '../settings';
import { localPush } from '../messaging/sent';

const envs = new WeakMap<BackendContext, FunctionEnv>();

/** Settings whose local value depends on where the backend listens. */
const localDefaults: Record<string, (base: string) => string> = {
  PAYPAL_BASE_URL: (base) => `${base}/paypal`,
  PAYPAL_RETURN_URL: (base) => `${base}/returnUrl`,
  PAYPAL_CANCEL_URL: (base) => `${base}/cancelUrl`,
};

export function functionEnv(ctx: BackendContext): FunctionEnv {
  let env = envs.get(ctx);
  if (!env) {
    env = {
      db: ctx.db,
      setting: (name, fallback) => setting(name) || localDefaults[name]?.(ctx.baseUrl()) || (fallback ?? ''),
      accounts: { uidForEmail: async (email) => ctx.auth.uidForEmail(email), emailVerified: async (uid) => ctx.auth.emailVerified(uid) },
      push: localPush(ctx),
    };
    envs.set(ctx, env);
  }
  return env;
}
