/*
 * Supplies the wallet page with a live personal-details query and two plain decisions: which
 * status the withdraw entry shows, and whether the bonus expiry chip appears. The model builds the
 * stream in initState and holds it; the page subscribes and passes the latest list to
 * withdrawStatusLine. Both deciding functions work from their arguments, with only the clock
 * defaulted, and keep no state between calls.
 */
import type { Observable } from 'rxjs';
import { shareReplay } from 'rxjs';
import { PivoraModel } from '../../pivora/pivora_model';
import type { PVAppState } from '../../app_state';
import type { UsersVantroRecord } from '../../backend/schema/users_vantro_record';
import type { PersonalDetailsRecord } from '../../backend/schema/personal_details_record';
import { queryPersonalDetailsRecord } from '../../backend/backend';
import { currentUserReference } from '../../auth/auth_util';
import { withdrawalAllowed } from '../../custom_code/actions/withdrawal_computation';

/** The user's PERSONAL_DETAILS document (at most one), live. */
export function personalDetailsOfCurrentUser(): Observable<PersonalDetailsRecord[]> {
  // Replays the latest list to a late subscriber; with refCount, the query's subscription ends
  // once the last subscriber leaves.
  return queryPersonalDetailsRecord({ queryBuilder: (q) => q.where('USER_ID', '==', currentUserReference()), singleRecord: true }).pipe(
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}

export type WithdrawStatusLine = 'loading' | 'none' | 'verified' | 'verify';

export function withdrawStatusLine(details: readonly PersonalDetailsRecord[] | undefined, emailVerified: () => boolean): WithdrawStatusLine {
  if (details === undefined) return 'loading';
  if (details.length === 0) return 'none';
  return withdrawalAllowed(details[0], emailVerified()) ? 'verified' : 'verify';
}

/** The sign-up bonus chip: a bonus, an account made inside the bonus window, and an expiry not yet passed. */
export function showsBonusExpiryChip(
  user: Pick<UsersVantroRecord, 'bonusWalletBalance' | 'createdTime'> | null | undefined,
  app: Pick<PVAppState, 'bonusSignupWindowStart' | 'bonusSignupWindowEnd' | 'signupBonusExpiry'>,
  now: number = Date.now(),
): boolean {
  if (!user || user.bonusWalletBalance === 0) return false;
  const created = user.createdTime;
  if (!created) return false;
  const t = created.getTime();
  // Both ends count: with a window of 1000 to 2000, accounts created at 1000 or 2000 pass and 2001
  // fails.
  if (t < app.bonusSignupWindowStart.getTime() || t > app.bonusSignupWindowEnd.getTime()) return false;
  const expiry = app.signupBonusExpiry;
  return !!expiry && now <= expiry.getTime();
}

export class WalletPageModel extends PivoraModel {
  personalDetails: Observable<PersonalDetailsRecord[]> | null = null;

  initState(): void {
    this.personalDetails = personalDetailsOfCurrentUser();
  }
  dispose(): void {}
}
