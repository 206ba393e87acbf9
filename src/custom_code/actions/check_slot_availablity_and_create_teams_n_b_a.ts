// NBA contest entry: the shared entry action with the NBA collections.
import { NBA } from '../../leagues/nba';
import type { NbaMatchesRecord } from '../../backend/schema/nba_matches_record';
import { leagueEntryAction } from './contest_entry';

export const checkSlotAvailablityAndCreateTeamsNBA = leagueEntryAction<NbaMatchesRecord>(NBA);
