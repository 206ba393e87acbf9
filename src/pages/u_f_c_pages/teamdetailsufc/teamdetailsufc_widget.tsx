/*
 * Binds the shared team details screen to the UFC league, with the UFC card for a single fighter.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { UfcMatchesRecord } from '../../../backend/schema/ufc_matches_record';
import type { UfcPlayersRecord } from '../../../backend/schema/ufc_players_record';
import type { UsersTeamUfcRecord } from '../../../backend/schema/users_team_ufc_record';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import { PlayerStatUFCWidget } from '../../../components/player_stat_u_f_c/player_stat_u_f_c_widget';
import { TeamDetailsLeagueWidget } from '../../league_pages/team_details/team_details_widget';
import { TeamdetailsufcModel } from './teamdetailsufc_model';

export function TeamdetailsufcWidget({ teamDetails, matchDetails }: { teamDetails?: UsersTeamUfcRecord | null; matchDetails?: UfcMatchesRecord | null }) {
  const model = createModel(TeamdetailsufcModel);
  // The match comes from the caller as a record and is not followed live, unlike on the
  // leaderboard's team page. An undefined match becomes null for the fighter's card, and the cast
  // converts nothing.
  return (
    <TeamDetailsLeagueWidget
      league={UFC_SCREENS}
      model={model}
      team={teamDetails}
      statCard={(p, close) => <PlayerStatUFCWidget playerDetails={p as UfcPlayersRecord} matchDetails={matchDetails ?? null} onClose={close} />}
    />
  );
}
