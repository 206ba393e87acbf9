// The local backend killed outright while a crowd's entries wait in the contest's line, then
// started again on its data folder: nothing of a call that was cut is entered afterwards, and the
// cut users' taps again are answered with the screens' texts, not held up by their old requests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { ContestFixture, type FixtureUser } from '../src/test_support/contest_fixture';
import { spawnBackend, type BackendProcess } from '../src/test_support/backend_process';
import { ENTRY_ADDED, ENTRY_FAILED } from '../src/custom_code/actions/contest_entry_computation';
import { ENTRY_LINES } from '../functions/src/entry_line';
import { decodedData, DocStore } from './db/store';
import type { DocumentReference } from '../src/platform/database/types';

const USERS = 60;
const SLOTS = 30;
const FEE = 10;

const dir = mkdtempSync(join(tmpdir(), 'entry-restart-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Answer {
  status: number;
  body: { status?: unknown; message?: unknown };
}

it('enters nothing of the calls a kill -9 cut, and answers their users again at once after the restart', async () => {
  const fx = await ContestFixture.start({ dataDir: dir });
  let users: FixtureUser[];
  let contest: string;
  const teams = new Map<string, string>();
  try {
    const match = await fx.match();
    contest = (await fx.contest(match.ref, { SLOTS_LEFT: SLOTS, MAX_NO_TEAMS: 1 })).reference.path;
    users = await fx.users(USERS + 1, { deposit: 15, winning: 2 });
    for (const u of users) teams.set(u.uid, (await fx.team(match.ref, u)).reference.path);
  } finally {
    await fx.close();
  }
  const [late, ...crowd] = users;
  const tap = (backend: BackendProcess, u: FixtureUser): Promise<Answer> =>
    fetch(`${backend.url}/functions/joinContest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${u.idToken}` },
      body: JSON.stringify({ contest, teams: [teams.get(u.uid)], couponId: '', ticketId: '', entryFees: FEE, bonusFee: 0 }),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Answer['body'] }));

  // The crowd taps at once; the process is killed once requests of theirs wait in the line on disk.
  const first = await spawnBackend(dir);
  const answered = new Map<string, Answer>();
  const file = new Database(join(dir, 'documents.sqlite'), { readonly: true });
  try {
    const taps = crowd.map((u) =>
      tap(first, u).then(
        (a) => void (first.child.signalCode === null && answered.set(u.uid, a)),
        () => undefined,
      ),
    );
    const waiting = file.prepare(`SELECT count(*) AS n FROM docs WHERE path LIKE '${ENTRY_LINES}/%/WAITING/%'`);
    const waitOnDisk = () => (waiting.get() as { n: number }).n > 0;
    // Stopped first, so that the requests seen waiting are those it leaves.
    while (answered.size < crowd.length) {
      if (waitOnDisk()) {
        first.child.kill('SIGSTOP');
        if (waitOnDisk()) break;
        first.child.kill('SIGCONT');
      }
      await new Promise((r) => setTimeout(r, 1));
    }
    first.child.kill('SIGKILL');
    await Promise.all(taps);
  } finally {
    file.close();
    await first.kill();
  }
  const cut = crowd.filter((u) => !answered.has(u.uid));
  const enteredAtKill = new Set<string>();
  {
    const store = new DocStore(join(dir, 'documents.sqlite'));
    try {
      // Requests of cut calls were waiting in the line when the process died.
      expect(store.pathsUnder(`${ENTRY_LINES}/`).filter((p) => p.includes('/WAITING/')).length).toBeGreaterThan(0);
      for (const u of crowd) if (store.get(`${contest}/NBA_CONTEST_TEAMS/${teams.get(u.uid)!.split('/').pop()}`)) enteredAtKill.add(u.uid);
    } finally {
      store.close();
    }
  }

  const second = await spawnBackend(dir);
  const again = new Map<string, Answer>();
  try {
    // The next user's entry, then the cut users' taps again.
    again.set(late.uid, await tap(second, late));
    const retries = await Promise.all(cut.map((u) => tap(second, u)));
    cut.forEach((u, i) => again.set(u.uid, retries[i]));
  } finally {
    await second.kill();
  }
  // Each answered with a text the screens show: entered, or why not.
  const odd = [...again.values()].filter((a) => a.status !== 200 || typeof a.body.message !== 'string' || a.body.message === ENTRY_FAILED);
  expect(odd).toEqual([]);

  // Entered are those stored before the kill and those answered so since: nobody else, each charged once.
  const store = new DocStore(join(dir, 'documents.sqlite'));
  try {
    const entered = users.filter((u) => enteredAtKill.has(u.uid) || again.get(u.uid)?.body.message === ENTRY_ADDED).map((u) => u.uid);
    const read = (path: string) => decodedData(store.get(path)!);
    const entries = store.pathsUnder(`${contest}/NBA_CONTEST_TEAMS/`).map((p) => (read(p).USER_ID as DocumentReference).id);
    expect(entries.sort()).toEqual(entered.sort());
    for (const u of users) {
      const { deposit_wallet_balance: deposit, winning_wallet_balance: winning } = read(u.ref.path);
      expect([deposit, winning], u.uid).toEqual(entered.includes(u.uid) ? [15 + 2 - FEE, 0] : [15, 2]);
    }
    expect(read(contest).SLOTS_LEFT).toBe(SLOTS - entered.length);
    expect(store.pathsUnder(`${ENTRY_LINES}/`).filter((p) => p.includes('/WAITING/'))).toEqual([]);
  } finally {
    store.close();
  }
}, 90_000);
