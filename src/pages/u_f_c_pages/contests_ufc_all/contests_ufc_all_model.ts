/*
 * All-contests model for the UFC, with all behaviour inherited.
 */
import { ContestsAllLeagueModel } from '../../league_pages/contests_all/contests_all_model';

export class ContestsUfcAllModel extends ContestsAllLeagueModel {}
