// An acknowledged commit survives the backend being killed outright: the local backend runs as
// its own process, 20 writers commit as fast as they can, the process gets SIGKILL in the middle,
// and the data folder opened again holds every commit that had been answered.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { createLocalDatabase } from '../../src/platform/database/local';
import { collection, doc } from '../../src/platform/database/types';
import { DocStore } from './store';
import { spawnBackend } from '../../src/test_support/backend_process';

const dir = mkdtempSync(join(tmpdir(), 'durability-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps every acknowledged commit through a kill -9', async () => {
  const backend = await spawnBackend(dir);
  try {
    const url = backend.url;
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
            backend.child.kill('SIGKILL');
            killed = true;
          }
        } catch {
          return;
        }
      }
    });
    await Promise.all(writers);
    await backend.exited;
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
    await backend.kill();
  }
}, 60_000);
