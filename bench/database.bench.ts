// Figures for the document database: a filtered, ordered, limited query over 100,000 documents;
// one write seen by 100 live listeners; 200 clients racing transactions for the last 100 slots.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startBackend } from '../local-backend/server';
import { DocStore } from '../local-backend/db/store';
import { collection, doc } from '../src/platform/database/types';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/database/local';
import type { SocketLike } from '../src/platform/local_socket';
import { encodeData, toWireQuery, type WireWrite } from '../src/platform/wire';

/**
 * Expects samples in ascending order. The index is rounded down and held to the last element: for
 * 280 samples p50 reads index 140, and p 100 would read index 279 instead of running past the end.
 * An empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
function figures(label: string, samples: number[]): void {
  // Sorts a copy, so the caller's samples keep their order; without the comparator, sort would
  // compare the numbers as text.
  const s = [...samples].sort((a, b) => a - b);
  console.log(`  ${label}: p50 ${percentile(s, 50).toFixed(2)} ms, p95 ${percentile(s, 95).toFixed(2)} ms (${s.length} samples)`);
}

const LEAGUES = ['NBA', 'NFL', 'UFC', 'MLB', 'NHL', 'MLS', 'WNBA', 'PGA', 'ATP', 'F1'];

/**
 * Every field follows from the index, so each run loads the same data: document 12 gets league
 * UFC, score 95028 % 1000 = 28 and fee 12. Over 100,000 documents a league has 10,000, with 100
 * distinct scores held by 100 documents each, so the 25 best of a league tie on one score.
 */
function contestWrites(start: number, count: number): WireWrite[] {
  const writes: WireWrite[] = [];
  for (let i = start; i < start + count; i++) {
    writes.push({
      op: 'set',
      path: `BENCH_CONTESTS/c${i}`,
      data: encodeData({ league: LEAGUES[i % LEAGUES.length], score: (i * 7919) % 1000, fee: i % 50, name: `Contest ${i}` }),
    });
  }
  return writes;
}
const TOTAL = 100_000;
const contestQuery = (i: number) => collection('BENCH_CONTESTS').where('league', '==', LEAGUES[i % LEAGUES.length]).orderBy('score', 'desc').limit(25);

async function queryBench(dir: string): Promise<void> {
  const store = new DocStore(join(dir, 'query.sqlite'));
  const t0 = performance.now();
  // Commits 20 batches of 5,000, so no single commit has to hold all the documents.
  for (let start = 0; start < TOTAL; start += 5000) store.commit(contestWrites(start, 5000));
  console.log(`  loaded ${TOTAL} documents in ${(performance.now() - t0).toFixed(0)} ms`);
  const samples: number[] = [];
  for (let i = 0; i < 300; i++) {
    // The query is encoded before the clock starts, so the sample covers the store's work alone.
    const q = toWireQuery(contestQuery(i));
    const t = performance.now();
    const docs = store.query(q);
    samples.push(performance.now() - t);
    if (docs.length !== 25) throw new Error(`expected 25 results, got ${docs.length}`);
  }
  // The first 20 samples are left out as warm-up, which leaves 280.
  figures('equality + order + limit 25 over 100,000 documents (store)', samples.slice(20));
  store.close();

  // The same query from the app's side: over HTTP, with the access rules and the wire codec.
  const backend = await startBackend({ port: 0, dataDir: join(dir, 'query-http'), seed: false });
  // The fields must keep the same formulas as contestWrites, or the store and HTTP figures would
  // no longer describe the same query over the same data.
  for (let start = 0; start < TOTAL; start += 5000) {
    const b = backend.ctx.db.batch();
    for (let i = start; i < start + 5000; i++) {
      b.set(doc(`BENCH_CONTESTS/c${i}`), { league: LEAGUES[i % LEAGUES.length], score: (i * 7919) % 1000, fee: i % 50, name: `Contest ${i}` });
    }
    await b.commit();
  }
  const app = client(backend.url, null);
  const http: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = performance.now();
    const snap = await app.getDocs(contestQuery(i));
    http.push(performance.now() - t);
    if (snap.size !== 25) throw new Error(`expected 25 results, got ${snap.size}`);
  }
  figures('the same query through the local adapter (HTTP)', http.slice(20));
  app.close();
  await backend.close();
}

/**
 * The token is fixed for the client's life, and null means it acts without a sign-in. The double
 * cast turns off type checking between the ws class and SocketLike, so a mismatch would show only
 * at run time.
 */
function client(url: string, token: string | null): LocalDatabase {
  return createLocalDatabase({ baseUrl: url, getToken: () => token, createSocket: (u) => new WebSocket(u) as unknown as SocketLike });
}

async function signUp(url: string): Promise<string> {
  const r = await fetch(`${url}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench${Date.now()}@example.test`, password: 'bench-secret' }),
  });
  return ((await r.json()) as { idToken: string }).idToken;
}

/**
 * Each round writes a new n and waits until all 100 listeners have reported it, so one write is in
 * flight at a time and a latency cannot mix two rounds.
 */
async function fanOutBench(dir: string): Promise<void> {
  const backend = await startBackend({ port: 0, dataDir: join(dir, 'fanout'), seed: false });
  const target = doc('BENCH_LIVE/one');
  await backend.ctx.db.setDoc(target, { n: 0, at: 0 });
  const clients = Array.from({ length: 100 }, () => client(backend.url, null));
  const listeners = 100;
  let expectN = 0;
  let writtenAt = 0;
  let seen = 0;
  let done: () => void = () => undefined;
  const latencies: number[] = [];
  let ready = 0;
  let allReady: () => void = () => undefined;
  const readyP = new Promise<void>((r) => (allReady = r));
  const stops = Array.from({ length: listeners }, (_, i) =>
    clients[i % clients.length].onDocSnapshot(target, (s) => {
      const n = s.get('n') as number;
      // The stored n of 0 marks a listener's first snapshot. Rounds start at 1, so this value is
      // never taken for a measured write.
      if (n === 0) {
        if (++ready === listeners) allReady();
        return;
      }
      if (n !== expectN) return;
      latencies.push(performance.now() - writtenAt);
      if (++seen === listeners) done();
    }),
  );
  await readyP;
  for (let round = 1; round <= 50; round++) {
    // The counter, the expected value and the new promise must be in place before the write,
    // because listeners may fire before updateDoc resolves. The clock starts last, so a latency
    // includes the commit itself.
    seen = 0;
    expectN = round;
    const all = new Promise<void>((r) => (done = r));
    writtenAt = performance.now();
    await backend.ctx.db.updateDoc(target, { n: round });
    await all;
  }
  // 50 rounds of 100 listeners give 5,000 samples, the first rounds included.
  figures('one write seen by 100 live listeners (one socket each)', latencies);
  stops.forEach((s) => s());
  clients.forEach((c) => c.close());
  await backend.close();
}

async function raceBench(dir: string): Promise<void> {
  const backend = await startBackend({
    port: 0,
    dataDir: join(dir, 'race'),
    seed: false,
    // The race measures the store; the app's rules would refuse this made-up collection.
    rules: { readRule: () => true, writeRule: (caller) => (caller ? null : 'Sign-in required') },
  });
  // All 200 clients share this one account; the write rule above asks only that there is a caller.
  const token = await signUp(backend.url);
  const contest = doc('BENCH_RACE/contest');
  await backend.ctx.db.setDoc(contest, { slots: 100 });
  const clients = Array.from({ length: 200 }, () => client(backend.url, token));
  let bodies = 0;
  const t0 = performance.now();
  // allSettled keeps a client whose transaction rejects as a result to count, where Promise.all
  // would end the benchmark at the first rejection.
  const results = await Promise.allSettled(
    clients.map((c, i) =>
      c.runTransaction(async (tx) => {
        // Counts each run of the body, reruns after a conflict included, so what exceeds 200 is
        // reported as retries.
        bodies++;
        const s = await tx.get(contest);
        const slots = s.get('slots') as number;
        if (slots <= 0) return 'full';
        // The decrement and the entry belong to one transaction, so they are stored together or
        // not at all. The entry's id comes from the client's index, so a rerun writes to the same
        // path.
        tx.update(contest, { slots: slots - 1 });
        tx.set(contest.collection('ENTRIES').doc(`e${i}`), { client: i });
        return 'joined';
      }),
    ),
  );
  const seconds = (performance.now() - t0) / 1000;
  const joined = results.filter((r) => r.status === 'fulfilled' && r.value === 'joined').length;
  const full = results.filter((r) => r.status === 'fulfilled' && r.value === 'full').length;
  const failed = results.filter((r) => r.status === 'rejected').length;
  const slots = (await backend.ctx.db.getDoc(contest)).get('slots') as number;
  const entries = await backend.ctx.db.getCount(contest.collection('ENTRIES'));
  // Compares the answers with what is stored: 100 joined needs 0 slots and 100 entries, 90 joined
  // needs 10 and 90. Clients that gave up do not count against it.
  const exact = slots === 100 - joined && entries === joined && slots >= 0;
  console.log(
    `  200 clients racing for 100 slots: ${joined} joined, ${full} told full, ${failed} gave up after 5 attempts; ` +
      `${(joined / seconds).toFixed(0)} commits/s, ${bodies - 200} retries, ${seconds.toFixed(2)} s`,
  );
  console.log(`  final state: ${slots} slots left, ${entries} entries — ${exact ? 'exact' : 'NOT EXACT'}`);
  clients.forEach((c) => c.close());
  await backend.close();
}

/**
 * The parts run one after another, so none takes processor time from another, and each uses its
 * own names under the shared directory. The directory is removed even when a part throws.
 */
export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'db-bench-'));
  try {
    await queryBench(dir);
    await fanOutBench(dir);
    await raceBench(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
