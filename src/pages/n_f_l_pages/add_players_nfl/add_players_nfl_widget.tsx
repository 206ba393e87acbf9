/*
 * Binds the shared player-picking screen to the NFL league in create mode.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NflMatchesRecord } from '../../../backend/schema/nfl_matches_record';
import { NFL_SCREENS } from '../../../leagues/nfl_screens';
import { AddPlayersLeagueWidget } from '../../league_pages/add_players/add_players_widget';
import { AddPlayersNflModel } from './add_players_nfl_model';

export function AddPlayersNflWidget({ nflmatchid }: { nflmatchid?: NflMatchesRecord | null }) {
  const model = createModel(AddPlayersNflModel);
  // No team is passed in create mode; the update page renders the same widget and supplies one.
  return <AddPlayersLeagueWidget league={NFL_SCREENS} model={model} match={nflmatchid} mode="create" />;
}
