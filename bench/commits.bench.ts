// Plain commits: 20 writers, each a signed-in client of its own, each committing one new document
// after another for a fixed time, through the app's own database adapter and access rules. The
// writers run in processes of their own, so the backend's event loop serves requests only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../local-backend/server';
import { clientProcesses, runInClients, split, type JobResult } from './clients';

const WRITERS = 20;
const WARM_UP_MS = 500;
const MEASURE_MS = 3000;

function rateOf(results: JobResult[]): number {
  let rate = 0;
  for (const r of results) if (r.kind === 'writers') rate += (r.commits / r.ms) * 1000;
  return rate;
}

async function localRate(dir: string): Promise<number> {
  const backend = await startBackend({ port: 0, dataDir: join(dir, 'commits'), seed: false });
  try {
    const writers = await Promise.all(
      Array.from({ length: WRITERS }, async (_, i) => {
        const r = await fetch(`${backend.url}/auth/signUp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `writer${i}@example.test`, password: 'bench-secret' }),
        });
        const { idToken, user } = (await r.json()) as { idToken: string; user: { uid: string } };
        return { idToken, uid: user.uid };
      }),
    );
    const jobs = split(writers, clientProcesses()).map((part) => ({ kind: 'writers' as const, url: backend.url, writers: part, warmUpMs: WARM_UP_MS, measureMs: MEASURE_MS }));
    return rateOf(await runInClients(jobs));
  } finally {
    await backend.close();
  }
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'commit-bench-'));
  try {
    const local = await localRate(dir);
    console.log(`  ${WRITERS} parallel writers, plain commits: local backend ${local.toFixed(0)} commits/s`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
