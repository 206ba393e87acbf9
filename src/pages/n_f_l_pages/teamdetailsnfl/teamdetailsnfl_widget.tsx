/*
 * Binds the shared team details screen to the NFL league, with the NFL card for a single player.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NflPlayersRecord } from '../../../backend/schema/nfl_players_record';
import type { UsersTeamNflRecord } from '../../../backend/schema/users_team_nfl_record';
import { NFL_SCREENS } from '../../../leagues/nfl_screens';
import { PlayerStatNFLWidget } from '../../../components/player_stat_n_f_l/player_stat_n_f_l_widget';
import { TeamDetailsLeagueWidget } from '../../league_pages/team_details/team_details_widget';
import { TeamdetailsnflModel } from './teamdetailsnfl_model';

export function TeamdetailsnflWidget({ teamDetails }: { teamDetails?: UsersTeamNflRecord | null }) {
  const model = createModel(TeamdetailsnflModel);
  // The cast is needed because the shared widget does not type players as NFL records; it converts
  // nothing, so the league passed here must deliver such records.
  return <TeamDetailsLeagueWidget league={NFL_SCREENS} model={model} team={teamDetails} statCard={(p, close) => <PlayerStatNFLWidget playerDetails={p as NflPlayersRecord} onClose={close} />} />;
}
