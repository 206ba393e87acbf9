// The hosted path on this machine: the image's document-database emulator (as the tests start it)
// and the authentication and functions emulators of firebase-tools, which run the built functions
// package against it. Used by `npm run start:hosted` (the ports of firebase.json or its settings)
// and by the tests (free loopback ports). Nothing leaves the machine: firebase-tools is started without its UI,
// update check, usage reports or registry look-ups, and the admin SDK without its search for the
// hosted platform's metadata server.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emulatorUnavailableReason, freePort, startFirestoreEmulator, type FirestoreEmulator } from '../src/test_support/firestore_emulator';
import { fileSettings } from '../local-backend/settings';
import { buildFunctions } from './build_functions';
import { DEFAULT_FUNCTIONS_REGION } from '../src/platform/config';
import { runtimeSecrets } from '../functions/src/registry';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const FIREBASE_BIN = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

export const DEMO_PROJECT_ID = 'demo-vantro';

export interface HostedEmulators {
  projectId: string;
  region: string;
  firestore: FirestoreEmulator;
  /** "host:port" of the authentication emulator and of the functions emulator. */
  auth: string;
  functions: string;
  /** Where the HTTPS functions are: http://host:port/<project>/<region> (the callables too). */
  functionsBaseUrl: string;
  /** The environment the admin SDK needs to reach these emulators. */
  adminEnv: Record<string, string>;
  stop(): Promise<void>;
}

export type HostedStart = { emulators: HostedEmulators; reason: null } | { emulators: null; reason: string };

export interface HostedOptions {
  /**
   * The ports of the emulators a user reaches (authentication, functions, document database);
   * the others, and each one left out or 0, are free loopback ports.
   */
  ports?: Partial<Record<PublicEmulator, number>>;
  /** Where firebase-tools' output goes (default: kept, and shown only if the start fails). */
  log?: (text: string) => void;
  /** Settings of the functions beyond the backend's own (.env and the environment). */
  env?: Record<string, string>;
}

/** The functions' settings of a payment stand-in served at `origin`, its orders returning there. */
export function paypalSettings(origin: string): Record<string, string> {
  return { PAYPAL_BASE_URL: `${origin}/paypal`, PAYPAL_RETURN_URL: `${origin}/returnUrl`, PAYPAL_CANCEL_URL: `${origin}/cancelUrl` };
}

export type PublicEmulator = 'auth' | 'functions' | 'firestore';

/** The settings that move the emulators of `npm run start:hosted`, and the port of firebase.json each one defaults to. */
export const EMULATOR_PORT_SETTINGS: Record<PublicEmulator, string> = {
  auth: 'AUTH_EMULATOR_PORT',
  functions: 'FUNCTIONS_EMULATOR_PORT',
  firestore: 'FIRESTORE_EMULATOR_PORT',
};

/** The ports of `npm run start:hosted`: each setting of EMULATOR_PORT_SETTINGS, else firebase.json's; 0 is a free port. */
export function configuredPorts(settings: Record<string, string | undefined> = process.env): Record<PublicEmulator, number> {
  const emulators = (JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as { emulators: Record<string, { port: number }> }).emulators;
  const out = {} as Record<PublicEmulator, number>;
  for (const [name, key] of Object.entries(EMULATOR_PORT_SETTINGS) as [PublicEmulator, string][]) {
    const given = settings[key]?.trim();
    const port = given ? Number(given) : emulators[name].port;
    if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`${key} is no port: "${given}"`);
    out[name] = port;
  }
  return out;
}

type Ports = Record<'auth' | 'functions' | 'hub' | 'logging' | 'eventarc' | 'tasks', number> & { firestore: number | undefined };

/** The given ports, free ones for the rest; the document database's left to its start, which finds a free one itself. */
async function portsOf(given: Partial<Record<PublicEmulator, number>>): Promise<Ports> {
  const free = async (p: number | undefined) => p || (await freePort());
  return {
    auth: await free(given.auth),
    functions: await free(given.functions),
    firestore: given.firestore || undefined,
    hub: await freePort(),
    logging: await freePort(),
    eventarc: await freePort(),
    tasks: await freePort(),
  };
}

/** Refuses a port another program holds, naming what it is for and the setting that moves it. */
export async function ensurePortFree(port: number, what: string, setting: string): Promise<void> {
  const taken = await new Promise<boolean>((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(true));
    srv.listen(port, HOST, () => srv.close(() => resolve(false)));
  });
  if (taken) throw new Error(`The port ${port} of ${what} is taken: set ${setting} to another port (0 for a free one)`);
}

/**
 * The functions' settings split as the runtime takes them: the secrets of the functions go to the
 * local secrets file of the emulator, which hands them to the functions, and not into the
 * environment; the others into the environment.
 */
export function functionSettings(settings: Record<string, string | undefined>): { env: Record<string, string>; secretsFile: string } {
  const env: Record<string, string> = {};
  const secrets: string[] = [];
  for (const [k, v] of Object.entries(settings)) {
    if (v === undefined) continue;
    if (runtimeSecrets.includes(k)) secrets.push(`${k}=${JSON.stringify(v)}\n`);
    else env[k] = v;
  }
  return { env, secretsFile: secrets.join('') };
}

/** The functions' parameters as a deploy reads them: the committed `functions/.env`, each line `NAME=value`. */
export function committedParams(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(join(ROOT, 'functions', '.env'), 'utf8').split('\n')) {
    const m = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(line.trim());
    if (m) out[m[1]] = m[2];
  }
  return out;
}

/**
 * A copy of the built functions package for the emulator, with its parameters (the committed ones,
 * a setting of the same name winning) and its local secrets file (never written into the
 * repository); the vendor's SDKs resolve from the repository's node_modules.
 */
function functionsCopy(dir: string, settings: { env: Record<string, string>; secretsFile: string }): string {
  const copy = join(dir, 'functions');
  mkdirSync(copy);
  cpSync(join(ROOT, 'functions', 'lib'), join(copy, 'lib'), { recursive: true });
  cpSync(join(ROOT, 'functions', 'package.json'), join(copy, 'package.json'));
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const params = Object.entries(committedParams()).map(([k, v]) => `${k}=${settings.env[k] ?? v}\n`);
  writeFileSync(join(copy, '.env'), params.join(''));
  writeFileSync(join(copy, '.secret.local'), settings.secretsFile, { mode: 0o600 });
  return copy;
}

/** The runtime firebase.json deploys the functions on. */
export function functionsRuntime(): string {
  return (JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as { functions: { runtime: string }[] }).functions[0].runtime;
}

/** One function as the functions emulator lists it (its `/backends`), read from the package itself. */
export interface ListedFunction {
  id: string;
  name: string;
  secrets: string[];
  eventTrigger?: { eventType: string; eventFilters?: Record<string, string>; eventFilterPathPatterns?: Record<string, string> };
}

/** The functions the emulator loaded from the package, as it lists them. */
export async function listedFunctions(functions: string): Promise<ListedFunction[]> {
  const r = await fetch(`http://${functions}/backends`);
  if (!r.ok) throw new Error(`The functions emulator did not list its functions (${r.status})`);
  type Trigger = { id: string; name: string; secretEnvironmentVariables?: { key: string }[]; eventTrigger?: ListedFunction['eventTrigger'] };
  const backends = ((await r.json()) as { backends: { functionTriggers: Trigger[] }[] }).backends;
  return backends
    .flatMap((b) => b.functionTriggers)
    .map((t) => ({ id: t.id, name: t.name, secrets: (t.secretEnvironmentVariables ?? []).map((s) => s.key), eventTrigger: t.eventTrigger }));
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()));
}

/**
 * firebase-tools registers document triggers only with a document-database emulator it started
 * itself. Ours is the image's, so each trigger the functions emulator loaded is registered with it
 * here, in the form firebase-tools uses; the emulator then sends the trigger's events to the
 * functions emulator (the address it was started with).
 */
async function registerDocumentTriggers(firestore: FirestoreEmulator, functions: string, projectId: string): Promise<void> {
  for (const t of await listedFunctions(functions)) {
    const e = t.eventTrigger;
    if (!e?.eventType.startsWith('google.cloud.firestore.document.')) continue;
    const exact = e.eventFilters?.document;
    const bundle = {
      eventType: e.eventType,
      database: e.eventFilters?.database,
      namespace: e.eventFilters?.namespace,
      document: { value: exact ?? e.eventFilterPathPatterns?.document, matchType: exact ? 'EXACT' : 'PATH_PATTERN' },
    };
    // The key the functions emulator dispatches by: the function's id and its load generation (0).
    const key = `${t.id}-0`;
    const put = await fetch(`http://${firestore.address}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${key}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(bundle),
    });
    if (!put.ok) throw new Error(`Registering the trigger ${t.id} failed (${put.status}): ${await put.text()}`);
  }
}

/** Starts the hosted path's emulators; `{ emulators: null, reason }` where the document-database emulator cannot run. */
export async function startHostedEmulators(opts: HostedOptions = {}): Promise<HostedStart> {
  for (const [name, port] of Object.entries(opts.ports ?? {}) as [PublicEmulator, number][]) if (port) await ensurePortFree(port, `the ${name} emulator`, EMULATOR_PORT_SETTINGS[name]);
  const reason = emulatorUnavailableReason();
  if (reason) return { emulators: null, reason };
  const projectId = DEMO_PROJECT_ID;
  const region = process.env.FUNCTIONS_REGION || DEFAULT_FUNCTIONS_REGION;
  const ports = await portsOf(opts.ports ?? {});
  await buildFunctions();

  const started = await startFirestoreEmulator({
    projectId,
    rules: readFileSync(join(ROOT, 'firestore.rules'), 'utf8'),
    port: ports.firestore,
    functionsEmulator: `${HOST}:${ports.functions}`,
  });
  if (!started.emulator) return { emulators: null, reason: started.reason };
  const firestore = started.emulator;

  // firebase-tools runs in a folder of its own: its configuration with these ports, its logs and a
  // fresh settings store (so no earlier consent to usage reports applies).
  const dir = mkdtempSync(join(tmpdir(), 'hosted-emulators-'));
  mkdirSync(join(dir, 'config'));
  // The backend's settings as the local backend reads them (.env), then the environment's.
  const settings = functionSettings({ ...fileSettings(), ...process.env, ...opts.env });
  const source = functionsCopy(dir, settings);
  const at = (port: number) => ({ host: HOST, port });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: relative(dir, source), codebase: 'default', runtime: functionsRuntime() }],
      emulators: {
        singleProjectMode: true,
        ...Object.fromEntries((['auth', 'functions', 'hub', 'logging', 'eventarc', 'tasks'] as const).map((name) => [name, at(ports[name])])),
        ui: { enabled: false },
      },
    }),
  );
  const auth = `${HOST}:${ports.auth}`;
  const adminEnv = { FIRESTORE_EMULATOR_HOST: firestore.address, FIREBASE_AUTH_EMULATOR_HOST: auth, GCLOUD_PROJECT: projectId, METADATA_SERVER_DETECTION: 'none' };
  const child = spawn(process.execPath, [FIREBASE_BIN, 'emulators:start', '--only', 'auth,functions', '--project', projectId, '--config', join(dir, 'firebase.json')], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...settings.env,
      ...adminEnv,
      FUNCTIONS_REGION: region,
      XDG_CONFIG_HOME: join(dir, 'config'),
      NO_UPDATE_NOTIFIER: '1',
      // firebase-tools asks the registry for the newest functions SDK; offline, npm answers at once.
      npm_config_offline: 'true',
      CI: 'true',
    },
  });
  let log = '';
  const onOutput = (b: Buffer) => {
    const text = b.toString();
    log = (log + text).slice(-20_000);
    opts.log?.(text);
  };
  child.stdout!.on('data', onOutput);
  child.stderr!.on('data', onOutput);
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGINT');
      const hard = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(hard);
    }
    await firestore.stop();
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 120_000;
  while (!/All emulators ready/.test(log)) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The authentication and functions emulators did not start:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  const functions = `${HOST}:${ports.functions}`;
  try {
    await registerDocumentTriggers(firestore, functions, projectId);
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    emulators: { projectId, region, firestore, auth, functions, functionsBaseUrl: `http://${functions}/${projectId}/${region}`, adminEnv, stop },
    reason: null,
  };
}

/**
 * Runs a scheduled function of the package once on the functions emulator, which runs no schedule
 * without an emulator of the scheduler's messages; the run is the package's own, with its secrets.
 */
export async function runScheduled(e: HostedEmulators, name: string): Promise<void> {
  const listed = (await listedFunctions(e.functions)).find((f) => f.name === name);
  if (!listed) throw new Error(`The functions emulator has no function ${name}`);
  // The key the emulator knows an event function by: its id and its load generation (0).
  const r = await fetch(`http://${e.functions}/functions/projects/${e.projectId}/triggers/${listed.id}-0`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  if (!r.ok) throw new Error(`${name} answered ${r.status}: ${await r.text()}`);
}

/** The demo project's storage bucket, named as the vendor names a project's default one. */
export function demoBucket(projectId: string): string {
  return `${projectId}.appspot.com`;
}

/**
 * The build settings of the app on these emulators (a demo project needs no real key), its file
 * storage the stand-in at `storage` ("host:port", local-backend/storage/hosted_stand_in.ts).
 */
export function hostedAppSettings(e: HostedEmulators, storage: string): Record<string, string> {
  return {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_PROJECT_ID: e.projectId,
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_STORAGE_BUCKET: demoBucket(e.projectId),
    VITE_FUNCTIONS_REGION: e.region,
    VITE_FIREBASE_EMULATORS: `auth=${e.auth},firestore=${e.firestore.address},functions=${e.functions},storage=${storage}`,
  };
}

/** Builds the app for these emulators and the storage stand-in at `storage` ("host:port") into `outDir`. */
export async function buildHostedApp(e: HostedEmulators, outDir: string, storage: string): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...hostedAppSettings(e, storage) },
  });
  let log = '';
  child.stdout!.on('data', (b: Buffer) => (log = (log + b.toString()).slice(-8000)));
  child.stderr!.on('data', (b: Buffer) => (log = (log + b.toString()).slice(-8000)));
  await exited(child);
  if (child.exitCode !== 0) throw new Error(`Building the app for the emulators failed:\n${log}`);
}
