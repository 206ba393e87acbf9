// UFC contest entry: the shared entry transaction with the UFC collections.
import { fightCard, UFC } from '../../leagues/ufc';
import { leagueEntryAction } from './contest_entry';

export const checkSlotAvailablityAndCreateTeamsUFC = leagueEntryAction(UFC, fightCard);
