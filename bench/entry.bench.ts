// The contest entry under a rush: users, each on a client of their own, race for the last slots of
// one contest through the app's own entry action, against a local backend over its wire protocol.
// The users run in processes of their own (clients.ts), so the backend's event loop serves only
// their requests; one who gets a failure that is not a refusal taps again, as a user would.
import { ContestFixture } from '../src/test_support/contest_fixture';
import { clientProcesses, runInClients, split, type EntrantOutcome } from './clients';

const RACES = [
  { users: 200, slots: 100 },
  { users: 2000, slots: 1000 },
];
const FEE = 10;
const NO_SLOTS = 'No slots left, You can always join other contests';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function race(users: number, slots: number): Promise<void> {
  const fx = await ContestFixture.start();
  try {
    const match = await fx.match();
    const contest = await fx.contest(match.ref, { SLOTS_LEFT: slots, MAX_NO_TEAMS: 1 });
    const people = await fx.users(users, { deposit: 15, winning: 2 });
    const teams = await Promise.all(people.map((u) => fx.team(match.ref, u)));
    const entrants = people.map((u, i) => ({ uid: u.uid, idToken: u.idToken, teamPath: teams[i].reference.path, teamName: teams[i].teamName }));
    const jobs = split(entrants, clientProcesses()).map((part) => ({
      kind: 'entrants' as const,
      url: fx.backend.url,
      contest: { path: contest.reference.path, name: contest.contestName, maxNoTeams: 1, entryFees: contest.entryFees, bonusFee: contest.bonusFee },
      match: { path: match.ref.path, name: match.entry.matchName, startMillis: match.entry.startTime!.getTime() },
      users: part,
    }));
    const results = await runInClients(jobs);

    const outcomes: EntrantOutcome[] = results.flatMap((r) => (r.kind === 'entrants' ? r.outcomes : []));
    const aborts = results.reduce((n, r) => n + (r.kind === 'entrants' ? r.aborts : 0), 0);
    const byUid = new Map(outcomes.map((o) => [o.uid, o]));
    const entered = outcomes.filter((o) => o.entered).length;
    const oddRefusals = outcomes.filter((o) => !o.entered && o.message !== NO_SLOTS).length;
    const entries = (await fx.entries(contest)).length;
    const stored = (await fx.admin.getDoc(contest.reference)).data() ?? {};
    const slotsLeft = stored.SLOTS_LEFT as number;
    const participants = Array.isArray(stored.PART_USERS) ? stored.PART_USERS.length : -1;
    let wrongBalances = 0;
    for (const u of people) {
      const b = await fx.balances(u);
      const expected = byUid.get(u.uid)?.entered ? { deposit: 17 - FEE, winning: 0 } : { deposit: 15, winning: 2 };
      if (b.deposit !== expected.deposit || b.winning !== expected.winning || b.bonus !== 0) wrongBalances++;
    }
    const exact =
      outcomes.length === users &&
      entered === Math.min(users, slots) &&
      oddRefusals === 0 &&
      entries === entered &&
      slotsLeft === slots - entered &&
      participants === entered &&
      wrongBalances === 0;

    const ms = outcomes.map((o) => o.ms).sort((a, b) => a - b);
    const longest = ms[ms.length - 1];
    const taps = outcomes.reduce((n, o) => n + o.taps, 0);
    const attempts = outcomes.reduce((n, o) => n + o.attempts, 0);
    console.log(
      `  ${users} users for ${slots} slots: ${entered} entered, ${outcomes.length - entered} refused (${oddRefusals} not for want of slots); ` +
        `SLOTS_LEFT ${slotsLeft}, ${entries} entries, ${participants} participants, ${wrongBalances} wrong balances: ${exact ? 'exact' : 'NOT EXACT'}`,
    );
    // Entries a second while entries were made: up to the answer of the last one let in.
    const lastEntry = Math.max(0, ...outcomes.filter((o) => o.entered).map((o) => o.ms));
    console.log(
      `    ${entered} entries in ${lastEntry.toFixed(0)} ms: ${((entered / lastEntry) * 1000).toFixed(0)} entries/s; time to an answer: p50 ${percentile(ms, 50).toFixed(0)} ms, ` +
        `p95 ${percentile(ms, 95).toFixed(0)} ms, longest ${longest.toFixed(0)} ms; ${aborts} aborts, ` +
        `${attempts - taps} attempts run again, ${taps - users} taps repeated`,
    );
  } finally {
    await fx.close();
  }
}

export default async function entryBench(): Promise<void> {
  for (const r of RACES) await race(r.users, r.slots);
}
