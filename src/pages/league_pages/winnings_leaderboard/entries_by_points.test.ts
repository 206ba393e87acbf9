// The leaderboard's chunked read against the local backend: every entry, once, by points, ties by rank.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { lastValueFrom } from 'rxjs';
import { doc, Double } from '../../../platform/database';
import { NbaContestRecord } from '../../../backend/schema/nba_contest_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { startTestBackend, type TestBackend } from '../../../test_support/test_backend';
import { entriesByPoints } from './winnings_leaderboard_model';

let tb: TestBackend;
const contest = new NbaContestRecord(doc('NBA_CONTEST/big'), {});
const ENTRIES = 620;

beforeAll(async () => {
  tb = await startTestBackend();
  await tb.createUser('reader@example.com');
  await tb.signIn('reader@example.com');
  const batch = tb.backend.ctx.db.batch();
  // Ties on points across chunk borders: 31 distinct scores, 20 entries each, ranked against the
  // order of their ids; the first of each score has no rank yet.
  for (let k = 0; k < ENTRIES; k++) {
    batch.set(contest.reference.collection('NBA_CONTEST_TEAMS').doc(`e${String(k).padStart(4, '0')}`), { POINTS: new Double(Math.floor(k / 20)), RANK: k % 20 === 0 ? 0 : ENTRIES - k, TEAM_NAME: '1' });
  }
  await batch.commit();
});
afterAll(async () => {
  await tb?.close();
});

it('reads every entry once, by points, growing chunk by chunk', async () => {
  const sizes: number[] = [];
  const source = entriesByPoints(NBA_SCREENS, contest);
  source.subscribe((list) => sizes.push(list.length));
  const all = await lastValueFrom(source);
  expect(all).toHaveLength(ENTRIES);
  expect(new Set(all.map((e) => e.reference.id)).size).toBe(ENTRIES);
  expect(all.map((e) => e.points)).toEqual([...all.map((e) => e.points)].sort((a, b) => b - a));
  expect(sizes).toEqual([250, 500, 620]);
});

it('orders equal points by rank, an entry without a rank last', async () => {
  const all = await lastValueFrom(entriesByPoints(NBA_SCREENS, contest));
  const expected: string[] = [];
  for (let score = 30; score >= 0; score--) {
    for (let k = score * 20 + 19; k > score * 20; k--) expected.push(`e${String(k).padStart(4, '0')}`);
    expected.push(`e${String(score * 20).padStart(4, '0')}`);
  }
  expect(all.map((e) => e.reference.id)).toEqual(expected);
});
