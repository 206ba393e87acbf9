/*
 * Binds the shared player-picking screen to the UFC league in update mode, drawing the list with
 * the same fight rows as the create page.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { UfcMatchesRecord } from '../../../backend/schema/ufc_matches_record';
import type { UsersTeamUfcRecord } from '../../../backend/schema/users_team_ufc_record';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import { AddPlayersLeagueWidget } from '../../league_pages/add_players/add_players_widget';
import { FightRows } from '../add_players_ufc/fight_rows_widget';
import { UpdatePlayersUfcModel } from './update_players_ufc_model';

export function UpdatePlayersUfcWidget({ ufcmatchid, playersList }: { ufcmatchid?: UfcMatchesRecord | null; playersList?: UsersTeamUfcRecord | null }) {
  const model = createModel(UpdatePlayersUfcModel);
  // playersList is the user's team record, not an array of fighters, and is therefore passed as
  // team.
  return <AddPlayersLeagueWidget league={UFC_SCREENS} model={model} match={ufcmatchid} team={playersList} mode="update" rows={FightRows} />;
}
