// Which coupons the signed-in user may apply to an entry amount right now, how much each saves
// and why the others cannot be used. The contest entry judges its coupon with the same rules.
import {
  collection,
  doc,
  getDatabase,
  Timestamp,
  type Database,
  type DocumentData,
} from '../../platform/database';
import { couponSaving, fixed2 } from '../../pivora/custom_functions';
import { CouponStruct } from '../../backend/schema/structs/coupon_struct';

/** A coupon definition (COUPONS) as the rules read it; absent texts are "", absent numbers 0. */
export interface CouponDefinition {
  name: string;
  couponId: string;
  description: readonly string[];
  discount: number;
  maxAmount: number;
  eligibleAmount: number;
  availableType: string;
  createdAt?: Date | null;
  validFrom?: Date | null;
  validTo?: Date | null;
  validCount: number;
  audience: string;
}

export interface CouponVerdict {
  eligible: boolean;
  message?: string;
  usesLeft: number;
  validFrom?: Date | null;
  validTo?: Date | null;
}

/** What a DAILY coupon's verdict needs beyond the user's coupon document. */
export interface DailyUse {
  usedToday: boolean;
  usesLeft: number;
}

export const userCouponsPath = (userId: string) => `USERS_VANTRO/${userId}/USER_COUPONS`;

function toDate(v: unknown): Date | null {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  return null;
}

/** `usedCount` of a user's coupon document: absent reads 0, anything but a whole number is an error. */
function usedCountOf(data: DocumentData | undefined): number {
  const v = data?.usedCount;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`usedCount is not a whole number: ${String(v)}`);
  return v;
}

const inWindow = (now: Date, from: Date, to: Date) => now.getTime() > from.getTime() && now.getTime() < to.getTime();

/** Whether the verdict on a coupon needs to know its daily use: a DAILY coupon of audience "ALL" inside its window. */
function needsDailyUse(coupon: CouponDefinition, now: Date): boolean {
  return coupon.audience === 'ALL' && coupon.availableType === 'DAILY' && !!coupon.validFrom && !!coupon.validTo && inWindow(now, coupon.validFrom, coupon.validTo);
}

/**
 * The verdict on one coupon for an amount, or null when the coupon is not the user's to see.
 * `daily` is asked only for a DAILY coupon of audience "ALL" inside its window.
 */
export async function judgeCoupon(
  coupon: CouponDefinition,
  userDoc: DocumentData | undefined,
  amount: number,
  now: Date,
  daily: () => Promise<DailyUse>,
): Promise<CouponVerdict | null> {
  const use = needsDailyUse(coupon, now) ? await daily() : null;
  return judgeCouponNow(coupon, userDoc, amount, now, () => use!);
}

/** `judgeCoupon` for a caller that knows the daily use at once (the entry's computation). */
export function judgeCouponNow(
  coupon: CouponDefinition,
  userDoc: DocumentData | undefined,
  amount: number,
  now: Date,
  daily: () => DailyUse,
): CouponVerdict | null {
  const saving = fixed2(couponSaving(amount, coupon));
  const shortfall = fixed2(coupon.eligibleAmount - amount);
  const enough = amount >= coupon.eligibleAmount;
  if (coupon.audience === 'ALL') {
    const from = coupon.validFrom;
    const to = coupon.validTo;
    if (!from || !to) throw new Error(`Coupon ${coupon.couponId} has no validity window`);
    const window = { validFrom: from, validTo: to };
    if (!inWindow(now, from, to)) return { eligible: false, message: 'This coupon has expired.', usesLeft: 0, ...window };
    if (coupon.availableType === 'DAILY') {
      const use = daily();
      if (use.usedToday) {
        return { eligible: false, message: "You've already used this coupon today! It'll be available for you tomorrow.", usesLeft: use.usesLeft, ...window };
      }
      return enough
        ? { eligible: true, message: `Great! You can save $${saving} today.`, usesLeft: use.usesLeft, ...window }
        : { eligible: false, message: `Spend $${shortfall} more to unlock this coupon.`, usesLeft: use.usesLeft, ...window };
    }
    if (coupon.availableType === 'ONETIME') {
      const left = userDoc ? usedCountOf(userDoc) : coupon.validCount;
      if (left < 1) return { eligible: false, message: "You've used this coupon already. No more uses left.", usesLeft: left, ...window };
      return enough
        ? { eligible: true, message: `Good news! You can save $${saving}. You have ${left} uses left.`, usesLeft: left, ...window }
        : { eligible: false, message: `Spend $${shortfall} more to use this coupon.`, usesLeft: left, ...window };
    }
    return { eligible: false, usesLeft: 0, ...window };
  }
  // A coupon handed to chosen users: the user's own document carries the window and the uses left.
  if (!userDoc) return null;
  const from = toDate(userDoc.validFrom);
  const to = toDate(userDoc.validTo);
  if (!from || !to) throw new Error(`The user's coupon ${coupon.couponId} has no validity window`);
  const count = usedCountOf(userDoc);
  const window = { validFrom: from, validTo: to };
  if (!inWindow(now, from, to)) return { eligible: false, message: 'This coupon has expired.', usesLeft: count, ...window };
  if (count > 0) {
    return enough
      ? { eligible: true, message: `You can save $${saving}! You have ${count} uses left.`, usesLeft: count, ...window }
      : { eligible: false, message: `Spend $${shortfall} more to use this coupon.`, usesLeft: count, ...window };
  }
  if (count === 0) return { eligible: false, message: "You've used up this coupon. No more uses left.", usesLeft: 0, ...window };
  return { eligible: false, message: enough ? undefined : `Spend $${shortfall} more to use this coupon.`, usesLeft: count, ...window };
}

/** Today's local midnight and 24 hours later. */
export function todayWindow(now = new Date()): [Date, Date] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return [start, new Date(start.getTime() + 86_400_000)];
}

/** True when the user has not used the coupon today. */
export async function isCouponDailyEligible(userId: string, couponId: string, db: Database = getDatabase()): Promise<boolean> {
  const [start, end] = todayWindow();
  const q = collection(userCouponsPath(userId))
    .where('couponId', '==', couponId)
    .where('usedAt', '>=', Timestamp.fromDate(start))
    .where('usedAt', '<=', Timestamp.fromDate(end));
  return (await db.getDocs(q)).empty;
}

/** Uses left in the user's document for the coupon; 0 without one. */
export async function getUserCouponUsedCount(userId: string, couponId: string, db: Database = getDatabase()): Promise<number> {
  const snap = await db.getDoc(doc(`${userCouponsPath(userId)}/${couponId}`));
  return usedCountOf(snap.data());
}

/** The coupons to show for an amount, eligible ones first (highest discount first); empty on any error. */
export async function getEligibleCouponsList(
  userId: string,
  coupons: readonly CouponDefinition[] | null | undefined,
  appliedCouponId: string | null | undefined,
  amount: number,
  db: Database = getDatabase(),
): Promise<CouponStruct[]> {
  if (!coupons || coupons.length === 0) return [];
  try {
    const userDocs = new Map<string, DocumentData>();
    for (const s of (await db.getDocs(collection(userCouponsPath(userId)))).docs) userDocs.set(s.id, s.data() ?? {});
    const eligible: CouponStruct[] = [];
    const others: CouponStruct[] = [];
    for (const c of coupons) {
      const couponId = c.couponId ?? '';
      const verdict = await judgeCoupon(c, userDocs.get(couponId), amount, new Date(), async () => {
        const notUsedToday = await isCouponDailyEligible(userId, couponId, db);
        return { usedToday: !notUsedToday, usesLeft: await getUserCouponUsedCount(userId, couponId, db) };
      });
      if (!verdict) continue;
      const judged = new CouponStruct({
        availableType: c.availableType ?? '',
        couponId,
        name: c.name ?? '',
        createdAt: c.createdAt ?? null,
        description: [...(c.description ?? [])],
        discount: c.discount ?? 0,
        validCount: c.validCount ?? 0,
        eligibleAmount: c.eligibleAmount ?? 0,
        maxAmount: c.maxAmount ?? 0,
        eligible: verdict.eligible,
        message: verdict.message,
        isApplied: appliedCouponId !== null && appliedCouponId !== undefined && appliedCouponId === couponId,
        validFrom: verdict.validFrom,
        validTo: verdict.validTo,
        usedCount: verdict.usesLeft,
      });
      (verdict.eligible ? eligible : others).push(judged);
    }
    // Array.prototype.sort is stable: equal discounts keep their given order.
    eligible.sort((a, b) => b.discount - a.discount);
    return [...eligible, ...others];
  } catch (e) {
    console.debug(String(e));
    return [];
  }
}
