import { describe, expect, it } from 'vitest';
import { doc } from '../../../platform/database/types';
import { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { ContestsAllLeagueModel } from './contests_all_model';

const match = new NbaMatchesRecord(doc('NBA_MATCHES/m1'), { MATCH_ID: doc('NBA_MATCHES/other') });
const filters = (title: string | null | undefined, m: NbaMatchesRecord | null = match) =>
  new ContestsAllLeagueModel().query(NBA_SCREENS, m, title)?.filters.map((f) => [f.field, f.op, (f.value as { path?: string })?.path ?? f.value]) ?? null;

describe('category list query', () => {
  it.each([
    ['a title', 'Mega Contest', [['CONTEST_NAME', '==', 'Mega Contest']]],
    ['an empty title: every category', '', []],
    ['no title: every category', undefined, []],
  ])('%s', (_, title, name) => {
    expect(filters(title)).toEqual([['MATCH_ID', '==', 'NBA_MATCHES/m1'], ['IS_PRACTICE', '==', false], ['IS_LIVE', '==', true], ...name]);
  });

  it('lists nothing before the match is known', () => {
    expect(filters('Mega Contest', null)).toBeNull();
  });
});
