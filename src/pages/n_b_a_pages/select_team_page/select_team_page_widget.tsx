/*
 * Opens the shared team selection for an NBA match and contest. Despite its name, contestId
 * carries the whole contest record rather than an id, and matchref likewise carries the match
 * record; both may be null and go on unchanged.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NbaContestRecord } from '../../../backend/schema/nba_contest_record';
import type { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { SelectTeamLeagueWidget } from '../../league_pages/select_team/select_team_widget';
import { SelectTeamPageModel } from './select_team_page_model';

export function SelectTeamPageWidget({ matchref, contestId }: { matchref?: NbaMatchesRecord | null; contestId?: NbaContestRecord | null }) {
  const model = createModel(SelectTeamPageModel);
  return <SelectTeamLeagueWidget league={NBA_SCREENS} model={model} match={matchref} contest={contestId} />;
}
