// NFL contest entry: the shared entry transaction with the NFL collections.
import { NFL } from '../../leagues/nfl';
import { twoTeamMatch } from '../../leagues/two_team_match';
import { leagueEntryAction } from './contest_entry';

export const checkSlotAvailablityAndCreateTeamsNFL = leagueEntryAction(NFL, twoTeamMatch);
