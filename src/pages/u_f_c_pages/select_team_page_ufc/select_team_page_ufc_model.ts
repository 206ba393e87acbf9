/*
 * Team selection model for the UFC, with all behaviour inherited.
 */
import { SelectTeamLeagueModel } from '../../league_pages/select_team/select_team_model';

export class SelectTeamPageUfcModel extends SelectTeamLeagueModel {}
