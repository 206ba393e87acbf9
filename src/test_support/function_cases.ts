// One table of cases for every function of the backend's table, run on both hosts (the local
// backend and the functions emulator): each function's refusals — no sign-in, another user's id,
// a bad body — and one call it accepts, with the same answers on both. Every function of the table
// must have its cases here.
import { describe, expect, it } from 'vitest';
import { callableFunctions, httpsFunctions } from '../../functions/src/registry';
import { collection, doc, Double, Timestamp, type DocumentData } from '../platform/database/types';
import { NBA } from '../leagues/nba';
import type { Answer, FunctionHost, TestUser } from './function_hosts';
import { builderPicks, roster, SIDES } from './team_roster';
import { userNameKey } from '../custom_code/actions/user_registries';
import { headToHeadContestData } from './contest_data';
import { OPEN_TOP_UP_LIMIT } from '../../functions/src/payments';

interface Callers {
  user: TestUser;
  other: TestUser;
  admin: TestUser;
  /** Made for the cases that call as this user only: bank details, KYC and e-mail address verified, $60 of winnings. */
  withdrawer: TestUser;
  /** The withdrawer's like, whose address was verified after its ID token was given (the token still says unverified). */
  lateVerifiedWithdrawer: TestUser;
}

type Who = 'nobody' | keyof Callers;

interface Case {
  label: string;
  as: Who;
  method?: 'GET' | 'POST';
  /** The body (HTTPS) or data (callable), with what it names stored first; a string is sent as it is. */
  body?: (c: Callers, host: FunctionHost) => unknown;
  /** The answer's status and, for a refusal, its code; or a check of the whole answer. */
  expect: number | [number, string] | ((a: Answer, c: Callers, host: FunctionHost) => Promise<void> | void);
}

const NOT_JSON = '{"USER_ID": ';
const refusedAs = (status: number, code: string): [number, string] => [status, code];
const staffRefusals = (method: 'GET' | 'POST', body?: (c: Callers) => unknown): Case[] => [
  { label: 'without a sign-in', as: 'nobody', method, body, expect: refusedAs(401, 'unauthenticated') },
  { label: 'for a user who is not the admin', as: 'user', method, body, expect: refusedAs(403, 'permission-denied') },
];

/** A "CREATED" top-up of `u` through paypalCreateOrder, approved at the stand-in's page when asked. */
export async function topUp(host: FunctionHost, u: TestUser, approve: boolean): Promise<{ orderId: string; transactionId: string; requestId: string }> {
  const a = await host.https('paypalCreateOrder', { token: u.token, body: { amount: '25' } });
  if (a.status !== 200) throw new Error(`paypalCreateOrder answered ${a.status}: ${JSON.stringify(a.json)}`);
  if (approve) {
    const r = await fetch(`${host.paypalOrigin}/paypal/checkoutnow/approve`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${a.json.order.id}`, redirect: 'manual' });
    if (r.status >= 400) throw new Error(`approving the order answered ${r.status}`);
  }
  return { orderId: a.json.order.id, transactionId: a.json.transactionId, requestId: a.json.requestId };
}

/** A top-up of `u` left at the approval page, marked as the app marks it (by the rules the app's own write). */
async function leftUnpaid(host: FunctionHost, u: TestUser, status: 'CANCELLED' | 'RETURNED'): Promise<{ orderId: string; transactionId: string; requestId: string }> {
  const t = await topUp(host, u, false);
  await host.db.updateDoc(doc(`PAYPAL_TRANSACTIONS/${t.transactionId}`), { PAYMENT_STATUS: status, UPDATED_AT: Timestamp.now() });
  return t;
}

export const captureBody = (u: TestUser, t: { orderId: string; transactionId: string; requestId: string }) => ({ userId: u.uid, orderId: t.orderId, transactionid: t.transactionId, sandbox: false, requestId: t.requestId });

/** The user's "WITHDRAW" transactions, as My Transactions reads them. */
async function withdrawalsListed(host: FunctionHost, u: TestUser): Promise<DocumentData[]> {
  const listed = await host.db.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', u.ref).where('TRANSACTION_TYPE', '==', 'WITHDRAW'));
  return listed.docs.map((d) => {
    const { PAYMENT_STATUS, AMOUNT, NET_AMOUNT, WALLET_DURING_TRANSACTION, TRANSACTION_ID } = d.data() ?? {};
    return { PAYMENT_STATUS, AMOUNT, NET_AMOUNT, WALLET_DURING_TRANSACTION, TRANSACTION_ID };
  });
}

/** An NBA match to come with its players stored, and the team body the builder sends for `u`. */
export async function teamBody(host: FunctionHost, u: TestUser): Promise<Record<string, unknown>> {
  const match = doc(`NBA_MATCHES/cases${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`);
  const players = roster(NBA, match);
  const batch = host.db.batch().set(match, { MATCH_ID: match, MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() + 3_600_000), TEAM_1_NAME: SIDES[0], TEAM_2_NAME: SIDES[1] });
  for (const p of players) batch.set(p.ref, p.data);
  await batch.commit();
  const picks = builderPicks(NBA, players);
  return { userId: u.uid, match: match.path, players: picks.map((p) => p.ref.path), cap: picks[0].ref.path, vcap: picks[1].ref.path };
}

/** A $10 head-to-head contest of a new NBA match (with `contestFields`) and the entry body for a team of `owner` saved in that match. */
export async function entryBody(host: FunctionHost, owner: TestUser, contestFields: DocumentData = {}): Promise<Record<string, unknown>> {
  const team = await teamBody(host, owner);
  const saved = await host.https('saveTeam', { token: owner.token, body: team });
  if (saved.status !== 200 || saved.json.status !== true) throw new Error(`saveTeam answered ${saved.status}: ${JSON.stringify(saved.json)}`);
  const match = doc(team.match as string);
  const contest = doc(`NBA_CONTEST/c${match.id}`);
  await host.db.setDoc(contest, { ...headToHeadContestData(contest, match), ...contestFields });
  return { contest: contest.path, teams: [saved.json.team], couponId: '', ticketId: '', entryFees: 10, bonusFee: 0 };
}

/** The entry body of `entryBody` naming a new live coupon of 10% off (at most $5). */
async function couponEntryBody(host: FunctionHost, owner: TestUser, contestFields: DocumentData): Promise<Record<string, unknown>> {
  const couponId = `TEN${Date.now().toString(36).toUpperCase()}${Math.random().toString(36).slice(2, 6).toUpperCase()}`;
  await host.db.setDoc(doc(`COUPONS/${couponId}`), {
    COUPON_ID: couponId, NAME: 'Ten off', AUDIENCE: 'ALL', GAME: 'ALL', IS_LIVE: true, AVAILABLE_TYPE: 'ONETIME', DISCOUNT: 10,
    MAX_AMOUNT: new Double(5), ELIGIBLE_AMOUNT: new Double(0), VALID_COUNT: 3,
    VALID_FROM: Timestamp.fromMillis(Date.now() - 86_400_000), VALID_TO: Timestamp.fromMillis(Date.now() + 86_400_000),
  });
  return { ...(await entryBody(host, owner, contestFields)), couponId };
}

/** What an entry of `u` charges and stores beside the entry itself: the balances, the charge records and the coupon uses. */
async function entryTraces(host: FunctionHost, u: TestUser) {
  const user = (await host.db.getDoc(u.ref)).data() ?? {};
  const records = await host.db.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', u.ref));
  const uses = await host.db.getDocs(collection(`${u.ref.path}/USER_COUPONS`));
  return { winning: user.winning_wallet_balance, deposit: user.deposit_wallet_balance, records: records.size, couponUses: uses.size };
}

/** The cases of each HTTPS function of the table. */
export const HTTPS_CASES: Record<string, Case[]> = {
  checkUserExistence: [
    { label: 'takes a free name without a sign-in', as: 'nobody', body: () => ({ displayName: `free${Date.now().toString(36)}`, referralCode: '' }), expect: (a) => expect([a.status, a.json.status]).toEqual([200, true]) },
    {
      label: 'takes no name with an invisible character in it',
      as: 'nobody',
      body: () => ({ displayName: `free\u200b${Date.now().toString(36)}`, referralCode: '' }),
      expect: (a) => expect([a.status, a.json]).toEqual([200, { status: false, message: 'A user name holds no spaces or invisible characters.' }]),
    },
    { label: 'says a missing name is missing', as: 'nobody', body: () => ({}), expect: (a) => expect([a.status, a.json]).toEqual([200, { status: false, message: 'Please enter a user name.' }]) },
    { label: 'refuses a body that is not JSON', as: 'nobody', body: () => NOT_JSON, expect: 400 },
  ],
  createDocuments: [
    { label: 'refuses a call without a sign-in', as: 'nobody', body: (c) => ({ USER_ID: c.user.uid }), expect: refusedAs(401, 'unauthenticated') },
    { label: "refuses another user's id", as: 'other', body: (c) => ({ USER_ID: c.user.uid }), expect: refusedAs(403, 'permission-denied') },
    { label: 'refuses a body without the id', as: 'user', body: () => ({ TC_VERSION: '1.0' }), expect: refusedAs(403, 'permission-denied') },
    { label: 'refuses a body that is not JSON', as: 'user', body: () => NOT_JSON, expect: 400 },
    {
      // (The other user is the one without personal details yet.)
      label: "makes the caller's personal details",
      as: 'other',
      body: (c) => ({ USER_ID: c.other.uid, TC_VERSION: '1.0', PP_VERSION: '1.0', APP_VERSION: '1.0.0', APP_BUILD_NUMBER: '1' }),
      expect: async (a, c, host) => {
        expect([a.status, a.json]).toEqual([200, { status: true, created: true }]);
        expect((await host.db.getDoc(doc(`PERSONAL_DETAILS/${c.other.uid}`))).get('BANK_STATUS')).toBe('NOT_VERIFIED');
      },
    },
  ],
  assignBonusAndCouponOnRequest: [
    { label: 'refuses a call without a sign-in', as: 'nobody', body: (c) => ({ uid: c.user.uid }), expect: refusedAs(401, 'unauthenticated') },
    { label: "refuses another user's id", as: 'other', body: (c) => ({ uid: c.user.uid }), expect: refusedAs(403, 'permission-denied') },
    { label: 'refuses a body without the id', as: 'user', body: () => ({ referred_by: '' }), expect: refusedAs(403, 'permission-denied') },
    {
      label: 'pays the sign-up bonus once',
      as: 'user',
      body: (c) => ({ uid: c.user.uid, referred_by: '' }),
      expect: async (a, c, host) => {
        expect([a.status, a.json]).toEqual([200, { status: true, assigned: true }]);
        expect((await host.db.getDoc(c.user.ref)).get('bonus_wallet_balance')).toBe(5);
      },
    },
  ],
  updateReferralBonus: [
    { label: 'refuses a call without a sign-in', as: 'nobody', body: (c) => ({ userId: c.user.uid }), expect: refusedAs(401, 'unauthenticated') },
    { label: "refuses another user's id", as: 'other', body: (c) => ({ userId: c.user.uid }), expect: refusedAs(403, 'permission-denied') },
    { label: 'refuses a body without the id', as: 'user', body: () => ({ entryFee: 10 }), expect: refusedAs(403, 'permission-denied') },
    { label: 'credits nothing without a referral and a paid entry', as: 'user', body: (c) => ({ userId: c.user.uid }), expect: (a) => expect([a.status, a.json]).toEqual([200, { status: false, credited: false }]) },
  ],
  getTCPPCG: [
    { label: 'gives the legal texts and their versions', as: 'nobody', method: 'GET', expect: (a) => expect([a.status, typeof a.json.TC_VERSION, typeof a.json.TERMS_AND_CONDITIONS]).toEqual([200, 'string', 'string']) },
    { label: 'is not there for another method', as: 'nobody', method: 'POST', body: () => ({}), expect: refusedAs(404, 'not-found') },
  ],
  paypalCreateOrder: [
    { label: 'refuses a call without a sign-in', as: 'nobody', body: () => ({ amount: '10' }), expect: refusedAs(401, 'unauthenticated') },
    { label: 'refuses an amount that is no amount', as: 'user', body: () => ({ amount: 'ten' }), expect: refusedAs(400, 'invalid-argument') },
    { label: 'refuses a body that is not JSON', as: 'user', body: () => NOT_JSON, expect: 400 },
    {
      label: "creates the order and the caller's \"CREATED\" top-up",
      as: 'user',
      body: () => ({ amount: '10.50' }),
      expect: async (a, c, host) => {
        expect(a.status).toBe(200);
        const stored = (await host.db.getDoc(doc(`PAYPAL_TRANSACTIONS/${a.json.transactionId}`))).data();
        expect(stored).toMatchObject({ ORDER_ID: a.json.order.id, PAYMENT_STATUS: 'CREATED', AMOUNT: 10.5, USER_ID: c.user.ref });
      },
    },
    {
      label: 'lets a user who backed out of the approval page ten times within the hour pay',
      as: 'user',
      body: async (c, host) => {
        for (let i = 0; i < 10; i++) await leftUnpaid(host, c.user, 'RETURNED');
        return { amount: '10' };
      },
      expect: (a) => expect([a.status, typeof a.json.order?.id]).toEqual([200, 'string']),
    },
    {
      label: 'counts a cancelled top-up towards the unpaid ones a user may start, as its order can still be paid',
      as: 'user',
      body: async (c, host) => {
        for (let i = 0; i < OPEN_TOP_UP_LIMIT; i++) await leftUnpaid(host, c.user, 'CANCELLED');
        return { amount: '10' };
      },
      expect: async (a, c, host) => {
        expect([a.status, a.json.error.code]).toEqual([429, 'resource-exhausted']);
        expect(a.json.error.message).toMatch(new RegExp(`^You have started ${OPEN_TOP_UP_LIMIT} top-ups in the last 3 hours without paying: you can start a new one in 1(79|80) minutes$`));
        expect((await host.db.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', c.user.ref))).size).toBe(OPEN_TOP_UP_LIMIT);
      },
    },
    {
      label: 'refuses a top-up while another of the caller is being opened, not after that one ended',
      as: 'user',
      body: async (c, host) => {
        await host.db.setDoc(doc(`TOP_UP_OPENINGS/${c.user.uid}`), { USER_ID: c.user.ref, UNTIL: Timestamp.fromMillis(Date.now() + 60_000) });
        return { amount: '10' };
      },
      expect: async (a, c, host) => {
        expect([a.status, a.json.error.code]).toEqual([429, 'resource-exhausted']);
        await host.db.setDoc(doc(`TOP_UP_OPENINGS/${c.user.uid}`), { USER_ID: c.user.ref, UNTIL: Timestamp.fromMillis(Date.now() - 1000) });
        expect((await host.https('paypalCreateOrder', { token: c.user.token, body: { amount: '10' } })).status).toBe(200);
        expect((await host.db.getDoc(doc(`TOP_UP_OPENINGS/${c.user.uid}`))).exists).toBe(false);
      },
    },
  ],
  paypalCaptureOrder: [
    { label: 'refuses a call without a sign-in', as: 'nobody', body: (c) => ({ userId: c.user.uid, orderId: 'o1', transactionid: 't1' }), expect: refusedAs(401, 'unauthenticated') },
    { label: "refuses another user's id", as: 'other', body: (c) => ({ userId: c.user.uid, orderId: 'o1', transactionid: 't1' }), expect: refusedAs(403, 'permission-denied') },
    { label: 'refuses a malformed top-up id', as: 'user', body: (c) => ({ userId: c.user.uid, orderId: 'o1', transactionid: '../USERS_VANTRO/x' }), expect: (a) => expect([a.status, a.json.data.status]).toEqual([400, 'INVALID_REQUEST']) },
    {
      label: "captures the caller's approved order and credits it",
      as: 'user',
      body: async (c, host) => captureBody(c.user, await topUp(host, c.user, true)),
      expect: async (a, c, host) => {
        expect([a.status, a.json.data.status]).toEqual([200, 'COMPLETED']);
        expect((await host.db.getDoc(c.user.ref)).get('deposit_wallet_balance')).toBe(25);
      },
    },
  ],
  paypalOrderDetails: [
    { label: 'refuses a call without a sign-in', as: 'nobody', body: () => ({ transactionId: 't1' }), expect: refusedAs(401, 'unauthenticated') },
    { label: "finds no top-up of another user's", as: 'other', body: async (c, host) => ({ transactionId: (await topUp(host, c.user, false)).transactionId }), expect: refusedAs(404, 'not-found') },
    { label: 'refuses a malformed top-up id', as: 'user', body: () => ({ transactionId: 'a/b' }), expect: refusedAs(400, 'invalid-argument') },
    {
      label: "reads the caller's top-up's order",
      as: 'user',
      body: async (c, host) => {
        const t = await topUp(host, c.user, false);
        return { transactionId: t.transactionId, orderId: t.orderId };
      },
      expect: (a) => expect([a.status, a.json.orderStatus, a.json.captureStatus, a.json.paymentStatus]).toEqual([200, 'CREATED', null, 'CREATED']),
    },
  ],
  saveTeam: [
    { label: 'refuses a call without a sign-in', as: 'nobody', body: (c, host) => teamBody(host, c.user), expect: refusedAs(401, 'unauthenticated') },
    { label: "refuses another user's id", as: 'other', body: (c, host) => teamBody(host, c.user), expect: refusedAs(403, 'permission-denied') },
    { label: 'refuses a match that is no match', as: 'user', body: async (c, host) => ({ ...(await teamBody(host, c.user)), match: 'USERS_VANTRO/x' }), expect: refusedAs(400, 'invalid-argument') },
    {
      label: "saves the caller's team",
      as: 'user',
      body: (c, host) => teamBody(host, c.user),
      expect: async (a, c, host) => {
        expect([a.status, a.json.status]).toEqual([200, true]);
        expect((await host.db.getDoc(doc(a.json.team))).data()).toMatchObject({ USER_ID: c.user.ref, TEAM_NAME: '1' });
      },
    },
  ],
  requestWithdrawal: [
    { label: 'refuses a call without a sign-in', as: 'nobody', body: (c) => ({ userId: c.user.uid, amount: '10' }), expect: refusedAs(401, 'unauthenticated') },
    { label: "refuses another user's id", as: 'other', body: (c) => ({ userId: c.user.uid, amount: '10' }), expect: refusedAs(403, 'permission-denied') },
    { label: 'says an amount that is no amount is invalid', as: 'user', body: (c) => ({ userId: c.user.uid, amount: 'abc' }), expect: (a) => expect([a.status, a.json]).toEqual([200, { status: false, message: 'Invalid amount' }]) },
    ...(
      [
        ['withdrawer', 'deducts the amount and files the request'],
        ['lateVerifiedWithdrawer', 'files the request of a user whose address was verified after the ID token was given, by the account itself'],
      ] as const
    ).map(([who, label]): Case => ({
      label,
      as: who,
      body: (c) => ({ userId: c[who].uid, amount: '50' }),
      expect: async (a, c, host) => {
        expect([a.status, a.json]).toEqual([200, { status: true, message: 'Amount Deducted' }]);
        expect((await host.db.getDoc(c[who].ref)).data()).toMatchObject({ winning_wallet_balance: 10, is_withdrawal_pending: true });
        const filed = (await host.db.getDocs(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', c[who].ref))).docs.map((d) => d.get('AMOUNT_FOR_WITHDRAWAL'));
        expect(filed).toEqual([50]);
      },
    })),
  ],
  joinContest: [
    { label: 'refuses a call without a sign-in', as: 'nobody', body: (c, host) => entryBody(host, c.user), expect: refusedAs(401, 'unauthenticated') },
    { label: 'refuses a contest that is no contest', as: 'user', body: async (c, host) => ({ ...(await entryBody(host, c.user)), contest: 'USERS_VANTRO/x' }), expect: refusedAs(400, 'invalid-argument') },
    {
      label: "enters no team of another user's",
      as: 'user',
      body: (c, host) => entryBody(host, c.other),
      expect: (a) => expect([a.status, a.json.status, a.json.team?.reason]).toEqual([200, false, 'the team is not your own']),
    },
    {
      label: 'refuses a coupon on a contest that takes none, charging and storing nothing',
      as: 'user',
      body: (c, host) => couponEntryBody(host, c.user, { IS_COUPON_AVAILABLE: false }),
      expect: async (a, c, host) => {
        expect([a.status, a.json]).toEqual([200, { status: false, message: 'This coupon is not available for this contest.' }]);
        expect(await entryTraces(host, c.user)).toEqual({ winning: 10, deposit: 0, records: 0, couponUses: 0 });
      },
    },
    {
      label: 'applies a coupon on a contest that takes coupons',
      as: 'user',
      body: (c, host) => couponEntryBody(host, c.user, { IS_COUPON_AVAILABLE: true }),
      expect: async (a, c, host) => {
        expect([a.status, a.json.status, a.json.message]).toEqual([200, true, 'Teams added successfully.']);
        expect(await entryTraces(host, c.user)).toEqual({ winning: 1, deposit: 0, records: 1, couponUses: 1 });
      },
    },
    {
      label: "enters the caller's team and charges the fee",
      as: 'user',
      body: (c, host) => entryBody(host, c.user),
      expect: async (a, c, host) => {
        expect([a.status, a.json.status, a.json.message]).toEqual([200, true, 'Teams added successfully.']);
        expect((await host.db.getDoc(c.user.ref)).get('winning_wallet_balance')).toBe(0);
      },
    },
  ],
  staffOpenItems: [
    ...staffRefusals('GET'),
    { label: 'lists the open items for the admin', as: 'admin', method: 'GET', expect: (a) => expect([a.status, Array.isArray(a.json.reviews), Array.isArray(a.json.withdrawals)]).toEqual([200, true, true]) },
  ],
  staffReviewBank: [
    ...staffRefusals('POST', (c) => ({ uid: c.user.uid, status: 'VERIFIED' })),
    { label: 'refuses a status that is no verdict', as: 'admin', body: (c) => ({ uid: c.user.uid, status: 'verified' }), expect: refusedAs(400, 'invalid-argument') },
    { label: 'refuses a malformed uid', as: 'admin', body: () => ({ uid: '../x', status: 'VERIFIED' }), expect: refusedAs(400, 'invalid-argument') },
    { label: 'finds no account for an unknown e-mail', as: 'admin', body: () => ({ email: 'nobody@example.test', status: 'VERIFIED' }), expect: refusedAs(404, 'not-found') },
    {
      label: "marks a user's bank details, by e-mail",
      as: 'admin',
      body: (c) => ({ email: c.user.email, status: 'REJECTED', message: 'Blurred proof' }),
      expect: async (a, c, host) => {
        expect(a.status).toBe(200);
        expect((await host.db.getDoc(doc(`PERSONAL_DETAILS/${c.user.uid}`))).data()).toMatchObject({ BANK_STATUS: 'REJECTED', BANK_STATUS_MESSAGE: 'Blurred proof' });
      },
    },
  ],
  staffReviewKyc: [
    ...staffRefusals('POST', (c) => ({ uid: c.user.uid, status: 'VERIFIED' })),
    { label: 'refuses a body without a user', as: 'admin', body: () => ({ status: 'VERIFIED' }), expect: refusedAs(400, 'invalid-argument') },
    { label: "marks a user's KYC", as: 'admin', body: (c) => ({ uid: c.user.uid, status: 'VERIFIED' }), expect: async (a, c, host) => {
      expect(a.status).toBe(200);
      expect((await host.db.getDoc(doc(`PERSONAL_DETAILS/${c.user.uid}`))).get('KYC_STATUS')).toBe('VERIFIED');
    } },
  ],
  staffCompleteWithdrawal: [
    ...staffRefusals('POST', () => ({ requestId: 'w-none' })),
    { label: 'refuses a malformed request id', as: 'admin', body: () => ({ requestId: 'a/b' }), expect: refusedAs(400, 'invalid-argument') },
    { label: 'finds no unknown request', as: 'admin', body: () => ({ requestId: 'w-none' }), expect: refusedAs(404, 'not-found') },
    { label: "completes the user's open request", as: 'admin', body: (c) => ({ requestId: `w-${c.user.uid}`, message: 'Paid' }), expect: async (a, c, host) => {
      expect(a.status).toBe(200);
      expect((await host.db.getDoc(doc(`WITHDRAW_REQUESTS/w-${c.user.uid}`))).data()).toMatchObject({ STATUS: 'COMPLETED', IS_COMPLETED: true });
      expect(await withdrawalsListed(host, c.user)).toEqual([{ PAYMENT_STATUS: 'COMPLETED', AMOUNT: 50, NET_AMOUNT: 50, WALLET_DURING_TRANSACTION: 10, TRANSACTION_ID: doc(`PAYPAL_TRANSACTIONS/w-${c.user.uid}`) }]);
    } },
  ],
  staffRejectWithdrawal: [
    ...staffRefusals('POST', () => ({ requestId: 'w-none' })),
    { label: 'refuses a body without a request id', as: 'admin', body: () => ({}), expect: refusedAs(400, 'invalid-argument') },
    { label: "rejects the user's open request and gives the amount back", as: 'admin', body: (c) => ({ requestId: `w-${c.user.uid}` }), expect: async (a, c, host) => {
      expect(a.status).toBe(200);
      expect((await host.db.getDoc(c.user.ref)).data()).toMatchObject({ winning_wallet_balance: 60, is_withdrawal_pending: false });
      expect(await withdrawalsListed(host, c.user)).toEqual([{ PAYMENT_STATUS: 'REJECTED', AMOUNT: 50, NET_AMOUNT: 50, WALLET_DURING_TRANSACTION: 60, TRANSACTION_ID: doc(`PAYPAL_TRANSACTIONS/w-${c.user.uid}`) }]);
    } },
  ],
  staffSendNotification: [
    ...staffRefusals('POST', (c) => ({ uid: c.user.uid, title: 'T', body: 'B' })),
    { label: 'refuses a body without a user', as: 'admin', body: () => ({ title: 'T', body: 'B' }), expect: refusedAs(400, 'invalid-argument') },
    { label: "keeps the message in the user's list", as: 'admin', body: (c) => ({ uid: c.user.uid, title: 'Contest starts', body: 'Soon', data: { initialPageName: 'wallet_page' } }), expect: async (a, c, host) => {
      expect([a.status, a.json.tokens]).toEqual([200, 0]);
      expect((await host.db.getDoc(doc(`pv_user_push_notifications/${a.json.messageId}`))).data()).toMatchObject({ user_refs: c.user.ref.path, notification_title: 'Contest starts' });
    } },
  ],
};

const calls = (status: number, state: string) => (a: Answer) => expect([a.status, a.json?.error?.status]).toEqual([status, state]);

/** The cases of each callable of the table. */
export const CALLABLE_CASES: Record<string, Case[]> = {
  addFcmToken: [
    { label: 'refuses a call without a sign-in', as: 'nobody', body: (c) => ({ userDocPath: c.user.ref.path, fcmToken: 't1' }), expect: calls(401, 'UNAUTHENTICATED') },
    { label: "refuses another user's document", as: 'other', body: (c) => ({ userDocPath: c.user.ref.path, fcmToken: 't1' }), expect: calls(403, 'PERMISSION_DENIED') },
    { label: 'refuses data without a token', as: 'user', body: (c) => ({ userDocPath: c.user.ref.path }), expect: calls(400, 'INVALID_ARGUMENT') },
    { label: "keeps the token on the caller's document", as: 'user', body: (c) => ({ userDocPath: c.user.ref.path, fcmToken: 't1' }), expect: async (a, c, host) => {
      expect([a.status, a.json]).toEqual([200, { result: { success: true } }]);
      expect((await host.db.getDoc(c.user.ref)).get('fcm_token')).toBe('t1');
    } },
  ],
  removeFcmToken: [
    { label: 'refuses a call without a sign-in', as: 'nobody', body: (c) => ({ userDocPath: c.user.ref.path, fcmToken: 't1' }), expect: calls(401, 'UNAUTHENTICATED') },
    { label: "refuses another user's document", as: 'other', body: (c) => ({ userDocPath: c.user.ref.path, fcmToken: 't1' }), expect: calls(403, 'PERMISSION_DENIED') },
    { label: 'refuses data that is no object', as: 'user', body: () => 'text', expect: calls(403, 'PERMISSION_DENIED') },
    { label: "takes the token off the caller's document", as: 'user', body: (c) => ({ userDocPath: c.user.ref.path, fcmToken: 'gone' }), expect: (a) => expect([a.status, a.json]).toEqual([200, { result: { success: true } }]) },
  ],
};

/** A user whose withdrawals are open: bank details, KYC and e-mail address verified, $60 of winnings. */
async function withdrawer(host: FunctionHost, emailVerified: true | 'after-token' = true): Promise<TestUser> {
  const u = await host.newUser({ winning_wallet_balance: new Double(60), deposit_wallet_balance: new Double(0), bonus_wallet_balance: new Double(0), is_withdrawal_pending: false }, { emailVerified });
  await host.db.setDoc(doc(`PERSONAL_DETAILS/${u.uid}`), { USER_ID: u.ref, BANK_STATUS: 'VERIFIED', KYC_STATUS: 'VERIFIED' });
  return u;
}

/** Fresh callers for one case: a user with money, an open request and details waiting, another user, the admin (and the withdrawer if the case calls as them). */
async function callers(host: FunctionHost, as: Who): Promise<Callers> {
  const user = await host.newUser({ bonus_wallet_balance: new Double(0), winning_wallet_balance: new Double(10), deposit_wallet_balance: new Double(0), is_withdrawal_pending: true });
  await host.db.setDoc(doc(`PERSONAL_DETAILS/${user.uid}`), { USER_ID: user.ref, BANK_STATUS: 'PENDING', KYC_STATUS: 'PENDING' });
  await host.db.setDoc(doc(`WITHDRAW_REQUESTS/w-${user.uid}`), { USER_ID: user.ref, AMOUNT_FOR_WITHDRAWAL: new Double(50), STATUS: 'REQUESTED', IS_COMPLETED: false, CREATED_AT: Timestamp.now() });
  const other = await host.newUser();
  const admin = await host.newUser({ role: 'admin' });
  return {
    user,
    other,
    admin,
    withdrawer: as === 'withdrawer' ? await withdrawer(host) : other,
    lateVerifiedWithdrawer: as === 'lateVerifiedWithdrawer' ? await withdrawer(host, 'after-token') : other,
  };
}

async function check(c: Case, a: Answer, who: Callers, host: FunctionHost): Promise<void> {
  if (typeof c.expect === 'function') return c.expect(a, who, host);
  if (typeof c.expect === 'number') return void expect(a.status).toBe(c.expect);
  expect([a.status, a.json?.error?.code]).toEqual(c.expect);
}

export function describeFunctionCases(host: () => FunctionHost): void {
  const token = (who: Who, c: Callers) => (who === 'nobody' ? undefined : c[who].token);
  const run = (kind: 'https' | 'callable', name: string, c: Case) => async () => {
    const h = host();
    const who = await callers(h, c.as);
    const body = await c.body?.(who, h);
    const a =
      kind === 'https'
        ? await h.https(name, { method: c.method ?? 'POST', token: token(c.as, who), ...(typeof body === 'string' ? { raw: body } : { body }) })
        : await h.callable(name, { token: token(c.as, who), data: body });
    await check(c, a, who, h);
  };

  it('enters the names and codes the backend side writes in the registries, and drops them with their user', async () => {
    const h = host();
    const code = `RC${Date.now().toString(36).toUpperCase()}`.slice(0, 8);
    const name = `case_${code}/1`;
    const user = await h.newUser({ referralCode: code, display_name: name });
    const entry = (path: string) => () => h.db.getDoc(doc(path)).then((s) => s.data() ?? null);
    const codeEntry = entry(`REFERRAL_CODES/${code}`);
    const nameEntry = entry(`USER_NAMES/${userNameKey(name)}`);
    await expect.poll(codeEntry, { timeout: 15_000 }).toEqual({ CODE: code, USER_ID: user.ref });
    await expect.poll(nameEntry, { timeout: 15_000 }).toEqual({ NAME: name, USER_ID: user.ref });
    await h.db.deleteDoc(user.ref);
    await expect.poll(codeEntry, { timeout: 15_000 }).toBeNull();
    await expect.poll(nameEntry, { timeout: 15_000 }).toBeNull();
  });

  it('the scheduled settling credits a capture whose answer was lost, and asks the provider about no top-up left unpaid', async () => {
    const h = host();
    const u = await h.newUser({ first_name: 'Ann', last_name: 'Lee', deposit_wallet_balance: new Double(0), bonus_wallet_balance: new Double(0), deposit_bonus_assigned: true });
    const deposit = async () => (await h.db.getDoc(u.ref)).get('deposit_wallet_balance');
    const paid = await topUp(h, u, true);
    h.providerSwitches({ captureAnswerLost: true });
    try {
      expect((await h.https('paypalCaptureOrder', { token: u.token, body: captureBody(u, paid) })).status).toBe(503);
    } finally {
      h.providerSwitches({ captureAnswerLost: false });
    }
    expect(await deposit()).toBe(0);
    // Newer than the paid one, so a run that asked about them would do so first.
    const left = [await leftUnpaid(h, u, 'CANCELLED'), await leftUnpaid(h, u, 'RETURNED'), await topUp(h, u, false)];
    await h.settle();
    await expect.poll(deposit, { timeout: 15_000 }).toBe(25);
    expect(left.map((t) => h.orderReads(t.orderId))).toEqual([0, 0, 0]);
    // Credited, it is settled for good: later runs ask about it no more.
    const asked = h.orderReads(paid.orderId);
    await h.settle();
    await h.settle();
    expect(h.orderReads(paid.orderId)).toBe(asked);
  });

  describe('saveTeam called several times at once', () => {
    const AT_ONCE = 6;
    const teamsOf = async (h: FunctionHost, match: string, u: TestUser) =>
      (await h.db.getDocs(collection(`${match}/USERS_TEAM_NBA`).where('USER_ID', '==', u.ref))).docs.map((d) => d.get('TEAM_NAME') as string).sort();

    it('stores the same team once: every other identical save is a duplicate', async () => {
      const h = host();
      const u = await h.newUser({ role: 'user' });
      const body = await teamBody(h, u);
      const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => h.https('saveTeam', { token: u.token, body })));
      const outcomes = answers.map((a) => [a.status, a.json.status === true ? 'saved' : a.json.reason]);
      expect(outcomes.sort()).toEqual([...Array.from({ length: AT_ONCE - 1 }, () => [200, 'duplicate']), [200, 'saved']]);
      expect(await teamsOf(h, String(body.match), u)).toEqual(['1']);
    });

    it('numbers different teams each with a number of its own', async () => {
      const h = host();
      const u = await h.newUser({ role: 'user' });
      const body = await teamBody(h, u);
      const players = body.players as string[];
      // The same players under another captain and vice-captain are another team.
      const bodies = Array.from({ length: AT_ONCE }, (_, i) => ({ ...body, cap: players[i], vcap: players[i + 1] }));
      const answers = await Promise.all(bodies.map((b) => h.https('saveTeam', { token: u.token, body: b })));
      expect(answers.map((a) => [a.status, a.json.status])).toEqual(bodies.map(() => [200, true]));
      expect(await teamsOf(h, String(body.match), u)).toEqual(Array.from({ length: AT_ONCE }, (_, i) => String(i + 1)).sort());
    });
  });

  it('every function of the table has its cases', () => {
    expect(Object.keys(HTTPS_CASES).sort()).toEqual(Object.keys(httpsFunctions).sort());
    expect(Object.keys(CALLABLE_CASES).sort()).toEqual(Object.keys(callableFunctions).sort());
  });
  // Each case makes its own callers, so a function's cases run side by side.
  for (const [name, cases] of Object.entries(HTTPS_CASES)) {
    describe.concurrent(name, () => {
      for (const c of cases) it(c.label, run('https', name, c));
    });
  }
  for (const [name, cases] of Object.entries(CALLABLE_CASES)) {
    describe.concurrent(name, () => {
      for (const c of cases) it(c.label, run('callable', name, c));
    });
  }
}
