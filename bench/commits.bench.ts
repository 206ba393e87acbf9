// Plain commits: 20 writers, each a signed-in client of its own, each committing one new document
// after another for a fixed time, through the app's own database adapter: on the local backend
// with the app's access rules, and on the vendor's document-database emulator (when installed)
// through the vendor adapter, with a rule of the same meaning. The writers run in processes of
// their own, so neither backend shares its processor time with them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../local-backend/server';
import { startFirestoreEmulator } from '../src/test_support/firestore_emulator';
import { clientProcesses, runInClients, split, type JobResult, type WriteTarget } from './clients';

const WRITERS = 20;
// Long enough for the emulator's JVM to compile its hot paths.
const WARM_UP_MS = 4000;
const MEASURE_MS = 4000;

// What the local backend's rules ask of a new feedback document: a signed-in writer, its own.
const EMULATOR_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /FEEDBACK/{id} {
      allow create: if request.auth != null
        && request.resource.data.USER_ID == /databases/$(database)/documents/USERS_VANTRO/$(request.auth.uid);
    }
  }
}`;

async function rate(target: WriteTarget, writers: { uid: string; idToken: string }[]): Promise<number> {
  const jobs = split(writers, clientProcesses()).map((part) => ({ kind: 'writers' as const, target, writers: part, warmUpMs: WARM_UP_MS, measureMs: MEASURE_MS }));
  let total = 0;
  for (const r of (await runInClients(jobs)) as JobResult[]) if (r.kind === 'writers') total += (r.commits / r.ms) * 1000;
  return total;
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
    return await rate({ kind: 'local', url: backend.url }, writers);
  } finally {
    await backend.close();
  }
}

async function emulatorRate(): Promise<number | string> {
  const started = await startFirestoreEmulator({ rules: EMULATOR_RULES });
  if (!started.emulator) return started.reason;
  const { emulator } = started;
  try {
    const writers = Array.from({ length: WRITERS }, (_, i) => ({ uid: `writer${i}`, idToken: '' }));
    return await rate({ kind: 'emulator', host: emulator.host, port: emulator.port, projectId: emulator.projectId }, writers);
  } finally {
    await emulator.stop();
  }
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'commit-bench-'));
  try {
    const local = await localRate(dir);
    console.log(`  ${WRITERS} parallel writers, plain commits: local backend ${local.toFixed(0)} commits/s`);
    const emulator = await emulatorRate();
    if (typeof emulator === 'string') console.log(`  emulator comparison skipped: ${emulator}`);
    else {
      console.log(`  ${WRITERS} parallel writers, plain commits: vendor's emulator ${emulator.toFixed(0)} commits/s`);
      console.log(`  local backend / emulator: ${(local / emulator).toFixed(2)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
