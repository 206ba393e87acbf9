/*
 * Team details model for the UFC, with all behaviour inherited.
 */
import { TeamDetailsLeagueModel } from '../../league_pages/team_details/team_details_model';

export class TeamdetailsufcModel extends TeamDetailsLeagueModel {}
