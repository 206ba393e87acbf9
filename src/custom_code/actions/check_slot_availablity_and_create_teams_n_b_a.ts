// NBA contest entry: the shared entry transaction with the NBA collections.
import { NBA } from '../../leagues/nba';
import { twoTeamMatch } from '../../leagues/two_team_match';
import { leagueEntryAction } from './contest_entry';

export const checkSlotAvailablityAndCreateTeamsNBA = leagueEntryAction(NBA, twoTeamMatch);
