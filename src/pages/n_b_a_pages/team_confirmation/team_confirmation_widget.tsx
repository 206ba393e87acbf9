import { createModel } from '../../../pivora/pivora_model';
import type { DocumentReference } from '../../../platform/database';
import type { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import type { NbaPlayersRecord } from '../../../backend/schema/nba_players_record';
import type { UsersTeamNbaRecord } from '../../../backend/schema/users_team_nba_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { TeamConfirmationLeagueWidget } from '../../league_pages/team_confirmation/team_confirmation_widget';
import { TeamConfirmationModel } from './team_confirmation_model';

const CIRCLE_EVENTS = {
  'Point Guard': ['TEAM_CONFIRMATION_Container_91fzc7l7_ON_', 'TEAM_CONFIRMATION_Container_cupbqovu_ON_'],
  'Shooting Guard': ['TEAM_CONFIRMATION_Container_ak5dpum0_ON_', 'TEAM_CONFIRMATION_Container_jisjrn06_ON_'],
  'Small Forward': ['TEAM_CONFIRMATION_Container_j85qh0el_ON_', 'TEAM_CONFIRMATION_Container_6mxmf6i0_ON_'],
  'Power Forward': ['TEAM_CONFIRMATION_Container_s9ck0v8a_ON_', 'TEAM_CONFIRMATION_Container_n6s367hq_ON_'],
  Center: ['TEAM_CONFIRMATION_Container_80bbydk0_ON_', 'TEAM_CONFIRMATION_Container_vb3nsu9t_ON_'],
} as const;

export function TeamConfirmationWidget(props: {
  confirmPara?: NbaPlayersRecord[] | null;
  matchId?: DocumentReference | null;
  matchDetails?: NbaMatchesRecord | null;
  updateList?: UsersTeamNbaRecord | null;
  isUpdate?: boolean | null;
}) {
  const model = createModel(TeamConfirmationModel);
  return (
    <TeamConfirmationLeagueWidget
      league={NBA_SCREENS}
      model={model}
      players={props.confirmPara}
      matchRef={props.matchId}
      match={props.matchDetails}
      team={props.updateList}
      isUpdate={props.isUpdate === true}
      circleEvents={CIRCLE_EVENTS}
    />
  );
}
