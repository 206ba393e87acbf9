/*
 * Winnings leaderboard model for the UFC, with all behaviour inherited.
 */
import { WinningsLeaderboardLeagueModel } from '../../league_pages/winnings_leaderboard/winnings_leaderboard_model';

export class WinningsLeaderboardUFCModel extends WinningsLeaderboardLeagueModel {}
