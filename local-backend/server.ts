// The local backend: one Node process that serves the built app and stands in for every hosted
// service (document database, accounts, functions, storage, payments, messaging, links).
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BackendApp, sendJson } from './app';
import { serveStatic } from './static_files';
import type { BackendContext, BackendModule } from './contracts';
import { modules } from './modules';
import { createAuthBackend } from './auth/index';
import { DocStore } from './db/store';
import { hubFor } from './db/live';
import { SocketHub } from './db/sockets';
import { accessRules, registerDbEndpoints } from './db/http';
import { DocumentService, type AccessRules } from './db/documents';
import { createAdminDatabase } from './db/admin';
import { holdsFor, type HoldLimits, type HoldTimes } from './db/holds';
import { keepUserRegistriesInStep } from './db/user_registries';
import { demoAccounts } from './seed';
import { ENTRY_LINES } from '../functions/src/entry_line';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Address prefixes of the stand-in services: never answered with the app's index page. */
const API_PREFIXES = ['db', 'auth', 'functions', 'paypal', 'storage', 'messaging', 'links', 'analytics', 'outbox', 'ws'];

/** How long an idle keep-alive connection stays open. */
const IDLE_CONNECTION_MS = 65_000;
/** Connections waiting to be accepted, at most (the system may allow fewer). */
const ACCEPT_BACKLOG = 4096;

/** The data folder's note of the process that serves it: tools that write the folder refuse while it runs. */
export const BACKEND_PID_FILE = 'backend.pid';

export interface StartOptions {
  /** 0 or absent: a free port. */
  port?: number;
  dataDir?: string;
  /** Wipe the data folder first. */
  fresh?: boolean;
  host?: string;
  /** Load the demo data when the data folder was empty (default true). */
  seed?: boolean;
  /** Where the built app is (default dist/ of the repository). */
  distDir?: string;
  /** The database's access rules (default: the app's own); tests and benchmarks of the database alone replace them. */
  rules?: AccessRules;
  /** How long a transaction and a turn on a document others wait for may last (tests shorten or lengthen them). */
  holdTimes?: HoldTimes;
  /** What one user may hold and wait for at once (tests lower them). */
  holdLimits?: HoldLimits;
  /** The stand-in services to run besides the core (default: all of them). */
  modules?: BackendModule[];
}

export interface RunningBackend {
  url: string;
  port: number;
  ctx: BackendContext;
  /** The document store (tests fault its disk). */
  store: DocStore;
  /** What the seed modules reported as demo accounts (e-mail and password), if any. */
  demoAccounts: { email: string; password: string }[];
  close(): Promise<void>;
}

/** Refuses a data folder that cannot be made or written, naming it, before anything starts on it. */
function checkWritable(dir: string): void {
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (e) {
    throw new Error(`The data folder ${dir} cannot be written (${(e as Error).message})`, { cause: e });
  }
}

/**
 * Drops what the entry lines held when the previous process ended (requests, leases, answers): no
 * caller of that process waits for them any more, and a request nobody waits for is never entered.
 */
async function dropLeftLines(store: DocStore): Promise<void> {
  const left = store.pathsUnder(`${ENTRY_LINES}/`);
  if (left.length === 0) return;
  store.commit(left.map((path) => ({ op: 'delete', path })));
  await store.synced();
}

function isEmptyDir(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0;
}

export async function startBackend(opts: StartOptions = {}): Promise<RunningBackend> {
  const dataDir = resolve(opts.dataDir ?? join(ROOT, '.data'));
  if (opts.fresh) rmSync(dataDir, { recursive: true, force: true });
  const wasEmpty = isEmptyDir(dataDir);
  checkWritable(dataDir);
  const pidFile = join(dataDir, BACKEND_PID_FILE);
  writeFileSync(pidFile, String(process.pid));
  const distDir = resolve(opts.distDir ?? join(ROOT, 'dist'));

  const app = new BackendApp();
  const store = new DocStore(join(dataDir, 'documents.sqlite'));
  const live = hubFor(store);
  const holds = holdsFor(store, opts.holdTimes, opts.holdLimits);
  const stopRegistries = keepUserRegistriesInStep(store);
  const auth = createAuthBackend(dataDir);
  const rules = opts.rules ?? accessRules;
  const docs = new DocumentService(store, rules, holds);
  const sockets = new SocketHub(live, auth, docs);
  let baseUrl = '';
  const ctx: BackendContext = {
    app,
    dataDir,
    baseUrl: () => baseUrl,
    db: createAdminDatabase(store, holds),
    auth,
    sockets,
  };

  registerDbEndpoints(app, auth, docs);
  const all: BackendModule[] = [auth.module, ...(opts.modules ?? modules)];
  const registered: BackendModule[] = [];
  const server: Server = createServer((req, res) => {
    void (async () => {
      const handled = await app.handle(req, res);
      if (handled) return;
      const url = new URL(req.url ?? '/', 'http://localhost');
      const first = url.pathname.split('/').filter(Boolean)[0] ?? '';
      if (API_PREFIXES.includes(first)) return sendJson(res, 404, { error: { code: 'not-found', message: `No such endpoint: ${req.method} ${url.pathname}` } });
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: { code: 'method-not-allowed', message: 'Method not allowed' } });
      serveStatic(distDir, url.pathname, req.method, req.headers, res);
    })().catch((e) => {
      console.error(`[backend] ${req.method} ${req.url} failed: ${(e as Error).message}`);
      if (!res.headersSent) sendJson(res, 500, { error: { code: 'internal', message: 'Internal error' } });
      else res.end();
    });
  });
  // An idle connection stays open well past the client's own limit (Node's fetch drops one 2s
  // before the advertised time, by a clock that lags on a busy event loop). Closing it first can
  // meet the client's next request on it, which the client sees as a reset and cannot safely retry.
  server.keepAliveTimeout = IDLE_CONNECTION_MS;
  server.headersTimeout = IDLE_CONNECTION_MS + 1_000;
  sockets.attach(server);

  const closeAll = async () => {
    sockets.close();
    for (const m of registered.reverse()) {
      try {
        await m.close?.(ctx);
      } catch (e) {
        console.error(`[backend] closing ${m.name} failed: ${(e as Error).message}`);
      }
    }
    await new Promise<void>((r) => {
      server.close(() => r());
      server.closeAllConnections();
    });
    live.close();
    holds.close();
    stopRegistries();
    store.close();
    auth.close();
    rmSync(pidFile, { force: true });
  };

  const demoAccounts: { email: string; password: string }[] = [];
  try {
    await dropLeftLines(store);
    await new Promise<void>((res, rej) => {
      server.once('error', rej);
      // A crowd at a contest's start connects all at once: connections past a short accept queue
      // are dropped and tried again a second later.
      server.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1', backlog: ACCEPT_BACKLOG }, () => {
        server.off('error', rej);
        res();
      });
    });
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1';
    baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

    for (const m of all) {
      await m.register(ctx);
      registered.push(m);
    }
    if (wasEmpty && opts.seed !== false) {
      for (const m of all) {
        const reported = await m.seed?.(ctx);
        if (Array.isArray(reported)) demoAccounts.push(...(reported as { email: string; password: string }[]));
      }
    }
    return { url: baseUrl, port, ctx, store, demoAccounts, close: closeAll };
  } catch (e) {
    await closeAll().catch(() => undefined);
    throw e;
  }
}

async function main(): Promise<void> {
  const port = Number.parseInt(process.env.PORT ?? '8080', 10);
  const backend = await startBackend({
    port: Number.isFinite(port) ? port : 8080,
    dataDir: process.env.DATA_DIR ?? join(ROOT, '.data'),
    fresh: process.argv.includes('--fresh'),
    host: process.env.HOST,
  });
  console.log(`Local backend and app at ${backend.url}`);
  // The demo accounts exist from the first start on; show them on every start.
  const accounts = backend.demoAccounts.length ? backend.demoAccounts : demoAccounts();
  if (accounts.length) {
    console.log('Demo accounts:');
    for (const a of accounts) console.log(`  ${a.email}  /  ${a.password}`);
  }
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`Could not start the local backend: ${(e as Error).message}`);
    process.exit(1);
  });
}
