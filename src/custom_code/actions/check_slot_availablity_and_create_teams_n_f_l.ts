// NFL contest entry: the shared entry transaction with the NFL collections.
import { NFL } from '../../leagues/leagues';
import { twoTeamMatch, leagueEntryAction } from './contest_entry_leagues';

export const checkSlotAvailablityAndCreateTeamsNFL = leagueEntryAction(NFL, twoTeamMatch);
