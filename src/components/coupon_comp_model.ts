// State of the coupon picker: the league's live coupons, judged once per opening.
import { PivoraModel } from '../pivora/pivora_model';
import { queryCouponsRecordOnce, whereIn } from '../backend/backend';
import type { CouponsRecord } from '../backend/schema/coupons_record';
import type { CouponStruct } from '../backend/schema/structs/coupon_struct';
import { getEligibleCouponsList } from '../custom_code/actions/get_eligible_coupons_list';

export class CouponCompModel extends PivoraModel {
  loading = true;
  couponRecords: CouponsRecord[] | null = null;
  eligibilityResult: CouponStruct[] | null = null;
  shownCoupons: CouponStruct[] = [];

  initState(): void {}
  dispose(): void {}

  /**
   * Reads the live coupons of "ALL" and the league and judges them for the amount. A failed
   * query leaves the picker loading: it has nothing it could show.
   */
  async load(userId: string, joinGame: string, appliedCouponId: string | null | undefined, joinAmount: number): Promise<void> {
    this.couponRecords = await queryCouponsRecordOnce({
      queryBuilder: (q) => whereIn(q.where('IS_LIVE', '==', true), 'GAME', ['ALL', joinGame]),
    });
    this.eligibilityResult = await getEligibleCouponsList(userId, this.couponRecords, appliedCouponId, joinAmount);
    this.shownCoupons = this.eligibilityResult;
    this.loading = false;
  }
}
