/*
 * Binds the shared contests screen to the UFC league, its model and its card events.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { UfcMatchesRecord } from '../../../backend/schema/ufc_matches_record';
import { UFC_CARD_EVENTS, UFC_SCREENS } from '../../../leagues/ufc_screens';
import { ContestsLeagueWidget } from '../../league_pages/contests/contests_widget';
import { ContestsUfcModel } from './contests_ufc_model';

export function ContestsUfcWidget({ ufcMatchid, tabIndex }: { ufcMatchid?: UfcMatchesRecord | null; tabIndex?: number }) {
  const model = createModel(ContestsUfcModel);
  // ufcMatchid is the match record, not an id. A missing tabIndex becomes 0, while any given
  // number is kept.
  return <ContestsLeagueWidget league={UFC_SCREENS} model={model} match={ufcMatchid} tabIndex={tabIndex ?? 0} cardEvents={UFC_CARD_EVENTS} />;
}
