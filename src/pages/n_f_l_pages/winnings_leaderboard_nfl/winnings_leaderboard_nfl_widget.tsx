/*
 * Binds the shared winnings leaderboard to the NFL league, this page's model and the leaderboard
 * part of the NFL card events.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NflContestRecord } from '../../../backend/schema/nfl_contest_record';
import type { NflMatchesRecord } from '../../../backend/schema/nfl_matches_record';
import { NFL_CARD_EVENTS, NFL_SCREENS } from '../../../leagues/nfl_screens';
import { WinningsLeaderboardLeagueWidget } from '../../league_pages/winnings_leaderboard/winnings_leaderboard_widget';
import { WinningsLeaderboardNflModel } from './winnings_leaderboard_nfl_model';

export function WinningsLeaderboardNflWidget({ wlPara, wlmatchPara, isPractice }: { wlPara?: NflContestRecord | null; wlmatchPara?: NflMatchesRecord | null; isPractice?: boolean | null }) {
  const model = createModel(WinningsLeaderboardNflModel);
  // A null or undefined isPractice is passed on as it is, which leaves its meaning to the shared
  // widget instead of settling it here.
  return <WinningsLeaderboardLeagueWidget league={NFL_SCREENS} model={model} contest={wlPara} match={wlmatchPara} isPractice={isPractice} cardEvents={NFL_CARD_EVENTS.leaderboard} />;
}
