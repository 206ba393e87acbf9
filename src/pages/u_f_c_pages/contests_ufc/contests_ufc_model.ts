/*
 * Contests model for the UFC, with all behaviour inherited.
 */
import { ContestsLeagueModel } from '../../league_pages/contests/contests_model';

export class ContestsUfcModel extends ContestsLeagueModel {}
