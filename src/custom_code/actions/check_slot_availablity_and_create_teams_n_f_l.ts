// NFL contest entry: the shared entry transaction with the NFL collections.
import type { DocumentReference } from '../../platform/database';
import { NFL } from '../../leagues/leagues';
import { enterContest, type EntryContest, type EntryResult, type EntryTeam } from './contest_entry';
import { entryRequest, sendReferralBonus, twoTeamMatch, type TwoTeamMatchFields } from './contest_entry_leagues';

export async function checkSlotAvailablityAndCreateTeamsNFL(
  contest: EntryContest,
  match: TwoTeamMatchFields,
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
  const req = entryRequest(contest, twoTeamMatch(match), teams, userRef, userName, userImage, couponDiscount, couponId, couponUsedCount, ticketId, referredBy, referralAssigned);
  return enterContest(NFL, req, { sendReferralBonus });
}
