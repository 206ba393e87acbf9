// The contest entry under a rush: users race for the last slots of one contest through the app's
// own entry action, which calls the backend's entry function ("joinContest") over HTTP with each
// user's own ID token. On the local backend, 200 users for 100 slots and 2,000 for 1,000 (each
// on the benchmark's new process first, then again on it once it has served them); on the
// hosted road (when the document-database emulator is installed), 100 for 50 and 1,000 for 500
// through firebase-tools' functions emulator, which serves the calls in worker processes of their
// own as instances of the hosted runtime do, with the hosted rules loaded and accounts of the
// authentication emulator. The users run in processes of their own (clients.ts); on the local
// backend with the app's socket open as on the contest's sheet. Beside them, 100 for 50 with the
// function's module called in this process against the emulator (named as in-process). A user
// shown a failure that is not a refusal taps again, as a user would, up to a few times, so that a
// race that cannot finish ends too. Then a flood on both hosts: 60 refused calls at once from one
// account, and an honest user's entry sent with them. Printed side by side, with the targets.
import { availableParallelism, loadavg } from 'node:os';
import { ContestFixture, plainRequest } from '../src/test_support/contest_fixture';
import { adminClient } from '../src/test_support/firestore_emulator_admin';
import { callAs, functionEnvOf } from '../src/test_support/function_host';
import { headToHeadContestData } from '../src/test_support/contest_data';
import { builderPicks, roster, teamPlayers } from '../src/test_support/team_roster';
import { collection, doc, Double, Timestamp, type Database, type DocumentReference } from '../src/platform/database/types';
import { ENTRY_FAILED, enterContest, INSUFFICIENT_WALLET, type EntryContest } from '../src/custom_code/actions/contest_entry';
import { ENTRY_ADDED } from '../src/custom_code/actions/contest_entry_computation';
import { emulatorClient } from '../src/test_support/firestore_emulator_clients';
import type { JoinContestBody } from '../src/custom_code/actions/contest_entry_computation';
import { joinContest } from '../functions/src/contest_entry';
import { NBA } from '../src/leagues';
import { clientProcesses, runInClients, split, type ClientJob, type EntrantOutcome } from './clients';
import { startHostedEmulators, type HostedEmulators } from '../scripts/hosted_emulators';

const LOCAL_RACES = [
  { users: 200, slots: 100, target: { p95: 250 } },
  { users: 2000, slots: 1000, target: { perSecond: 1000, p95: 1500 } },
];
const HOSTED_RACES = [
  { users: 100, slots: 50, target: { p95: 5000 } },
  { users: 1000, slots: 500, target: {} },
];
const IN_PROCESS_RACE = { users: 100, slots: 50 };
/** The flood: calls sent at once by one account, beside one honest entry. */
const FLOOD_CALLS = 60;
/** Accounts holding reads of the contest beside an honest entry. */
const IDLE_READERS = 12;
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

async function localRace(users: number, slots: number, target: Target, label = `local ${users}/${slots}`): Promise<RaceFigures> {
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
    const outcomes = await raceInClients(world, { kind: 'local', url: fx.backend.url });
    return await judge(label, world, slots, outcomes, target);
  } finally {
    await fx.close();
  }
}

/** Every user of the race taps Join at once, from the client processes. */
async function raceInClients(world: RaceWorld, via: Extract<ClientJob, { kind: 'entrants' }>['via']): Promise<EntrantOutcome[]> {
  const { contest } = world;
  const jobs = split(world.users, clientProcesses()).map((part): ClientJob => ({
    kind: 'entrants',
    via,
    contest: { path: contest.reference.path, name: contest.contestName, maxNoTeams: 1, entryFees: contest.entryFees, bonusFee: contest.bonusFee },
    users: part,
    maxTaps: MAX_TAPS,
  }));
  return (await runInClients(jobs)).flatMap((r) => (r.kind === 'entrants' ? r.outcomes : []));
}

/** The contest, its match, and a user with wallets and a team for each uid, written with full access. */
async function seedRace(admin: Database, tag: string, users: readonly { uid: string; idToken: string }[], slots: number, wallets = WALLETS): Promise<RaceWorld> {
  const match = doc(`NBA_MATCHES/${tag}`);
  const contest = doc(`NBA_CONTEST/${tag}`);
  await admin.setDoc(match, { MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() + 3_600_000), MATCH_ID: match, IS_STARTED: false, TEAM_1_NAME: 'Hawks', TEAM_2_NAME: 'Lakers' });
  await admin.setDoc(contest, { ...headToHeadContestData(contest, match), SLOTS: slots, SLOTS_LEFT: slots, MAX_NO_TEAMS: 1 });
  const players = roster(NBA, match);
  const stored = admin.batch();
  for (const p of players) stored.set(p.ref, p.data);
  await stored.commit();
  const picks = teamPlayers(builderPicks(NBA, players));
  const racers = users.map((u) => ({ ...u, teamPath: `${match.path}/USERS_TEAM_NBA/t${u.uid}`, teamName: u.uid.slice(0, 8) }));
  for (let i = 0; i < racers.length; i += 200) {
    const b = admin.batch();
    for (const u of racers.slice(i, i + 200)) {
      const ref = doc(`USERS_VANTRO/${u.uid}`);
      b.set(ref, {
        first_name: 'Test', last_name: u.uid, role: 'user', deposit_wallet_balance: new Double(wallets.deposit), winning_wallet_balance: new Double(wallets.winning),
        bonus_wallet_balance: new Double(0), referral_assigned: false, referred_by: '', is_withdrawal_pending: false,
      });
      b.set(doc(u.teamPath), { USER_ID: ref, MATCH_ID: match, TEAM_ID: doc(u.teamPath), TEAM_NAME: u.teamName, IS_USED: false, POINTS: new Double(0), ...picks });
    }
    await b.commit();
  }
  return { contest: { reference: contest, maxNoTeams: 1, contestId: contest, contestName: 'Head to head', entryFees: FEE, bonusFee: 0 }, users: racers, admin };
}

/** Accounts of the authentication emulator, made a few at a time, each with its ID token. */
async function emulatorAccounts(e: HostedEmulators, count: number, tag: string): Promise<{ uid: string; idToken: string }[]> {
  const out: { uid: string; idToken: string }[] = [];
  const signUp = async (i: number) => {
    const r = await fetch(`http://${e.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${tag}.${i}@example.test`, password: 'racer-password-1', returnSecureToken: true }),
    });
    const a = (await r.json()) as { localId: string; idToken: string };
    return { uid: a.localId, idToken: a.idToken };
  };
  while (out.length < count) out.push(...(await Promise.all(Array.from({ length: Math.min(50, count - out.length) }, (_, i) => signUp(out.length + i)))));
  return out;
}

/** Calls the functions emulator serves at once (firebase-tools' default); the further ones wait for one of them to end. */
const EMULATOR_PARALLEL = 50;

/**
 * Starts the entry function's workers on the emulator, as many as it runs at once, the way
 * minimum instances are warm at a contest's start: calls without a sign-in, sent together, each
 * started in a worker of its own. Returns how long that cold start took.
 */
async function warmWorkers(e: HostedEmulators): Promise<number> {
  const t0 = performance.now();
  await Promise.all(Array.from({ length: EMULATOR_PARALLEL }, () => fetch(`${e.functionsBaseUrl}/joinContest`, { method: 'POST', body: '{}' }).then((r) => r.arrayBuffer())));
  return performance.now() - t0;
}

/** The race on the hosted road: the app's entry action calling the function on the functions emulator over HTTP. */
async function hostedRace(e: HostedEmulators, admin: Database, users: number, slots: number, target: Target): Promise<RaceFigures> {
  const tag = `hosted${users}`;
  const world = await seedRace(admin, tag, await emulatorAccounts(e, users, tag), slots);
  const outcomes = await raceInClients(world, { kind: 'hosted', functionsBaseUrl: e.functionsBaseUrl });
  return judge(`hosted ${users}/${slots}`, world, slots, outcomes, target);
}

/**
 * The race against the same emulator with the hosted rules loaded, each user's taps answered by
 * the entry function's module called in this process, with full access through the admin adapter.
 */
async function inProcessRace(admin: Database): Promise<RaceFigures> {
  const env = functionEnvOf(admin);
  const { users, slots } = IN_PROCESS_RACE;
  const world = await seedRace(admin, 'inprocess', Array.from({ length: users }, (_, i) => ({ uid: `racer${i}`, idToken: '' })), slots);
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
  return judge(`in-process module on the emulator ${users}/${slots}`, world, slots, outcomes, {});
}

/** What one account's flood sends: calls the entry refuses (its wallets empty), or calls that can all enter (money and a team for each). */
type FloodKind = 'refused' | 'enterable';

interface FloodFigures {
  label: string;
  kind: FloodKind;
  /** A lone honest entry, before the flood. */
  lone: number;
  /** The honest entry sent with the flood. */
  honest: number;
  honestAnswer: string;
  /** The flood's calls answered with the text they should have (the wallet refusal, or the entry made), and the longest. */
  answered: number;
  /** The other answers of the flood's calls, with how many times each came. */
  others: string;
  floodLongest: number;
}

interface Entrant {
  uid: string;
  idToken: string;
}

/** One call of the entry function over HTTP, its time and the text it was answered with. */
async function entryCall(functionsBaseUrl: string, world: RaceWorld, u: Entrant, team = world.users.find((x) => x.uid === u.uid)!.teamPath) {
  const t0 = performance.now();
  const r = await fetch(`${functionsBaseUrl}/joinContest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${u.idToken}` },
    body: JSON.stringify({ contest: world.contest.reference.path, teams: [team], couponId: '', ticketId: '', entryFees: FEE, bonusFee: 0 }),
  });
  const body = (await r.json()) as { message?: string };
  return { ms: performance.now() - t0, message: body.message ?? `${r.status} ${JSON.stringify(body)}` };
}

/** How many times each text came, most first ("none" when none came). */
function countsOf(texts: string[]): string {
  const counts = new Map<string, number>();
  for (const t of texts) counts.set(t, (counts.get(t) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([t, n]) => `${n} × ${t}`).join('; ') || 'none';
}

/**
 * One account sends FLOOD_CALLS calls at once, and an honest user enters at the same moment;
 * beforehand, another honest user enters alone.
 */
async function flood(label: string, kind: FloodKind, functionsBaseUrl: string, admin: Database, accounts: Entrant[]): Promise<FloodFigures> {
  const [flooder, ...honest] = accounts;
  const world = await seedRace(admin, `flood${kind}${label.split(' ')[0]}`, accounts, FLOOD_CALLS + 10);
  const flooderRef = doc(`USERS_VANTRO/${flooder.uid}`);
  const ownTeam = world.users.find((x) => x.uid === flooder.uid)!.teamPath;
  let teams = Array.from({ length: FLOOD_CALLS }, () => ownTeam);
  if (kind === 'refused') await admin.updateDoc(flooderRef, { deposit_wallet_balance: new Double(0), winning_wallet_balance: new Double(0) });
  else {
    await admin.updateDoc(flooderRef, { deposit_wallet_balance: new Double(FLOOD_CALLS * FEE), winning_wallet_balance: new Double(0) });
    await admin.updateDoc(world.contest.reference, { MAX_NO_TEAMS: FLOOD_CALLS });
    const team = (await admin.getDoc(doc(ownTeam))).data()!;
    teams = teams.map((t, i) => `${t}_${i}`);
    const b = admin.batch();
    for (const t of teams) b.set(doc(t), { ...team, TEAM_ID: doc(t), TEAM_NAME: `${team.TEAM_NAME}${teams.indexOf(t)}` });
    await b.commit();
  }
  const lone = await entryCall(functionsBaseUrl, world, honest[0]);
  const [honestCall, ...floodCalls] = await Promise.all([entryCall(functionsBaseUrl, world, honest[1]), ...teams.map((t) => entryCall(functionsBaseUrl, world, flooder, t))]);
  const expected = kind === 'refused' ? INSUFFICIENT_WALLET : ENTRY_ADDED;
  return {
    label,
    kind,
    lone: lone.ms,
    honest: honestCall.ms,
    honestAnswer: honestCall.message,
    answered: floodCalls.filter((c) => c.message === expected).length,
    others: countsOf(floodCalls.filter((c) => c.message !== expected).map((c) => c.message)),
    floodLongest: Math.max(...floodCalls.map((c) => c.ms)),
  };
}

interface IdleFigures {
  label: string;
  lone: number;
  honest: number;
  honestAnswer: string;
  /** Readers holding a read of the contest when the honest entry was sent. */
  holding: number;
}

/** Readers that each hold a read of the contest in a transaction of the app's and never commit, as long as they run. */
function idleReaders(readers: Database[], contest: DocumentReference) {
  let stop = false;
  let holding = 0;
  const loops = readers.map(async (db) => {
    while (!stop) {
      await db
        .runTransaction(async (tx) => {
          await tx.get(contest);
          holding++;
          try {
            while (!stop) await new Promise((r) => setTimeout(r, 100));
          } finally {
            holding--;
          }
        })
        .catch(() => undefined);
    }
  });
  return {
    get holding() {
      return holding;
    },
    async stop() {
      stop = true;
      await Promise.all(loops);
    },
  };
}

/** An honest entry alone, and another one while IDLE_READERS accounts hold reads of the contest. */
async function besideIdleReaders(label: string, functionsBaseUrl: string, admin: Database, honest: Entrant[], readers: Database[]): Promise<IdleFigures> {
  const world = await seedRace(admin, `idle${label.split(' ')[0]}`, honest, 100);
  const lone = await entryCall(functionsBaseUrl, world, honest[0]);
  const idle = idleReaders(readers, world.contest.reference);
  try {
    // The readers hold the contest for a while first, as readers left idle would.
    await new Promise((r) => setTimeout(r, 1500));
    const holding = idle.holding;
    const call = await entryCall(functionsBaseUrl, world, honest[1]);
    return { label, lone: lone.ms, honest: call.ms, honestAnswer: call.message, holding };
  } finally {
    await idle.stop();
  }
}

async function localFloods(): Promise<{ floods: FloodFigures[]; idle: IdleFigures }> {
  const fx = await ContestFixture.start();
  try {
    const floods: FloodFigures[] = [];
    for (const kind of ['refused', 'enterable'] as const) {
      const people = await fx.users(3, WALLETS);
      floods.push(await flood('local', kind, `${fx.backend.url}/functions`, fx.admin, people.map((p) => ({ uid: p.uid, idToken: p.idToken }))));
    }
    const [honest, readers] = [await fx.users(2, WALLETS), await fx.users(IDLE_READERS, WALLETS)];
    const idle = await besideIdleReaders('local', `${fx.backend.url}/functions`, fx.admin, honest.map((p) => ({ uid: p.uid, idToken: p.idToken })), readers.map((r) => r.db));
    return { floods, idle };
  } finally {
    await fx.close();
  }
}

/** The same on the hosted road: the readers through the vendor's web SDK, as the app's. */
async function hostedFloods(e: HostedEmulators, admin: Database): Promise<{ floods: FloodFigures[]; idle: IdleFigures }> {
  const floods: FloodFigures[] = [];
  for (const kind of ['refused', 'enterable'] as const) floods.push(await flood('hosted', kind, e.functionsBaseUrl, admin, await emulatorAccounts(e, 3, `flood${kind}`)));
  const readers = Array.from({ length: IDLE_READERS }, (_, i) => emulatorClient(e.firestore, { uid: `idle-reader-${i}` }));
  try {
    return { floods, idle: await besideIdleReaders('hosted', e.functionsBaseUrl, admin, await emulatorAccounts(e, 2, 'idle'), readers.map((r) => r.db)) };
  } finally {
    await Promise.all(readers.map((r) => r.close()));
  }
}

/** The races side by side: one column each. */
function print(races: RaceFigures[], floods: FloodFigures[], idle: IdleFigures[], hostedNote: string | null): void {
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
    ['target on an idle machine', (r) => [r.target.perSecond && `≥ ${r.target.perSecond} entries/s`, r.target.p95 && `p95 ≤ ${r.target.p95} ms`, 'exact, 0 errors'].filter(Boolean).join(', ')],
    [
      'ratio to the target',
      (r) =>
        [r.target.perSecond && `entries/s ${ratio(r.entriesPerSecond, r.target.perSecond)}`, r.target.p95 && `p95 ${ratio(r.p95, r.target.p95)}`].filter(Boolean).join(', ') || '–',
    ],
    ['ratio to local 200/100', (r) => (local && r !== local ? `entries/s ${ratio(r.entriesPerSecond, local.entriesPerSecond)}, p95 ${ratio(r.p95, local.p95)}` : '–')],
  ];
  table([['', ...races.map((r) => r.label)], ...rows.map(([name, f]) => [name, ...races.map(f)])]);
  console.log('  "new process": the local race run first on a new process (its first calls); the other local columns follow on it, as on a backend that has served crowds before');
  if (hostedNote) console.log(`  hosted races skipped: ${hostedNote}`);
  if (floods.length === 0) return;
  console.log(`\n  a flood: ${FLOOD_CALLS} calls at once from one account, an honest entry sent with them (target: the honest entry answered within about 1.5 s)`);
  const floodRows: [string, (f: FloodFigures) => string][] = [
    ['a lone entry before', (f) => ms(f.lone)],
    ['the honest entry in the flood', (f) => ms(f.honest)],
    ['its answer', (f) => f.honestAnswer],
    ['flood calls answered as they should be', (f) => `${f.answered} of ${FLOOD_CALLS} (${f.kind === 'refused' ? 'the wallet text' : 'entered'})`],
    ['their other answers', (f) => f.others],
    ["the flood's longest call", (f) => ms(f.floodLongest)],
  ];
  table([['', ...floods.map((f) => `${f.label}, ${f.kind} calls`)], ...floodRows.map(([name, f]) => [name, ...floods.map(f)])]);
  if (idle.length === 0) return;
  console.log(`\n  ${IDLE_READERS} idle readers: accounts holding a read of the contest in a transaction of the app's, never committing, beside an honest entry`);
  const idleRows: [string, (f: IdleFigures) => string][] = [
    ['a lone entry before', (f) => ms(f.lone)],
    ['the honest entry beside the readers', (f) => ms(f.honest)],
    ['its answer', (f) => f.honestAnswer],
    ['readers holding a read of the contest as it was sent', (f) => `${f.holding} of ${IDLE_READERS}`],
  ];
  table([['', ...idle.map((f) => f.label)], ...idleRows.map(([name, f]) => [name, ...idle.map(f)])]);
}

function table(cells: string[][]): void {
  const widths = cells[0].map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  for (const row of cells) console.log(`  ${row.map((c, i) => c.padEnd(widths[i])).join('  ')}`);
}

export default async function entryBench(): Promise<void> {
  console.log(`  machine load (1, 5, 15 min): ${loadavg().map((l) => l.toFixed(2)).join(', ')} on ${availableParallelism()} cores`);
  const races: RaceFigures[] = [];
  const floods: FloodFigures[] = [];
  const idle: IdleFigures[] = [];
  let coldStart: number | null = null;
  // The local races run twice: first on this new process, as a backend just started serves its
  // first calls (its code not yet compiled by the runtime, its heap small), then judged on the
  // same process once it has served such crowds, as a backend running before a contest's start
  // has (the hosted races run on warm workers likewise).
  for (const { users, slots } of LOCAL_RACES) races.push(await localRace(users, slots, {}, `local ${users}/${slots}, new process`));
  for (const { users, slots, target } of LOCAL_RACES) races.push(await localRace(users, slots, target));
  console.debug = () => undefined;
  const local = await localFloods();
  floods.push(...local.floods);
  idle.push(local.idle);
  const started = await startHostedEmulators();
  if (started.emulators) {
    const e = started.emulators;
    const admin = adminClient(e.firestore, 'owner');
    try {
      coldStart = await warmWorkers(e);
      for (const { users, slots, target } of HOSTED_RACES) races.push(await hostedRace(e, admin.db, users, slots, target));
      const hosted = await hostedFloods(e, admin.db);
      floods.push(...hosted.floods);
      idle.push(hosted.idle);
      races.push(await inProcessRace(admin.db));
    } finally {
      await admin.close();
      await e.stop();
    }
  }
  print(races, floods, idle, started.reason);
  if (coldStart !== null) {
    console.log(`\n  the hosted races ran on ${EMULATOR_PARALLEL} warm workers of the entry function (as with minimum instances at a start; the emulator runs ${EMULATOR_PARALLEL} calls at once, one per worker); starting them cold took ${(coldStart / 1000).toFixed(1)} s`);
  }
}
