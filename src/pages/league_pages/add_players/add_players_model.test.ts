import { describe, expect, it } from 'vitest';
import { of, type Observable } from 'rxjs';
import { doc } from '../../../platform/database/types';
import { NbaPlayersRecord } from '../../../backend/schema/nba_players_record';
import { UsersTeamNbaRecord } from '../../../backend/schema/users_team_nba_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import { UfcPlayersRecord } from '../../../backend/schema/ufc_players_record';
import { AddPlayersLeagueModel } from './add_players_model';
import { groupCountText, teamCounts } from './add_players_widget';

const player = (id: string, position = 'Center') => new NbaPlayersRecord(doc(`NBA_PLAYERS/${id}`), { POSITION: position, DOCUMENT_ID: doc(`NBA_PLAYERS/${id}`) });
const team = (ids: string[]) => new UsersTeamNbaRecord(doc('NBA_MATCHES/m/USERS_TEAM_NBA/t'), { PLAYERS: ids.map((i) => doc(`NBA_PLAYERS/${i}`)) });
const all = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].map((id) => player(id));

describe('editor preload', () => {
  it.each([
    ['a full team, in its stored order', ['h', 'a', 'c', 'b', 'j', 'e', 'd', 'f'], ['h', 'a', 'c', 'b', 'j', 'e', 'd', 'f'], 0],
    ['only the first eight references', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'], ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], 0],
    ['a deleted player skipped', ['a', 'gone', 'c', 'd', 'e', 'f', 'g', 'h'], ['a', 'c', 'd', 'e', 'f', 'g', 'h'], 1],
    ['a short team', ['a', 'b', 'c'], ['a', 'b', 'c'], 5],
  ])('%s', (_, stored, picked, missing) => {
    const m = new AddPlayersLeagueModel();
    expect(m.preload(NBA_SCREENS, team(stored), all)).toEqual({ missing });
    expect(m.playerselected.map((p) => p.reference.id)).toEqual(picked);
    expect(m.isLoading).toBe(false);
  });

  it('matches by document path, not by id alone', () => {
    const m = new AddPlayersLeagueModel();
    const stored = new UsersTeamNbaRecord(doc('NBA_MATCHES/m/USERS_TEAM_NBA/t'), { PLAYERS: [doc('NBA_PLAYERS/a'), doc('UFC_PLAYERS/b')] });
    expect(m.preload(NBA_SCREENS, stored, all)).toEqual({ missing: 7 });
    expect(m.playerselected.map((p) => p.reference.path)).toEqual(['NBA_PLAYERS/a']);
  });
});

describe('builder selection', () => {
  it('removes by document path and shows a newer read of a pick as picked', () => {
    const m = new AddPlayersLeagueModel();
    m.addToPlayerselected(player('a'));
    m.addToPlayerselected(player('b'));
    expect(m.isPicked(NBA_SCREENS, player('a'))).toBe(true);
    m.removeFromPlayerselected(player('a'));
    expect(m.playerselected.map((p) => p.reference.id)).toEqual(['b']);
    expect(m.isPicked(NBA_SCREENS, player('a'))).toBe(false);
  });

  it('labels tabs and team counts', () => {
    expect(groupCountText([], 'Center')).toBe('');
    expect(groupCountText(['Center', 'Point Guard'], 'Shooting Guard')).toBe('(0)');
    expect(teamCounts(['A', 'B', 'B', 'X'], 'A', 'B')).toEqual([1, 2]);
  });
});

describe('the player list', () => {
  it('is read once per match, or followed live where the league follows it', async () => {
    const match = { reference: doc('NBA_MATCHES/m') } as never;
    let reads = 0;
    const once = { ...NBA_SCREENS, playersOnce: async () => (reads++, all) };
    const m = new AddPlayersLeagueModel();
    expect(m.playersOf(once, match, true)).toBe(m.playersOf(once, match, true));
    await m.playersOf(once, match, true);
    expect(reads).toBe(1);

    const live = { ...NBA_SCREENS, playersLive: () => of(all.slice(0, 2), all.slice(0, 3)) };
    const values: number[] = [];
    (new AddPlayersLeagueModel().playersOf(live, match, true) as Observable<unknown[]>).subscribe((l) => values.push(l.length));
    expect(values).toEqual([2, 3]);
  });
});

describe('picks tapped before the one before has been checked', () => {
  const fighter = (id: string, round: string) =>
    new UfcPlayersRecord(doc(`UFC_PLAYERS/${id}`), { FIGHTER_ID: doc(`UFC_PLAYERS/${id}`), OPPONENT_ID: doc(`UFC_PLAYERS/${id}_opponent`), ROUND: round, CREDITS: 5 });
  const ten = [
    ...['m1', 'm2', 'm3', 'm4'].map((id) => fighter(id, 'Main Card')),
    ...['p1', 'p2', 'p3', 'p4'].map((id) => fighter(id, 'Prelims')),
    ...['e1', 'e2'].map((id) => fighter(id, 'Early Prelims')),
  ];
  const ep3 = fighter('e3', 'Early Prelims');
  const ep4 = fighter('e4', 'Early Prelims');

  it.each([
    ['the same fighter twice', [], [ep3, ep3], ['e3'], ['passed', 'not checked']],
    ['two fighters for the last place', ten, [ep3, ep4], [...ten.map((f) => f.reference.id), 'e3'], ['passed', 'Team already has 11 players.']],
  ])('%s: each is checked against the picks before it', async (_, before, taps, picked, outcomes) => {
    const m = new AddPlayersLeagueModel();
    for (const f of before) m.addToPlayerselected(f);
    // Both taps land before the first check has answered.
    const results = await Promise.all(taps.map((f) => m.pick(UFC_SCREENS, f, (selection) => UFC_SCREENS.checkAdd(selection as UfcPlayersRecord[], f, ['', ''], ''))));
    expect(results.map((r) => (r === null ? 'not checked' : r.success ? 'passed' : r.message))).toEqual(outcomes);
    expect(m.playerselected.map((p) => p.reference.id)).toEqual(picked);
  });
});
