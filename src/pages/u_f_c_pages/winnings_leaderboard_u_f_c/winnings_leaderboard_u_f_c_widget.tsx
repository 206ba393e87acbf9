/*
 * Binds the shared winnings leaderboard to the UFC league, this page's model and the leaderboard
 * part of the UFC card events.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { UfcContestRecord } from '../../../backend/schema/ufc_contest_record';
import type { UfcMatchesRecord } from '../../../backend/schema/ufc_matches_record';
import { UFC_CARD_EVENTS, UFC_SCREENS } from '../../../leagues/ufc_screens';
import { WinningsLeaderboardLeagueWidget } from '../../league_pages/winnings_leaderboard/winnings_leaderboard_widget';
import { WinningsLeaderboardUFCModel } from './winnings_leaderboard_u_f_c_model';

// The route's isPractice is not passed: the contest's own IS_PRACTICE decides.
export function WinningsLeaderboardUFCWidget({ wlufcPara, wlufcmatchPara }: { wlufcPara?: UfcContestRecord | null; wlufcmatchPara?: UfcMatchesRecord | null }) {
  const model = createModel(WinningsLeaderboardUFCModel);
  // A missing contest, or one whose isPractice is null or undefined, gives false, so the shared
  // widget gets no empty value here as it can from the NBA and NFL pages.
  return <WinningsLeaderboardLeagueWidget league={UFC_SCREENS} model={model} contest={wlufcPara} match={wlufcmatchPara} isPractice={wlufcPara?.isPractice ?? false} cardEvents={UFC_CARD_EVENTS.leaderboard} />;
}
