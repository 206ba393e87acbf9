// UFC contest entry: the shared entry transaction with the UFC collections.
import type { DocumentReference } from '../../platform/database';
import { UFC } from '../../leagues/leagues';
import { enterContest, type EntryContest, type EntryResult, type EntryTeam } from './contest_entry';
import { entryRequest, sendReferralBonus, fightCard, type FightCardFields } from './contest_entry_leagues';

export async function checkSlotAvailablityAndCreateTeamsUFC(
  contest: EntryContest,
  match: FightCardFields,
  teams: readonly EntryTeam[],
  userRef: DocumentReference,
  userName: string,
  userImage: string,
  couponDiscount: number,
  couponId: string,
  couponUsedCount: number,
  ticketId: string,
  referredBy: string,
  referralAssigned: boolean,
): Promise<EntryResult> {
  const req = entryRequest(contest, fightCard(match), teams, userRef, userName, userImage, couponDiscount, couponId, couponUsedCount, ticketId, referredBy, referralAssigned);
  return enterContest(UFC, req, { sendReferralBonus });
}
