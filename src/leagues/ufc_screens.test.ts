// Where the UFC screens differ from the NBA ones in what they show: the page titles of a card without
// a name, and the header counts before any pick.
import { describe, expect, it } from 'vitest';
import { doc } from '../platform/database/types';
import { UfcMatchesRecord } from '../backend/schema/ufc_matches_record';
import { UFC_SCREENS } from './ufc_screens';
import { headerGroupCount } from '../pages/league_pages/add_players/add_players_widget';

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
