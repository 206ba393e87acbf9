// The sign-up's functions: the user check, the documents made for a new account, the sign-up bonus
// with the new users' coupons, and the referral reward once the referred user has paid an entry.
import {
  collection,
  doc,
  DocumentReference,
  Double,
  FieldValue,
  Timestamp,
  type Database,
  type DocumentData,
} from '../../src/platform/database/types';
import { referralCodeEntryRef, referralCodeKey, userNameEntryRef } from '../../src/custom_code/actions/user_registries';
import { addMoney } from '../../src/pivora/money';
import { userNameRefusal } from '../../src/custom_code/actions/profile_texts';
import { bodyObject, FunctionError, num, numberSetting, reply, requireCaller, requireSelf, text, type FunctionEnv, type HttpsHandler } from './host';

export const USERS = 'USERS_VANTRO';

export function userRef(uid: string): DocumentReference {
  return doc(`${USERS}/${uid}`);
}

/** The user a referral code is registered to, or null. */
async function findUserByReferralCode(db: Database, code: string): Promise<DocumentReference | null> {
  const key = referralCodeKey(code);
  if (!key) return null;
  const owner = (await db.getDoc(referralCodeEntryRef(key))).get('USER_ID');
  return owner instanceof DocumentReference && owner.parent.path === USERS ? owner : null;
}

export const checkUserExistence: HttpsHandler = async (env, call) => {
  const body = bodyObject(call.body);
  // The name as it would be stored: one with spaces around it, or invisible characters, is none the form gives.
  const displayName = text(body.displayName);
  const referralCode = text(body.referralCode).trim();
  if (!displayName.trim()) return reply({ status: false, message: 'Please enter a user name.' });
  const refused = userNameRefusal(displayName);
  if (refused) return reply({ status: false, message: refused });
  if ((await env.db.getDoc(userNameEntryRef(displayName))).exists) return reply({ status: false, message: 'This user name is already taken.' });
  if (referralCode && !(await findUserByReferralCode(env.db, referralCode))) {
    return reply({ status: false, message: 'Invalid referral code.' });
  }
  return reply({ status: true, message: 'OK' });
};

export const createDocuments: HttpsHandler = async (env, call) => {
  const caller = requireCaller(call.caller);
  const body = bodyObject(call.body);
  const uid = requireSelf(caller, body.USER_ID);
  const details = doc(`PERSONAL_DETAILS/${uid}`);
  const consent = doc(`LEGAL_CONSENTS/${uid}`);
  const created = await env.db.runTransaction(async (tx) => {
    const existing = await tx.get(details);
    if (existing.exists) return false;
    tx.set(details, {
      USER_ID: userRef(uid),
      KYC_STATUS: 'NOT_VERIFIED',
      BANK_STATUS: 'NOT_VERIFIED',
      PD_SUB: false,
      DOC_SUB: false,
      SSID_SUB: false,
      IS_BANK_SUB: false,
      IS_EMAIL_VERIFIED: false,
      UPDATED_AT: FieldValue.serverTimestamp(),
    });
    tx.set(consent, {
      USER_ID: userRef(uid),
      TC_VERSION: text(body.TC_VERSION),
      PP_VERSION: text(body.PP_VERSION),
      APP_VERSION: text(body.APP_VERSION),
      APP_BUILD_NUMBER: text(body.APP_BUILD_NUMBER),
      ACCEPTED_AT: FieldValue.serverTimestamp(),
    });
    return true;
  });
  return reply({ status: true, created });
};

function addMonths(micros: number, months: number): Timestamp {
  const d = new Date(Math.floor(micros / 1000));
  d.setUTCMonth(d.getUTCMonth() + months);
  return Timestamp.fromMillis(d.getTime());
}

export const assignBonusAndCouponOnRequest: HttpsHandler = async (env, call) => {
  const caller = requireCaller(call.caller);
  const body = bodyObject(call.body);
  const uid = requireSelf(caller, body.uid);
  const referredBy = text(body.referred_by).trim();
  const bonus = numberSetting(env, 'SIGNUP_BONUS_AMOUNT', 5);
  const referrer = await findUserByReferralCode(env.db, referredBy);
  const newUserCoupons = await env.db.getDocs(collection('COUPONS').where('AUDIENCE', '==', 'NEW_USERS').where('IS_LIVE', '==', true));
  const grant = doc(`SIGNUP_GRANTS/${uid}`);
  const user = userRef(uid);
  const assigned = await env.db.runTransaction(async (tx) => {
    const [g, u] = [await tx.get(grant), await tx.get(user)];
    if (g.exists) return false; // already assigned: a retry never pays twice
    if (!u.exists) throw new FunctionError(404, 'The user document does not exist yet', 'not-found');
    const now = Timestamp.now();
    const balance = addMoney(num(u.get('bonus_wallet_balance')), bonus);
    const userUpdate: DocumentData = { bonus_wallet_balance: new Double(balance) };
    if (referrer && referrer.path !== user.path) {
      userUpdate.referred_by = referredBy;
      userUpdate.referral_assigned = false;
    }
    tx.update(user, userUpdate);
    if (bonus > 0) {
      const t = collection('PAYPAL_TRANSACTIONS').doc();
      tx.set(t, {
        USER_ID: user,
        TRANSACTION_ID: t,
        TRANSACTION_TYPE: 'BONUS',
        PAYMENT_TYPE: 'Bonus',
        PAYMENT_STATUS: 'COMPLETED',
        MESSAGE: 'SIGNUP BONUS',
        CONTEST_NAME: 'Sign-up bonus',
        AMOUNT: new Double(bonus),
        NET_AMOUNT: new Double(bonus),
        WALLET_DURING_TRANSACTION: new Double(balance),
        ORDER_CAPTURED: true,
        CREATED_AT: FieldValue.serverTimestamp(),
        UPDATED_AT: FieldValue.serverTimestamp(),
      });
    }
    for (const c of newUserCoupons.docs) {
      const couponId = text(c.get('COUPON_ID'));
      if (!couponId) continue;
      const months = num(c.get('VALID_MONTHS')) || 1;
      tx.set(doc(`${user.path}/USER_COUPONS/${couponId}`), {
        couponId,
        usedCount: Math.max(1, Math.trunc(num(c.get('VALID_COUNT')))),
        validFrom: now,
        validTo: addMonths(now.micros, months),
        createdAt: now,
      });
    }
    tx.set(grant, { USER_ID: user, BONUS: new Double(bonus), REFERRED_BY: referrer ? referredBy : '', AT: FieldValue.serverTimestamp() });
    return true;
  });
  return reply({ status: true, assigned });
};

export const updateReferralBonus: HttpsHandler = async (env: FunctionEnv, call) => {
  const caller = requireCaller(call.caller);
  const body = bodyObject(call.body);
  const uid = requireSelf(caller, body.userId);
  const minimumFee = numberSetting(env, 'REFERRAL_MIN_ENTRY_FEE', 10);
  const reward = numberSetting(env, 'REFERRAL_BONUS_AMOUNT', 5);
  const user = userRef(uid);
  const u = await env.db.getDoc(user);
  const code = text(u.get('referred_by'));
  // The reward is earned by a real paid entry of the referred user, not by the body's figure: the
  // charge record the backend accepted with the entry, its fee paid in full, without a coupon.
  const charges = await env.db.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', user).where('TRANSACTION_TYPE', '==', 'CONTEST'));
  const paid = charges.docs.some((d) => num(d.get('AMOUNT')) >= minimumFee && num(d.get('NET_AMOUNT')) >= num(d.get('AMOUNT')) && text(d.get('COUPON_ID')) === '');
  const referrer = await findUserByReferralCode(env.db, code);
  if (!u.exists || !code || !referrer || referrer.path === user.path || !paid) {
    return reply({ status: false, credited: false });
  }
  const credited = await env.db.runTransaction(async (tx) => {
    const [me, them] = [await tx.get(user), await tx.get(referrer)];
    if (me.get('referral_assigned') === true || !them.exists) return false;
    const balance = addMoney(num(them.get('bonus_wallet_balance')), reward);
    tx.update(user, { referral_assigned: true });
    tx.update(referrer, {
      bonus_wallet_balance: new Double(balance),
      referral_earned: new Double(addMoney(num(them.get('referral_earned')), reward)),
      no_of_referrals: Math.trunc(num(them.get('no_of_referrals'))) + 1,
    });
    const t = collection('PAYPAL_TRANSACTIONS').doc();
    const name = [text(me.get('first_name')), text(me.get('last_name'))].filter(Boolean).join(' ') || text(me.get('display_name'));
    tx.set(t, {
      USER_ID: referrer,
      TRANSACTION_ID: t,
      TRANSACTION_TYPE: 'BONUS',
      PAYMENT_TYPE: 'Bonus',
      PAYMENT_STATUS: 'COMPLETED',
      MESSAGE: 'REFERRAL EARNED',
      CONTEST_NAME: name,
      AMOUNT: new Double(reward),
      NET_AMOUNT: new Double(reward),
      WALLET_DURING_TRANSACTION: new Double(balance),
      ORDER_CAPTURED: true,
      CREATED_AT: FieldValue.serverTimestamp(),
      UPDATED_AT: FieldValue.serverTimestamp(),
    });
    return true;
  });
  return reply({ status: credited, credited });
};
