/*
 * Pins down how ticket, coupon and wallet interact in the payment model. Each case sets
 * ticketApplied or appliedCoupon directly on a fresh model and then reads the results for a given
 * set of terms. The terms are passed to every call and not stored, so one model can be asked again
 * after its state changes.
 */
import { describe, expect, it } from 'vitest';
import { CouponStruct } from '../backend/schema/structs/coupon_struct';
import { PaymentModel, type PaymentTerms } from './payment_model';

/**
 * By default 10 percent off, at most 5, with a use count of 3; a case overrides just the fields it
 * is about.
 */
const coupon = (over: ConstructorParameters<typeof CouponStruct>[0] = {}) => new CouponStruct({ couponId: 'TEN', discount: 10, maxAmount: 5, validCount: 3, ...over });

describe('payment sheet arithmetic', () => {
  it('a ticket takes its value off the total while applied', () => {
    const m = new PaymentModel();
    const terms: PaymentTerms = { joinAmount: 15, ticketAvailable: true, ticketValue: 5, ticketId: 'T1' };
    expect(m.total(terms)).toBe(15);
    m.ticketApplied = true;
    expect(m.total(terms)).toBe(10);
    // Without a coupon the join gets an empty id, a discount of 0 and a use count of 1, not 0.
    expect(m.joinArguments(terms)).toEqual(['', 0, 1, 'T1']);
    m.ticketApplied = false;
    expect(m.total(terms)).toBe(15);
    expect(m.joinArguments(terms)).toEqual(['', 0, 1, '']);
  });

  it('with a ticket the coupon stays off the total but goes to the join', () => {
    const m = new PaymentModel();
    const terms: PaymentTerms = { joinAmount: 20, ticketAvailable: true, ticketValue: 10, ticketId: 'T1' };
    m.ticketApplied = true;
    m.appliedCoupon = coupon();
    // 20 less the ticket's 10; taking the coupon off as well would give 8.
    expect(m.total(terms)).toBe(10);
    // The discount is worked out on the full 20, so it is 2. On the 10 left after the ticket it
    // would be 1.
    expect(m.couponDiscount(terms)).toBe(2);
    expect(m.joinArguments(terms)).toEqual(['TEN', 2, 3, 'T1']);
  });

  it.each<[string, CouponStruct | null, number, number]>([
    ['a capped percentage', coupon(), 2, 18],
    ['a coupon without a cap saves nothing', coupon({ maxAmount: null }), 0, 20],
    ['no coupon', null, 0, 20],
  ])('%s', (_n, c, discount, total) => {
    const m = new PaymentModel();
    m.appliedCoupon = c;
    const terms: PaymentTerms = { joinAmount: 20 };
    expect(m.couponDiscount(terms)).toBe(discount);
    expect(m.total(terms)).toBe(total);
  });

  it('no ticket is offered on a contest without a fee', () => {
    const m = new PaymentModel();
    m.ticketApplied = true;
    const terms: PaymentTerms = { joinAmount: 0, ticketAvailable: true, ticketValue: 0, ticketId: 'T1' };
    expect(PaymentModel.offersTicket(terms)).toBe(false);
    // ticketApplied is true here, yet the id is dropped, because a ticket worth 0 is not offered.
    expect(m.joinArguments(terms)[3]).toBe('');
  });

  it('a ticket that covers the fee does not lift the wallet check', () => {
    const m = new PaymentModel();
    m.ticketApplied = true;
    const terms: PaymentTerms = { joinAmount: 10, ticketAvailable: true, ticketValue: 10, ticketId: 'T1', joinBonusAmount: 0 };
    expect(m.total(terms)).toBe(0);
    // Deposit and winnings make 5 against a fee of 10, and with a bonus share of 0 the bonus
    // balance of 50 does not close the gap.
    expect(m.walletCheck(terms, { depositWalletBalance: 3, winningWalletBalance: 2, bonusWalletBalance: 50 }).status).toBe(false);
    expect(m.walletCheck(terms, null).status).toBe(false);
  });
});
