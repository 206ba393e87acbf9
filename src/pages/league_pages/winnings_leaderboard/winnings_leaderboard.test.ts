/*
 * Covers the rules behind the winnings and leaderboard rows, then the model's asynchronous parts.
 * The row tests call small pure functions with fixed values. The model tests use hand-made
 * promises in place of database reads, which lets them hold a read open, finish it or make it fail
 * at a chosen moment.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../../platform/database/types';
import { NbaContestRecord } from '../../../backend/schema/nba_contest_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { getShortRanks } from '../../../pivora/custom_functions';
import { RankDataStruct } from '../../../backend/schema/structs/rank_data_struct';
import { money } from '../league_common';
import { WinningsLeaderboardLeagueModel, StoredRequest } from './winnings_leaderboard_model';
import { entryName, mayOpenEntry, rankRangeText, trophyColor } from './winnings_leaderboard_widget';

const rank = (r: number, prize: number, bonus = 0) => new RankDataStruct({ rank: r, prize, bonus, oPrize: prize });

describe('winnings rows', () => {
  it('fold equal prizes into ranges with the trophy fading over the first three rows', () => {
    // Ranks 3 to 10 share a prize of 10 and must fold into one row, so eleven ranks give four
    // rows. The fourth row is past the fading trophies and gets plain black.
    const table = [rank(1, 100), rank(2, 50), ...[3, 4, 5, 6, 7, 8, 9, 10].map((r) => rank(r, 10)), rank(11, 5)];
    // The trophy colour goes by the row's index after folding, not by rank: ranks 3 to 10 together
    // take the third shade.
    const rows = getShortRanks(table).map((r, i) => [trophyColor(i), rankRangeText(r.rankFrom, r.rankTo), money(Math.abs(r.prize - r.bonus))]);
    expect(rows).toEqual([
      ['rgba(255,215,0,1)', '1  ', '$100.00'],
      [`rgba(255,215,0,${154 / 255})`, '2  ', '$50.00'],
      [`rgba(255,215,0,${61 / 255})`, '3 - 10', '$10.00'],
      ['#000000', '11  ', '$5.00'],
    ]);
  });

  it('show the prize without the jackpot part', () => {
    // The prize of 25 includes the bonus of 5, so the row shows 20 and the bonus separately.
    const [r] = getShortRanks([rank(1, 25, 5)]);
    expect([money(Math.abs(r.prize - r.bonus)), money(r.bonus)]).toEqual(['$20.00', '$5.00']);
    expect(getShortRanks([])).toEqual([]);
    expect(getShortRanks(null)).toEqual([]);
  });
});

describe('leaderboard rows', () => {
  // For a plain user either a started match or an own entry is enough; an admin needs neither, and
  // an empty role gains nothing.
  it.each([
    ['admin', false, false, true],
    ['user', true, false, true],
    ['user', false, true, true],
    ['user', false, false, false],
    ['', false, false, false],
  ])('role "%s", started %s, own %s: opens %s', (role, started, own, opens) => {
    expect(mayOpenEntry(role, started, own)).toBe(opens);
  });

  const names = { showFullName: false, fullName: 'Demo Player', displayName: 'demo', userName: 'Rival' };
  it.each([
    ['own row, display name', { own: true, ownTab: false }, false, 'demo'],
    ['own row, full name', { own: true, ownTab: false }, true, 'Demo Player'],
    ['another user', { own: false, ownTab: false }, true, 'Rival'],
    ['My Teams tab', { own: false, ownTab: true }, false, 'demo'],
  ])('%s', (_, who, full, name) => {
    // The showFullName written last overrides the default from names, so each case sets its own
    // flag.
    expect(entryName({ ...names, ...who, showFullName: full })).toBe(name);
  });
});

describe('leaderboard reloads', () => {
  it('wait for the read itself, and a closed screen ends the wait', async () => {
    const model = new WinningsLeaderboardLeagueModel();
    // The promise's executor runs at once, so deliver is assigned before it is called below.
    let deliver!: () => void;
    model.entryListRequest = new StoredRequest(new Promise<never[]>((r) => (deliver = () => r([]))));
    let ended = false;
    const wait = model.waitForFirestoreRequestCompleted1().then(() => (ended = true));
    // The pause gives a wait that ended too early time to show itself while the read is still
    // open.
    await new Promise((r) => setTimeout(r, 120));
    expect(ended).toBe(false);
    deliver();
    await wait;
    expect(ended).toBe(true);

    // This read never settles, so only dispose can end the wait; if it did not, the test would
    // time out.
    model.entryCountRequest = new StoredRequest(new Promise<number>(() => undefined));
    const pending = model.waitForFirestoreRequestCompleted2();
    model.dispose();
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('prize table', () => {
  it.each([
    ['no prize table', {}, async () => [rank(1, 5)], null],
    ['a failed read', { RANK_DOC: doc('NBA_CONTEST_RANKS/r') }, async () => Promise.reject(new Error('gone')), null],
    ['a table', { RANK_DOC: doc('NBA_CONTEST_RANKS/r') }, async () => [rank(1, 5)], 1],
  ])('%s ends the loading state', async (_, data, ranksOnce, rows) => {
    const model = new WinningsLeaderboardLeagueModel();
    // Only ranksOnce is replaced in the league, so the contest's data and the stubbed read decide
    // the outcome. In the first case the stub would return a row, so a null table shows that it
    // was not used without a RANK_DOC.
    await model.readPrizeTable({ ...NBA_SCREENS, ranksOnce }, new NbaContestRecord(doc('NBA_CONTEST/c'), data));
    // Settled has to be true after a failure as well, or the screen would go on loading; the table
    // itself stays null then.
    expect(model.prizeTableSettled).toBe(true);
    expect(model.prizeTable?.length ?? null).toBe(rows);
  });
});
