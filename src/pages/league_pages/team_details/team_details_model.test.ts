/*
 * Checks that leaderboardTotal takes the team's points for NBA and NFL but the entry's for UFC.
 */
import { describe, expect, it } from 'vitest';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { NFL_SCREENS } from '../../../leagues/nfl_screens';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import { leaderboardTotal } from './team_details_model';

describe('"TOTAL PTS" of a leaderboard entry\'s team', () => {
  it.each([
    { name: 'NBA', league: NBA_SCREENS, whose: 'team', total: 245.5 },
    { name: 'NFL', league: NFL_SCREENS, whose: 'team', total: 245.5 },
    { name: 'UFC', league: UFC_SCREENS, whose: 'entry', total: 180 },
  ])("$name shows the $whose's points", ({ league, total }) => {
    // The entry has 180 and the team 245.5, so picking the wrong source cannot pass by chance.
    expect(leaderboardTotal(league, { points: 180 }, { points: 245.5 })).toBe(total);
  });
});
