// NFL contest entry: the shared entry action with the NFL collections.
import { NFL } from '../../leagues/nfl';
import type { NflMatchesRecord } from '../../backend/schema/nfl_matches_record';
import { leagueEntryAction } from './contest_entry';

export const checkSlotAvailablityAndCreateTeamsNFL = leagueEntryAction<NflMatchesRecord>(NFL);
