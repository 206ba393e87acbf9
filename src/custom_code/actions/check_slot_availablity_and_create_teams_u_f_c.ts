// UFC contest entry: the shared entry transaction with the UFC collections.
import { UFC } from '../../leagues/leagues';
import { fightCard, leagueEntryAction } from './contest_entry_leagues';

export const checkSlotAvailablityAndCreateTeamsUFC = leagueEntryAction(UFC, fightCard);
