// The environment the backend's functions run in on the local backend.
import type { BackendContext } from '../contracts';
import type { FunctionEnv } from '../../functions/src/host';
import { setting } from '../settings';
import { localPush } from '../messaging/sent';

const envs = new WeakMap<BackendContext, FunctionEnv>();

export function functionEnv(ctx: BackendContext): FunctionEnv {
  let env = envs.get(ctx);
  if (!env) {
    env = { db: ctx.db, setting, accounts: { uidForEmail: async (email) => ctx.auth.uidForEmail(email) }, push: localPush(ctx) };
    envs.set(ctx, env);
  }
  return env;
}
