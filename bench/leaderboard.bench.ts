// Figures of a big leaderboard: a contest of 10,000 entries opened in headless Chromium against the
// local backend; the time from the tap on "Leaderboard" to its first rows, the longest main-thread
// task meanwhile, and how many rows the page drew.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { doc, Double, Timestamp } from '../src/platform/database/types';
import { startHarness } from '../e2e/harness';

/**
 * Seeds one contest with ENTRIES entries straight into the harness's database, signs the demo user
 * in and opens the leaderboard page three times. In each opening, observers planted in the page
 * leave their marks on `window`, and the bench reads them back once rows have appeared. The
 * observers must be in place before the tab is clicked, or the first rows and early long tasks go
 * uncounted.
 */
const ROOT = join(import.meta.dirname, '..');
const ENTRIES = 10_000;

export default async function run(): Promise<void> {
  // Builds only when no build exists; an existing `dist` is measured as it stands.
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
  const h = await startHarness();
  try {
    const db = h.backend.ctx.db;
    const match = doc('NBA_MATCHES/nba_live_1');
    const contest = doc('NBA_CONTEST/bench_big');
    await db.setDoc(contest, {
      CONTEST_NAME: 'Bench League',
      CONTEST_ID: contest,
      MATCH_ID: match,
      SLOTS: ENTRIES,
      SLOTS_LEFT: 0,
      MAX_NO_TEAMS: 6,
      PRICE_POOL: 50000,
      FIRST_PRIZE: 5000,
      PERCENT_OF_WIN: 20,
      ENTRY_FEES: new Double(5),
      IS_LIVE: true,
      IS_PRACTICE: false,
      CREATED_AT: Timestamp.fromMillis(Date.now()),
    });
    // Writes 500 entries per batch, 20 batches for 10,000. `Math.min` keeps the last batch inside
    // ENTRIES when that is no multiple of 500. Points fall as k rises, so they agree with RANK: k
    // = 0 has 10000.5 points and rank 1, k = 9999 has 1.5 and rank 10000.
    for (let i = 0; i < ENTRIES; i += 500) {
      const batch = db.batch();
      for (let k = i; k < Math.min(ENTRIES, i + 500); k++) {
        batch.set(contest.collection('NBA_CONTEST_TEAMS').doc(`e${k}`), {
          TEAM_ID: doc(`NBA_MATCHES/nba_live_1/USERS_TEAM_NBA/bench_${k}`),
          USER_ID: doc(`USERS_VANTRO/bench_${k}`),
          USER_NAME: `Player${k}`,
          USER_IMAGE: '',
          TEAM_NAME: '1',
          POINTS: new Double(10_000 - k + 0.5),
          RANK: k + 1,
          PRIZE: new Double(k < 10 ? 100 : 0),
          RANK_STATUS: ['UP', 'DOWN', ''][k % 3],
        });
      }
      await batch.commit();
    }

    const page = await h.newPage();
    await h.signIn(page, h.demoUser, '/');
    const runs: { firstRowsMs: number; longestTaskMs: number; rows: number }[] = [];
    for (let run = 0; run < 3; run++) {
      await h.openApp(page, `/winningsLeaderboardNba?wlPara=${contest.id}&wlmatchPara=${match.id}&isPractice=false`);
      await page.getByRole('tab', { name: 'Leaderboard', exact: true }).waitFor({ timeout: 15000 });
      await page.evaluate(() => {
        const w = window as unknown as { __tasks: number[]; __tap?: number; __first?: number };
        w.__tasks = [];
        w.__tap = undefined;
        w.__first = undefined;
        // The browser reports a long task only above 50 ms, so an empty list means none was that
        // long.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__tasks.push(e.duration);
        }).observe({ type: 'longtask' });
        new MutationObserver(() => {
          // Keeps the first sighting only, and only after the tap mark is set. The callback runs
          // when the rows enter the DOM, not when they are painted.
          if (w.__first === undefined && w.__tap !== undefined && document.querySelector('[data-testid="entry-row"]')) w.__first = performance.now();
        }).observe(document, { subtree: true, childList: true });
        // Set just before the click is sent, so the figure includes the driver's own time to find
        // and click the tab.
        w.__tap = performance.now();
      });
      await page.getByRole('tab', { name: 'Leaderboard', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, { timeout: 30000 });
      // Leaves time for long tasks and rows that follow the first ones before the figures are
      // read.
      await page.waitForTimeout(500);
      runs.push(
        await page.evaluate(() => {
          // The leading 0 gives 0 for an empty task list, where `Math.max()` alone would give
          // -Infinity.
          const w = window as unknown as { __tasks: number[]; __tap: number; __first: number };
          return { firstRowsMs: Math.round(w.__first - w.__tap), longestTaskMs: Math.round(Math.max(0, ...w.__tasks)), rows: document.querySelectorAll('[data-testid="entry-row"]').length };
        }),
      );
    }
    // Sorts a copy, so the printed order of the runs stays: 420, 380, 510 gives 420.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`  leaderboard of ${ENTRIES} entries, 3 openings: first rows after ${runs.map((r) => r.firstRowsMs).join(', ')} ms, median ${median(runs.map((r) => r.firstRowsMs))} ms (target < 1000)`);
    console.log(`  longest main-thread task while opening: ${runs.map((r) => r.longestTaskMs).join(', ')} ms (target <= 50; 0 = none over 50)`);
    console.log(`  rows drawn: ${runs[0].rows} of ${ENTRIES}`);
  } finally {
    await h.close();
  }
}
