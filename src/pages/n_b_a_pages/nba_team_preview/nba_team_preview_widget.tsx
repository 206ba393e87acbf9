/*
 * Hands the chosen players and their match to the shared team preview with the NBA settings. The
 * model is created but not passed on, because the shared preview is given just the league, players
 * and match.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import type { NbaPlayersRecord } from '../../../backend/schema/nba_players_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { TeamPreviewLeagueWidget } from '../../league_pages/team_preview/team_preview_widget';
import { NbaTeamPreviewModel } from './nba_team_preview_model';

export function NbaTeamPreviewWidget({ previewpara, matchPara }: { previewpara?: NbaPlayersRecord[] | null; matchPara?: NbaMatchesRecord | null }) {
  createModel(NbaTeamPreviewModel);
  return <TeamPreviewLeagueWidget league={NBA_SCREENS} players={previewpara} match={matchPara} />;
}
