/*
 * Checks the filters that the category list's model builds for a match and a title, in several
 * leagues. Each query is reduced to plain field, operator and value triples, which are compared as
 * a whole, order included. No database is read.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../../platform/database/types';
import { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { NFL_SCREENS } from '../../../leagues/nfl_screens';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import type { AnyScreenLeague } from '../../../leagues/league_screens';
import { ContestsAllLeagueModel } from './contests_all_model';

/**
 * The record's own MATCH_ID points at another document on purpose: the expected path m1 shows that
 * the query uses the record's reference, not that field.
 */
const match = new NbaMatchesRecord(doc('NBA_MATCHES/m1'), { MATCH_ID: doc('NBA_MATCHES/other') });
/**
 * A reference is replaced by its path, while texts and booleans, having no path, stay as they are.
 * A null query stays null.
 */
const filters = (title: string | null | undefined, m: NbaMatchesRecord | null = match, league: AnyScreenLeague = NBA_SCREENS) =>
  new ContestsAllLeagueModel().query(league, m, title)?.filters.map((f) => [f.field, f.op, (f.value as { path?: string })?.path ?? f.value]) ?? null;

describe('category list query', () => {
  it.each([
    ['NBA', 'a title', NBA_SCREENS, 'Mega Contest', [['CONTEST_NAME', '==', 'Mega Contest']]],
    ['NBA', 'an empty title: contests named so', NBA_SCREENS, '', [['CONTEST_NAME', '==', '']]],
    ['NFL', 'an empty title: contests named so', NFL_SCREENS, '', [['CONTEST_NAME', '==', '']]],
    ['UFC', 'an empty title: every category', UFC_SCREENS, '', []],
    ['NBA', 'no title: every category', NBA_SCREENS, undefined, []],
    ['UFC', 'no title: every category', UFC_SCREENS, undefined, []],
  ])('%s, %s', (_, _case, league, title, name) => {
    expect(filters(title, match, league)).toEqual([['MATCH_ID', '==', 'NBA_MATCHES/m1'], ['IS_PRACTICE', '==', false], ['IS_LIVE', '==', true], ...name]);
  });

  it('lists nothing before the match is known', () => {
    expect(filters('Mega Contest', null)).toBeNull();
  });
});
