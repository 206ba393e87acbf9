// The contest entry under a rush: users race for the last slots of one contest through the app's
// own entry action, which calls the backend's entry function ("joinContest"). On the local backend,
// 200 users for 100 slots and 2,000 for 1,000, the users in processes of their own (clients.ts) with
// the app's socket open as on the contest's sheet, so the backend's event loop serves only their
// requests; and 100 for 50 on the vendor's document-database emulator (when installed) with the
// hosted rules loaded, through the same function's module with full access to the emulator. A user
// shown a failure that is not a refusal taps again, as a user would, up to a few times, so that a
// race that cannot finish ends too. The races are printed side by side.
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { ContestFixture, plainRequest } from '../src/test_support/contest_fixture';
import { startFirestoreEmulator } from '../src/test_support/firestore_emulator';
import { adminClient } from '../src/test_support/firestore_emulator_admin';
import { callAs, functionEnvOf } from '../src/test_support/function_host';
import { headToHeadContestData } from '../src/test_support/contest_data';
import { builderPicks, roster, teamPlayers } from '../src/test_support/team_roster';
import { collection, doc, Double, Timestamp, type Database } from '../src/platform/database/types';
import { ENTRY_FAILED, enterContest, type EntryContest } from '../src/custom_code/actions/contest_entry';
import type { JoinContestBody } from '../src/custom_code/actions/contest_entry_computation';
import { joinContest } from '../functions/src/contest_entry';
import { NBA } from '../src/leagues';
import { clientProcesses, runInClients, split, type EntrantOutcome } from './clients';

const LOCAL_RACES = [
  { users: 200, slots: 100, target: { p95: 250 } },
  { users: 2000, slots: 1000, target: { perSecond: 1000, p95: 1500 } },
];
const EMULATOR_RACE = { users: 100, slots: 50 };
const FEE = 10;
const WALLETS = { deposit: 15, winning: 2 };
const NO_SLOTS = 'No slots left, You can always join other contests';
/** Taps of one user at most: a race the backend cannot finish still ends. */
const MAX_TAPS = 5;

interface Target {
  perSecond?: number;
  p95?: number;
}

interface RaceFigures {
  label: string;
  users: number;
  slots: number;
  entered: number;
  exact: string;
  entriesPerSecond: number;
  p50: number;
  p95: number;
  longest: number;
  /** Users shown a failure (not a refusal) while slots were left. */
  errorsWhileOpen: number;
  repeatedTaps: number;
  target: Target;
}

/** What a race needs to be judged: its contest and users, and full access to read it back. */
interface RaceWorld {
  contest: EntryContest;
  users: { uid: string; idToken: string; teamPath: string; teamName: string }[];
  admin: Database;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The race's figures from its answers and what is stored after it. */
async function judge(label: string, world: RaceWorld, slots: number, outcomes: EntrantOutcome[], target: Target): Promise<RaceFigures> {
  const { contest, users, admin } = world;
  const byUid = new Map(outcomes.map((o) => [o.uid, o]));
  const entered = outcomes.filter((o) => o.entered).length;
  const oddRefusals = outcomes.filter((o) => !o.entered && o.message !== NO_SLOTS).length;
  const entries = (await admin.getDocs(collection(`${contest.reference.path}/NBA_CONTEST_TEAMS`))).size;
  const stored = (await admin.getDoc(contest.reference)).data() ?? {};
  const slotsLeft = stored.SLOTS_LEFT as number;
  const participants = Array.isArray(stored.PART_USERS) ? stored.PART_USERS.length : -1;
  let wrongBalances = 0;
  for (const u of users) {
    const b = (await admin.getDoc(doc(`USERS_VANTRO/${u.uid}`))).data() ?? {};
    const expected = byUid.get(u.uid)?.entered ? { deposit: WALLETS.deposit + WALLETS.winning - FEE, winning: 0 } : WALLETS;
    if (b.deposit_wallet_balance !== expected.deposit || b.winning_wallet_balance !== expected.winning || b.bonus_wallet_balance !== 0) wrongBalances++;
  }
  // What is stored agrees with every answer; the race is finished when every slot was taken and
  // every other user was told there was none left.
  const consistent = outcomes.length === users.length && entries === entered && slotsLeft === slots - entered && participants === entered && wrongBalances === 0;
  const finished = entered === Math.min(users.length, slots) && oddRefusals === 0;
  // Slots were left until the answer of the last entry let in (or to the end, when some are left).
  const filledAt = finished ? Math.max(...outcomes.filter((o) => o.entered).map((o) => o.answeredAt)) : Infinity;
  const errorsWhileOpen = outcomes.filter((o) => o.errorsAt.some((t) => t < filledAt)).length;
  const ms = outcomes.map((o) => o.ms).sort((a, b) => a - b);
  // Entries a second while entries were made: up to the answer of the last one let in.
  const lastEntry = Math.max(0, ...outcomes.filter((o) => o.entered).map((o) => o.ms));
  const detail = `SLOTS_LEFT ${slotsLeft}, ${entries} entries, ${participants} participants, ${wrongBalances} wrong balances, ${oddRefusals} refused not for want of slots`;
  return {
    label,
    users: users.length,
    slots,
    entered,
    exact: consistent && finished ? 'exact' : consistent ? `consistent, not finished (${detail})` : `NOT EXACT (${detail})`,
    entriesPerSecond: lastEntry > 0 ? (entered / lastEntry) * 1000 : 0,
    p50: percentile(ms, 50),
    p95: percentile(ms, 95),
    longest: ms[ms.length - 1],
    errorsWhileOpen,
    repeatedTaps: outcomes.reduce((n, o) => n + o.taps, 0) - users.length,
    target,
  };
}

async function localRace(users: number, slots: number, target: Target): Promise<RaceFigures> {
  const fx = await ContestFixture.start();
  try {
    const match = await fx.match();
    const contest = await fx.contest(match.ref, { SLOTS_LEFT: slots, MAX_NO_TEAMS: 1 });
    const people = await fx.users(users, WALLETS);
    const teams = await Promise.all(people.map((u) => fx.team(match.ref, u)));
    const world: RaceWorld = {
      contest,
      users: people.map((u, i) => ({ uid: u.uid, idToken: u.idToken, teamPath: teams[i].reference.path, teamName: teams[i].teamName })),
      admin: fx.admin,
    };
    const jobs = split(world.users, clientProcesses()).map((part) => ({
      kind: 'entrants' as const,
      url: fx.backend.url,
      contest: { path: contest.reference.path, name: contest.contestName, maxNoTeams: 1, entryFees: contest.entryFees, bonusFee: contest.bonusFee },
      users: part,
      maxTaps: MAX_TAPS,
    }));
    const outcomes = (await runInClients(jobs)).flatMap((r) => (r.kind === 'entrants' ? r.outcomes : []));
    return await judge(`local ${users}/${slots}`, world, slots, outcomes, target);
  } finally {
    await fx.close();
  }
}

/** The contest, its match, and a user with wallets and a team for each uid, written with full access. */
async function seedRace(admin: Database, uids: readonly string[], slots: number): Promise<RaceWorld> {
  const match = doc('NBA_MATCHES/race');
  const contest = doc('NBA_CONTEST/race');
  await admin.setDoc(match, { MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() + 3_600_000), MATCH_ID: match, IS_STARTED: false, TEAM_1_NAME: 'Hawks', TEAM_2_NAME: 'Lakers' });
  await admin.setDoc(contest, { ...headToHeadContestData(contest, match), SLOTS: slots, SLOTS_LEFT: slots, MAX_NO_TEAMS: 1 });
  const players = roster(NBA, match);
  const stored = admin.batch();
  for (const p of players) stored.set(p.ref, p.data);
  await stored.commit();
  const picks = teamPlayers(builderPicks(NBA, players));
  const users = uids.map((uid) => ({ uid, idToken: '', teamPath: `${match.path}/USERS_TEAM_NBA/t${uid}`, teamName: uid }));
  const b = admin.batch();
  for (const u of users) {
    const ref = doc(`USERS_VANTRO/${u.uid}`);
    b.set(ref, {
      first_name: 'Test', last_name: u.uid, role: 'user', deposit_wallet_balance: new Double(WALLETS.deposit), winning_wallet_balance: new Double(WALLETS.winning),
      bonus_wallet_balance: new Double(0), referral_assigned: false, referred_by: '', is_withdrawal_pending: false,
    });
    b.set(doc(u.teamPath), { USER_ID: ref, MATCH_ID: match, TEAM_ID: doc(u.teamPath), TEAM_NAME: u.teamName, IS_USED: false, POINTS: new Double(0), ...picks });
  }
  await b.commit();
  return { contest: { reference: contest, maxNoTeams: 1, contestId: contest, contestName: 'Head to head', entryFees: FEE, bonusFee: 0 }, users, admin };
}

/**
 * The race on the emulator with the hosted rules loaded: each user's taps answered by the entry
 * function's module, with full access through the admin adapter (as on the functions runtime).
 */
async function emulatorRace(): Promise<RaceFigures | string> {
  const started = await startFirestoreEmulator({ rules: readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8') });
  if (!started.emulator) return started.reason;
  const { emulator } = started;
  const backend = adminClient(emulator, 'owner');
  try {
    const env = functionEnvOf(backend.db);
    const { users, slots } = EMULATOR_RACE;
    const world = await seedRace(backend.db, Array.from({ length: users }, (_, i) => `racer${i}`), slots);
    const outcomes = await Promise.all(
      world.users.map(async (u): Promise<EntrantOutcome> => {
        const req = plainRequest(world.contest, { ref: doc(`USERS_VANTRO/${u.uid}`) }, [{ reference: doc(u.teamPath), teamName: u.teamName }]);
        const join = callAs<JoinContestBody>(env, joinContest, u.uid);
        const t0 = performance.now();
        const errorsAt: number[] = [];
        for (let taps = 1; ; taps++) {
          const r = await enterContest(NBA, req, { join });
          if (r.message === ENTRY_FAILED) errorsAt.push(Date.now());
          if (r.message !== ENTRY_FAILED || taps >= MAX_TAPS) return { uid: u.uid, entered: r.status, message: r.message, ms: performance.now() - t0, answeredAt: Date.now(), taps, errorsAt };
        }
      }),
    );
    return await judge(`emulator ${users}/${slots}`, world, slots, outcomes, {});
  } finally {
    await backend.close();
    await emulator.stop();
  }
}

/** The races side by side: one column each. */
function print(races: RaceFigures[], emulatorNote: string | null): void {
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const ratio = (a: number, b: number) => (a > 0 && b > 0 ? `×${(a / b).toFixed(2)}` : 'n/a');
  const local = races.find((r) => r.label === 'local 200/100');
  const rows: [string, (r: RaceFigures) => string][] = [
    ['users for slots', (r) => `${r.users} for ${r.slots}`],
    ['entered', (r) => String(r.entered)],
    ['final state', (r) => r.exact],
    ['entries/s', (r) => r.entriesPerSecond.toFixed(0)],
    ['time to an answer p50', (r) => ms(r.p50)],
    ['p95', (r) => ms(r.p95)],
    ['longest', (r) => ms(r.longest)],
    ['shown an error while slots were left', (r) => String(r.errorsWhileOpen)],
    ['taps repeated', (r) => String(r.repeatedTaps)],
    ['target on an idle machine', (r) => [r.target.perSecond && `≥ ${r.target.perSecond} entries/s`, r.target.p95 && `p95 ≤ ${r.target.p95} ms`, 'exact'].filter(Boolean).join(', ')],
    [
      'ratio to the target',
      (r) =>
        [r.target.perSecond && `entries/s ${ratio(r.entriesPerSecond, r.target.perSecond)}`, r.target.p95 && `p95 ${ratio(r.p95, r.target.p95)}`].filter(Boolean).join(', ') || '–',
    ],
    ['ratio to local 200/100', (r) => (local && r !== local ? `entries/s ${ratio(r.entriesPerSecond, local.entriesPerSecond)}, p95 ${ratio(r.p95, local.p95)}` : '–')],
  ];
  const cells = [['', ...races.map((r) => r.label)], ...rows.map(([name, f]) => [name, ...races.map(f)])];
  const widths = cells[0].map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  for (const row of cells) console.log(`  ${row.map((c, i) => c.padEnd(widths[i])).join('  ')}`);
  if (emulatorNote) console.log(`  emulator race skipped: ${emulatorNote}`);
}

export default async function entryBench(): Promise<void> {
  console.log(`  machine load (1, 5, 15 min): ${loadavg().map((l) => l.toFixed(2)).join(', ')} on ${availableParallelism()} cores`);
  const races: RaceFigures[] = [];
  for (const { users, slots, target } of LOCAL_RACES) races.push(await localRace(users, slots, target));
  console.debug = () => undefined;
  const emulator = await emulatorRace();
  if (typeof emulator !== 'string') races.push(emulator);
  print(races, typeof emulator === 'string' ? emulator : null);
}
