import { TeamDetailsLeagueModel } from '../../league_pages/team_details/team_details_widget';

export class TeamdetailsufcModel extends TeamDetailsLeagueModel {}
