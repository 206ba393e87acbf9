/*
 * Shows the shared team preview for the UFC, from fighters and a match that the caller has already
 * loaded.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { UfcMatchesRecord } from '../../../backend/schema/ufc_matches_record';
import type { UfcPlayersRecord } from '../../../backend/schema/ufc_players_record';
import { UFC_SCREENS } from '../../../leagues/ufc_screens';
import { TeamPreviewLeagueWidget } from '../../league_pages/team_preview/team_preview_widget';
import { UfcTeamPreviewModel } from './ufc_team_preview_model';

export function UfcTeamPreviewWidget({ previewpara, matchPara }: { previewpara?: UfcPlayersRecord[] | null; matchPara?: UfcMatchesRecord | null }) {
  // The returned model is not kept, since the preview is given just the league, players and match.
  createModel(UfcTeamPreviewModel);
  return <TeamPreviewLeagueWidget league={UFC_SCREENS} players={previewpara} match={matchPara} />;
}
