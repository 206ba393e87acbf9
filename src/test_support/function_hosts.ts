// Test support: the two hosts of the backend's functions behind one face, so that one table of
// cases (function_cases.ts) runs on both: the local backend in process, and the functions package
// on firebase-tools' functions emulator against the image's document-database emulator.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../../local-backend/server';
import { orderReads, paypalModule, setSwitches, type Switches } from '../../local-backend/paypal';
import { functionEnv } from '../../local-backend/functions/env';
import { settleUncreditedTopUps } from '../../functions/src/payments';
import { adminClient } from './firestore_emulator_admin';
import { paypalSettings, runScheduled, startHostedEmulators, type HostedEmulators } from '../../scripts/hosted_emulators';
import { doc, type Database, type DocumentData, type DocumentReference } from '../platform/database/types';

export interface TestUser {
  uid: string;
  email: string;
  token: string;
  ref: DocumentReference;
}

export interface Answer {
  status: number;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read field by field
}

export interface FunctionHost {
  side: 'local' | 'hosted';
  /** Calls an HTTPS function of the table by its name; `raw` is sent as the body as it is. */
  https(name: string, opts?: { method?: string; token?: string; body?: unknown; raw?: string }): Promise<Answer>;
  /** Calls a callable with its data, as the vendor's client does ({"data"} in, {"result"} or {"error"} out). */
  callable(name: string, opts: { token?: string; data: unknown }): Promise<Answer>;
  /**
   * A new account (its e-mail address verified when asked; `'after-token'`: verified at the
   * service after its ID token was given, which still says unverified) with a user document holding `fields`.
   */
  newUser(fields?: DocumentData, opts?: { emailVerified?: boolean | 'after-token' }): Promise<TestUser>;
  /** The origin of the payment stand-in the host's functions call (its approval page there). */
  paypalOrigin: string;
  /** How often the host's functions asked the payment stand-in for an order's details. */
  orderReads(orderId: string): number;
  /** Sets switches of the payment stand-in the host's functions call. */
  providerSwitches(s: Partial<Switches>): void;
  /** One run of the scheduled settling of uncredited top-ups, as the host runs it. */
  settle(): Promise<void>;
  /** Full access to the host's database. */
  db: Database;
  close(): Promise<void>;
}

async function answer(r: Response): Promise<Answer> {
  const text = await r.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: the status tells
  }
  return { status: r.status, json };
}

function request(url: string, opts: { method?: string; token?: string; body?: unknown; raw?: string }): Promise<Response> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const body = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
  if (body !== undefined) headers['content-type'] = 'application/json';
  return fetch(url, { method: opts.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
}

let accounts = 0;
const nextEmail = () => `host.user${++accounts}.${process.pid}@example.test`;

async function userWith(db: Database, uid: string, email: string, token: string, fields: DocumentData): Promise<TestUser> {
  const ref = doc(`USERS_VANTRO/${uid}`);
  await db.setDoc(ref, { email, uid, role: 'user', ...fields });
  return { uid, email, token, ref };
}

export async function localFunctionHost(): Promise<FunctionHost> {
  const dir = mkdtempSync(join(tmpdir(), 'function-host-'));
  const backend = await startBackend({ port: 0, dataDir: dir, fresh: true, seed: false });
  const db = backend.ctx.db;
  return {
    side: 'local',
    db,
    paypalOrigin: backend.url,
    orderReads: (orderId) => orderReads(backend.ctx, orderId),
    providerSwitches: (sw) => void setSwitches(backend.ctx, sw),
    settle: async () => void (await settleUncreditedTopUps(functionEnv(backend.ctx))),
    https: async (name, opts = {}) => answer(await request(`${backend.url}/functions/${name}`, opts)),
    callable: async (name, opts) => answer(await request(`${backend.url}/functions/callable/${name}`, { token: opts.token, body: { data: opts.data } })),
    async newUser(fields = {}, opts = {}) {
      const email = nextEmail();
      const inToken = opts.emailVerified === true;
      if (inToken) backend.ctx.auth.createAccount(email, 'secret123', { emailVerified: true });
      const r = await request(`${backend.url}/auth/${inToken ? 'signIn' : 'signUp'}`, { body: { email, password: 'secret123' } });
      const a = (await r.json()) as { idToken: string; user: { uid: string } };
      if (opts.emailVerified === 'after-token') {
        // The mailed link, opened as in another tab.
        await request(`${backend.url}/auth/sendVerification`, { token: a.idToken, body: {} });
        const mails = readdirSync(join(dir, 'outbox')).map((f) => JSON.parse(readFileSync(join(dir, 'outbox', f), 'utf8')) as { to: string; link: string });
        const link = mails.find((m) => m.to === email)?.link;
        if (!link || (await fetch(link)).status !== 200) throw new Error(`The verification link of ${email} did not verify it`);
      }
      return userWith(db, a.user.uid, email, a.idToken, fields);
    },
    async close() {
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The hosted host on the emulators; null, with the reason, where the document-database emulator cannot run. */
export async function hostedFunctionHost(): Promise<{ host: FunctionHost; emulators: HostedEmulators; reason: null } | { host: null; reason: string }> {
  // The payment stand-in of a local backend that serves nothing else, for the emulated functions.
  const dir = mkdtempSync(join(tmpdir(), 'function-host-paypal-'));
  const paypal = await startBackend({ port: 0, dataDir: dir, fresh: true, seed: false, modules: [paypalModule] });
  const closePaypal = async () => {
    await paypal.close();
    rmSync(dir, { recursive: true, force: true });
  };
  const started = await startHostedEmulators({ env: paypalSettings(paypal.url) }).catch(async (e: unknown) => {
    await closePaypal();
    throw e;
  });
  if (!started.emulators) {
    await closePaypal();
    return { host: null, reason: started.reason };
  }
  const e = started.emulators;
  const admin = adminClient(e.firestore);
  const db = admin.db;
  const host: FunctionHost = {
    side: 'hosted',
    db,
    https: async (name, opts = {}) => answer(await request(`${e.functionsBaseUrl}/${name}`, opts)),
    callable: async (name, opts) => answer(await request(`${e.functionsBaseUrl}/${name}`, { token: opts.token, body: { data: opts.data } })),
    paypalOrigin: paypal.url,
    orderReads: (orderId) => orderReads(paypal.ctx, orderId),
    providerSwitches: (sw) => void setSwitches(paypal.ctx, sw),
    settle: () => runScheduled(e, 'settleUncreditedTopUps'),
    async newUser(fields = {}, opts = {}) {
      const email = nextEmail();
      // The authentication emulator takes any API key, and its owner token for account changes.
      const api = `http://${e.auth}/identitytoolkit.googleapis.com/v1`;
      const r = await request(`${api}/accounts:signUp?key=emulator`, { body: { email, password: 'secret123', returnSecureToken: true } });
      let a = (await r.json()) as { idToken: string; localId: string };
      if (opts.emailVerified) {
        await request(`${api}/projects/${e.projectId}/accounts:update`, { token: 'owner', body: { localId: a.localId, emailVerified: true } });
        if (opts.emailVerified === true) a = (await (await request(`${api}/accounts:signInWithPassword?key=emulator`, { body: { email, password: 'secret123', returnSecureToken: true } })).json()) as typeof a;
      }
      return userWith(db, a.localId, email, a.idToken, fields);
    },
    async close() {
      await admin.close();
      await e.stop();
      await closePaypal();
    },
  };
  return { host, emulators: e, reason: null };
}
