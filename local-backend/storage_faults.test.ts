// A data folder that cannot be written and a full disk are told as what they are, and nothing is
// acknowledged that was not stored.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startBackend } from './server';
import { BackendApp } from './app';
import type { AuthBackendApi } from './contracts';
import { DocumentService, type AccessRules } from './db/documents';
import { holdsFor } from './db/holds';
import { registerDbEndpoints } from './db/http';
import { DocStore } from './db/store';
import { DatabaseError, type DocumentReference } from '../src/platform/database/types';
import Database from 'better-sqlite3';
import { ContestFixture, plainRequest, type FixtureUser } from '../src/test_support/contest_fixture';
import { enterContest } from '../src/custom_code/actions/contest_entry';
import { ENTRY_ADDED, ENTRY_FAILED } from '../src/custom_code/actions/contest_entry_computation';
import { NBA } from '../src/leagues';
import { ENTRY_LINES } from '../functions/src/entry_line';

const dir = mkdtempSync(join(tmpdir(), 'storage-faults-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('storage faults', () => {
  it('refuses to start on a data folder it cannot write, naming the folder', async () => {
    writeFileSync(join(dir, 'a-file'), '');
    const folder = join(dir, 'a-file', 'data');
    await expect(startBackend({ port: 0, dataDir: folder, seed: false })).rejects.toThrow(`The data folder ${folder} cannot be written`);
  });

  it('answers a full disk as such and keeps nothing of the refused commit, nor of those after it', async () => {
    const file = join(dir, 'full.sqlite');
    const store = new DocStore(file);
    store.commit([{ op: 'set', path: 'A/first', data: { n: 1 } }]);
    await store.synced();
    fillDisk(store);
    store.commit([{ op: 'set', path: 'A/second', data: { big: 'x'.repeat(200_000) } }]);
    const refused = store.synced();
    // Made after the refused commit (they may have read its state), so lost with it: one handed
    // over with it, one after it while this thread has not heard of the refusal yet.
    store.commit([{ op: 'update', path: 'A/second', data: { n: 1 } }]);
    const sameGroup = store.synced();
    // The two go to the writer once this work lets go; the thread takes no message meanwhile.
    await Promise.resolve();
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 100);
    store.commit([{ op: 'set', path: 'A/later', data: { n: 2 } }]);
    const later = store.synced();
    store.close();
    await expect(refused).rejects.toThrow(DatabaseError);
    for (const p of [refused, sameGroup, later]) await expect(p).rejects.toMatchObject({ code: 'unavailable', message: "The backend's disk is full: nothing was stored" });
    const again = new DocStore(file);
    try {
      expect([again.get('A/first') !== undefined, again.get('A/second'), again.get('A/later')]).toEqual([true, undefined, undefined]);
    } finally {
      again.close();
    }
  });

  it('acknowledges a commit stored together with a refused one only if it was kept', async () => {
    const file = join(dir, 'group.sqlite');
    const store = new DocStore(file);
    let mateAcknowledged: boolean;
    try {
      store.commit([{ op: 'set', path: 'A/first', data: { n: 1 } }]);
      await store.synced();
      fillDisk(store);
      // Applied in the same moment as the refused one, so stored with it or not at all.
      store.commit([{ op: 'set', path: 'A/mate', data: { n: 2 } }]);
      const mate = store.synced().then(
        () => true,
        (e: unknown) => (expect(e).toMatchObject({ code: 'unavailable' }), false),
      );
      store.commit([{ op: 'set', path: 'A/big', data: { big: 'x'.repeat(200_000) } }]);
      await expect(store.synced()).rejects.toMatchObject({ code: 'unavailable', message: "The backend's disk is full: nothing was stored" });
      mateAcknowledged = await mate;
      expect(store.get('A/mate') !== undefined).toBe(mateAcknowledged);
      expect(store.get('A/big')).toBeUndefined();
      // What fits is stored again afterwards, under a version not given before.
      const { version } = store.commit([{ op: 'set', path: 'A/after', data: { n: 3 } }]);
      await store.synced();
      expect(version).toBeGreaterThan(3);
    } finally {
      store.close();
    }
    const again = new DocStore(file);
    try {
      expect([again.get('A/first') !== undefined, again.get('A/mate') !== undefined, again.get('A/big'), again.get('A/after')?.data]).toEqual([
        true,
        mateAcknowledged,
        undefined,
        { n: 3 },
      ]);
    } finally {
      again.close();
    }
  });

  it('tells a client over the wire that the disk is full', async () => {
    const store = new DocStore(join(dir, 'wire.sqlite'));
    const app = new BackendApp();
    const caller = { uid: 'u1', email: null, emailVerified: true };
    const auth = { verifyIdToken: () => caller } as unknown as AuthBackendApi;
    const rules: AccessRules = { readRule: () => true, writeRule: () => null };
    registerDbEndpoints(app, auth, new DocumentService(store, rules, holdsFor(store)));
    const server = createServer((req, res) => void app.handle(req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      fillDisk(store);
      const r = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/db/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
        body: JSON.stringify({ writes: [{ op: 'set', path: 'A/big', data: { big: 'x'.repeat(200_000) } }] }),
      });
      expect([r.status, ((await r.json()) as any).error?.message]).toEqual([503, "The backend's disk is full: nothing was stored"]);
      expect(store.get('A/big')).toBeUndefined();
    } finally {
      server.close();
      store.close();
    }
  });
});

describe('entries on a full disk', () => {
  it('answers no user "entered" for what is not stored, and enters none of the requests answered with an error later', async () => {
    const fx = await ContestFixture.start();
    try {
      const match = await fx.match();
      const contest = await fx.contest(match.ref, { SLOTS_LEFT: 10 });
      const [late, ...crowd] = await fx.users(6, { deposit: 50 });
      const teams = new Map(await Promise.all([late, ...crowd].map(async (u) => [u.uid, await fx.team(match.ref, u)] as const)));
      const enter = (u: FixtureUser) => enterContest(NBA, plainRequest(contest, u, [teams.get(u.uid)!]), { join: u.join });
      const store = fx.backend.store;
      await fillUp(store);
      // The disk is slow too: its writer is held up while the crowd taps, so their commits pile up
      // in memory before the disk refuses the first of them.
      const other = new Database(join(fx.backend.ctx.dataDir, 'documents.sqlite'));
      other.exec('BEGIN IMMEDIATE');
      const taps = Promise.all(crowd.map(enter));
      for (let t = 0; t < 20 && store.get(contest.reference.path)?.data.SLOTS_LEFT === 10; t++) await new Promise((r) => setTimeout(r, 50));
      other.exec('ROLLBACK');
      other.close();
      const answers = await taps;
      expect(answers.map((a) => a.message)).toEqual(crowd.map(() => ENTRY_FAILED));
      expect([store.get(contest.reference.path)?.data.SLOTS_LEFT, (await fx.entries(contest)).length]).toEqual([10, 0]);

      // With room again, the next entry goes in alone: none of the crowd's requests is left to enter.
      makeRoom(store);
      expect((await enter(late)).message).toBe(ENTRY_ADDED);
      expect((await fx.entries(contest)).map((e) => (e.USER_ID as DocumentReference).id)).toEqual([late.uid]);
      for (const u of crowd) expect(await fx.balances(u)).toEqual({ deposit: 50, winning: 0, bonus: 0 });
      expect(store.pathsUnder(`${ENTRY_LINES}/`).filter((p) => p.includes('/WAITING/'))).toEqual([]);
    } finally {
      await fx.close();
    }
  });
});

const writerOf = (store: DocStore) => store as unknown as { sql: { pragma(s: string, o: object): number }; port: { postMessage(m: unknown): void } };

/** The database may not grow any more: the disk is full as far as its writer can tell. */
function fillDisk(store: DocStore): void {
  writerOf(store).port.postMessage({ t: 'pragma', text: `max_page_count = ${writerOf(store).sql.pragma('page_count', { simple: true })}` });
}

/** The disk full to the last byte: what room its pages had left is taken, so no new document fits (a removal still does). */
async function fillUp(store: DocStore): Promise<void> {
  fillDisk(store);
  for (let size = 1 << 16, refused = 0, n = 0; size >= 16; n++) {
    store.commit([{ op: 'set', path: `FILLER/${n}`, data: { f: 'x'.repeat(size) } }]);
    if (await store.synced().then(() => true, () => false)) refused = 0;
    else if (++refused === 3) [size, refused] = [size >> 1, 0];
  }
}

/** Room on the disk again. */
function makeRoom(store: DocStore): void {
  writerOf(store).port.postMessage({ t: 'pragma', text: 'max_page_count = 1073741823' });
}
