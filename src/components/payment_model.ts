// State and arithmetic of the contest-join payment sheet.
import { PivoraModel } from '../pivora/pivora_model';
import { calculateCouponDeduction, checkWalletAvailablityForContest } from '../pivora/custom_functions';
import type { CouponStruct } from '../backend/schema/structs/coupon_struct';
import type { ActionResultStruct } from '../backend/schema/structs/action_result_struct';

/** What the sheet reads of its parameters. */
export interface PaymentTerms {
  joinAmount?: number | null;
  ticketAvailable?: boolean;
  ticketValue?: number;
  ticketId?: string;
  joinBonusAmount?: number | null;
}

/** The wallet balances of the signed-in user's cached record (0 when absent). */
export interface Wallet {
  depositWalletBalance: number;
  winningWalletBalance: number;
  bonusWalletBalance: number;
}

export type JoinArguments = [couponId: string, couponDiscount: number, couponUseCount: number, ticketId: string];

export class PaymentModel extends PivoraModel {
  appliedCoupon: CouponStruct | null = null;
  ticketApplied = false;
  celebrationShown = false;
  joining = false;
  connectivity: boolean | null = null;

  initState(): void {}
  dispose(): void {}

  /** A ticket is offered only where it has a fee to pay. */
  static offersTicket(terms: PaymentTerms): boolean {
    return terms.ticketAvailable === true && (terms.ticketValue ?? 0) > 0;
  }

  total(terms: PaymentTerms): number {
    if (PaymentModel.offersTicket(terms)) {
      const amount = terms.joinAmount ?? 0;
      return this.ticketApplied ? amount - (terms.ticketValue ?? 0) : amount;
    }
    return calculateCouponDeduction(terms.joinAmount, this.appliedCoupon)[1];
  }

  couponDiscount(terms: PaymentTerms): number {
    return this.appliedCoupon ? calculateCouponDeduction(terms.joinAmount, this.appliedCoupon)[0] : 0;
  }

  /** What `onJoin` receives: coupon id, its discount, its use count, the applied ticket. */
  joinArguments(terms: PaymentTerms): JoinArguments {
    const c = this.appliedCoupon;
    return [
      c?.couponId ?? '',
      this.couponDiscount(terms),
      c ? c.validCount : 1,
      this.ticketApplied && PaymentModel.offersTicket(terms) ? (terms.ticketId ?? '') : '',
    ];
  }

  /** The wallet check on the full amounts, before any ticket or coupon. */
  walletCheck(terms: PaymentTerms, wallet: Wallet | null): ActionResultStruct {
    return checkWalletAvailablityForContest(
      terms.joinAmount,
      terms.joinBonusAmount,
      wallet?.depositWalletBalance ?? 0,
      wallet?.winningWalletBalance ?? 0,
      wallet?.bonusWalletBalance ?? 0,
    );
  }
}
