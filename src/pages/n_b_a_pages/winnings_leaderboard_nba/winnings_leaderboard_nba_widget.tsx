/*
 * Binds the shared winnings leaderboard to the NBA league, this page's model and the leaderboard
 * part of the NBA card events.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NbaContestRecord } from '../../../backend/schema/nba_contest_record';
import type { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import { NBA_CARD_EVENTS, NBA_SCREENS } from '../../../leagues/nba_screens';
import { WinningsLeaderboardLeagueWidget } from '../../league_pages/winnings_leaderboard/winnings_leaderboard_widget';
import { WinningsLeaderboardNbaModel } from './winnings_leaderboard_nba_model';

export function WinningsLeaderboardNbaWidget({ wlPara, wlmatchPara, isPractice }: { wlPara?: NbaContestRecord | null; wlmatchPara?: NbaMatchesRecord | null; isPractice?: boolean | null }) {
  const model = createModel(WinningsLeaderboardNbaModel);
  // isPractice goes on exactly as received, so null and undefined reach the shared widget as such
  // and are not turned into false here.
  return <WinningsLeaderboardLeagueWidget league={NBA_SCREENS} model={model} contest={wlPara} match={wlmatchPara} isPractice={isPractice} cardEvents={NBA_CARD_EVENTS.leaderboard} />;
}
