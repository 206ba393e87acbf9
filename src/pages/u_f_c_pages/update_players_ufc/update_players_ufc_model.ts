/*
 * Player-picking model for UFC updates, with all behaviour inherited.
 */
import { AddPlayersLeagueModel } from '../../league_pages/add_players/add_players_model';

export class UpdatePlayersUfcModel extends AddPlayersLeagueModel {}
