// Test support: an in-process local backend on a random port with a fresh data folder, and the
// app's platform adapters pointed at it (node has no browser socket, so `ws` stands in).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../../local-backend/server';
import { overrideSettings } from '../platform/config';
import { installLocalPlatform } from '../platform';
import { getDatabase } from '../platform/database';
import { getAuth } from '../platform/auth';
import type { LocalDatabase } from '../platform/database/local';
import type { SocketLike } from '../platform/local_socket';

export interface TestBackend {
  backend: RunningBackend;
  url: string;
  /** Creates an account (with the given uid, if any) and returns its uid. */
  createUser(email: string, opts?: { uid?: string; password?: string }): Promise<string>;
  /** Signs the app in (through its auth adapter). */
  signIn(email: string, password?: string): Promise<void>;
  close(): Promise<void>;
}

export async function startTestBackend(opts: { seed?: boolean } = {}): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'app-services-'));
  const backend = await startBackend({ port: 0, dataDir: dir, fresh: true, seed: opts.seed ?? false });
  overrideSettings({ backendOrigin: backend.url, functionsBaseUrl: `${backend.url}/functions` });
  installLocalPlatform({ createSocket: (u) => new WebSocket(u) as unknown as SocketLike });
  return {
    backend,
    url: backend.url,
    async createUser(email, opts = {}) {
      return backend.ctx.auth.createAccount(email, opts.password ?? 'secret123', { emailVerified: true, uid: opts.uid });
    },
    async signIn(email, password = 'secret123') {
      await getAuth().signInWithEmailAndPassword(email, password);
    },
    async close() {
      (getDatabase() as LocalDatabase).close();
      await backend.close();
      overrideSettings(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
