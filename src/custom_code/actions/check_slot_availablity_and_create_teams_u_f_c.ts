// UFC contest entry: the shared entry action with the UFC collections.
import { UFC } from '../../leagues/ufc';
import type { UfcMatchesRecord } from '../../backend/schema/ufc_matches_record';
import { leagueEntryAction } from './contest_entry';

export const checkSlotAvailablityAndCreateTeamsUFC = leagueEntryAction<UfcMatchesRecord>(UFC);
