// Stand-ins for the backend's HTTPS functions and its one callable function.
// Every function that acts for a user takes that user from the ID token, never from the body.
import type { ServerResponse } from 'node:http';
import { bearerToken, HttpError, sendJson, type BackendRequest } from '../app';
import type { BackendContext, BackendModule, Caller } from '../contracts';
import {
  collection,
  doc,
  Double,
  DocumentReference,
  FieldValue,
  Timestamp,
  type Database,
  type DocumentData,
} from '../../src/platform/database/types';
import { captureOrder, type CaptureOutcome } from '../paypal';
import { numberSetting } from '../settings';
import { deviceTokenRef } from '../messaging';
import { legalTexts } from './legal';
import { addMoney } from '../../src/pivora/money';
import { settleTopUp } from './top_up_credit';

const USERS = 'USERS_VANTRO';

function requireCaller(ctx: BackendContext, req: BackendRequest): Caller {
  const caller = ctx.auth.verifyIdToken(bearerToken(req));
  if (!caller) throw new HttpError(401, 'A valid sign-in is required', 'unauthenticated');
  return caller;
}

/** The body's user id must be the caller's own. */
function requireSelf(caller: Caller, uid: unknown): string {
  if (typeof uid !== 'string' || uid !== caller.uid) throw new HttpError(403, 'You can only act for your own account', 'permission-denied');
  return uid;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function userRef(uid: string): DocumentReference {
  return doc(`${USERS}/${uid}`);
}

async function findUserByReferralCode(db: Database, code: string): Promise<DocumentReference | null> {
  if (!code) return null;
  const snap = await db.getDocs(collection(USERS).where('referralCode', '==', code).limit(1));
  return snap.docs[0]?.ref ?? null;
}

async function checkUserExistence(ctx: BackendContext, req: BackendRequest, res: ServerResponse): Promise<void> {
  const body = await req.json<DocumentData>();
  const displayName = text(body.displayName).trim();
  const referralCode = text(body.referralCode).trim();
  if (!displayName) return sendJson(res, 200, { status: false, message: 'Please enter a user name.' });
  const taken = await ctx.db.getDocs(collection(USERS).where('display_name', '==', displayName).limit(1));
  if (!taken.empty) return sendJson(res, 200, { status: false, message: 'This user name is already taken.' });
  if (referralCode && !(await findUserByReferralCode(ctx.db, referralCode))) {
    return sendJson(res, 200, { status: false, message: 'Invalid referral code.' });
  }
  sendJson(res, 200, { status: true, message: 'OK' });
}

async function createDocuments(ctx: BackendContext, req: BackendRequest, res: ServerResponse): Promise<void> {
  const caller = requireCaller(ctx, req);
  const body = await req.json<DocumentData>();
  const uid = requireSelf(caller, body.USER_ID);
  const details = doc(`PERSONAL_DETAILS/${uid}`);
  const consent = doc(`LEGAL_CONSENTS/${uid}`);
  const created = await ctx.db.runTransaction(async (tx) => {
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
  sendJson(res, 200, { status: true, created });
}

function addMonths(micros: number, months: number): Timestamp {
  const d = new Date(Math.floor(micros / 1000));
  d.setUTCMonth(d.getUTCMonth() + months);
  return Timestamp.fromMillis(d.getTime());
}

async function assignBonusAndCoupon(ctx: BackendContext, req: BackendRequest, res: ServerResponse): Promise<void> {
  const caller = requireCaller(ctx, req);
  const body = await req.json<DocumentData>();
  const uid = requireSelf(caller, body.uid);
  const referredBy = text(body.referred_by).trim();
  const bonus = numberSetting('SIGNUP_BONUS_AMOUNT', 5);
  const referrer = await findUserByReferralCode(ctx.db, referredBy);
  const newUserCoupons = await ctx.db.getDocs(collection('COUPONS').where('AUDIENCE', '==', 'NEW_USERS').where('IS_LIVE', '==', true));
  const grant = doc(`SIGNUP_GRANTS/${uid}`);
  const user = userRef(uid);
  const assigned = await ctx.db.runTransaction(async (tx) => {
    const [g, u] = [await tx.get(grant), await tx.get(user)];
    if (g.exists) return false; // already assigned: a retry never pays twice
    if (!u.exists) throw new HttpError(404, 'The user document does not exist yet', 'not-found');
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
  sendJson(res, 200, { status: true, assigned });
}

async function updateReferralBonus(ctx: BackendContext, req: BackendRequest, res: ServerResponse): Promise<void> {
  const caller = requireCaller(ctx, req);
  const body = await req.json<DocumentData>();
  const uid = requireSelf(caller, body.userId);
  const minimumFee = numberSetting('REFERRAL_MIN_ENTRY_FEE', 10);
  const reward = numberSetting('REFERRAL_BONUS_AMOUNT', 5);
  const user = userRef(uid);
  const u = await ctx.db.getDoc(user);
  const code = text(u.get('referred_by'));
  // The reward is earned by a real paid entry of the referred user, not by the body's figure: the
  // charge record the backend accepted with the entry, its fee paid in full, without a coupon.
  const charges = await ctx.db.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', user).where('TRANSACTION_TYPE', '==', 'CONTEST'));
  const paid = charges.docs.some((d) => num(d.get('AMOUNT')) >= minimumFee && num(d.get('NET_AMOUNT')) >= num(d.get('AMOUNT')) && text(d.get('COUPON_ID')) === '');
  const referrer = await findUserByReferralCode(ctx.db, code);
  if (!u.exists || !code || !referrer || referrer.path === user.path || !paid) {
    return sendJson(res, 200, { status: false, credited: false });
  }
  const credited = await ctx.db.runTransaction(async (tx) => {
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
  sendJson(res, 200, { status: credited, credited });
}

async function paypalCaptureOrder(ctx: BackendContext, req: BackendRequest, res: ServerResponse): Promise<void> {
  const caller = requireCaller(ctx, req);
  const body = await req.json<DocumentData>();
  const uid = requireSelf(caller, body.userId);
  const orderId = text(body.orderId);
  const transactionId = text(body.transactionid);
  if (!orderId || !transactionId || transactionId.includes('/')) {
    return sendJson(res, 400, { data: { status: 'INVALID_REQUEST' } });
  }
  const txRef = doc(`PAYPAL_TRANSACTIONS/${transactionId}`);
  const stored = await ctx.db.getDoc(txRef);
  const owner = stored.get('USER_ID');
  if (!stored.exists || !(owner instanceof DocumentReference) || owner.path !== `${USERS}/${uid}` || stored.get('ORDER_ID') !== orderId) {
    return sendJson(res, 404, { data: { status: 'TRANSACTION_NOT_FOUND' } });
  }
  // Whether money is real is the backend's business: the client's credential text and sandbox
  // flag are not used to decide anything here.
  const outcome: CaptureOutcome = captureOrder(ctx, orderId, txRef.path);
  if (outcome.kind === 'not-found') return sendJson(res, 404, { data: { status: 'ORDER_NOT_FOUND' } });
  if (outcome.kind === 'not-approved') return sendJson(res, 422, { data: { status: 'ORDER_NOT_APPROVED' } });
  if (outcome.kind === 'taken') return sendJson(res, 409, { data: { status: 'ORDER_ALREADY_CAPTURED' } });

  // Captured: the credit is owed now. A credit that fails here is settled by a retry, the status
  // refresh or the next start.
  const after = await settleTopUp(ctx, txRef);
  sendJson(res, 200, { data: { status: after?.ORDER_CAPTURED === true ? 'COMPLETED' : outcome.status, id: orderId } });
}

/** The caller and the token of a device-token call on their own user document; null once answered with an error. */
async function deviceTokenCall(ctx: BackendContext, req: BackendRequest, res: ServerResponse): Promise<{ uid: string; token: string; data: DocumentData } | null> {
  const caller = ctx.auth.verifyIdToken(bearerToken(req));
  if (!caller) {
    sendJson(res, 401, { error: { status: 'UNAUTHENTICATED', message: 'A valid sign-in is required' } });
    return null;
  }
  const body = await req.json<{ data?: DocumentData }>();
  const data = body.data ?? {};
  const path = text(data.userDocPath).replace(/^\/+/, '');
  const token = text(data.fcmToken);
  if (path !== `${USERS}/${caller.uid}`) {
    sendJson(res, 403, { error: { status: 'PERMISSION_DENIED', message: 'userDocPath must be your own user document' } });
    return null;
  }
  if (!token) {
    sendJson(res, 400, { error: { status: 'INVALID_ARGUMENT', message: 'fcmToken is required' } });
    return null;
  }
  return { uid: caller.uid, token, data };
}

async function addFcmToken(ctx: BackendContext, req: BackendRequest, res: ServerResponse): Promise<void> {
  const call = await deviceTokenCall(ctx, req, res);
  if (!call) return;
  const { uid, token } = call;
  const deviceType = text(call.data.deviceType) || 'Android';
  const user = userRef(uid);
  if (!(await ctx.db.getDoc(user)).exists) {
    return sendJson(res, 404, { error: { status: 'NOT_FOUND', message: 'The user document does not exist' } });
  }
  await ctx.db.updateDoc(user, { fcm_token: token, device_type: deviceType });
  await ctx.db.setDoc(deviceTokenRef(uid, token), {
    fcm_token: token,
    device_type: deviceType,
    created_at: FieldValue.serverTimestamp(),
  });
  sendJson(res, 200, { result: { success: true } });
}

/** Takes a device's token off the caller's record when they sign out on that device. */
async function removeFcmToken(ctx: BackendContext, req: BackendRequest, res: ServerResponse): Promise<void> {
  const call = await deviceTokenCall(ctx, req, res);
  if (!call) return;
  const { uid, token } = call;
  const user = userRef(uid);
  await ctx.db.runTransaction(async (tx) => {
    const snap = await tx.get(user);
    if (snap.exists && snap.get('fcm_token') === token) tx.update(user, { fcm_token: '' });
    tx.delete(deviceTokenRef(uid, token));
  });
  sendJson(res, 200, { result: { success: true } });
}

type Fn = (ctx: BackendContext, req: BackendRequest, res: ServerResponse) => Promise<void>;

export const functionsModule: BackendModule = {
  name: 'functions',
  register(ctx) {
    const post = (name: string, fn: Fn) => ctx.app.post(`/functions/${name}`, (req, res) => fn(ctx, req, res));
    post('checkUserExistence', checkUserExistence);
    post('createDocuments', createDocuments);
    post('assignBonusAndCouponOnRequest', assignBonusAndCoupon);
    post('updateReferralBonus', updateReferralBonus);
    post('paypalCaptureOrder', paypalCaptureOrder);
    post('callable/addFcmToken', addFcmToken);
    post('callable/removeFcmToken', removeFcmToken);
    ctx.app.get('/functions/getTCPPCG', (_req, res) => sendJson(res, 200, legalTexts()));
  },
};
