import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../../../platform/database/types';
import { NbaContestRecord } from '../../../backend/schema/nba_contest_record';
import { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { NFL_SCREENS } from '../../../leagues/nfl_screens';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import type { AnyScreenLeague, EntryFields } from '../../../leagues/league_screens';
import { entryRule, fillShare, firstPrizeText, maxTeamsText, prizePoolText, slotsTexts, splitLabel, winText } from './contest_card';

const bars: { message: string; kind: string }[] = [];
const pushed: { name: string; keys: string[] }[] = [];
vi.mock('../../../custom_code/actions/custom_snack_bar', () => ({
  customSnackBar: async (_c: unknown, message: string, _s: number, kind: { name: string }) => void bars.push({ message, kind: kind.name }),
}));
vi.mock('../../../pivora/nav/record_nav', () => ({
  pushRoute: () => undefined,
  pushWithRecords: (name: string, records: Record<string, unknown>) => void pushed.push({ name, keys: Object.keys(records) }),
}));
vi.mock('../../../auth/auth_util', () => ({ currentUserReference: () => doc('USERS_VANTRO/u1'), currentUserDocument: null }));

const contest = (data: Record<string, unknown>) => new NbaContestRecord(doc('NBA_CONTEST/c1'), data);
const match = (start: number) => new NbaMatchesRecord(doc('NBA_MATCHES/m1'), { MATCH_DATE_TIME: new Date(start), MATCH_ID: doc('NBA_MATCHES/m1') });

describe('contest card texts', () => {
  it.each([
    [10, 4, 0.6],
    [10, 12, 0],
    [10, 0, 1],
    [10, -3, 1],
    [0, 5, 1],
  ])('slots %d with %d left fill %d of the bar', (slots, left, share) => {
    expect(fillShare(slots, left)).toBeCloseTo(share);
  });

  const leagues = { NBA: NBA_SCREENS, NFL: NFL_SCREENS, UFC: UFC_SCREENS };
  it.each([
    ['NBA', 1, 'lobby', ['1 - Slot left', '300 - Slots']],
    ['NBA', 0, 'lobby', ['0 - Slots left', '300 - Slots']],
    ['NBA', 2, 'categoryList', ['2 - Slots left', '300 - Slots']],
    ['NBA', 1, 'categoryList', ['1 - Slot left', '300 - Slots']],
    ['NBA', 1, 'myContests', ['1 - Slots left', '300 - Slots']],
    ['NBA', 1, 'leaderboard', ['1 - Slots left', '300 - Slots']],
    ['NFL', 1, 'myContests', ['1 - Slots left', '300 - Slots']],
    ['UFC', 1, 'lobby', ['1 - Slot left', '300 - Slots']],
    ['UFC', 83, 'myContests', ['83 Slots left', '300 Slots']],
    ['UFC', 1, 'myContests', ['1 Slots left', '300 Slots']],
    ['UFC', 1, 'leaderboard', ['1 - Slots left', '300 - Slots']],
  ] as const)('%s: %d of 300 slots left on the %s card read %j', (name, left, place, texts) => {
    expect(slotsTexts({ slots: 300, slotsLeft: left }, place, leagues[name].texts).map((t) => t.number + t.words)).toEqual(texts);
  });

  it.each([
    [5, 2, 10, 'lobby', 'Split Contest - $2.00 Bonus + $3.00 Wallet'],
    [2, 5, 10, 'lobby', 'Split Contest - $5.00 Bonus + $3.00 Wallet'],
    [5, 0, 10, 'lobby', null],
    [5, 2, 0, 'lobby', null],
    [5, 2, 10, 'myContests', null],
  ] as const)('fee %d, bonus fee %d, bonus balance %d on %s: %s', (fee, bonusFee, balance, place, text) => {
    expect(splitLabel({ entryFees: fee, bonusFee }, balance, place)).toBe(text);
  });

  it('writes the prize pool per place and cuts long figures', () => {
    const c = { pricePool: 1500, isPractice: false, contestName: '' };
    expect(prizePoolText({ ...c, pricePool: 10000 }, 'lobby')).toBe('$10,000.00');
    expect(prizePoolText(c, 'categoryList')).toBe('$1,500');
    expect(prizePoolText(c, 'myContests')).toBe('$1.5K');
    expect(prizePoolText({ ...c, isPractice: true }, 'myContests')).toBe('Practice contest');
    expect(prizePoolText(c, 'leaderboard', false)).toBe('$1.5K');
    expect(prizePoolText(c, 'leaderboard', true)).toBe('Contest');
    expect(prizePoolText({ ...c, contestName: 'Practice' }, 'leaderboard', true)).toBe('Practice');
    expect(firstPrizeText(999)).toBe('$999');
    expect(winText(12345678901)).toBe('1234567890…');
    expect(maxTeamsText(12345678901)).toBe('1234567890');
  });
});

describe('entry rule', () => {
  const reads: number[] = [];
  let answer: () => Promise<EntryFields[]>;
  const league: AnyScreenLeague = {
    ...NBA_SCREENS,
    entriesOnce: () => {
      reads.push(1);
      return answer();
    },
  } as AnyScreenLeague;
  const entries = (n: number) => Array.from({ length: n }, () => ({}) as EntryFields);
  beforeEach(() => {
    bars.length = 0;
    pushed.length = 0;
    reads.length = 0;
    answer = async () => [];
  });
  const run = (start: number, data: Record<string, unknown>) =>
    entryRule({ league, match: match(start), contest: contest(data), liveText: 'live', noSlotsText: 'no slots', keep: () => undefined });

  const future = Date.now() + 3_600_000;
  it.each([
    ['a started match, even with no slot', Date.now() - 1000, { SLOTS_LEFT: 0, MAX_NO_TEAMS: 2 }, 0, 'live', 0],
    ['no slot left', future, { SLOTS_LEFT: 0, MAX_NO_TEAMS: 2 }, 0, 'no slots', 0],
    ['the team limit reached', future, { SLOTS_LEFT: 3, MAX_NO_TEAMS: 2 }, 2, 'Maximum number of teams reached for this contest', 1],
    ['no team limit', future, { SLOTS_LEFT: 3 }, 0, 'Maximum number of teams reached for this contest', 1],
  ])('%s refuses', async (_, start, data, held, message, readCount) => {
    answer = async () => entries(held);
    await run(start, data);
    expect(bars.map((b) => b.message)).toEqual([message]);
    expect(reads.length).toBe(readCount);
    expect(pushed).toEqual([]);
  });

  it('opens the team selection under the limit, a free contest too', async () => {
    answer = async () => entries(1);
    await run(future, { SLOTS_LEFT: 3, MAX_NO_TEAMS: 2, ENTRY_FEES: 0 });
    expect(pushed).toEqual([{ name: 'select_team_page', keys: ['matchref', 'contestId'] }]);
    expect(bars).toEqual([]);
  });

  it('says so when the read of the own entries fails, and opens nothing', async () => {
    answer = async () => {
      throw new Error('offline');
    };
    await expect(run(future, { SLOTS_LEFT: 3, MAX_NO_TEAMS: 2 })).resolves.toBeUndefined();
    expect(bars).toEqual([{ message: 'Something went wrong, Please try again.', kind: 'Error' }]);
    expect(pushed).toEqual([]);
  });
});
