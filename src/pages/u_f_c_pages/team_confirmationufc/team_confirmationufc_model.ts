/*
 * Team confirmation model for the UFC, with all behaviour inherited.
 */
import { TeamConfirmationLeagueModel } from '../../league_pages/team_confirmation/team_confirmation_model';

export class TeamConfirmationufcModel extends TeamConfirmationLeagueModel {}
