// Texts the league screens word differently per league.
import { describe, expect, it } from 'vitest';
import { NBA_SCREENS } from './nba_screens';
import { NFL_SCREENS } from './nfl_screens';
import { UFC_SCREENS } from './ufc_screens';

const leagues = { NBA: NBA_SCREENS, NFL: NFL_SCREENS, UFC: UFC_SCREENS };

describe('the label under a pick on the captain screen', () => {
  it.each([
    ['NBA', 'Point Guard', 'Point Guar…'],
    ['NBA', 'Center', 'Center'],
    ['NFL', 'Wide Receiver', 'Wide Recei…'],
    ['NFL', 'Tight End', 'Tight End'],
    ['UFC', 'Early Prelims', 'Early Prelims'],
    ['UFC', 'Main Card', 'Main Card'],
  ] as const)('%s: %s reads "%s"', (name, position, label) => {
    expect(leagues[name].texts.captainBadge(position)).toBe(label);
  });
});
