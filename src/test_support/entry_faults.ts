// Faults around a contest's entry line on the hosted host, each user calling the entry function
// over HTTP with their own ID token: the process draining the line killed in the middle of a
// crowd, and one account sending a flood of calls that can all enter beside an honest user.
import { describe, expect, it } from 'vitest';
import { collection, doc, Double, Timestamp, type DocumentReference } from '../platform/database/types';
import { ENTRY_ADDED } from '../custom_code/actions/contest_entry_computation';
import { ENTRY_LINES } from '../../functions/src/entry_line';
import { entryLineKey, JOIN_CONTEST_TIMEOUT_S } from '../../functions/src/contest_entry';
import type { Answer, FunctionHost, TestUser } from './function_hosts';
import { headToHeadContestData } from './contest_data';

const NO_SLOTS = 'No slots left, You can always join other contests';
const FEE = 10;

/** A contest of its own with `slots`, its match, and a team of each user's for it (more for one who asks). */
async function contestFor(h: FunctionHost, users: TestUser[], slots: number, maxTeams: number, teamsOf: (u: TestUser) => number = () => 1) {
  const tag = `fault${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const match = doc(`NBA_MATCHES/${tag}`);
  const contest = doc(`NBA_CONTEST/${tag}`);
  await h.db.setDoc(match, { MATCH_ID: match, MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() + 3_600_000), TEAM_1_NAME: 'Hawks', TEAM_2_NAME: 'Lakers' });
  await h.db.setDoc(contest, { ...headToHeadContestData(contest, match), SLOTS: slots, SLOTS_LEFT: slots, MAX_NO_TEAMS: maxTeams });
  const teams = new Map<string, DocumentReference[]>();
  const b = h.db.batch();
  for (const u of users) {
    const own = Array.from({ length: teamsOf(u) }, (_, i) => doc(`${match.path}/USERS_TEAM_NBA/${u.uid}_${i}`));
    teams.set(u.uid, own);
    for (const team of own) b.set(team, { USER_ID: u.ref, MATCH_ID: match, TEAM_ID: team, TEAM_NAME: team.id.slice(0, 8), IS_USED: false });
  }
  await b.commit();
  const tap = async (u: TestUser, team: DocumentReference): Promise<Answer & { ms: number }> => {
    const t0 = Date.now();
    const a = await h.https('joinContest', { token: u.token, body: { contest: contest.path, teams: [team.path], couponId: '', ticketId: '', entryFees: FEE, bonusFee: 0 } });
    return { ...a, ms: Date.now() - t0 };
  };
  return { contest, teams, tap, line: `${ENTRY_LINES}/${entryLineKey(contest.path)}` };
}

const shown = (a: Answer) => a.status === 200 && (a.json?.message === ENTRY_ADDED || a.json?.message === NO_SLOTS);

/** What is stored agrees with who entered: the contest's slots and participants, entries, and each wallet to the cent. */
async function expectStoredAsEntered(h: FunctionHost, contest: DocumentReference, users: TestUser[], slots: number, teamsEntered: (u: TestUser) => number, wallet: (u: TestUser) => number) {
  const stored = (await h.db.getDoc(contest)).data()!;
  const entries = (await h.db.getDocs(collection(`${contest.path}/NBA_CONTEST_TEAMS`))).docs;
  const entered = users.filter((u) => teamsEntered(u) > 0).map((u) => u.uid).sort();
  expect(stored.SLOTS_LEFT).toBe(slots - entries.length);
  expect((stored.PART_USERS as DocumentReference[]).map((r) => r.id).sort()).toEqual(entered);
  for (const u of users) {
    const n = teamsEntered(u);
    expect(entries.filter((e) => (e.get('USER_ID') as DocumentReference).id === u.uid).length, u.uid).toBe(n);
    const w = (await h.db.getDoc(u.ref)).data()!;
    const records = await h.db.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', u.ref));
    expect([w.deposit_wallet_balance, records.size], u.uid).toEqual([wallet(u) - n * FEE, n]);
  }
}

/** Whether a process runs (signal 0 asks without sending anything). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export function describeEntryFaults(host: () => FunctionHost): void {
  describe('the entry line through faults', () => {
    it('a drainer killed in the middle of a crowd: another takes the line over, the rest fill the contest exactly, each answered in time', async () => {
      const h = host();
      const USERS = 40;
      const SLOTS = 20;
      const users = await Promise.all(Array.from({ length: USERS }, () => h.newUser({ first_name: 'Crowd', last_name: 'User', deposit_wallet_balance: new Double(15), winning_wallet_balance: new Double(0), bonus_wallet_balance: new Double(0) })));
      const { contest, teams, tap, line } = await contestFor(h, users, SLOTS, 1);

      // The first process to hold the line is killed as soon as it starts a batch.
      let killed = 0;
      const drainerKilled = new Promise<void>((resolve, reject) => {
        const stop = h.db.onDocSnapshot(
          doc(line),
          (s) => {
            const pid = Number(String(s.get('PROCESS') ?? '').split(':')[1]);
            if (killed || !(pid > 0)) return;
            killed = pid;
            process.kill(pid, 'SIGKILL');
            stop();
            resolve();
          },
          reject,
        );
      });
      try {
        const answers = await Promise.all(users.map((u) => tap(u, teams.get(u.uid)![0])));
        await drainerKilled;
        // The killed process served one call (the emulator gives each call a worker of its own); every other caller was answered as the screens show, in time.
        const odd = answers.filter((a) => !shown(a));
        expect(odd.length).toBeLessThanOrEqual(1);
        expect(answers.filter((a) => shown(a) && a.ms >= JOIN_CONTEST_TIMEOUT_S * 1000)).toEqual([]);
        const enteredUsers = new Set((await h.db.getDocs(collection(`${contest.path}/NBA_CONTEST_TEAMS`))).docs.map((e) => (e.get('USER_ID') as DocumentReference).id));
        expect(enteredUsers.size).toBe(SLOTS);
        // Who was told "entered" is entered; the killed one's caller may have been entered before it died, or not at all.
        users.forEach((u, i) => shown(answers[i]) && expect(enteredUsers.has(u.uid), u.uid).toBe(answers[i].json.status === true));
        await expectStoredAsEntered(h, contest, users, SLOTS, (u) => (enteredUsers.has(u.uid) ? 1 : 0), () => 15);
        expect((await h.db.getDocs(collection(`${line}/WAITING`))).size).toBe(0);
      } finally {
        if (killed && alive(killed)) process.kill(killed, 'SIGKILL');
      }
    }, 150_000);

    it('one account’s flood of calls that can all enter: each answered as the screens show, the honest user beside it entered, every team charged once', async () => {
      const h = host();
      const CALLS = 30;
      const [flooder, honest] = await Promise.all([
        h.newUser({ first_name: 'Flood', last_name: 'User', deposit_wallet_balance: new Double(CALLS * FEE), winning_wallet_balance: new Double(0), bonus_wallet_balance: new Double(0) }),
        h.newUser({ first_name: 'Honest', last_name: 'User', deposit_wallet_balance: new Double(FEE), winning_wallet_balance: new Double(0), bonus_wallet_balance: new Double(0) }),
      ]);
      const { contest, teams, tap } = await contestFor(h, [flooder, honest], 100, CALLS, (u) => (u === flooder ? CALLS : 1));
      const [mine, ...flood] = await Promise.all([tap(honest, teams.get(honest.uid)![0]), ...teams.get(flooder.uid)!.map((t) => tap(flooder, t))]);
      expect([mine.status, mine.json?.message]).toEqual([200, ENTRY_ADDED]);
      expect(flood.filter((a) => a.status !== 200 || a.json?.message !== ENTRY_ADDED).map((a) => [a.status, a.json])).toEqual([]);
      await expectStoredAsEntered(h, contest, [flooder, honest], 100, (u) => (u === flooder ? CALLS : 1), (u) => (u === flooder ? CALLS * FEE : FEE));
    }, 150_000);
  });
}
