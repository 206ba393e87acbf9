/*
 * Shows the shared team preview for the NFL, from players and a match that the caller has already
 * loaded.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NflMatchesRecord } from '../../../backend/schema/nfl_matches_record';
import type { NflPlayersRecord } from '../../../backend/schema/nfl_players_record';
import { NFL_SCREENS } from '../../../leagues/nfl_screens';
import { TeamPreviewLeagueWidget } from '../../league_pages/team_preview/team_preview_widget';
import { NflTeamPreviewModel } from './nfl_team_preview_model';

export function NflTeamPreviewWidget({ previewpara, matchPara }: { previewpara?: NflPlayersRecord[] | null; matchPara?: NflMatchesRecord | null }) {
  // The returned model is not kept, since the preview is given just the league, players and match.
  createModel(NflTeamPreviewModel);
  return <TeamPreviewLeagueWidget league={NFL_SCREENS} players={previewpara} match={matchPara} />;
}
