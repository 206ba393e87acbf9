/*
 * Binds the shared player-picking screen to the UFC league in create mode.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { UfcMatchesRecord } from '../../../backend/schema/ufc_matches_record';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import { AddPlayersLeagueWidget } from '../../league_pages/add_players/add_players_widget';
import { AddPlayersUfcModel } from './add_players_ufc_model';
import { FightRows } from './fight_rows_widget';

export function AddPlayersUfcWidget({ ufcmatchid }: { ufcmatchid?: UfcMatchesRecord | null }) {
  const model = createModel(AddPlayersUfcModel);
  // rows hands the drawing of the list to FightRows, which sets each listed fighter beside his
  // opponent.
  return <AddPlayersLeagueWidget league={UFC_SCREENS} model={model} match={ufcmatchid} mode="create" rows={FightRows} />;
}
