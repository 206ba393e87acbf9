import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc, Timestamp, type Database } from '../../platform/database';
import { getEligibleCouponsList, judgeCoupon, type CouponDefinition, type DailyUse } from './get_eligible_coupons_list';
import { ContestFixture } from '../../test_support/contest_fixture';

const NOW = new Date(2026, 5, 15, 12);
const DAY = 86_400_000;
const coupon = (over: Partial<CouponDefinition> = {}): CouponDefinition => ({
  name: 'Promo',
  couponId: 'P1',
  description: [],
  discount: 10,
  maxAmount: 5,
  eligibleAmount: 10,
  availableType: 'ONETIME',
  validFrom: new Date(NOW.getTime() - DAY),
  validTo: new Date(NOW.getTime() + DAY),
  validCount: 2,
  audience: 'ALL',
  ...over,
});
const userWindow = { validFrom: Timestamp.fromMillis(NOW.getTime() - DAY), validTo: Timestamp.fromMillis(NOW.getTime() + DAY) };

describe('coupon rules', () => {
  const notUsed: DailyUse = { usedToday: false, usesLeft: 4 };
  const used: DailyUse = { usedToday: true, usesLeft: 4 };
  it.each<[string, CouponDefinition, Record<string, unknown> | undefined, number, DailyUse, boolean | null, string | undefined, number?]>([
    ['ALL: before its window opens', coupon({ validFrom: new Date(NOW.getTime() + 1) }), undefined, 20, notUsed, false, 'This coupon has expired.', 0],
    ['ALL: now equal to its start', coupon({ validFrom: NOW }), undefined, 20, notUsed, false, 'This coupon has expired.', 0],
    ['ALL: now equal to its end', coupon({ validTo: NOW }), undefined, 20, notUsed, false, 'This coupon has expired.', 0],
    ['DAILY: saving capped', coupon({ availableType: 'DAILY' }), undefined, 200, notUsed, true, 'Great! You can save $5.00 today.', 4],
    ['DAILY: no cap saves 0', coupon({ availableType: 'DAILY', maxAmount: 0 }), undefined, 200, notUsed, true, 'Great! You can save $0.00 today.', 4],
    ['DAILY: amount short', coupon({ availableType: 'DAILY' }), undefined, 8, notUsed, false, 'Spend $2.00 more to unlock this coupon.', 4],
    ['DAILY: used today', coupon({ availableType: 'DAILY' }), undefined, 20, used, false, "You've already used this coupon today! It'll be available for you tomorrow.", 4],
    ['ONETIME: never used', coupon(), undefined, 10, notUsed, true, 'Good news! You can save $1.00. You have 2 uses left.', 2],
    ['ONETIME: amount short', coupon(), undefined, 8, notUsed, false, 'Spend $2.00 more to use this coupon.', 2],
    ['ONETIME: no uses from the start', coupon({ validCount: 0 }), undefined, 20, notUsed, false, "You've used this coupon already. No more uses left.", 0],
    ['ONETIME: uses left in the user document', coupon(), { usedCount: 1 }, 20, notUsed, true, 'Good news! You can save $2.00. You have 1 uses left.', 1],
    ['ONETIME: document without a count', coupon(), { couponId: 'P1' }, 20, notUsed, false, "You've used this coupon already. No more uses left.", 0],
    ['another type', coupon({ availableType: 'WEEKLY' }), undefined, 20, notUsed, false, undefined, 0],
    ['chosen users: no document', coupon({ audience: 'VIP' }), undefined, 20, notUsed, null, undefined],
    ['chosen users: eligible', coupon({ audience: 'VIP' }), { usedCount: 3, ...userWindow }, 20, notUsed, true, 'You can save $2.00! You have 3 uses left.', 3],
    ['chosen users: short', coupon({ audience: 'VIP' }), { usedCount: 3, ...userWindow }, 9.5, notUsed, false, 'Spend $0.50 more to use this coupon.', 3],
    ['chosen users: used up', coupon({ audience: 'VIP' }), { usedCount: 0, ...userWindow }, 20, notUsed, false, "You've used up this coupon. No more uses left.", 0],
    ['chosen users: below zero, enough', coupon({ audience: 'VIP' }), { usedCount: -1, ...userWindow }, 20, notUsed, false, undefined, -1],
    ['chosen users: below zero, short', coupon({ audience: 'VIP' }), { usedCount: -1, ...userWindow }, 5, notUsed, false, 'Spend $5.00 more to use this coupon.', -1],
    ['chosen users: expired window', coupon({ audience: 'VIP' }), { usedCount: 3, validFrom: userWindow.validFrom, validTo: Timestamp.fromDate(NOW) }, 20, notUsed, false, 'This coupon has expired.', 3],
  ])('%s', async (_n, c, userDoc, amount, daily, eligible, message, usesLeft) => {
    const v = await judgeCoupon(c, userDoc, amount, NOW, async () => daily);
    if (eligible === null) return expect(v).toBeNull();
    expect({ eligible: v?.eligible, message: v?.message, usesLeft: v?.usesLeft }).toEqual({ eligible, message, usesLeft });
  });

  it('fails on a window or count it cannot read', async () => {
    const daily = async () => ({ usedToday: false, usesLeft: 0 });
    await expect(judgeCoupon(coupon({ validTo: null }), undefined, 20, NOW, daily)).rejects.toThrow();
    await expect(judgeCoupon(coupon({ audience: 'VIP' }), { usedCount: 1, validFrom: userWindow.validFrom }, 20, NOW, daily)).rejects.toThrow();
    await expect(judgeCoupon(coupon(), { usedCount: 1.5 }, 20, NOW, daily)).rejects.toThrow();
  });
});

describe('eligible coupon list against the local backend', () => {
  let fx: ContestFixture;
  beforeAll(async () => {
    fx = await ContestFixture.start();
  });
  afterAll(async () => {
    await fx?.close();
  });
  const live = (over: Partial<CouponDefinition>) => coupon({ validFrom: new Date(Date.now() - DAY), validTo: new Date(Date.now() + DAY), ...over });

  it('reads nothing for no coupons', async () => {
    const db = { getDocs: vi.fn(), getDoc: vi.fn() } as unknown as Database;
    expect(await getEligibleCouponsList('u', [], null, 10, db)).toEqual([]);
    expect(await getEligibleCouponsList('u', undefined, null, 10, db)).toEqual([]);
    expect(db.getDocs).not.toHaveBeenCalled();
  });

  it('puts eligible coupons first by discount, keeps ties and the rest in order, skips what is not the user’s', async () => {
    const u = await fx.user();
    const list = [
      live({ couponId: 'LOW', discount: 5 }),
      live({ couponId: 'SHORT', discount: 50, eligibleAmount: 100 }),
      live({ couponId: 'TIE1', discount: 20 }),
      live({ couponId: 'VIP', audience: 'VIP' }),
      live({ couponId: 'TIE2', discount: 20 }),
      live({ couponId: 'OLD', validTo: new Date(Date.now() - 1) }),
    ];
    const out = await getEligibleCouponsList(u.uid, list, 'TIE2', 20, u.db);
    expect(out.map((c) => [c.couponId, c.eligible, c.isApplied])).toEqual([
      ['TIE1', true, false],
      ['TIE2', true, true],
      ['LOW', true, false],
      ['SHORT', false, false],
      ['OLD', false, false],
    ]);
  });

  it('a daily coupon used yesterday is eligible again; one used today is not', async () => {
    const u = await fx.user();
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    await fx.admin.setDoc(doc(`${u.ref.path}/USER_COUPONS/D1`), { couponId: 'D1', usedCount: 3, usedAt: Timestamp.fromMillis(midnight.getTime() - 60_000) });
    await fx.admin.setDoc(doc(`${u.ref.path}/USER_COUPONS/D2`), { couponId: 'D2', usedCount: 3, usedAt: Timestamp.fromMillis(midnight.getTime() + 60_000) });
    const out = await getEligibleCouponsList(u.uid, [live({ couponId: 'D1', availableType: 'DAILY' }), live({ couponId: 'D2', availableType: 'DAILY' })], null, 20, u.db);
    expect(out.map((c) => [c.couponId, c.eligible, c.usedCount])).toEqual([
      ['D1', true, 3],
      ['D2', false, 3],
    ]);
  });

  it('one unreadable user document empties the whole list', async () => {
    const u = await fx.user();
    await fx.admin.setDoc(doc(`${u.ref.path}/USER_COUPONS/VIP`), { couponId: 'VIP', usedCount: 2, validFrom: Timestamp.now() });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await getEligibleCouponsList(u.uid, [live({ couponId: 'OK' }), live({ couponId: 'VIP', audience: 'VIP' })], null, 20, u.db)).toEqual([]);
    debug.mockRestore();
  });

  it('an empty applied id matches a coupon without an id', async () => {
    const u = await fx.user();
    const out = await getEligibleCouponsList(u.uid, [live({ couponId: '' })], '', 20, u.db);
    expect(out[0].isApplied).toBe(true);
  });
});
