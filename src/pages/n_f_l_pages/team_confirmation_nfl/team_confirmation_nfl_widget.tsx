import { createModel } from '../../../pivora/pivora_model';
import type { DocumentReference } from '../../../platform/database';
import type { NflMatchesRecord } from '../../../backend/schema/nfl_matches_record';
import type { NflPlayersRecord } from '../../../backend/schema/nfl_players_record';
import type { UsersTeamNflRecord } from '../../../backend/schema/users_team_nfl_record';
import { NFL_CIRCLE_EVENTS, NFL_SCREENS } from '../../../leagues/nfl_screens';
import { TeamConfirmationLeagueWidget } from '../../league_pages/team_confirmation/team_confirmation_widget';
import { TeamConfirmationNflModel } from './team_confirmation_nfl_model';

export function TeamConfirmationNflWidget(props: {
  confirmPara?: NflPlayersRecord[] | null;
  matchId?: DocumentReference | null;
  matchDetails?: NflMatchesRecord | null;
  updateList?: UsersTeamNflRecord | null;
  isUpdate?: boolean | null;
}) {
  const model = createModel(TeamConfirmationNflModel);
  return (
    <TeamConfirmationLeagueWidget
      league={NFL_SCREENS}
      model={model}
      players={props.confirmPara}
      matchRef={props.matchId}
      match={props.matchDetails}
      team={props.updateList}
      isUpdate={props.isUpdate === true}
      circleEvents={NFL_CIRCLE_EVENTS}
    />
  );
}
