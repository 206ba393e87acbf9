/*
 * Shows one of the saved NBA teams in the shared team details screen. Unlike the leaderboard
 * variant it takes a team record and no match reference, but it plugs in the same NBA player card,
 * built on request with the close function it receives.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NbaPlayersRecord } from '../../../backend/schema/nba_players_record';
import type { UsersTeamNbaRecord } from '../../../backend/schema/users_team_nba_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { PlayerStatNBAWidget } from '../../../components/player_stat_n_b_a/player_stat_n_b_a_widget';
import { TeamDetailsLeagueWidget } from '../../league_pages/team_details/team_details_widget';
import { TeamdetailsnbaModel } from './teamdetailsnba_model';

export function TeamdetailsnbaWidget({ teamDetails }: { teamDetails?: UsersTeamNbaRecord | null }) {
  const model = createModel(TeamdetailsnbaModel);
  return <TeamDetailsLeagueWidget league={NBA_SCREENS} model={model} team={teamDetails} statCard={(p, close) => <PlayerStatNBAWidget player={p as NbaPlayersRecord} onClose={close} />} />;
}
