// Where the UFC screens differ from the NBA ones in what they write and show: the team document of
// a save, the page titles of a card without a name, and the header counts before any pick.
import { describe, expect, it } from 'vitest';
import { doc } from '../platform/database/types';
import { UfcMatchesRecord } from '../backend/schema/ufc_matches_record';
import { UFC_SCREENS } from './ufc_screens';
import { headerGroupCount } from '../pages/league_pages/add_players/add_players_widget';

const write = (create: boolean) => ({
  cap: doc('UFC_PLAYERS/a'),
  vcap: doc('UFC_PLAYERS/b'),
  players: [doc('UFC_PLAYERS/a'), doc('UFC_PLAYERS/b')],
  groupCounts: new Map([
    ['Main Card', 4],
    ['Prelims', 4],
    ['Early Prelims', 3],
  ]),
  capName: 'A',
  capImage: '',
  vcapName: 'B',
  vcapImage: '',
  team1Count: 0,
  team2Count: 0,
  updatedAt: new Date(0),
  create: create
    ? { matchRef: doc('UFC_MATCHES/c'), userId: doc('USERS_VANTRO/u'), teamName: '1', teamId: doc('UFC_MATCHES/c/USERS_TEAM_UFC/t'), createdAt: new Date(0) }
    : undefined,
});

describe('the UFC team document', () => {
  it('a created team holds the segment counts, KEY "0", no points and no autoUse', () => {
    const data = UFC_SCREENS.teamData(write(true));
    expect(data).toMatchObject({ MAIN_CARD: 4, PRELIMS: 4, EARLY_PRELIMS: 3, KEY: '0', IS_USED: false, autoUse: false, TEAM_NAME: '1' });
    expect(Number((data.POINTS as { value?: number }).value ?? data.POINTS)).toBe(0);
    expect((data.TEAM_ID as { path: string }).path).toBe('UFC_MATCHES/c/USERS_TEAM_UFC/t');
    expect(data).not.toHaveProperty('TEAM_1_COUNT');
  });

  it('an update leaves the owner, name, key, points and use state alone', () => {
    const data = UFC_SCREENS.teamData(write(false));
    expect(data).toMatchObject({ MAIN_CARD: 4, PRELIMS: 4, EARLY_PRELIMS: 3, CAP_NAME: 'A' });
    for (const key of ['USER_ID', 'TEAM_NAME', 'TEAM_ID', 'KEY', 'POINTS', 'IS_USED', 'autoUse', 'MATCH_ID', 'CREATED_AT']) expect(data).not.toHaveProperty(key);
  });
});

describe('UFC texts a user sees', () => {
  it.each<[string, string, string]>([
    ['a named card', 'Fight Night', 'Fight Night'],
    ['a card without a name', '', 'null'],
  ])('the lobby title of %s', (_name, cardName, title) => {
    expect(UFC_SCREENS.titles!.lobby(new UfcMatchesRecord(doc('UFC_MATCHES/c'), { CARD_NAME: cardName }))).toBe(title);
  });

  it('the contest page titles a card without a name "0"', () => {
    expect(UFC_SCREENS.titles!.leaderboard(new UfcMatchesRecord(doc('UFC_MATCHES/c'), {}))).toBe('0');
  });

  it.each<[string, string[], boolean, string]>([
    ['builder, nothing picked', [], false, '(0)'],
    ['editor, nothing picked', [], true, '0'],
    ['editor, a pick elsewhere', ['Prelims'], true, '(0)'],
  ])('header count: %s', (_name, picks, editing, text) => {
    expect(headerGroupCount(picks, 'Main Card', editing)).toBe(text);
  });

  it('tab labels keep their blanks, all but Early Prelims', () => {
    expect(UFC_SCREENS.base.groups.map((g) => UFC_SCREENS.texts.tabLabel(g.short))).toEqual(['Main Card ', 'Prelims ', 'Early Prelims']);
  });
});
