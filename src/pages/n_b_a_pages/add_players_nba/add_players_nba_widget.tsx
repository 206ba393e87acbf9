/*
 * Connects the shared add-players screen to the NBA: it creates the model, supplies the NBA league
 * settings and fixes the mode to create, while the match from the route passes through unchanged.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { AddPlayersLeagueWidget } from '../../league_pages/add_players/add_players_widget';
import { AddPlayersNbaModel } from './add_players_nba_model';

export function AddPlayersNbaWidget({ nbamatchid }: { nbamatchid?: NbaMatchesRecord | null }) {
  const model = createModel(AddPlayersNbaModel);
  return <AddPlayersLeagueWidget league={NBA_SCREENS} model={model} match={nbamatchid} mode="create" />;
}
