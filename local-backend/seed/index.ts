// The demo data as a backend module: it serves the seed's images and, on first start (or after a
// reset), creates the two demo accounts and writes the data set through the record schemas.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import mime from 'mime';
import { sendJson } from '../app';
import type { BackendContext, BackendModule } from '../contracts';
import { setting } from '../settings';
import { welcomeOffer } from '../../functions/src/payments';
import type { Database } from '../../src/platform/database/types';
import { ASSETS, buildDemoData, type DemoAccount, type DemoUsers } from './demo_data';
import { SeedWriter } from './writer';

const HERE = dirname(fileURLToPath(import.meta.url));
const ASSET_DIR = join(HERE, 'assets');

export const DEMO_USER_EMAIL = 'demo@vantro.test';
export const DEMO_ADMIN_EMAIL = 'admin@vantro.test';

/** The demo accounts with their passwords (settings; the local values are in .env). */
export function demoAccounts(): DemoAccount[] {
  return [
    { email: DEMO_USER_EMAIL, password: setting('DEMO_USER_PASSWORD'), role: 'user' },
    { email: DEMO_ADMIN_EMAIL, password: setting('DEMO_ADMIN_PASSWORD'), role: 'admin' },
  ];
}

export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(join(HERE, '..', '..', 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}

/** Makes a demo account (or finds it by its e-mail) and gives its uid; `uid` is the one a new account gets. */
export type DemoAccountMaker = (account: DemoAccount, uid: string) => Promise<string>;

/**
 * Creates the demo accounts and writes the whole demo data set through the database interface:
 * on the local backend, or (scripts/load_demo_data.ts) into a hosted project or its emulators.
 * Gives the accounts for the start banner.
 */
export async function writeDemoData(db: Database, account: DemoAccountMaker, now = Date.now()): Promise<DemoAccount[]> {
  const accounts = demoAccounts();
  const users: DemoUsers = {
    demoUid: await account(accounts[0], 'demo_user'),
    adminUid: await account(accounts[1], 'demo_admin'),
    demoEmail: accounts[0].email,
    adminEmail: accounts[1].email,
  };
  const w = new SeedWriter();
  buildDemoData(w, users, { now, appVersion: appVersion(), welcomeOffer: welcomeOffer({ setting }) });
  await w.commit(db);
  return accounts;
}

export function seedDemoData(ctx: BackendContext, now = Date.now()): Promise<DemoAccount[]> {
  return writeDemoData(ctx.db, async (a, uid) => ctx.auth.uidForEmail(a.email) ?? ctx.auth.createAccount(a.email, a.password, { emailVerified: true, uid }), now);
}

export interface FixtureOptions {
  /** The uid whose USERS_VANTRO document plays the demo user (money in all three wallets). */
  userUid?: string;
  adminUid?: string;
  now?: number;
  /** Match slots to write; by default one live, one completed and two upcoming per league. */
  slots?: readonly string[];
}

/**
 * A small data set of the same kind for tests: per league a live, a completed and two upcoming
 * matches with players, contests, prize tables and entries, plus settings, coupons and tickets.
 * Gives the match document ids by "LEAGUE/slot" (e.g. "NBA/upcoming_1").
 */
export async function seedFixture(db: Database, opts: FixtureOptions = {}): Promise<Record<string, string>> {
  const w = new SeedWriter();
  const ids = buildDemoData(
    w,
    {
      demoUid: opts.userUid ?? 'fixture_user',
      adminUid: opts.adminUid ?? 'fixture_admin',
      demoEmail: 'fixture.user@vantro.test',
      adminEmail: 'fixture.admin@vantro.test',
    },
    { now: opts.now, appVersion: appVersion(), welcomeOffer: welcomeOffer({ setting }), slots: opts.slots ?? ['live_1', 'upcoming_1', 'upcoming_2', 'completed'] },
  );
  await w.commit(db);
  return ids;
}

export const seedModule: BackendModule = {
  name: 'seed',
  register(ctx) {
    // Only the files that ship with the seed are served; nothing else under this prefix.
    const files = new Set(readdirSync(ASSET_DIR));
    ctx.app.get(`${ASSETS}/:name`, (req, res) => {
      const name = req.params['name'];
      if (!files.has(name)) return sendJson(res, 404, { error: { code: 'not-found', message: 'No such asset' } });
      res.writeHead(200, {
        'content-type': mime.getType(extname(name)) ?? 'application/octet-stream',
        'cache-control': 'public, max-age=86400',
      });
      res.end(req.method === 'HEAD' ? undefined : readFileSync(join(ASSET_DIR, name)));
    });
  },
  // The start-up banner prints the accounts a seed reports.
  seed: (ctx) => seedDemoData(ctx) as unknown as Promise<void>,
};
