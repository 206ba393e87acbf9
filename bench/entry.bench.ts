// The contest entry under a rush: 200 users, each on their own client, race for the last 100
// slots of one contest through the real entry transaction against an in-process local backend.
// A user whose entry fails for a reason other than a refusal taps again, as a user would.
import { NBA } from '../src/leagues/nba';
import { ENTRY_FAILED, enterContest } from '../src/custom_code/actions/contest_entry';
import { ContestFixture, plainRequest } from '../src/test_support/contest_fixture';

const USERS = 200;
const SLOTS = 100;
const FEE = 10;

export default async function entryBench(): Promise<void> {
  const fx = await ContestFixture.start();
  const debug = console.debug;
  console.debug = () => undefined;
  try {
    const match = await fx.match();
    const contest = await fx.contest(match.ref, { SLOTS_LEFT: SLOTS, MAX_NO_TEAMS: 1 });
    const users = await fx.users(USERS, { deposit: 15, winning: 2 });
    const teams = await Promise.all(users.map((u) => fx.team(match.ref, u)));

    let taps = 0;
    const latencies: number[] = [];
    const started = performance.now();
    const results = await Promise.all(
      users.map(async (u, i) => {
        const t0 = performance.now();
        for (;;) {
          taps++;
          const r = await enterContest(NBA, plainRequest({ ...contest, maxNoTeams: 1 }, match.entry, u, [teams[i]]), { db: u.db });
          if (r.message !== ENTRY_FAILED) {
            latencies.push(performance.now() - t0);
            return r.status;
          }
        }
      }),
    );
    const elapsed = performance.now() - started;

    const entered = results.filter(Boolean).length;
    const entries = (await fx.entries(contest)).length;
    const slotsLeft = (await fx.admin.getDoc(contest.reference)).get('SLOTS_LEFT');
    let wrongBalances = 0;
    for (const [i, u] of users.entries()) {
      const b = await fx.balances(u);
      const expected = results[i] ? { deposit: 17 - FEE, winning: 0 } : { deposit: 15, winning: 2 };
      if (b.deposit !== expected.deposit || b.winning !== expected.winning) wrongBalances++;
    }
    latencies.sort((a, b) => a - b);
    const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
    console.log(`  ${USERS} users for ${SLOTS} slots: ${entered} entered, ${entries} entry documents, SLOTS_LEFT ${String(slotsLeft)}, ${wrongBalances} wrong balances`);
    console.log(`  ${taps} taps (${taps - USERS} repeated after a conflict), ${(elapsed / 1000).toFixed(2)} s in all, ${((entered / elapsed) * 1000).toFixed(1)} entries/s`);
    console.log(`  time to a final answer per user: p50 ${pct(50).toFixed(0)} ms, p95 ${pct(95).toFixed(0)} ms, max ${latencies[latencies.length - 1].toFixed(0)} ms`);
  } finally {
    console.debug = debug;
    await fx.close();
  }
}
