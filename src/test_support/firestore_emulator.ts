// Starts the vendor's document-database emulator (installed on the machine image) for tests and
// benchmarks: on a free loopback port, with optional rules, stopped again by `stop()`.
//
//   const started = await startFirestoreEmulator({ rules: source });
//   if (!started.emulator) console.log(`skipped: ${started.reason}`);
//   else { ...connect to started.emulator.host/port...; await started.emulator.stop(); }
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const JAR_IN_SDK = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const PACKAGE = 'google-cloud-cli-firestore-emulator';
const HOST = '127.0.0.1';

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  /** "host:port", the form FIRESTORE_EMULATOR_HOST takes. */
  readonly address: string;
  readonly projectId: string;
  /** Replaces the rules every client request is judged by (requests as "owner" bypass them). */
  loadRules(source: string): Promise<void>;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  /** Stops the emulator and waits for it to exit. */
  stop(): Promise<void>;
}

export type EmulatorStart = { emulator: FirestoreEmulator; reason: null } | { emulator: null; reason: string };

export interface EmulatorOptions {
  projectId?: string;
  /** Rules text loaded at start; without it the emulator allows every request. */
  rules?: string;
  /** How long to wait for it to answer (the JVM takes a few seconds on a busy machine). */
  readyTimeoutMs?: number;
  /** A fixed port instead of a free one. */
  port?: number;
  /** "host:port" of the functions emulator that the document triggers registered with it go to. */
  functionsEmulator?: string;
}

/** Where the emulator's jar is: FIRESTORE_EMULATOR_JAR, the SDK that holds `gcloud`, or the Debian package. */
export function findEmulatorJar(): string | null {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  const roots = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];
  if (process.env.CLOUDSDK_ROOT_DIR) roots.unshift(process.env.CLOUDSDK_ROOT_DIR);
  const gcloud = spawnSync('sh', ['-c', 'command -v gcloud'], { encoding: 'utf8' });
  if (gcloud.status === 0 && gcloud.stdout.trim()) {
    try {
      roots.unshift(dirname(dirname(realpathSync(gcloud.stdout.trim()))));
    } catch {
      // a dangling link: the fixed places remain
    }
  }
  for (const root of roots) {
    const jar = join(root, JAR_IN_SDK);
    if (existsSync(jar)) return jar;
  }
  const listed = spawnSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8' });
  if (listed.status === 0) {
    const jar = listed.stdout.split('\n').find((l) => l.endsWith('/cloud-firestore-emulator.jar'));
    if (jar && existsSync(jar)) return jar;
  }
  return null;
}

function javaCommand(): string | null {
  const java = process.env.JAVA || 'java';
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  return probe.status === 0 ? java : null;
}

/** Why the emulator cannot run here, or null when it can. */
export function emulatorUnavailableReason(): string | null {
  if (!findEmulatorJar()) return `the document-database emulator is not installed (Debian package ${PACKAGE})`;
  if (!javaCommand()) return 'the document-database emulator needs Java, and none was found (JAVA or java on PATH)';
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, HOST, () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function answers(base: string): Promise<boolean> {
  try {
    const r = await fetch(`${base}/`, { signal: AbortSignal.timeout(1000) });
    return r.ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()));
}

/** Starts the emulator; `{ emulator: null, reason }` when it is not installed here. */
export async function startFirestoreEmulator(opts: EmulatorOptions = {}): Promise<EmulatorStart> {
  const jar = findEmulatorJar();
  const java = javaCommand();
  const reason = emulatorUnavailableReason();
  if (reason || !jar || !java) return { emulator: null, reason: reason ?? 'the emulator cannot run here' };
  const projectId = opts.projectId ?? `demo-test-${process.pid}`;
  const dir = mkdtempSync(join(tmpdir(), 'firestore-emulator-'));
  const args = ['-Duser.language=en', '-cp', jar, MAIN_CLASS, '--host', HOST, '--project_id', projectId];
  if (opts.rules !== undefined) {
    writeFileSync(join(dir, 'firestore.rules'), opts.rules);
    args.push('--rules', join(dir, 'firestore.rules'));
  }
  if (opts.functionsEmulator) args.push('--functions_emulator', opts.functionsEmulator);
  const deadline = Date.now() + (opts.readyTimeoutMs ?? 60_000);
  // Another process may take the free port before the JVM binds it: try a few.
  for (let attempt = 1; ; attempt++) {
    const port = opts.port ?? (await freePort());
    const base = `http://${HOST}:${port}`;
    let log = '';
    const child = spawn(java, [...args, '--port', String(port)], { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout!.on('data', (b: Buffer) => (log = (log + b.toString()).slice(-4000)));
    child.stderr!.on('data', (b: Buffer) => (log = (log + b.toString()).slice(-4000)));
    // A test process that ends without stopping it must not leave the JVM behind.
    const killOnExit = () => child.kill('SIGKILL');
    process.once('exit', killOnExit);
    let ready = false;
    while (Date.now() < deadline && child.exitCode === null && child.signalCode === null) {
      if (await answers(base)) {
        ready = true;
        break;
      }
      await pause(150);
    }
    if (ready) {
      const stop = async () => {
        process.off('exit', killOnExit);
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGTERM');
          const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
          await exited(child);
          clearTimeout(hard);
        }
        rmSync(dir, { recursive: true, force: true });
      };
      return { emulator: makeHandle(base, port, projectId, stop), reason: null };
    }
    process.off('exit', killOnExit);
    child.kill('SIGKILL');
    await exited(child);
    if (/address already in use|BindException/i.test(log) && opts.port === undefined && attempt < 4 && Date.now() < deadline) continue;
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`The document-database emulator did not start on ${base}:\n${log}`);
  }
}

function makeHandle(base: string, port: number, projectId: string, stop: () => Promise<void>): FirestoreEmulator {
  async function call(method: string, path: string, body?: unknown): Promise<void> {
    const r = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`Emulator ${method} ${path} failed (${r.status}): ${await r.text()}`);
  }
  return {
    host: HOST,
    port,
    address: `${HOST}:${port}`,
    projectId,
    loadRules: (source) => call('PUT', `/emulator/v1/projects/${projectId}:securityRules`, { rules: { files: [{ content: source }] } }),
    clear: () => call('DELETE', `/emulator/v1/projects/${projectId}/databases/(default)/documents`),
    stop,
  };
}
