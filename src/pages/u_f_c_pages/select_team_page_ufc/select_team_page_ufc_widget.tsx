/*
 * Binds the shared team selection screen to the UFC league and this page's model.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { UfcContestRecord } from '../../../backend/schema/ufc_contest_record';
import type { UfcMatchesRecord } from '../../../backend/schema/ufc_matches_record';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import { SelectTeamLeagueWidget } from '../../league_pages/select_team/select_team_widget';
import { SelectTeamPageUfcModel } from './select_team_page_ufc_model';

export function SelectTeamPageUfcWidget({ ufcmatchRef, ufccontestref }: { ufcmatchRef?: UfcMatchesRecord | null; ufccontestref?: UfcContestRecord | null }) {
  const model = createModel(SelectTeamPageUfcModel);
  // Both props are full records despite the Ref in their names, and either may be null or
  // undefined, which is passed on without a fallback.
  return <SelectTeamLeagueWidget league={UFC_SCREENS} model={model} match={ufcmatchRef} contest={ufccontestref} />;
}
