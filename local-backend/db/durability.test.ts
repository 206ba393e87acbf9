// An acknowledged commit survives the backend being killed outright: the local backend runs as
// its own process, 20 writers commit as fast as they can, the process gets SIGKILL in the middle,
// and the data folder opened again holds every commit that had been answered.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, expect, it } from 'vitest';
import { createLocalDatabase } from '../../src/platform/database/local';
import { collection, doc } from '../../src/platform/database/types';
import { DocStore } from './store';

const dir = mkdtempSync(join(tmpdir(), 'durability-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps every acknowledged commit through a kill -9', async () => {
  const server = join(import.meta.dirname, '..', 'server.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', server], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout! });
      lines.on('line', (l) => {
        const m = /Local backend and app at (\S+)/.exec(l);
        if (m) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`the backend ended (${code}) before it listened`)));
    });
    const r = await fetch(`${url}/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'durable@example.test', password: 'secret123' }),
    });
    const { idToken, user } = (await r.json()) as { idToken: string; user: { uid: string } };
    const db = createLocalDatabase({ baseUrl: url, getToken: () => idToken });

    const acknowledged: string[] = [];
    let killed = false;
    const writers = Array.from({ length: 20 }, async (_, w) => {
      for (let i = 0; !killed; i++) {
        const ref = collection('FEEDBACK').doc();
        try {
          await db.setDoc(ref, { USER_ID: doc(`USERS_VANTRO/${user.uid}`), MESSAGE: `writer ${w} note ${i}` });
          if (killed) return;
          acknowledged.push(ref.path);
          // Killed the moment an answer comes, while other commits are on their way.
          if (acknowledged.length === 400) {
            child.kill('SIGKILL');
            killed = true;
          }
        } catch {
          return;
        }
      }
    });
    await Promise.all(writers);
    await exited;
    db.close();

    const store = new DocStore(join(dir, 'documents.sqlite'));
    try {
      const missing = acknowledged.filter((p) => !store.get(p));
      expect(acknowledged).toHaveLength(400);
      expect(missing).toEqual([]);
    } finally {
      store.close();
    }
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}, 60_000);
