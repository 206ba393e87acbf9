/*
 * Binds the shared team confirmation screen to the NFL league, renaming this page's props to the
 * ones that screen expects.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { DocumentReference } from '../../../platform/database';
import type { NflMatchesRecord } from '../../../backend/schema/nfl_matches_record';
import type { NflPlayersRecord } from '../../../backend/schema/nfl_players_record';
import type { UsersTeamNflRecord } from '../../../backend/schema/users_team_nfl_record';
import { NFL_SCREENS } from '../../../leagues/nfl_screens';
import { TeamConfirmationLeagueWidget } from '../../league_pages/team_confirmation/team_confirmation_widget';
import { TeamConfirmationNflModel } from './team_confirmation_nfl_model';

export function TeamConfirmationNflWidget(p: { confirmPara?: NflPlayersRecord[] | null; matchId?: DocumentReference | null; matchDetails?: NflMatchesRecord | null; updateList?: UsersTeamNflRecord | null; isUpdate?: boolean | null }) {
  const model = createModel(TeamConfirmationNflModel);
  // matchId is a document reference and matchDetails the match record, so they must not be
  // swapped. Comparing with true turns a null or undefined isUpdate into false.
  return <TeamConfirmationLeagueWidget league={NFL_SCREENS} model={model} players={p.confirmPara} matchRef={p.matchId} match={p.matchDetails} team={p.updateList} isUpdate={p.isUpdate === true} />;
}
