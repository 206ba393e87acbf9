/*
 * Binds the shared all-contests screen to the UFC league, passing only the categoryList part of
 * the card events.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { UfcMatchesRecord } from '../../../backend/schema/ufc_matches_record';
import { UFC_CARD_EVENTS, UFC_SCREENS } from '../../../leagues/ufc_screens';
import { ContestsAllLeagueWidget } from '../../league_pages/contests_all/contests_all_widget';
import { ContestsUfcAllModel } from './contests_ufc_all_model';

export function ContestsUfcAllWidget({ nbaMatch, title }: { nbaMatch?: UfcMatchesRecord | null; title?: string | null }) {
  const model = createModel(ContestsUfcAllModel);
  // nbaMatch carries a UFC match record; callers must use this prop name all the same.
  return <ContestsAllLeagueWidget league={UFC_SCREENS} model={model} match={nbaMatch} title={title} events={UFC_CARD_EVENTS.categoryList} />;
}
