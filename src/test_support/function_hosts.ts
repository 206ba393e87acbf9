// Test support: the two hosts of the backend's functions behind one face, so that one table of
// cases (function_cases.ts) runs on both: the local backend in process, and the functions package
// on firebase-tools' functions emulator against the image's document-database emulator.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../../local-backend/server';
import { adminClient } from './firestore_emulator_admin';
import { startHostedEmulators } from '../../scripts/hosted_emulators';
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
  /** A new account with a user document holding `fields`. */
  newUser(fields?: DocumentData): Promise<TestUser>;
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
    https: async (name, opts = {}) => answer(await request(`${backend.url}/functions/${name}`, opts)),
    callable: async (name, opts) => answer(await request(`${backend.url}/functions/callable/${name}`, { token: opts.token, body: { data: opts.data } })),
    async newUser(fields = {}) {
      const email = nextEmail();
      const r = await request(`${backend.url}/auth/signUp`, { body: { email, password: 'secret123' } });
      const a = (await r.json()) as { idToken: string; user: { uid: string } };
      return userWith(db, a.user.uid, email, a.idToken, fields);
    },
    async close() {
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The hosted host on the emulators; null, with the reason, where the document-database emulator cannot run. */
export async function hostedFunctionHost(): Promise<{ host: FunctionHost; reason: null } | { host: null; reason: string }> {
  const started = await startHostedEmulators();
  if (!started.emulators) return { host: null, reason: started.reason };
  const e = started.emulators;
  const admin = adminClient(e.firestore);
  const db = admin.db;
  const host: FunctionHost = {
    side: 'hosted',
    db,
    https: async (name, opts = {}) => answer(await request(`${e.functionsBaseUrl}/${name}`, opts)),
    callable: async (name, opts) => answer(await request(`${e.functionsBaseUrl}/${name}`, { token: opts.token, body: { data: opts.data } })),
    async newUser(fields = {}) {
      const email = nextEmail();
      // The authentication emulator takes any API key.
      const r = await request(`http://${e.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`, { body: { email, password: 'secret123', returnSecureToken: true } });
      const a = (await r.json()) as { idToken: string; localId: string };
      return userWith(db, a.localId, email, a.idToken, fields);
    },
    async close() {
      await admin.close();
      await e.stop();
    },
  };
  return { host, reason: null };
}
