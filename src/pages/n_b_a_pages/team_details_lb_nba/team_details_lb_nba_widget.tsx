/*
 * Shows a contest entry's team in the shared details screen, with the NBA settings and the NBA
 * player card plugged in.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { DocumentReference } from '../../../platform/database';
import type { NbaContestTeamsRecord } from '../../../backend/schema/nba_contest_teams_record';
import type { NbaPlayersRecord } from '../../../backend/schema/nba_players_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { PlayerStatNBAWidget } from '../../../components/player_stat_n_b_a/player_stat_n_b_a_widget';
import { TeamDetailsLbLeagueWidget } from '../../league_pages/team_details/team_details_widget';
import { TeamDetailsLbNbaModel } from './team_details_lb_nba_model';

export function TeamDetailsLbNbaWidget({ teamDetails, matchRef }: { teamDetails?: NbaContestTeamsRecord | null; matchRef?: DocumentReference | null }) {
  const model = createModel(TeamDetailsLbNbaModel);
  // The shared screen decides when to call statCard and supplies the close function. The cast does
  // no check at run time; it relies on the players of this league being NBA records.
  return <TeamDetailsLbLeagueWidget league={NBA_SCREENS} model={model} entry={teamDetails} matchRef={matchRef} statCard={(p, close) => <PlayerStatNBAWidget player={p as NbaPlayersRecord} onClose={close} />} />;
}
