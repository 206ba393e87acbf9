// The database conformance suite against the local adapter, talking to an in-process local backend
// on a random port with a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll } from 'vitest';
import { startBackend, type RunningBackend } from '../../test_support/local_backend';
import type { AccessRules } from '../../test_support/local_backend';
import { createLocalDatabase, type LocalDatabase } from './local';
import type { SocketLike } from '../local_socket';
import type { WireQuery } from '../wire';
import { describeConformance, SUITE_RULES, type ConformanceTarget } from './conformance_suite';

const { readOnly, unreadable, ownerOnly } = SUITE_RULES.collections;
/**
 * The name before the document id: "x/y/z/w" gives "z".
 */
const collectionOf = (path: string) => path.split('/').at(-2);

/**
 * The local form of the suite's rules, to be kept in step with SUITE_RULES_HOSTED. Write and query
 * rules answer null to allow or a reason to refuse; the read rule answers with a boolean.
 */
const rules: AccessRules = {
  writeRule: (caller, writes) =>
    !caller ? 'Sign-in required' : writes.some((w) => collectionOf(w.path) === readOnly) ? `${readOnly} is read-only` : null,
  readRule: (caller, path, data) => {
    const coll = collectionOf(path);
    if (coll === unreadable) return false;
    if (coll === ownerOnly) return caller !== null && data[SUITE_RULES.ownerField] === caller.uid;
    return true;
  },
  // A query must prove from its filters that the read rule allows every result.
  queryRule: (caller, query) => {
    const { source, filters } = query as WireQuery;
    // A collection path ends in its own name, hence the last segment here and not the last but
    // one.
    const coll = source.kind === 'collection' ? source.path.split('/').at(-1) : source.collectionId;
    if (coll === unreadable) return `${unreadable} is not readable`;
    // Only an equality filter on the caller's own uid counts as proof; further filters may stand
    // beside it.
    const own = caller !== null && filters.some((f) => f.field === SUITE_RULES.ownerField && f.op === '==' && f.value === caller.uid);
    return coll === ownerOnly && !own ? `ask for your own ${ownerOnly} documents` : null;
  },
};

let dir: string;
/**
 * Reassigned by reconnect(), so read it at the time of use and don't keep a copy.
 */
let backend: RunningBackend;
let token: string | null = null;
let uid = '';
const clients: LocalDatabase[] = [];

function client(getToken: () => string | null): LocalDatabase {
  const db = createLocalDatabase({
    baseUrl: backend.url,
    getToken,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  clients.push(db);
  return db;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'db-conformance-'));
  // Port 0 lets the system pick a free port.
  backend = await startBackend({ port: 0, dataDir: dir, fresh: true, seed: false, rules });
  const r = await fetch(`${backend.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'conformance@example.test', password: 'secret123' }),
  });
  const account = (await r.json()) as { idToken: string; user: { uid: string } };
  token = account.idToken;
  uid = account.user.uid;
});
afterAll(async () => {
  for (const c of clients) c.close();
  // The optional call covers a backend that never started because beforeAll failed.
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

const target: ConformanceTarget = {
  side: 'local',
  // A getter, because the uid is known only after beforeAll has signed up the account.
  get uid() {
    return uid;
  },
  client: (anonymous = false) => client(anonymous ? () => null : () => token),
  admin: () => backend.ctx.db,
  async storedNumberKind(path, field) {
    // Asks the backend directly: the adapter hands back a plain number for both kinds and would
    // hide the difference.
    const r = await fetch(`${backend.url}/db/get`, { method: 'POST', body: JSON.stringify({ path }) });
    let v: unknown = ((await r.json()) as { doc: { data: Record<string, unknown> } }).doc.data;
    for (const part of field.split('.')) v = (v as Record<string, unknown> | undefined)?.[part];
    // Only a whole-valued float needs its marker on the wire.
    if (typeof v === 'number') return Number.isInteger(v) ? 'whole' : 'float';
    // A stored 5 arrives as 5 and is "whole", 2.5 is "float", and a float 5 arrives as {$d: 5} and
    // is "float" too.
    return v !== null && typeof v === 'object' && typeof (v as { $d?: unknown }).$d === 'number' ? 'float' : 'other';
  },
  // The backend stops and starts again on the same port; the client's socket finds it again.
  async reconnect(_db, meanwhile) {
    const port = backend.port;
    await backend.close();
    // Without the fresh option and on the same folder, so that the documents written before the
    // stop are still there.
    backend = await startBackend({ port, dataDir: dir, seed: false, rules });
    // Runs after the restart, since admin() needs the database of the running backend.
    await meanwhile();
  },
};

describeConformance(() => target);
