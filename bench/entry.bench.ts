// The contest entry under a rush: users, each on a client of their own, race for the last slots of
// one contest through the app's own entry action. On the local backend over its wire protocol, 200
// for 100 and 2,000 for 1,000; and the same race of 200 for 100 on the vendor's document-database
// emulator (when installed) through the vendor adapter, once with every request allowed (its
// transactions alone) and once with the hosted rules loaded (as a deployment runs), each with the
// ratio to the local backend. The users run in processes of their own (clients.ts), so the
// backend's event loop serves only their requests; one who gets a failure that is not a refusal
// taps again, as a user would, up to a few times, so that a race the backend cannot finish ends too.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ContestFixture } from '../src/test_support/contest_fixture';
import { startFirestoreEmulator, type FirestoreEmulator } from '../src/test_support/firestore_emulator';
import { emulatorClient } from '../src/test_support/firestore_emulator_clients';
import { headToHeadContestData } from '../src/test_support/contest_data';
import { collection, doc, Double, Timestamp, type Database, type DocumentReference } from '../src/platform/database/types';
import type { EntryContest } from '../src/custom_code/actions/contest_entry';
import { clientProcesses, runInClients, split, type EntrantOutcome, type WriteTarget } from './clients';
import { DocStore } from '../local-backend/db/store';
import { DocumentService, type CommitBody } from '../local-backend/db/documents';
import { TransactionHolds } from '../local-backend/db/holds';
import { accessRules } from '../local-backend/db/http';
import { createAdminDatabase } from '../local-backend/db/admin';
import { computeEntry } from '../src/custom_code/actions/contest_entry_computation';
import { NBA } from '../src/leagues';
import { builderPicks, roster, teamPlayers } from '../src/test_support/team_roster';
import { decodeData, toWireWrite } from '../src/platform/wire';

const LOCAL_RACES = [
  { users: 200, slots: 100, target: 'p95 ≤ 250 ms' },
  { users: 2000, slots: 1000, target: '≥ 1000 entries/s, p95 ≤ 1500 ms' },
];
const EMULATOR_RACE = { users: 200, slots: 100 };
const FEE = 10;
const WALLETS = { deposit: 15, winning: 2 };
const NO_SLOTS = 'No slots left, You can always join other contests';
/** Taps of one user at most: a race the backend cannot finish still ends. */
const MAX_TAPS = 5;
const HOUR = 3_600_000;

/** A contest ready for a race, on one backend, with the users who race for it. */
interface RaceWorld {
  target: WriteTarget;
  contest: EntryContest;
  match: { ref: DocumentReference; name: string; start: Date };
  users: { uid: string; idToken: string; teamPath: string; teamName: string }[];
  /** Reads back with full access, after the race. */
  admin: Database;
}

interface RaceFigures {
  entriesPerSecond: number;
  p95: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * The backend's own work for one entry commit (the rules' judgement, the store, the holds), in
 * process, as the participants grow from none to a thousand: it stays what it was at the first.
 */
async function commitCost(): Promise<void> {
  const PARTICIPANTS = 1000;
  const dir = mkdtempSync(join(tmpdir(), 'entry-cost-'));
  const store = new DocStore(join(dir, 'documents.sqlite'));
  const holds = new TransactionHolds();
  const docs = new DocumentService(store, accessRules, holds);
  const admin = createAdminDatabase(store, holds);
  try {
    const uids = Array.from({ length: PARTICIPANTS }, (_, i) => `costuser${String(i).padStart(20, '0')}`);
    const { start, match, contest, users } = await seedRace(admin, 'cost', uids, PARTICIPANTS);
    const ms: number[] = [];
    for (const { uid, teamPath: team } of users) {
      // The commit the app makes, from the documents as stored.
      const c = store.get(contest.path)!;
      const u = store.get(`USERS_VANTRO/${uid}`)!;
      const ids = [collection('PAYPAL_TRANSACTIONS').doc().id];
      const outcome = computeEntry({
        league: NBA, now: new Date(), userPath: u.path, contestPath: c.path, contest: decodeData(c.data), user: decodeData(u.data), teamLimit: 1,
        contestId: contest, contestName: 'Head to head', match: { startTime: start, matchId: match, matchName: 'Hawks vs Lakers' },
        teams: [{ path: team, name: uid, entered: false }], joined: [], userName: `Test ${uid}`, userImage: '', couponId: '', coupons: [],
        couponUse: undefined, ticketId: '', ticket: undefined, recordIds: ids, orderIds: ids.map(() => String(Date.now())),
      });
      if (outcome.kind !== 'entered') throw new Error(`the entry does not compute: ${JSON.stringify(outcome)}`);
      const body = JSON.parse(JSON.stringify({
        writes: outcome.writes.map((w) => toWireWrite(w.op, doc(w.path), w.data)),
        preconditions: [{ path: c.path, version: c.version }, { path: u.path, version: u.version }, { path: `${c.path}/NBA_CONTEST_TEAMS/${doc(team).id}`, version: 0 }],
      })) as CommitBody;
      await holds.hold(`${uid}/cost`, c.path);
      const t0 = performance.now();
      const done = docs.commit({ uid, email: null, emailVerified: true }, body, 'cost');
      ms.push(performance.now() - t0);
      await done;
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    console.log(
      `  one entry commit on the backend, in process (judged, stored, holds passed on): median ${median(ms.slice(50, 250)).toFixed(3)} ms ` +
        `at 50 to 250 participants, ${median(ms.slice(-200)).toFixed(3)} ms at ${PARTICIPANTS - 200} to ${PARTICIPANTS}`,
    );
  } finally {
    holds.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function jobsFor(world: RaceWorld) {
  const { contest, match } = world;
  return split(world.users, clientProcesses()).map((part) => ({
    kind: 'entrants' as const,
    target: world.target,
    contest: { path: contest.reference.path, name: contest.contestName, maxNoTeams: 1, entryFees: contest.entryFees, bonusFee: contest.bonusFee },
    match: { path: match.ref.path, name: match.name, startMillis: match.start.getTime() },
    users: part,
    maxTaps: MAX_TAPS,
  }));
}

async function race(world: RaceWorld, slots: number, target = ''): Promise<RaceFigures> {
  const { contest, users } = world;
  const jobs = jobsFor(world);
  const results = await runInClients(jobs);

  const outcomes: EntrantOutcome[] = results.flatMap((r) => (r.kind === 'entrants' ? r.outcomes : []));
  const aborts = results.reduce((n, r) => n + (r.kind === 'entrants' ? r.aborts : 0), 0);
  const byUid = new Map(outcomes.map((o) => [o.uid, o]));
  const entered = outcomes.filter((o) => o.entered).length;
  const oddRefusals = outcomes.filter((o) => !o.entered && o.message !== NO_SLOTS).length;
  const entries = (await world.admin.getDocs(collection(`${contest.reference.path}/NBA_CONTEST_TEAMS`))).size;
  const stored = (await world.admin.getDoc(contest.reference)).data() ?? {};
  const slotsLeft = stored.SLOTS_LEFT as number;
  const participants = Array.isArray(stored.PART_USERS) ? stored.PART_USERS.length : -1;
  let wrongBalances = 0;
  for (const u of users) {
    const b = (await world.admin.getDoc(doc(`USERS_VANTRO/${u.uid}`))).data() ?? {};
    const expected = byUid.get(u.uid)?.entered ? { deposit: WALLETS.deposit + WALLETS.winning - FEE, winning: 0 } : WALLETS;
    if (b.deposit_wallet_balance !== expected.deposit || b.winning_wallet_balance !== expected.winning || b.bonus_wallet_balance !== 0) wrongBalances++;
  }
  // What is stored agrees with every answer; the race is finished when every slot was taken and
  // every other user was told there was none left.
  const consistent = outcomes.length === users.length && entries === entered && slotsLeft === slots - entered && participants === entered && wrongBalances === 0;
  const finished = entered === Math.min(users.length, slots) && oddRefusals === 0;

  const ms = outcomes.map((o) => o.ms).sort((a, b) => a - b);
  const taps = outcomes.reduce((n, o) => n + o.taps, 0);
  const attempts = outcomes.reduce((n, o) => n + o.attempts, 0);
  const gaveUp = outcomes.filter((o) => !o.entered && o.message !== NO_SLOTS && o.taps >= MAX_TAPS).length;
  console.log(
    `    ${users.length} users for ${slots} slots: ${entered} entered, ${outcomes.length - entered} refused (${oddRefusals} not for want of slots${gaveUp ? `, ${gaveUp} after ${MAX_TAPS} taps` : ''}); ` +
      `SLOTS_LEFT ${slotsLeft}, ${entries} entries, ${participants} participants, ${wrongBalances} wrong balances: ` +
      `${consistent && finished ? 'exact' : consistent ? 'consistent, but the race was not finished' : 'NOT EXACT'}`,
  );
  // Entries a second while entries were made: up to the answer of the last one let in.
  const lastEntry = Math.max(0, ...outcomes.filter((o) => o.entered).map((o) => o.ms));
  const figures = { entriesPerSecond: lastEntry > 0 ? (entered / lastEntry) * 1000 : 0, p95: percentile(ms, 95) };
  console.log(
    `      ${entered} entries in ${lastEntry.toFixed(0)} ms: ${figures.entriesPerSecond.toFixed(0)} entries/s; time to an answer: p50 ${percentile(ms, 50).toFixed(0)} ms, ` +
      `p95 ${figures.p95.toFixed(0)} ms, longest ${ms[ms.length - 1].toFixed(0)} ms; ${aborts} aborts, ` +
      `${attempts - taps} attempts run again, ${taps - users.length} taps repeated${target ? ` (target on an idle machine: ${target})` : ''}`,
  );
  return figures;
}

async function localRaces(): Promise<RaceFigures[]> {
  console.log('  local backend (socket adapter):');
  const figures: RaceFigures[] = [];
  for (const { users, slots, target } of LOCAL_RACES) {
    const fx = await ContestFixture.start();
    try {
      const match = await fx.match();
      const contest = await fx.contest(match.ref, { SLOTS_LEFT: slots, MAX_NO_TEAMS: 1 });
      const people = await fx.users(users, WALLETS);
      const teams = await Promise.all(people.map((u) => fx.team(match.ref, u)));
      figures.push(
        await race(
          {
            target: { kind: 'local', url: fx.backend.url },
            contest,
            match: { ref: match.ref, name: match.entry.matchName, start: match.entry.startTime! },
            users: people.map((u, i) => ({ uid: u.uid, idToken: u.idToken, teamPath: teams[i].reference.path, teamName: teams[i].teamName })),
            admin: fx.admin,
          },
          slots,
          target,
        ),
      );
    } finally {
      await fx.close();
    }
  }
  return figures;
}

/** The contest, its match, and a user with wallets and a team for each uid, written past the rules. */
async function seedRace(admin: Database, name: string, uids: readonly string[], slots: number) {
  const start = new Date(Date.now() + HOUR);
  const match = doc(`NBA_MATCHES/${name}`);
  const contest = doc(`NBA_CONTEST/${name}`);
  await admin.setDoc(match, { MATCH_DATE_TIME: Timestamp.fromDate(start), MATCH_ID: match, IS_STARTED: false, TEAM_1_NAME: 'Hawks', TEAM_2_NAME: 'Lakers' });
  await admin.setDoc(contest, { ...headToHeadContestData(contest, match), SLOTS: slots, SLOTS_LEFT: slots, MAX_NO_TEAMS: 1 });
  const players = roster(NBA, match);
  const stored = admin.batch();
  for (const p of players) stored.set(p.ref, p.data);
  await stored.commit();
  const picks = teamPlayers(builderPicks(NBA, players));
  const users: RaceWorld['users'] = uids.map((uid) => ({ uid, idToken: '', teamPath: `${match.path}/USERS_TEAM_NBA/t${uid}`, teamName: uid }));
  for (const part of split(users, Math.ceil(users.length / 100))) {
    const b = admin.batch();
    for (const u of part) {
      const ref = doc(`USERS_VANTRO/${u.uid}`);
      b.set(ref, {
        first_name: 'Test',
        last_name: u.uid,
        role: 'user',
        deposit_wallet_balance: new Double(WALLETS.deposit),
        winning_wallet_balance: new Double(WALLETS.winning),
        bonus_wallet_balance: new Double(0),
        referral_assigned: false,
        referred_by: '',
        is_withdrawal_pending: false,
      });
      b.set(doc(u.teamPath), { USER_ID: ref, MATCH_ID: match, TEAM_ID: doc(u.teamPath), TEAM_NAME: u.teamName, IS_USED: false, POINTS: new Double(0), ...picks });
    }
    await b.commit();
  }
  return { start, match, contest, users };
}

/** A race's world on the emulator. */
async function emulatorWorld(emulator: FirestoreEmulator, admin: Database, name: string, users: number, slots: number): Promise<RaceWorld> {
  const { start, match, contest, users: racers } = await seedRace(admin, name, Array.from({ length: users }, (_, i) => `${name}-user${i}`), slots);
  return {
    target: { kind: 'emulator', host: emulator.host, port: emulator.port, projectId: emulator.projectId },
    contest: { reference: contest, maxNoTeams: 1, contestId: contest, contestName: 'Head to head', entryFees: FEE, bonusFee: 0 },
    match: { ref: match, name: 'Hawks vs Lakers', start },
    users: racers,
    admin,
  };
}

// Every request allowed: the emulator's transactions alone, without any judgement of the commits.
const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}`;

/** The race on the emulator with every request allowed, then with the hosted rules loaded. */
async function emulatorRaces(): Promise<{ open: RaceFigures; hosted: RaceFigures } | string> {
  const started = await startFirestoreEmulator({ rules: OPEN_RULES });
  if (!started.emulator) return started.reason;
  const { emulator } = started;
  const owner = emulatorClient(emulator, 'owner');
  const { users, slots } = EMULATOR_RACE;
  try {
    // The JVM compiles its hot paths first: a smaller race on another contest goes before, unmeasured.
    await runInClients(jobsFor(await emulatorWorld(emulator, owner.db, 'warmup', 40, 20)));
    console.log("  vendor's emulator (vendor adapter), every request allowed:");
    const open = await race(await emulatorWorld(emulator, owner.db, 'open', users, slots), slots);
    await emulator.loadRules(readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8'));
    console.log("  vendor's emulator (vendor adapter), the hosted rules (firestore.rules) loaded:");
    const hosted = await race(await emulatorWorld(emulator, owner.db, 'hosted', users, slots), slots);
    return { open, hosted };
  } finally {
    await owner.close();
    await emulator.stop();
  }
}

export default async function entryBench(): Promise<void> {
  console.log(`  machine load (1, 5, 15 min): ${loadavg().map((l) => l.toFixed(2)).join(', ')} on ${availableParallelism()} cores`);
  await commitCost();
  const local = await localRaces();
  const emulator = await emulatorRaces();
  if (typeof emulator === 'string') {
    console.log(`  emulator comparison skipped: ${emulator}`);
    return;
  }
  const same = local[LOCAL_RACES.findIndex((r) => r.users === EMULATOR_RACE.users && r.slots === EMULATOR_RACE.slots)];
  const times = (a: number, b: number) => (b > 0 ? `×${(a / b).toFixed(2)}` : 'n/a (no entry)');
  for (const [label, e] of [['every request allowed', emulator.open], ['hosted rules', emulator.hosted]] as const) {
    console.log(
      `  ${EMULATOR_RACE.users} for ${EMULATOR_RACE.slots}, local backend ÷ emulator (${label}): entries/s ${times(same.entriesPerSecond, e.entriesPerSecond)}, ` +
        `p95 ${times(same.p95, e.p95)}`,
    );
  }
}
