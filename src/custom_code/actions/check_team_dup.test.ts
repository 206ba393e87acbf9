import { describe, expect, it } from 'vitest';
import { doc } from '../../platform/database/types';
import { checkList, checkTeamDup, type TeamLineup } from './check_team_dup';
import { checkTeamDupUFC } from './check_team_dup_u_f_c';

const p = (i: number) => doc(`NBA_PLAYERS/p${i}`);
const eight = [1, 2, 3, 4, 5, 6, 7, 8].map(p);
const team = (players = eight, cap = p(1), vcap = p(2)): TeamLineup => ({ players, cap, vcap });

describe('duplicate-team check', () => {
  it.each<[string, TeamLineup[], boolean]>([
    ['same players in another order, same captains', [team([...eight].reverse())], true],
    ['captain and vice-captain swapped', [team(eight, p(2), p(1))], false],
    ['another vice-captain only', [team(eight, p(1), p(3))], false],
    ['one player differs', [team([...eight.slice(0, 7), p(9)])], false],
    ['a team without captains', [{ players: eight }], false],
    ['a team without players', [{ players: [], cap: p(1), vcap: p(2) }], false],
    ['no teams', [], false],
    ['a match among several teams', [team([...eight.slice(0, 7), p(9)]), team(eight)], true],
  ])('%s', async (_name, teams, expected) => {
    expect(await checkTeamDup(teams, eight, p(1), p(2))).toBe(expected);
    expect(await checkTeamDupUFC(teams, eight, p(1), p(2))).toBe(expected);
  });

  it('compares paths in ordinal order and leaves the lists as given', () => {
    const a = [doc('X/b'), doc('X/B'), doc('X/a')];
    const b = [doc('X/a'), doc('X/b'), doc('X/B')];
    expect(checkList(a, b)).toBe(true);
    expect(a.map((r) => r.id)).toEqual(['b', 'B', 'a']);
    expect(checkList(a, [doc('X/a'), doc('X/b')])).toBe(false);
  });
});
