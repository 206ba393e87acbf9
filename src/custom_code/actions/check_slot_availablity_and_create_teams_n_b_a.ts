// NBA contest entry: the shared entry transaction with the NBA collections.
import { NBA } from '../../leagues/leagues';
import { twoTeamMatch, leagueEntryAction } from './contest_entry_leagues';

export const checkSlotAvailablityAndCreateTeamsNBA = leagueEntryAction(NBA, twoTeamMatch);
