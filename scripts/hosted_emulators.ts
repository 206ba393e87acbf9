// The hosted path on this machine: the image's document-database emulator (as the tests start it)
// and the authentication and functions emulators of firebase-tools, which run the built functions
// package against it. Used by `npm run start:hosted` (the ports of firebase.json) and by the tests
// (free loopback ports). Nothing leaves the machine: firebase-tools is started without its UI,
// update check, usage reports or registry look-ups, and the admin SDK without its search for the
// hosted platform's metadata server.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emulatorUnavailableReason, freePort, startFirestoreEmulator, type FirestoreEmulator } from '../src/test_support/firestore_emulator';
import { fileSettings } from '../local-backend/settings';
import { buildFunctions } from './build_functions';
import { DEFAULT_FUNCTIONS_REGION } from '../src/platform/config';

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
  /** The ports of firebase.json's emulators section instead of free ones. */
  fixedPorts?: boolean;
  /** Where firebase-tools' output goes (default: kept, and shown only if the start fails). */
  log?: (text: string) => void;
  /** Settings of the functions beyond the backend's own (.env and the environment). */
  env?: Record<string, string>;
}

/** The functions' settings of a payment stand-in served at `origin`, its orders returning there. */
export function paypalSettings(origin: string): Record<string, string> {
  return { PAYPAL_BASE_URL: `${origin}/paypal`, PAYPAL_RETURN_URL: `${origin}/returnUrl`, PAYPAL_CANCEL_URL: `${origin}/cancelUrl` };
}

type Ports = { auth: number; functions: number; firestore: number | undefined; hub: number; logging: number; eventarc: number; tasks: number };

function configuredPorts(): Ports {
  const emulators = (JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as { emulators: Record<string, { port: number }> }).emulators;
  const port = (name: string) => emulators[name].port;
  return { auth: port('auth'), functions: port('functions'), firestore: port('firestore'), hub: port('hub'), logging: port('logging'), eventarc: port('eventarc'), tasks: port('tasks') };
}

async function freePorts(): Promise<Ports> {
  const [auth, functions, hub, logging, eventarc, tasks] = [await freePort(), await freePort(), await freePort(), await freePort(), await freePort(), await freePort()];
  return { auth, functions, firestore: undefined, hub, logging, eventarc, tasks };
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
  const r = await fetch(`http://${functions}/backends`);
  if (!r.ok) throw new Error(`The functions emulator did not list its functions (${r.status})`);
  type Trigger = { id: string; eventTrigger?: { eventType: string; eventFilters?: Record<string, string>; eventFilterPathPatterns?: Record<string, string> } };
  const backends = ((await r.json()) as { backends: { functionTriggers: Trigger[] }[] }).backends;
  for (const t of backends.flatMap((b) => b.functionTriggers)) {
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
  const reason = emulatorUnavailableReason();
  if (reason) return { emulators: null, reason };
  const projectId = DEMO_PROJECT_ID;
  const region = process.env.FUNCTIONS_REGION || DEFAULT_FUNCTIONS_REGION;
  const ports = opts.fixedPorts ? configuredPorts() : await freePorts();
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
  const at = (port: number) => ({ host: HOST, port });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: relative(dir, join(ROOT, 'functions')), codebase: 'default', runtime: 'nodejs20' }],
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
      // The backend's settings as the local backend reads them (.env), then the environment's.
      ...fileSettings(),
      ...process.env,
      ...opts.env,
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
