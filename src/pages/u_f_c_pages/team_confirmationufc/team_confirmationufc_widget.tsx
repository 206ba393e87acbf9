import { createModel } from '../../../pivora/pivora_model';
import type { DocumentReference } from '../../../platform/database';
import type { UfcMatchesRecord } from '../../../backend/schema/ufc_matches_record';
import type { UfcPlayersRecord } from '../../../backend/schema/ufc_players_record';
import type { UsersTeamUfcRecord } from '../../../backend/schema/users_team_ufc_record';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import { TeamConfirmationLeagueWidget } from '../../league_pages/team_confirmation/team_confirmation_widget';
import { TeamConfirmationufcModel } from './team_confirmationufc_model';

export function TeamConfirmationufcWidget(p: { confirmPara?: UfcPlayersRecord[] | null; matchid?: DocumentReference | null; matchdetails?: UfcMatchesRecord | null; updateList?: UsersTeamUfcRecord | null; isUpdate?: boolean | null }) {
  const model = createModel(TeamConfirmationufcModel);
  return <TeamConfirmationLeagueWidget league={UFC_SCREENS} model={model} players={p.confirmPara} matchRef={p.matchid} match={p.matchdetails} team={p.updateList} isUpdate={p.isUpdate === true} />;
}
