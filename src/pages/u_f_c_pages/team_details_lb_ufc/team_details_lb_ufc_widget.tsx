/*
 * Binds the shared leaderboard team details to the UFC league and follows the fight card live. The
 * model supplies the card's source, the hook reads its state, and the latest value goes into the
 * fighter's card.
 */
import { createModel } from '../../../pivora/pivora_model';
import { NOT_READ, readState } from '../../../pivora/live_data';
import { useObservable } from '../../../pivora/use_observable';
import type { DocumentReference } from '../../../platform/database';
import type { UfcContestTeamsRecord } from '../../../backend/schema/ufc_contest_teams_record';
import type { UfcPlayersRecord } from '../../../backend/schema/ufc_players_record';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import { PlayerStatUFCWidget } from '../../../components/player_stat_u_f_c/player_stat_u_f_c_widget';
import { TeamDetailsLbLeagueWidget } from '../../league_pages/team_details/team_details_widget';
import { TeamDetailsLbUfcModel } from './team_details_lb_ufc_model';

export function TeamDetailsLbUfcWidget({ teamDetails, matchRef }: { teamDetails?: UfcContestTeamsRecord | null; matchRef?: DocumentReference | null }) {
  const model = createModel(TeamDetailsLbUfcModel);
  const cardSource = matchRef ? model.card(matchRef) : null;
  // NOT_READ is the initial state. The dependency is compared by identity, so model.card has to
  // return the same object for the same path.
  const card = useObservable(() => readState(cardSource), [cardSource], NOT_READ);
  // A card without a value is passed as null, so the fighter's card can be drawn before the match
  // is read.
  return (
    <TeamDetailsLbLeagueWidget
      league={UFC_SCREENS}
      model={model}
      entry={teamDetails}
      matchRef={matchRef}
      statCard={(p, close) => <PlayerStatUFCWidget playerDetails={p as UfcPlayersRecord} matchDetails={card.value ?? null} onClose={close} />}
    />
  );
}
