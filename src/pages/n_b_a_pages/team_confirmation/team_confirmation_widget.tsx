/*
 * Feeds the shared team confirmation screen with NBA data: the picked players, the match as both
 * reference and record, and the team to update.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { DocumentReference } from '../../../platform/database';
import type { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import type { NbaPlayersRecord } from '../../../backend/schema/nba_players_record';
import type { UsersTeamNbaRecord } from '../../../backend/schema/users_team_nba_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { TeamConfirmationLeagueWidget } from '../../league_pages/team_confirmation/team_confirmation_widget';
import { TeamConfirmationModel } from './team_confirmation_model';

export function TeamConfirmationWidget(p: { confirmPara?: NbaPlayersRecord[] | null; matchId?: DocumentReference | null; matchDetails?: NbaMatchesRecord | null; updateList?: UsersTeamNbaRecord | null; isUpdate?: boolean | null }) {
  const model = createModel(TeamConfirmationModel);
  // Only a literal true selects the update: null and undefined, as when the route leaves the
  // parameter out, both become false. The team is passed on in either case.
  return <TeamConfirmationLeagueWidget league={NBA_SCREENS} model={model} players={p.confirmPara} matchRef={p.matchId} match={p.matchDetails} team={p.updateList} isUpdate={p.isUpdate === true} />;
}
