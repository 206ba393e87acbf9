/*
 * Binds the shared player-picking screen to the NBA league in update mode, handing the match and
 * the team on unchanged.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import type { UsersTeamNbaRecord } from '../../../backend/schema/users_team_nba_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { AddPlayersLeagueWidget } from '../../league_pages/add_players/add_players_widget';
import { UpdatePlayersNbaModel } from './update_players_nba_model';

export function UpdatePlayersNbaWidget({ nbamatchid, docRef }: { nbamatchid?: NbaMatchesRecord | null; docRef?: UsersTeamNbaRecord | null }) {
  const model = createModel(UpdatePlayersNbaModel);
  // docRef holds a team record rather than a document reference, and it may be null or undefined,
  // as may the match.
  return <AddPlayersLeagueWidget league={NBA_SCREENS} model={model} match={nbamatchid} team={docRef} mode="update" />;
}
