/*
 * Binds the shared leaderboard team details to the NFL league and supplies the card for a single
 * player.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { DocumentReference } from '../../../platform/database';
import type { NflContestTeamsRecord } from '../../../backend/schema/nfl_contest_teams_record';
import type { NflPlayersRecord } from '../../../backend/schema/nfl_players_record';
import { NFL_SCREENS } from '../../../leagues/nfl_screens';
import { PlayerStatNFLWidget } from '../../../components/player_stat_n_f_l/player_stat_n_f_l_widget';
import { TeamDetailsLbLeagueWidget } from '../../league_pages/team_details/team_details_widget';
import { TeamDetailsLbNflModel } from './team_details_lb_nfl_model';

export function TeamDetailsLbNflWidget({ teamDetails, matchRef }: { teamDetails?: NflContestTeamsRecord | null; matchRef?: DocumentReference | null }) {
  const model = createModel(TeamDetailsLbNflModel);
  // The shared widget calls statCard with a player and a close function, and this page picks the
  // component. The cast checks nothing at run time, so the league and the card must agree.
  return <TeamDetailsLbLeagueWidget league={NFL_SCREENS} model={model} entry={teamDetails} matchRef={matchRef} statCard={(p, close) => <PlayerStatNFLWidget playerDetails={p as NflPlayersRecord} onClose={close} />} />;
}
