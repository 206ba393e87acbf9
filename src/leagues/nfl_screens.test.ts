// Where the NFL screens differ from the NBA ones: the add rules as the builder refuses with them,
// the header labels, the wording per place and the picked state of players without PLAYER_ID.
import { describe, expect, it } from 'vitest';
import { doc } from '../platform/database/types';
import { NflPlayersRecord } from '../backend/schema/nfl_players_record';
import { NflMatchesRecord } from '../backend/schema/nfl_matches_record';
import { NFL_SCREENS } from './nfl_screens';
import { NBA_SCREENS } from './nba_screens';
import { headerLabels } from '../pages/league_pages/add_players/add_players_widget';
import { AddPlayersLeagueModel } from '../pages/league_pages/add_players/add_players_model';

let seq = 0;
const player = (position: string, teamName = 'Northgate Bison', credits = 5, name = `P${++seq}`, id: string | null = `p${seq}`) =>
  new NflPlayersRecord(doc(`NFL_PLAYERS/d${++seq}`), {
    PLAYER_NAME: name,
    POSITION: position,
    TEAM_NAME: teamName,
    CREDITS: credits,
    ...(id ? { PLAYER_ID: doc(`NFL_PLAYERS/${id}`) } : {}),
  });
const times = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));
const QB = 'Quarterback';
const RB = 'Running Back';
const WR = 'Wide Receiver';
const TE = 'Tight End';
const DEF = 'Defense';
const B = 'Northgate Bison';
const M = 'Cedar Point Mariners';
const TEAMS = [B, M] as const;

describe('NFL add rules as the builder shows them', () => {
  // Ten picks with one defense player; alternating teams keep the per-team cap out of the way.
  const tenShortOfDefense = () => [player(QB, B), ...times(4, (i) => player(RB, TEAMS[i % 2])), ...times(4, (i) => player(WR, TEAMS[i % 2])), player(DEF, M)];
  it.each<[string, () => NflPlayersRecord[], () => NflPlayersRecord, boolean, string]>([
    ['the first pick is not tested', () => [], () => player('Kicker', 'Nobody', 400), true, ''],
    ['a 12th pick', () => times(11, (i) => player(DEF, TEAMS[i % 2])), () => player(DEF, M), false, 'Team already has 11 players.'],
    ['an 8th player of one real team', () => times(7, (i) => player([RB, WR, DEF][i % 3], B)), () => player(TE, B, 5, 'Tom'), false, `Cannot add Tom, Team already has 7 players from ${B}.`],
    ['a second quarterback', () => [player(QB)], () => player(QB, M, 5, 'Quinn'), false, 'Cannot add Quinn, Team already has 1 players from Quarterback position.'],
    ['credits above 100', () => [player(QB, B, 60)], () => player(RB, M, 40.5, 'Rich'), false, 'Adding Rich will exceed the total credits limit.'],
    ['credits of exactly 100', () => [player(QB, B, 60)], () => player(RB, M, 40), true, ''],
    ['an 11th pick short of Defense', tenShortOfDefense, () => player(TE, M, 5, 'Ty'), false, 'Cannot add Ty, Team must have at least 2 player(s) from Defense.'],
  ])('%s', async (_name, selection, pick, success, message) => {
    // An admin is held to the same rules.
    const r = await NFL_SCREENS.checkAdd(selection(), pick(), TEAMS, 'admin');
    expect([r.success, r.success ? '' : r.message]).toEqual([success, message]);
  });

  it('refuses with an Info notification in the builder and the editor', () => {
    expect([NFL_SCREENS.base.builderCheckMessageType, NFL_SCREENS.base.editorCheckMessageType]).toEqual(['Info', 'Info']);
  });
});

describe('NFL header labels', () => {
  const match = (values: Record<string, string>) => new NflMatchesRecord(doc('NFL_MATCHES/m'), values);
  it.each<[string, Record<string, string>, boolean, [string, string]]>([
    ['builder: the short names', { SHORT_NAME_T1: 'NGB', SHORT_NAME_T2: 'CPM', TEAM_1_NAME: B, TEAM_2_NAME: M }, false, ['NGB', 'CPM']],
    ['builder: no short names', { TEAM_1_NAME: B, TEAM_2_NAME: M }, false, ['T1', 'T2']],
    ['editor: the first three letters of the names', { SHORT_NAME_T1: 'NGB', SHORT_NAME_T2: 'CPM', TEAM_1_NAME: 'Northgate!', TEAM_2_NAME: 'Ce' }, true, ['Nor', 'Ce']],
    ['editor: an empty name', { TEAM_2_NAME: M }, true, ['T1', 'Ced']],
  ])('%s', (_name, values, editing, labels) => {
    expect(headerLabels(NFL_SCREENS, match(values), editing)).toEqual(labels);
  });
});

describe('NFL wording per place', () => {
  const t = NFL_SCREENS.texts;
  it.each<[string, string, string]>([
    ['card join after the start', t.cardLive, 'You cannot join a contest when a match is live'],
    ['leaderboard join after the start', t.leaderboardLive, 'You cannot join a contest when the match is live'],
    ['card join without slots', t.cardNoSlots, 'No Slots left. Join other contests.'],
    ['joined card without slots', t.myContestsNoSlots, 'No Slots left. Join other contests.'],
    ['empty My Teams after the start', t.myTeamsDeadline, 'Deadline passed.'],
    ['empty team selection after the start', t.selectCreateDeadline, 'Deadline Passed.'],
    ['empty My Teams subtitle', t.myTeamsEmpty[1], 'The first step to wining starts here.'],
    ['empty team selection subtitle', t.selectEmpty[1], 'The first step to winning starts here.'],
    ['builder note', t.perTeamLine, 'Maximum of 7 Players from one team'],
    ['QB tab', t.tabHeader('QB'), 'Select 1 Player from Quarterback'],
    ['RB tab', t.tabHeader('RB'), 'Select 1 - 4 Players from Running Back'],
    ['WR tab', t.tabHeader('WR'), 'Select 1 - 4 Players from Wide Receiver'],
    ['TE tab', t.tabHeader('TE'), 'Select 1 - 2 Players from Tight End'],
    ['DEF tab', t.tabHeader('DEF'), 'Select 2 - 5 Players from Defense'],
    ['preview heading of Quarterback', NFL_SCREENS.previewHeading!('Quarterback'), 'QUARTER BACK'],
    ['preview heading of Tight End', NFL_SCREENS.previewHeading!('Tight End'), 'TIGHT END'],
  ])('%s', (_place, text, expected) => {
    expect(text).toBe(expected);
  });

  it('keeps the NBA joined card its own wording', () => {
    expect(NBA_SCREENS.texts.myContestsNoSlots).toBe('No Slots left, Join other contests.');
  });
});

describe('NFL picked state', () => {
  it('tells players without PLAYER_ID apart, so that each can be picked and removed', () => {
    const m = new AddPlayersLeagueModel();
    const [a, b] = [player(WR, B, 5, 'A', null), player(WR, B, 5, 'B', null)];
    m.addToPlayerselected(a);
    expect([m.isPicked(NFL_SCREENS, a), m.isPicked(NFL_SCREENS, b)]).toEqual([true, false]);
    m.removeFromPlayerselected(a);
    expect(m.isPicked(NFL_SCREENS, a)).toBe(false);
  });

  it('shows another document with the same PLAYER_ID as picked', () => {
    const m = new AddPlayersLeagueModel();
    m.addToPlayerselected(player(QB, B, 5, 'Q', 'same'));
    expect(m.isPicked(NFL_SCREENS, player(QB, B, 5, 'Q again', 'same'))).toBe(true);
  });
});
