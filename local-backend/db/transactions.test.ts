// Transactions of several clients at once against an in-process backend: they queue on the
// documents they read instead of racing, never hang on each other, and a client that goes away
// lets go of what it held.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { createLocalDatabase, type LocalDatabase } from '../../src/platform/database/local';
import type { SocketLike } from '../../src/platform/local_socket';
import { arrayUnion, deleteField, doc, type Database, type Transaction } from '../../src/platform/database/types';

let dir: string;
let backend: RunningBackend;
let token: string;
let uid: string;
/** Another user's sign-in. */
let otherToken: string;
const clients: LocalDatabase[] = [];

async function signUp(email: string): Promise<{ idToken: string; user: { uid: string } }> {
  const r = await fetch(`${backend.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret123' }),
  });
  return (await r.json()) as { idToken: string; user: { uid: string } };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'transactions-'));
  backend = await startBackend({
    port: 0,
    dataDir: dir,
    seed: false,
    // "tx_private/..." is for the first user's eyes only.
    rules: { readRule: (caller, path) => !path.startsWith('tx_private/') || caller?.uid === uid, writeRule: (caller) => (caller ? null : 'Sign-in required') },
    // Long enough that only a client going away can free a document within a test.
    holdTimes: { lifeMs: 60_000, turnMs: 60_000 },
  });
  ({ idToken: token, user: { uid } } = await signUp('tx@example.test'));
  otherToken = (await signUp('tx-other@example.test')).idToken;
});
afterAll(async () => {
  clients.forEach((c) => c.close());
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

function client(idToken = token): LocalDatabase {
  const db = createLocalDatabase({ baseUrl: backend.url, getToken: () => idToken, createSocket: (u) => new WebSocket(u) as unknown as SocketLike });
  clients.push(db);
  return db;
}

/** Runs a transaction and counts the attempts it took. */
async function counted<T>(db: Database, body: (tx: Transaction) => Promise<T>): Promise<{ value: T; attempts: number }> {
  let attempts = 0;
  const value = await db.runTransaction((tx) => {
    attempts++;
    return body(tx);
  });
  return { value, attempts };
}

describe('transactions on the local backend', () => {
  it('queue on a contended document: each commits at its first or second attempt, and the count is exact', async () => {
    const counter = doc('tx_counters/crowd');
    await backend.ctx.db.setDoc(counter, { n: 0 });
    const runs = await Promise.all(
      Array.from({ length: 40 }, () =>
        counted(client(), async (tx) => {
          const n = (await tx.get(counter)).get('n') as number;
          tx.update(counter, { n: n + 1 });
        }),
      ),
    );
    expect((await backend.ctx.db.getDoc(counter)).get('n')).toBe(40);
    expect(Math.max(...runs.map((r) => r.attempts))).toBeLessThanOrEqual(2);
  });

  it('let a crowd that leaves a document as it was read it together, and keep the writers among them exact', async () => {
    const full = doc('tx_counters/full');
    await backend.ctx.db.setDoc(full, { n: 0 });
    // Users of their own: one user's transactions on a document go one after another.
    const tokens = await Promise.all(Array.from({ length: 8 }, (_, i) => signUp(`tx-crowd${i}@example.test`).then((r) => r.idToken)));
    let reading = 0;
    let most = 0;
    await Promise.all(
      tokens.map((t, i) =>
        client(t).runTransaction(async (tx) => {
          const n = (await tx.get(full)).get('n') as number;
          most = Math.max(most, ++reading);
          await new Promise((r) => setTimeout(r, 30));
          reading--;
          if (i % 4 === 0) tx.update(full, { n: n + 1 });
        }),
      ),
    );
    expect([(await backend.ctx.db.getDoc(full)).get('n'), most > 1]).toEqual([2, true]);
  });

  it('send a read that waits its turn the document early, and at its turn only what the one ahead changed', async () => {
    const contest = doc('tx_lists/c');
    // Large enough to be worth sending early.
    const people = Array.from({ length: 400 }, (_, i) => doc(`USERS_VANTRO/person${i}`));
    await backend.ctx.db.setDoc(contest, { left: 3, people, note: 'x' });
    let release: () => void = () => undefined;
    let holding: () => void = () => undefined;
    const held = new Promise<void>((r) => (holding = r));
    const firstRun = client().runTransaction(async (tx) => {
      const left = (await tx.get(contest)).get('left') as number;
      holding();
      await new Promise<void>((r) => (release = r));
      tx.update(contest, { left: left - 1, people: arrayUnion(doc('USERS_VANTRO/b')), note: deleteField() });
    });
    await held;
    // Another user's client, whose messages are watched.
    const seen: { t?: string; doc?: Record<string, unknown> }[] = [];
    const watched = createLocalDatabase({
      baseUrl: backend.url,
      getToken: () => otherToken,
      createSocket: (u) => {
        const ws = new WebSocket(u);
        ws.on('message', (m) => seen.push(...([] as (typeof seen)[number][]).concat(JSON.parse(String(m)) as (typeof seen)[number])));
        return ws as unknown as SocketLike;
      },
    });
    clients.push(watched);
    const secondRun = watched.runTransaction(async (tx) => (await tx.get(contest)).data());
    while (!seen.some((m) => m.t === 'pre')) await new Promise((r) => setTimeout(r, 5));
    const early = seen.find((m) => m.t === 'pre')!.doc!;
    release();
    await firstRun;
    expect(await secondRun).toEqual({ left: 2, people: [...people, doc('USERS_VANTRO/b')] });
    const answer = seen.find((m) => m.t === 're')?.doc;
    expect(answer?.version).toBeGreaterThan(early.version as number);
    expect(answer).toEqual({
      path: contest.path,
      version: answer?.version,
      base: early.version,
      set: { left: 2 },
      grow: { people: [{ $r: 'USERS_VANTRO/b' }] },
      drop: ['note'],
    });
  });

  it('two transactions reading each other\u2019s documents in opposite order both finish', async () => {
    const [a, b] = [doc('tx_pairs/a'), doc('tx_pairs/b')];
    await backend.ctx.db.setDoc(a, { n: 0 });
    await backend.ctx.db.setDoc(b, { n: 0 });
    let bothHoldOne: () => void = () => undefined;
    let first = 0;
    const met = new Promise<void>((r) => (bothHoldOne = r));
    // Each reads one document, waits until the other has read its own, then reads the other's.
    const swap = (mine: typeof a, theirs: typeof a) => async (tx: Transaction) => {
      const m = (await tx.get(mine)).get('n') as number;
      if (++first === 2) bothHoldOne();
      await Promise.race([met, new Promise((r) => setTimeout(r, 10_000))]);
      const t = (await tx.get(theirs)).get('n') as number;
      tx.update(mine, { n: m + t + 1 });
    };
    const runs = await Promise.all([counted(client(), swap(a, b)), counted(client(), swap(b, a))]);
    // One ran again after the other finished; both wrote as if one came after the other.
    expect(runs.map((r) => r.attempts).sort()).toEqual([1, 2]);
    const [na, nb] = [(await backend.ctx.db.getDoc(a)).get('n'), (await backend.ctx.db.getDoc(b)).get('n')];
    expect([na, nb].sort()).toEqual([1, 2]);
  });

  it('hold nothing for a transaction that may not read the document', async () => {
    const owned = doc('tx_private/x');
    await backend.ctx.db.setDoc(owned, { n: 1 });
    const stranger = client((await signUp('stranger@example.test')).idToken);
    // The stranger's attempt is refused the read and stays open meanwhile.
    let finish: () => void = () => undefined;
    let refusal: unknown = null;
    const strangers = stranger.runTransaction(async (tx) => {
      await tx.get(owned).catch((e: unknown) => (refusal = e));
      await new Promise<void>((r) => (finish = r));
    });
    while (refusal === null) await new Promise((r) => setTimeout(r, 5));
    expect(refusal).toMatchObject({ code: 'permission-denied' });
    const run = await counted(client(), async (tx) => {
      tx.update(owned, { n: ((await tx.get(owned)).get('n') as number) + 1 });
    });
    finish();
    await strangers;
    expect(run.attempts).toBe(1);
    expect((await backend.ctx.db.getDoc(owned)).get('n')).toBe(2);
  });

  it('let go of what a transaction read when its client goes away', async () => {
    const held = doc('tx_gone/x');
    await backend.ctx.db.setDoc(held, { n: 1 });
    // A client reads the document inside a transaction over its own connection, then vanishes.
    const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/ws`);
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ t: 'auth', token }));
    ws.send(JSON.stringify({ t: 'get', rid: 1, tx: 'vanishing-client', path: held.path }));
    const reply = await new Promise<{ t: string; doc?: { version: number } }>((resolve) =>
      ws.on('message', (m) => {
        // Messages of one moment come as a list.
        for (const msg of ([] as { t: string }[]).concat(JSON.parse(String(m)) as { t: string })) if (msg.t === 're') resolve(msg);
      }),
    );
    expect(reply.doc?.version).toBeGreaterThan(0);
    ws.terminate();
    // Another transaction reading it goes on long before the transaction's time would have run out.
    const run = await counted(client(), async (tx) => {
      const n = (await tx.get(held)).get('n') as number;
      tx.update(held, { n: n + 1 });
    });
    expect(run.attempts).toBe(1);
    expect((await backend.ctx.db.getDoc(held)).get('n')).toBe(2);
  });

  it('fail as unavailable, without hanging, when the connection goes or never comes, and let go of what was held', async () => {
    const x = doc('tx_lost/x');
    await backend.ctx.db.setDoc(x, { n: 1 });
    let release: () => void = () => undefined;
    let holding: () => void = () => undefined;
    const holds = new Promise<void>((r) => (holding = r));
    const first = client();
    const firstRun = first.runTransaction(async (tx) => {
      const n = (await tx.get(x)).get('n') as number;
      holding();
      await new Promise<void>((r) => (release = r));
      tx.update(x, { n: n + 1 });
    });
    await holds;
    // The second waits its turn for x; its connection goes meanwhile.
    const second = client();
    const waiting = second.runTransaction(async (tx) => void (await tx.get(x)));
    await new Promise((r) => setTimeout(r, 50));
    second.close();
    await expect(waiting).rejects.toMatchObject({ code: 'unavailable' });
    await expect(second.runTransaction((tx) => tx.get(x))).rejects.toMatchObject({ code: 'unavailable' });
    release();
    await firstRun;
    expect((await backend.ctx.db.getDoc(x)).get('n')).toBe(2);

    const nowhere = createLocalDatabase({ baseUrl: 'http://127.0.0.1:1', getToken: () => token, createSocket: (u) => new WebSocket(u) as unknown as SocketLike });
    await expect(nowhere.runTransaction(async (tx) => void (await tx.get(x)))).rejects.toMatchObject({ code: 'unavailable' });
    nowhere.close();
  });

  it('run as the user signed in at the time of each request', async () => {
    const owned = doc('tx_private/mine');
    await backend.ctx.db.setDoc(owned, { n: 1 });
    let current = (await signUp('someone-else@example.test')).idToken;
    const shared = createLocalDatabase({ baseUrl: backend.url, getToken: () => current, createSocket: (u) => new WebSocket(u) as unknown as SocketLike });
    clients.push(shared);
    await expect(shared.runTransaction((tx) => tx.get(owned))).rejects.toMatchObject({ code: 'permission-denied' });
    // The owner signs in on the same client: the next transaction reads as the owner.
    current = token;
    await shared.runTransaction(async (tx) => {
      tx.update(owned, { n: ((await tx.get(owned)).get('n') as number) + 1 });
    });
    expect((await backend.ctx.db.getDoc(owned)).get('n')).toBe(2);
  });
});
