/*
 * Binds the shared team selection screen to the NFL league and this page's model.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NflContestRecord } from '../../../backend/schema/nfl_contest_record';
import type { NflMatchesRecord } from '../../../backend/schema/nfl_matches_record';
import { NFL_SCREENS } from '../../../leagues/nfl_screens';
import { SelectTeamLeagueWidget } from '../../league_pages/select_team/select_team_widget';
import { SelectTeamPageNflModel } from './select_team_page_nfl_model';

export function SelectTeamPageNflWidget({ matchref, contestId }: { matchref?: NflMatchesRecord | null; contestId?: NflContestRecord | null }) {
  const model = createModel(SelectTeamPageNflModel);
  // Both names mislead: contestId is a whole contest record and matchref a match record, so
  // neither is an id or a document reference.
  return <SelectTeamLeagueWidget league={NFL_SCREENS} model={model} match={matchref} contest={contestId} />;
}
