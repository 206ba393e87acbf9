import { describe, expect, it } from 'vitest';
import { doc } from '../../platform/database/types';
import { checkTeamValidity } from './check_team_validity';
import { checkTeamValidityNFL } from './check_team_validity_n_f_l';
import { checkTeamValidityUFC } from './check_team_validity_u_f_c';
import { nbaTeamMaxCheck } from './nba_team_max_check';
import { nflTeamMaxCheck } from './nfl_team_max_check';
import { ufcTeamMaxCheck } from './ufc_team_max_check';
import type { NbaPlayerFields } from '../../leagues/nba';
import type { NflPlayerFields } from '../../leagues/nfl';
import type { UfcPlayerFields } from '../../leagues/ufc';
import { NFL } from '../../leagues/nfl';
import { checkSavedTeam, storedPlayer, type TeamPlayer } from './team_composition';
import { builderPicks, roster, SIDES } from '../../test_support/team_roster';

let seq = 0;
const nba = (position: string, teamName = 'Hawks', credits = 10, playerName = `N${++seq}`): NbaPlayerFields => ({
  playerName,
  teamName,
  position,
  credits,
  documentId: doc(`NBA_PLAYERS/p${seq}`),
});
const nfl = (position: string, teamName = 'Bears', credits = 5, playerName = `F${++seq}`): NflPlayerFields => ({
  playerName,
  teamName,
  position,
  credits,
  playerId: doc(`NFL_PLAYERS/p${seq}`),
});
const ufc = (round: string, id: string, opponent: string, credits = 5): UfcPlayerFields => ({
  fighterName: id,
  round,
  credits,
  fighterId: doc(`UFC_PLAYERS/${id}`),
  opponentId: doc(`UFC_PLAYERS/${opponent}`),
});
const times = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

const PG = 'Point Guard';
const SG = 'Shooting Guard';
const SF = 'Small Forward';
const PF = 'Power Forward';
const C = 'Center';

describe('NBA add check', () => {
  const sevenGuards = [...times(4, () => nba(PG)), ...times(3, () => nba(SG, 'Lakers'))];
  const cases: Array<[string, NbaPlayerFields[], NbaPlayerFields, string, boolean, string?]> = [
    ['first player always accepted', [], nba('Goalie', 'Nobody', 500), 'user', true],
    ['8th player leaving a position empty', sevenGuards, nba(SF, 'Hawks', 10, 'Zed'), 'user', false, 'Cannot add Zed, Team must have players from all positions.'],
    ['a 5th point guard meets the position limit first', sevenGuards, nba(PG, 'Hawks', 10, 'Pat'), 'user', false, 'Cannot add Pat, Team already has 4 players from Point Guard position.'],
    ['admin may fill the team without every position', sevenGuards, nba(SF), 'admin', true],
    ['9th player refused for admins too', times(8, () => nba(C)), nba(PG), 'admin', false, 'Team already has 8 players.'],
    [
      '6th of one real team who is also 5th of a position: the team cap first',
      [...times(4, () => nba(C, 'Hawks')), nba(PG, 'Hawks')],
      nba(C, 'Hawks', 10, 'Max'),
      'user',
      false,
      'Cannot add Max, Team already has 5 players from Hawks.',
    ],
    ['admin may take 6 of one real team', times(5, (i) => nba([PG, SG, SF, PF, C][i], 'Hawks')), nba(PG, 'Hawks'), 'admin', true],
    ['admin may take 5 of one position', times(4, () => nba(PG, 'Lakers')), nba(PG, 'Hawks'), 'admin', true],
    ['credits adding up to exactly 100', [nba(PG, 'Hawks', 60)], nba(SG, 'Hawks', 40), 'user', true],
    ['credits reaching 100.5', [nba(PG, 'Hawks', 60)], nba(SG, 'Hawks', 40.5, 'Cy'), 'user', false, 'Adding Cy will exceed the total credits limit.'],
    ['credits over 100 refused for admins', [nba(PG, 'Hawks', 60)], nba(SG, 'Hawks', 41, 'Cy'), 'admin', false, 'Adding Cy will exceed the total credits limit.'],
    ['role is matched exactly', sevenGuards, nba(SF, 'Hawks', 10, 'Zed'), 'Admin', false, 'Cannot add Zed, Team must have players from all positions.'],
  ];
  it.each(cases)('%s', async (_name, selection, player, role, success, message) => {
    const copy = [...selection];
    const r = await checkTeamValidity(selection, player, 'Hawks', 'Lakers', role);
    expect(r.success).toBe(success);
    if (message) expect(r.message).toBe(message);
    expect(selection).toEqual(copy);
  });

  it('refuses a player whose position or team is outside the tables, admins too', async () => {
    expect((await checkTeamValidity([nba(PG)], nba('Goalie'), 'Hawks', 'Lakers', 'user')).success).toBe(false);
    expect((await checkTeamValidity([nba(PG)], nba(PG, 'Celtics'), 'Hawks', 'Lakers', 'admin')).success).toBe(false);
  });
});

describe('NFL add check', () => {
  const QB = 'Quarterback';
  const RB = 'Running Back';
  const WR = 'Wide Receiver';
  const TE = 'Tight End';
  const DEF = 'Defense';
  const cases: Array<[string, NflPlayerFields[], NflPlayerFields, boolean, string?]> = [
    ['a second quarterback', [nfl(QB)], nfl(QB, 'Bears', 5, 'Q2'), false, 'Cannot add Q2, Team already has 1 players from Quarterback position.'],
    ['an 8th player of one real team', times(7, (i) => nfl([RB, WR, DEF][i % 3])), nfl(TE, 'Bears', 5, 'T'), false, 'Cannot add T, Team already has 7 players from Bears.'],
    [
      '11th player leaving Defense with one',
      [nfl(QB), ...times(4, () => nfl(RB, 'Lions')), ...times(4, () => nfl(WR)), nfl(DEF, 'Lions')],
      nfl(TE, 'Lions', 5, 'Ty'),
      false,
      'Cannot add Ty, Team must have at least 2 player(s) from Defense.',
    ],
    ['10th player without a tight end is fine', [nfl(QB), ...times(4, () => nfl(RB, 'Lions')), ...times(2, () => nfl(WR)), ...times(2, () => nfl(DEF, 'Lions'))], nfl(WR), true],
    [
      '11th player that is not the missing tight end',
      [nfl(QB), ...times(3, () => nfl(RB, 'Lions')), ...times(4, () => nfl(WR)), ...times(2, () => nfl(DEF, 'Lions'))],
      nfl(RB, 'Lions', 5, 'R'),
      false,
      'Cannot add R, Team must have at least 1 player(s) from Tight End.',
    ],
    ['11th player that is the missing tight end', [nfl(QB), ...times(3, () => nfl(RB, 'Lions')), ...times(4, () => nfl(WR)), ...times(2, () => nfl(DEF, 'Lions'))], nfl(TE), true],
    ['a 12th player', times(11, () => nfl(DEF)), nfl(DEF), false, 'Team already has 11 players.'],
    ['credits over 100', [nfl(QB, 'Bears', 90)], nfl(RB, 'Bears', 10.5, 'Rich'), false, 'Adding Rich will exceed the total credits limit.'],
    ['first player with any position', [], nfl('Kicker', 'Nobody', 300), true],
  ];
  it.each(cases)('%s', async (_name, selection, player, success, message) => {
    const r = await checkTeamValidityNFL(selection, player, 'Bears', 'Lions');
    expect(r.success).toBe(success);
    if (message) expect(r.message).toBe(message);
  });

  it('reports a player outside the tables as an error', async () => {
    const r = await checkTeamValidityNFL([nfl(QB)], nfl('Kicker'), 'Bears', 'Lions');
    expect(r.success).toBe(false);
    expect(r.message.startsWith('Error : ')).toBe(true);
  });
});

describe('UFC add check', () => {
  it.each<[string, UfcPlayerFields[], UfcPlayerFields, boolean, string?]>([
    ['the opponent of a selected fighter', [ufc('Main Card', 'a', 'b')], ufc('Main Card', 'b', 'a'), false, 'Cannot add fighters from same match'],
    ['a 5th fighter of Prelims', times(4, (i) => ufc('Prelims', `p${i}`, `x${i}`)), ufc('Prelims', 'p9', 'x9'), false, 'Cannot add p9, Team already has 4 players from Prelims position.'],
    ['credits over 100', [ufc('Prelims', 'a', 'b', 99)], ufc('Main Card', 'c', 'd', 2), false, 'Adding c will exceed the total credits limit.'],
    ['a fighter of another fight', [ufc('Prelims', 'a', 'b')], ufc('Main Card', 'c', 'd'), true],
    ['a 12th fighter', times(11, (i) => ufc('Prelims', `p${i}`, `x${i}`)), ufc('Prelims', 'q', 'r'), false, 'Team already has 11 players.'],
  ])('%s', async (_name, selection, fighter, success, message) => {
    const r = await checkTeamValidityUFC(selection, fighter);
    expect(r.success).toBe(success);
    if (message) expect(r.message).toBe(message);
  });
});

describe('final checks', () => {
  const full = [...times(4, () => nba(PG)), nba(SG), nba(SF), nba(PF), nba(C)];
  it.each<[string, () => Promise<{ success: boolean; message: string }>, boolean, string?]>([
    ['NBA 7 players', () => nbaTeamMaxCheck(full.slice(0, 7)), false, 'Your team must have 8 Players'],
    ['NBA 9 players', () => nbaTeamMaxCheck([...full, nba(C)]), false, 'Your team must have 8 Players'],
    ['NBA 8 without a center', () => nbaTeamMaxCheck([...full.slice(0, 7), nba(PG)]), false, 'Team must have players from all positions.'],
    ['NBA full team', () => nbaTeamMaxCheck(full), true],
    ['NFL 11 without defense', () => nflTeamMaxCheck([nfl('Quarterback'), ...times(4, () => nfl('Running Back')), ...times(4, () => nfl('Wide Receiver')), ...times(2, () => nfl('Tight End'))]), false, 'Team must have players from all positions.'],
    ['NFL 10 players', () => nflTeamMaxCheck(times(10, () => nfl('Defense'))), false, 'Your team must have 11 Players'],
    ['UFC without Early Prelims', () => ufcTeamMaxCheck([...times(4, (i) => ufc('Main Card', `m${i}`, `o${i}`)), ...times(7, (i) => ufc('Prelims', `p${i}`, `q${i}`))]), false, 'Team must have players from all positions.'],
    ['UFC full card', () => ufcTeamMaxCheck([...times(4, (i) => ufc('Main Card', `m${i}`, `o${i}`)), ...times(4, (i) => ufc('Prelims', `p${i}`, `q${i}`)), ...times(3, (i) => ufc('Early Prelims', `e${i}`, `f${i}`))]), true],
  ])('%s', async (_name, run, success, message) => {
    const r = await run();
    expect(r.success).toBe(success);
    if (message) expect(r.message).toBe(message);
  });
});

describe('a saved team judged as the builder makes it', () => {
  const players = builderPicks(NFL, roster(NFL, doc('NFL_MATCHES/m1')));
  const saved = (edit: (p: TeamPlayer[]) => TeamPlayer[], cap = 0, vcap = 1) => {
    const team = edit(players.map((p) => storedPlayer(NFL, p.ref.path, p.data)));
    return checkSavedTeam(NFL, { players: team, cap: team[cap].path, vcap: team[vcap].path }, SIDES);
  };
  it.each<[string, (p: TeamPlayer[]) => TeamPlayer[], boolean, string?]>([
    ['the picks as made', (p) => p, true],
    // Players without a PLAYER_ID are told apart by their documents, as the builder tells them apart.
    ['two players without an id', (p) => p.map((x, i) => (i < 2 ? { ...x, id: null } : x)), true],
    ['one document picked twice without an id', (p) => [...p.slice(0, 10), { ...p[9], id: null }], false, `${players[9].data.PLAYER_NAME} is picked twice.`],
    ['two documents of one player id', (p) => [...p.slice(0, 10), { ...p[10], id: p[9].id }], false, `${players[10].data.PLAYER_NAME} is picked twice.`],
  ])('%s', (_name, edit, success, message) => {
    const r = saved(edit);
    expect({ success: r.success, ...(message ? { message: r.message } : {}) }).toEqual({ success, ...(message ? { message } : {}) });
  });
});
