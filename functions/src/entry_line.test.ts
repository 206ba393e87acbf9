// The line on the local document store with a small line of its own: a counter of slots, each
// request taking one while any is left. Two module instances stand for two processes serving
// calls of one line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocStore } from '../../local-backend/db/store';
import { createAdminDatabase } from '../../local-backend/db/admin';
import { collection, DatabaseError, doc, Timestamp, type Database, type WriteBatch } from '../../src/platform/database/types';
import { functionEnvOf } from '../../src/test_support/function_host';
import type { Line } from './entry_line';

type LineModule = typeof import('./entry_line');
interface Answer {
  ok: boolean;
  n?: number;
}

const COUNTER = doc('COUNTERS/slots');
const KEY = 'COUNTERS_slots';

function slotLine(): Line<Answer> {
  return {
    key: KEY,
    maxRequests: 3,
    maxWeight: 3,
    weight: () => 1,
    async answer(tx, requests) {
      const counter = (await tx.get(COUNTER)).data()!;
      let left = counter.LEFT as number;
      let taken = counter.TAKEN as number;
      const answers = requests.map((): Answer => (left > 0 ? (left--, { ok: true, n: ++taken }) : { ok: false }));
      tx.update(COUNTER, { LEFT: left, TAKEN: taken });
      return { answers, closed: left <= 0 };
    },
    async refusals(requests) {
      return requests.map(() => null);
    },
    failure: () => ({ ok: false }),
  };
}

let dir: string;
let store: DocStore;
let db: Database;
/** Every answer document the line ever held. */
let answerDocs: Set<string>;
let stopWatching: () => void;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'entry-line-'));
  store = new DocStore(join(dir, 'docs.sqlite'));
  db = createAdminDatabase(store);
  await db.setDoc(COUNTER, { LEFT: 5, TAKEN: 0 });
  answerDocs = new Set();
  stopWatching = db.onQuerySnapshot(collection(`ENTRY_LINES/${KEY}/ANSWERS`), (s) => s.docs.forEach((d) => answerDocs.add(d.id)));
});

afterEach(() => {
  stopWatching();
  store.close();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

let processes = 0;
/** An instance of the line's module of its own, as another process has (the modules it imports shared). */
async function processOfItsOwn(): Promise<LineModule> {
  return (await import(/* @vite-ignore */ `./entry_line.ts?process=${++processes}`)) as LineModule;
}

async function crowd(modules: LineModule[], users: number, database: Database = db): Promise<Answer[]> {
  const env = functionEnvOf(database);
  return Promise.all(Array.from({ length: users }, (_, i) => modules[i % modules.length].answerInLine(env, slotLine(), `u${i}`, { i }, Date.now() + 60_000)));
}

async function expectFilledAndEmpty(answers: Answer[]): Promise<void> {
  expect(answers.filter((a) => a.ok).map((a) => a.n).sort()).toEqual([1, 2, 3, 4, 5]);
  expect(answers.filter((a) => !a.ok)).toHaveLength(answers.length - 5);
  expect((await db.getDoc(COUNTER)).data()).toEqual({ LEFT: 0, TAKEN: 5 });
  expect((await db.getDocs(collection(`ENTRY_LINES/${KEY}/WAITING`))).size + (await db.getDocs(collection(`ENTRY_LINES/${KEY}/ANSWERS`))).size).toBe(0);
}

describe('the line', () => {
  it('answers the callers of the drainer’s own process, and removes the answers it handed over', async () => {
    const answers = await crowd([await processOfItsOwn()], 12);
    await expectFilledAndEmpty(answers);
  });

  it('writes answers for the callers of another process, who read and remove them', async () => {
    const answers = await crowd([await processOfItsOwn(), await processOfItsOwn()], 12);
    await expectFilledAndEmpty(answers);
    expect(answerDocs.size).toBeGreaterThan(0);
  });

  it('clears the answers of callers that went away once the line is empty, not those still to be read', async () => {
    const answers = `ENTRY_LINES/${KEY}/ANSWERS`;
    await db.setDoc(doc(`${answers}/left`), { ANSWER: { ok: true }, CREATED_AT: Timestamp.fromMillis(Date.now() - 10 * 60_000) });
    await db.setDoc(doc(`${answers}/unread`), { ANSWER: { ok: true }, CREATED_AT: Timestamp.now() });
    await crowd([await processOfItsOwn()], 3);
    expect((await db.getDocs(collection(answers))).docs.map((d) => d.id)).toEqual(['unread']);
  });

  it.each([
    ['went through', true],
    ['did not happen', false],
  ])('a batch reported failed whose commit %s: every caller gets what is stored', async (_, applied) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let failed = false;
    const outage = () => {
      failed = true;
      return new DatabaseError('unavailable', 'The connection was lost');
    };
    // The first batch's commit answers with an outage, after it was made or instead.
    const flaky: Database = {
      ...db,
      batchIfUnchanged(read) {
        const b = db.batchIfUnchanged!(read);
        let batch = false;
        const facade: WriteBatch = {
          ...b,
          update: (ref, data) => ((batch ||= ref.path === COUNTER.path), b.update(ref, data), facade),
          set: (ref, data, options) => (b.set(ref, data, options), facade),
          delete: (ref) => (b.delete(ref), facade),
          async commit() {
            if (batch && !failed && !applied) throw outage();
            await b.commit();
            if (batch && !failed && applied) throw outage();
          },
        };
        return facade;
      },
    };
    const answers = await crowd([await processOfItsOwn()], 8, flaky);
    expect(failed).toBe(true);
    await expectFilledAndEmpty(answers);
  });

  describe('a request whose caller can no longer be waiting is never entered', () => {
    const waiting = (uid: string) => doc(`ENTRY_LINES/${KEY}/WAITING/${uid}`);
    const request = (id: string, deadline: number, process: string) => ({
      REQUEST: id,
      BODY: {},
      CREATED_AT: Timestamp.fromMillis(Date.now() - 60_000),
      DEADLINE: Timestamp.fromMillis(deadline),
      PROCESS: process,
    });

    it('one past its caller’s deadline is removed, not entered', async () => {
      await db.setDoc(waiting('gone'), request('r-gone', Date.now() - 1, 'elsewhere:1:a'));
      await expectFilledAndEmpty(await crowd([await processOfItsOwn()], 8));
    });

    it('those of a process that died holding the line: the next caller takes it over once the lease ran out, and removes them', async () => {
      const dead = 'gone-host:4242:abc';
      await db.setDoc(doc(`ENTRY_LINES/${KEY}`), { HOLDER: 'r-dead', UNTIL: Timestamp.fromMillis(Date.now() + 500), PROCESS: dead });
      await db.setDoc(waiting('dead'), request('r-dead', Date.now() + 60_000, dead));
      await db.setDoc(waiting('cut'), request('r-cut', Date.now() + 60_000, dead));
      await expectFilledAndEmpty(await crowd([await processOfItsOwn()], 8));
    });

    it('a user’s new call is not held up by their own request a caller that went away left: that one is made first, the new call then on what is stored', async () => {
      await db.setDoc(waiting('u0'), request('r-left', Date.now() + 60_000, 'elsewhere:1:a'));
      const line = await processOfItsOwn();
      const started = Date.now();
      expect(await line.answerInLine(functionEnvOf(db), slotLine(), 'u0', {}, Date.now() + 60_000)).toEqual({ ok: true, n: 2 });
      expect(Date.now() - started).toBeLessThan(5_000);
      expect((await db.getDoc(COUNTER)).data()).toEqual({ LEFT: 3, TAKEN: 2 });
    });

    it('a caller whose deadline comes while the line is held withdraws its request before it answers, and it is never entered', async () => {
      await db.setDoc(doc(`ENTRY_LINES/${KEY}`), { HOLDER: 'r-busy', UNTIL: Timestamp.fromMillis(Date.now() + 60_000), PROCESS: 'busy:1:a' });
      const line = await processOfItsOwn();
      const late = line.answerInLine(functionEnvOf(db), slotLine(), 'late', {}, Date.now() + 1_500);
      await expect(late).rejects.toMatchObject({ status: 503, message: 'The entry was not made in time, please try again' });
      expect((await db.getDoc(waiting('late'))).exists).toBe(false);
      await db.deleteDoc(doc(`ENTRY_LINES/${KEY}`));
      await expectFilledAndEmpty(await crowd([line], 8));
    });
  });
});
