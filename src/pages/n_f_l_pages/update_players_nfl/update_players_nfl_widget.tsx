/*
 * Binds the shared player-picking screen to the NFL league in update mode, handing on the match
 * and the team.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NflMatchesRecord } from '../../../backend/schema/nfl_matches_record';
import type { UsersTeamNflRecord } from '../../../backend/schema/users_team_nfl_record';
import { NFL_SCREENS } from '../../../leagues/nfl_screens';
import { AddPlayersLeagueWidget } from '../../league_pages/add_players/add_players_widget';
import { UpdatePlayersNflModel } from './update_players_nfl_model';

export function UpdatePlayersNflWidget({ nbamatchid, docRef }: { nbamatchid?: NflMatchesRecord | null; docRef?: UsersTeamNflRecord | null }) {
  const model = createModel(UpdatePlayersNflModel);
  // nbamatchid is an NFL match record in spite of its name, and docRef is the team record itself.
  return <AddPlayersLeagueWidget league={NFL_SCREENS} model={model} match={nbamatchid} team={docRef} mode="update" />;
}
