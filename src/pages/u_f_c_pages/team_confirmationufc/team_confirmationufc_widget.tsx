/*
 * Binds the shared team confirmation screen to the UFC league, adding a table of events per card
 * segment that the NFL page does not pass.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { DocumentReference } from '../../../platform/database';
import type { UfcMatchesRecord } from '../../../backend/schema/ufc_matches_record';
import type { UfcPlayersRecord } from '../../../backend/schema/ufc_players_record';
import type { UsersTeamUfcRecord } from '../../../backend/schema/users_team_ufc_record';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import { TeamConfirmationLeagueWidget } from '../../league_pages/team_confirmation/team_confirmation_widget';
import { TeamConfirmationufcModel } from './team_confirmationufc_model';

/**
 * Two event names per segment, keyed by the segment's exact name, spaces and capitals included, so
 * a renamed segment needs its key changed here too.
 */
const CIRCLE_EVENTS = {
  'Main Card': ['TEAM_CONFIRMATIONUFC_Container_lr5ywe3j_', 'TEAM_CONFIRMATIONUFC_Container_4o4ub7bb_'],
  'Early Prelims': ['TEAM_CONFIRMATIONUFC_Container_lepw2l5e_', 'TEAM_CONFIRMATIONUFC_Container_2x2p1aj1_'],
  Prelims: ['TEAM_CONFIRMATIONUFC_Container_o1lq1mie_', 'TEAM_CONFIRMATIONUFC_Container_7lsybxl9_'],
} as const;

/**
 * matchid is the document reference and matchdetails the match record; they go on separately as
 * matchRef and match. isUpdate counts only when it is exactly true, so null and undefined mean
 * false.
 */
export function TeamConfirmationufcWidget(props: {
  confirmPara?: UfcPlayersRecord[] | null;
  matchid?: DocumentReference | null;
  matchdetails?: UfcMatchesRecord | null;
  updateList?: UsersTeamUfcRecord | null;
  isUpdate?: boolean | null;
}) {
  const model = createModel(TeamConfirmationufcModel);
  return (
    <TeamConfirmationLeagueWidget
      league={UFC_SCREENS}
      model={model}
      players={props.confirmPara}
      matchRef={props.matchid}
      match={props.matchdetails}
      team={props.updateList}
      isUpdate={props.isUpdate === true}
      circleEvents={CIRCLE_EVENTS}
    />
  );
}
