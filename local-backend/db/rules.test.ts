import { afterEach, describe, expect, it } from 'vitest';
import type { Caller, CheckedWrite, StoreView } from '../contracts';
import { Double, DocumentReference, Timestamp, type DocumentData } from '../../src/platform/database/types';
import { installTopUpStatusSource, queryRule, readRule, writeRule } from './rules';
import type { WireQuery } from '../../src/platform/wire';
import { NBA } from '../../src/leagues/nba';
import { builderPicks, roster, SIDES, teamPlayers } from '../../src/test_support/team_roster';
import { FORGED_ACCOUNT_NUMBERS } from '../../src/test_support/payout_forgeries';

const ME: Caller = { uid: 'me', email: 'me@example.com', emailVerified: false };
const ref = (p: string) => new DocumentReference(p);
const meRef = ref('USERS_VANTRO/me');
const otherRef = ref('USERS_VANTRO/other');
const now = () => Timestamp.now();
const longAgo = new Timestamp(Date.UTC(2020, 0, 1) * 1000);

const create = (path: string, after: DocumentData): CheckedWrite => ({ path, kind: 'set', before: undefined, after });
const update = (path: string, before: DocumentData, patch: DocumentData): CheckedWrite => ({ path, kind: 'update', before, after: { ...before, ...patch } });
const remove = (path: string, before: DocumentData): CheckedWrite => ({ path, kind: 'delete', before, after: undefined });

// A contest of one match with a user's team under that match, as the seed lays them out.
const MATCH = 'NBA_MATCHES/m1';
const CONTEST = 'NBA_CONTEST/c1';
const contest: DocumentData = {
  CONTEST_ID: ref(CONTEST),
  MATCH_ID: ref(MATCH),
  SLOTS_LEFT: 5,
  ENTRY_FEES: 10,
  PART_USERS: [otherRef],
  CONTEST_NAME: 'Mega',
};
// Both matches have their players; a team is the builder's pick of them.
const players = { [MATCH]: roster(NBA, ref(MATCH)), 'NBA_MATCHES/live': roster(NBA, ref('NBA_MATCHES/live')) };
const teamOf = (match: keyof typeof players, owner = meRef): DocumentData => ({ USER_ID: owner, IS_USED: false, POINTS: new Double(0), ...teamPlayers(builderPicks(NBA, players[match])) });
const team = (id: string, owner = meRef): [string, DocumentData] => [`${MATCH}/USERS_TEAM_NBA/${id}`, { ...teamOf(MATCH, owner), TEAM_NAME: id }];
const [T1, team1] = team('t1');
const [TO, teamOther] = team('tx', otherRef);
const user: DocumentData = { email: 'me@example.com', role: 'user', deposit_wallet_balance: 20, winning_wallet_balance: 3, bonus_wallet_balance: 5, referral_assigned: false, referred_by: 'ABC' };
const TICKET = 'NBA_VANTRO_TICKETS/k1';
const ticket: DocumentData = { USER_ID: meRef, IS_LIVE: true, MATCH_ID: ref(MATCH), MAX_USES: 2, USED_CONTESTS: [] };
const charge = (id: string): CheckedWrite =>
  create(`PAYPAL_TRANSACTIONS/${id}`, { USER_ID: meRef, TRANSACTION_TYPE: 'CONTEST', PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true, TRANSACTION_ID: ref(`PAYPAL_TRANSACTIONS/${id}`), AMOUNT: 10 });

function topUpDoc(): DocumentData {
  return { USER_ID: meRef, TRANSACTION_TYPE: 'WALLET', ORDER_ID: 'ORDER1', PAYMENT_STATUS: 'CREATED', ORDER_CAPTURED: false, AMOUNT: 10 };
}
const topUp = topUpDoc();
/** A top-up whose order the provider has not captured. */
const unpaidTopUp = { ...topUpDoc(), ORDER_ID: 'ORDER2' };
const details: DocumentData = { USER_ID: meRef, KYC_STATUS: 'NOT_VERIFIED', BANK_STATUS: '' };
const verified: DocumentData = { ...details, KYC_STATUS: 'VERIFIED', BANK_STATUS: 'VERIFIED', BANK_ACC_OR_IBAN_NO: '123', SSID_IMAGE: 'https://pictures.example/me.png' };

/** What the rules see of the store: a match that starts in an hour and one that has started, an admin, a taken referral code, a paid order. */
const soon = Timestamp.fromMillis(Date.now() + 3_600_000);
const stored: Record<string, DocumentData> = {
  [MATCH]: { MATCH_ID: ref(MATCH), MATCH_DATE_TIME: soon, TEAM_1_NAME: SIDES[0], TEAM_2_NAME: SIDES[1] },
  'NBA_MATCHES/live': { MATCH_ID: ref('NBA_MATCHES/live'), MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() - 60_000), TEAM_1_NAME: SIDES[0], TEAM_2_NAME: SIDES[1] },
  ...Object.fromEntries(Object.values(players).flatMap((list) => list.map((p) => [p.ref.path, p.data]))),
  'USERS_VANTRO/me': user,
  'USERS_VANTRO/boss': { role: 'admin' },
  'USERS_VANTRO/other': { referralCode: 'TAKEN123', display_name: 'taken_name' },
  'PAYPAL_TRANSACTIONS/p1': topUpDoc(),
};
const storeView: StoreView = {
  get: (p) => stored[p],
  find: (coll, field, value) =>
    Object.entries(stored)
      .filter(([p, d]) => p.startsWith(`${coll}/`) && p.split('/').length === coll.split('/').length + 1 && d[field] === value)
      .map(([path, data]) => ({ path, data })),
};
const BOSS: Caller = { uid: 'boss', email: null, emailVerified: false };
const WITHDRAWAL_BY_FUNCTION = 'A withdrawal request is filed by the withdrawal function only';
/** A request as the withdrawal function files it: $60, all of it from the deposit. */
const filed: DocumentData = {
  USER_ID: meRef, USER_NAME: 'Me Myself', AMOUNT_FOR_WITHDRAWAL: new Double(60), WALLET_DURING_WITHDRAW: new Double(0),
  FROM_WINNING_WALLET: 0, FROM_DEPOSIT_WALLET: new Double(60), IS_COMPLETED: false, CREATED_AT: now(), STATUS: 'REQUESTED',
};
const takenName = (patch: DocumentData): CheckedWrite => ({ path: 'USER_NAMES/taken%5Fname', kind: 'set', before: { NAME: 'taken_name', USER_ID: otherRef }, after: { NAME: 'taken_name', USER_ID: otherRef, ...patch } });
const takenCode = (patch: DocumentData): CheckedWrite => ({ path: 'REFERRAL_CODES/TAKEN123', kind: 'set', before: { CODE: 'TAKEN123', USER_ID: otherRef }, after: { CODE: 'TAKEN123', USER_ID: otherRef, ...patch } });

/** An allowed commit, or the reason it is refused for (a part of the text). */
type Case = [name: string, writes: CheckedWrite[], expected: true | string, opts?: { caller?: Caller | null }];

const cases: Case[] = [
  // the caller
  ['no token: nothing is written', [create('FEEDBACK/f1', { USER_ID: meRef })], 'Sign-in required', { caller: null }],
  // the user document: the sign-up road
  ['create own user document with email, uid, created_time', [create('USERS_VANTRO/me', { email: 'me@example.com', uid: 'me', created_time: now() })], true],
  ['create another user document', [create('USERS_VANTRO/other', { email: 'x@example.com' })], "Another user's document"],
  ['create own user document with money', [create('USERS_VANTRO/me', { deposit_wallet_balance: 100 })], 'deposit_wallet_balance cannot be raised'],
  ['create own user document as admin', [create('USERS_VANTRO/me', { role: 'admin' })], 'role is set by the backend'],
  [
    'sign-up update with profile and starting values',
    [
      update('USERS_VANTRO/me', { email: 'me@example.com', uid: 'me' }, {
        display_name: 'meplayer1', role: 'user', isSpam: false, is_verified_withdraw: false, referral_earned: new Double(0), no_of_referrals: 0,
        deposit_bonus_assigned: false, referral_assigned: false, referred_by: 'CODE1234', winning_wallet_balance: new Double(0), deposit_wallet_balance: new Double(0),
        is_withdrawal_pending: false, home_dialog_id: 'ALL',
      }),
      create('USER_NAMES/meplayer1', { NAME: 'meplayer1', USER_ID: meRef }),
    ],
    true,
  ],
  ['profile fields change', [update('USERS_VANTRO/me', user, { first_name: 'Ann', notification_track_count: 4, device_type: 'Android' })], true],
  ['a balance lowered by the app', [update('USERS_VANTRO/me', user, { bonus_wallet_balance: 1 })], 'bonus_wallet_balance is set by the backend'],
  ['a balance set to null', [update('USERS_VANTRO/me', user, { bonus_wallet_balance: null })], 'bonus_wallet_balance must be a number'],
  ['a balance removed', [{ path: 'USERS_VANTRO/me', kind: 'set', before: user, after: { email: 'me@example.com' } }], 'must be a number'],
  ['referral code given at sign-up, with its entry', [update('USERS_VANTRO/me', user, { referralCode: 'ABCD1234' }), create('REFERRAL_CODES/ABCD1234', { CODE: 'ABCD1234', USER_ID: meRef })], true],
  ['referral code given without its entry', [update('USERS_VANTRO/me', user, { referralCode: 'ABCD1234' })], 'referralCode is taken or not entered in REFERRAL_CODES'],
  ['referral code of another user, its entry taken over', [takenCode({ USER_ID: meRef }), update('USERS_VANTRO/me', user, { referralCode: 'TAKEN123' })], 'REFERRAL_CODES entries are never changed'],
  ['referral code changed', [update('USERS_VANTRO/me', { ...user, referralCode: 'ABCD1234' }, { referralCode: 'WXYZ9876' })], 'referralCode is given once'],
  ['a balance goes up', [update('USERS_VANTRO/me', user, { deposit_wallet_balance: 21 })], 'deposit_wallet_balance cannot be raised'],
  ['a missing balance is raised', [update('USERS_VANTRO/me', { email: 'a@b.co' }, { bonus_wallet_balance: 1 })], 'bonus_wallet_balance cannot be raised'],
  ['a balance below zero', [update('USERS_VANTRO/me', user, { winning_wallet_balance: -1 })], 'winning_wallet_balance is set by the backend'],
  ['a balance turned into text', [update('USERS_VANTRO/me', user, { winning_wallet_balance: '9' })], 'winning_wallet_balance must be a number'],
  ['role set to admin', [update('USERS_VANTRO/me', user, { role: 'admin' })], 'role is set by the backend'],
  ['isSpam cleared', [update('USERS_VANTRO/me', { ...user, isSpam: true }, { isSpam: false })], 'isSpam is set by the backend'],
  ['is_verified_withdraw set', [update('USERS_VANTRO/me', user, { is_verified_withdraw: true })], 'is_verified_withdraw is set by the backend'],
  ['referral_assigned reset to claim again', [update('USERS_VANTRO/me', user, { referral_assigned: true })], 'referral_assigned is set by the backend'],
  ['referred_by changed after sign-up', [update('USERS_VANTRO/me', user, { referred_by: 'OTHER' })], 'referred_by is set by the backend'],
  ['no_of_referrals raised', [update('USERS_VANTRO/me', { ...user, no_of_referrals: 1 }, { no_of_referrals: 9 })], 'no_of_referrals is set by the backend'],
  ['user document deleted', [remove('USERS_VANTRO/me', user)], 'A user document is not deleted from the app'],
  // what identifies the account
  ['e-mail written as typed, in another letter case', [update('USERS_VANTRO/me', { uid: 'me' }, { email: 'Me@Example.com' })], true],
  ["e-mail set to another account's", [update('USERS_VANTRO/me', user, { email: 'other@example.com' })], "email is your account's e-mail"],
  ['uid set to another account', [update('USERS_VANTRO/me', { ...user, uid: 'me' }, { uid: 'other' })], "uid is your account's id"],
  ['uid removed', [{ path: 'USERS_VANTRO/me', kind: 'set', before: { ...user, uid: 'me' }, after: user }], "uid is your account's id"],
  ['user name given without its entry', [update('USERS_VANTRO/me', user, { display_name: 'meplayer1' })], 'display_name is taken or not entered in USER_NAMES'],
  ['user name of another user, its entry taken over', [takenName({ USER_ID: meRef }), update('USERS_VANTRO/me', user, { display_name: 'taken_name' })], 'USER_NAMES entries are never changed'],
  ['user name with a slash, its entry under the escaped name', [update('USERS_VANTRO/me', user, { display_name: 'me/100%_x' }), create('USER_NAMES/me%2F100%25%5Fx', { NAME: 'me/100%_x', USER_ID: meRef })], true],
  // the registries themselves (the entry first, so that its own refusal is the one given)
  ['a name entered for another user', [create('USER_NAMES/meplayer1', { NAME: 'meplayer1', USER_ID: otherRef }), update('USERS_VANTRO/me', user, { display_name: 'meplayer1' })], 'your own user document'],
  ['a name entered without being given', [create('USER_NAMES/meplayer1', { NAME: 'meplayer1', USER_ID: meRef })], 'is made with your display_name, when it is given'],
  ['a name entered once the user has one', [update('USERS_VANTRO/me', { ...user, display_name: 'meplayer1' }, { first_name: 'x' }), create('USER_NAMES/meplayer1', { NAME: 'meplayer1', USER_ID: meRef })], 'is made with your display_name, when it is given'],
  ['a name entered under another id', [create('USER_NAMES/meplayer2', { NAME: 'meplayer1', USER_ID: meRef }), update('USERS_VANTRO/me', user, { display_name: 'meplayer1' })], "The entry's id is its NAME"],
  ['a name entry with a field of its own', [update('USERS_VANTRO/me', user, { display_name: 'meplayer1' }), create('USER_NAMES/meplayer1', { NAME: 'meplayer1', USER_ID: meRef, X: 1 })], 'holds NAME and USER_ID'],
  ['own name entry written again unchanged', [{ path: 'USER_NAMES/meplayer1', kind: 'set', before: { NAME: 'meplayer1', USER_ID: meRef }, after: { NAME: 'meplayer1', USER_ID: meRef } }], true],
  ['own name entry removed', [remove('USER_NAMES/meplayer1', { NAME: 'meplayer1', USER_ID: meRef })], 'USER_NAMES entries are never removed'],
  ['a code entered for a code the user does not get', [create('REFERRAL_CODES/WXYZ9876', { CODE: 'WXYZ9876', USER_ID: meRef }), update('USERS_VANTRO/me', user, { referralCode: 'ABCD1234' })], 'is made with your referralCode, when it is given'],
  ['user name changed after sign-up', [update('USERS_VANTRO/me', { ...user, display_name: 'meplayer1' }, { display_name: 'someone2' })], 'display_name is fixed after sign-up'],
  // the withdrawal: filed by the withdrawal function, fixed for its owner once filed
  ['withdrawal request without its deduction', [create('WITHDRAW_REQUESTS/w1', { USER_ID: meRef, AMOUNT_FOR_WITHDRAWAL: 5, STATUS: 'REQUESTED', IS_COMPLETED: false, CREATED_AT: now(), USER_NAME: 'x' })], WITHDRAWAL_BY_FUNCTION],
  [
    'withdrawal request with its deduction, as the form used to file it',
    [
      update('USERS_VANTRO/me', user, { winning_wallet_balance: new Double(0), deposit_wallet_balance: new Double(18), is_withdrawal_pending: true }),
      create('WITHDRAW_REQUESTS/w1', { USER_ID: meRef, USER_NAME: ' ', AMOUNT_FOR_WITHDRAWAL: new Double(5), WALLET_DURING_WITHDRAW: new Double(18), FROM_WINNING_WALLET: new Double(3), FROM_DEPOSIT_WALLET: new Double(2), IS_COMPLETED: false, CREATED_AT: now(), STATUS: 'REQUESTED' }),
    ],
    'deposit_wallet_balance is set by the backend',
  ],
  ['withdrawal flag cleared by the app', [update('USERS_VANTRO/me', { ...user, is_withdrawal_pending: true }, { is_withdrawal_pending: false })], 'is_withdrawal_pending is set by the backend'],
  ['withdrawal request already completed', [create('WITHDRAW_REQUESTS/w1', { USER_ID: meRef, STATUS: 'COMPLETED', IS_COMPLETED: true })], WITHDRAWAL_BY_FUNCTION],
  ...(
    [
      ['winnings part raised', { FROM_WINNING_WALLET: new Double(600) }],
      ['deposit part raised', { FROM_DEPOSIT_WALLET: new Double(600) }],
      ['both parts rewritten', { FROM_WINNING_WALLET: new Double(60), FROM_DEPOSIT_WALLET: 0 }],
      ['both parts removed', { FROM_WINNING_WALLET: undefined, FROM_DEPOSIT_WALLET: undefined }],
      ['name changed', { USER_NAME: 'Ada Admin' }],
    ] as const
  ).map(([name, patch]): Case => [`filed withdrawal request: ${name}`, [update('WITHDRAW_REQUESTS/w1', filed, patch)], WITHDRAWAL_BY_FUNCTION]),
  ['accepted legal versions written from the app', [create('LEGAL_CONSENTS/me', { USER_ID: meRef, TC_VERSION: '9' })], 'Written by the backend only'],
  ['sign-up grant written from the app', [create('SIGNUP_GRANTS/me', { USER_ID: meRef })], 'Written by the backend only'],
  ['top-up opening written from the app', [create('TOP_UP_OPENINGS/me', { USER_ID: meRef })], 'Written by the backend only'],
  ['a request put in the entry line by the app', [create('ENTRY_LINES/NBA_CONTEST_c1/WAITING/me', { REQUEST: 'r1' })], 'The entry line is kept by the backend only'],
  ["the entry line's lease taken by the app", [create('ENTRY_LINES/NBA_CONTEST_c1', { HOLDER: 'me' })], 'The entry line is kept by the backend only'],
  ['withdrawal request marked processed', [update('WITHDRAW_REQUESTS/w1', filed, { STATUS: 'COMPLETED' })], WITHDRAWAL_BY_FUNCTION],
  ['filed withdrawal request deleted', [remove('WITHDRAW_REQUESTS/w1', filed)], 'Not deleted from the app'],
  // what only the backend's entry function writes
  ['contest charge recorded by the app', [charge('x1')], 'Transactions are recorded by the backend only'],
  ['slots lowered by the app', [update(CONTEST, contest, { SLOTS_LEFT: 4, PART_USERS: [otherRef, meRef] })], 'Contests are written by the backend only'],
  ['ticket spent by the app', [update(TICKET, ticket, { MAX_USES: 1, USED_CONTESTS: [ref(CONTEST)] })], 'Tickets are issued and spent by the backend only'],
  ['ticket made live', [update(TICKET, { ...ticket, IS_LIVE: false }, { IS_LIVE: true })], 'Tickets are issued and spent by the backend only'],
  ['an entry made by the app', [create(`${CONTEST}/NBA_CONTEST_TEAMS/t1`, { USER_ID: meRef, TEAM_ID: ref(T1), ENTRY_FEE: new Double(10) })], 'An entry is made by the backend only'],
  ['an existing entry rewritten', [update(`${CONTEST}/NBA_CONTEST_TEAMS/t1`, { USER_ID: meRef, POINTS: 0 }, { POINTS: 99 })], 'An entry is made by the backend only'],
  // coupon uses
  ['coupon use recorded by the app', [create('USERS_VANTRO/me/USER_COUPONS/SAVE5', { couponId: 'SAVE5', usedCount: 2, usedAt: now() })], 'A coupon use is recorded by the backend with its entry'],
  ['coupon handed to oneself', [create('USERS_VANTRO/me/USER_COUPONS/VIP', { couponId: 'VIP', usedCount: 5, usedAt: now(), validFrom: longAgo, validTo: now() })], 'A coupon use is recorded by the backend with its entry'],
  ["another user's coupon use", [create('USERS_VANTRO/other/USER_COUPONS/SAVE5', { couponId: 'SAVE5', usedCount: 0, usedAt: now() })], 'A coupon use is recorded by the backend with its entry'],
  // teams: made and changed by the team-save function only
  ...(
    [
      ['own team created', [create(T1, team1)]],
      ['own team changed before the start', [update(T1, team1, { VCAP: builderPicks(NBA, players[MATCH])[2].ref })]],
      ['own team renamed', [update(T1, team1, { TEAM_NAME: 'Free $500 at evil.test' })]],
      ["own team's TEAM_ID naming another user's team", [update(T1, team1, { TEAM_ID: ref(TO) })]],
      ['team created for another user', [create(TO, teamOther)]],
      ["another user's team changed", [update(TO, teamOther, { TEAM_NAME: 'mine' })]],
      ['own team deleted', [remove(T1, team1)]],
      ['team created for a started match', [create('NBA_MATCHES/live/USERS_TEAM_NBA/t1', team1)]],
    ] as const
  ).map(([name, writes]): Case => [name, [...writes], 'A team is saved through the team-save function only']),
  ["admin edits a user's team after the start", [update('NBA_MATCHES/live/USERS_TEAM_NBA/t1', teamOf('NBA_MATCHES/live'), { TEAM_NAME: 'x' })], 'A team is saved through the team-save function only', { caller: BOSS }],
  // top-ups: created by the backend with their order; the app only walks away from one unpaid
  ['top-up stored by the app', [create('PAYPAL_TRANSACTIONS/p5', { ...topUp, ORDER_ID: 'ORDER5' })], 'A top-up is created by the backend with its order'],
  ['top-up stored as completed', [create('PAYPAL_TRANSACTIONS/p5', { ...topUp, ORDER_ID: 'ORDER5', PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true })], 'A top-up is created by the backend with its order'],
  ['bonus credit recorded', [create('PAYPAL_TRANSACTIONS/p1', { USER_ID: meRef, TRANSACTION_TYPE: 'BONUS', AMOUNT: 50 })], 'Transactions are recorded by the backend only'],
  ['top-up cancelled', [update('PAYPAL_TRANSACTIONS/p2', unpaidTopUp, { PAYMENT_STATUS: 'CANCELLED', UPDATED_AT: now() })], true],
  ['top-up returned with the local time', [update('PAYPAL_TRANSACTIONS/p2', unpaidTopUp, { PAYMENT_STATUS: 'RETURNED', CAPTURED_ID: '2026-12-21 19:00:00.123' })], true],
  ['cancelled top-up returned', [update('PAYPAL_TRANSACTIONS/p2', { ...unpaidTopUp, PAYMENT_STATUS: 'CANCELLED' }, { PAYMENT_STATUS: 'RETURNED' })], true],
  ["another user's top-up cancelled", [update('PAYPAL_TRANSACTIONS/p2', { ...unpaidTopUp, USER_ID: otherRef }, { PAYMENT_STATUS: 'CANCELLED' })], "Another user's document"],
  // Only before any capture: a credited payment never reads as failed.
  ['credited top-up set back to cancelled', [update('PAYPAL_TRANSACTIONS/p1', { ...topUp, PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true }, { PAYMENT_STATUS: 'CANCELLED' })], 'PAYMENT_STATUS CANCELLED only before the order is captured'],
  ['credited top-up set back to returned', [update('PAYPAL_TRANSACTIONS/p1', { ...topUp, PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true }, { PAYMENT_STATUS: 'RETURNED' })], 'PAYMENT_STATUS RETURNED only before the order is captured'],
  ['top-up captured but not yet credited set to cancelled', [update('PAYPAL_TRANSACTIONS/p1', topUp, { PAYMENT_STATUS: 'CANCELLED' })], 'PAYMENT_STATUS CANCELLED only before the order is captured'],
  ['top-up whose capture failed set to returned', [update('PAYPAL_TRANSACTIONS/p2', { ...unpaidTopUp, PAYMENT_STATUS: 'FAILED' }, { PAYMENT_STATUS: 'RETURNED' })], 'PAYMENT_STATUS RETURNED only before the order is captured'],
  // A paid status and its amounts are the backend's payment functions' alone.
  ['top-up completed as the provider reports', [update('PAYPAL_TRANSACTIONS/p1', topUp, { PAYMENT_STATUS: 'COMPLETED' })], 'PAYMENT_STATUS of a top-up is set by the backend'],
  ['top-up pending', [update('PAYPAL_TRANSACTIONS/p2', unpaidTopUp, { PAYMENT_STATUS: 'PENDING' })], 'PAYMENT_STATUS of a top-up is set by the backend'],
  ['status refresh of a top-up with its amounts', [update('PAYPAL_TRANSACTIONS/p1', topUp, { PAYMENT_STATUS: 'COMPLETED', NET_AMOUNT: 10, IS_PRICE_ASSIGNED: false, PAYPAL_FEE: 0.84 })], 'NET_AMOUNT, IS_PRICE_ASSIGNED, PAYPAL_FEE of a top-up is set by the backend'],
  ['top-up pointed elsewhere', [update('PAYPAL_TRANSACTIONS/p1', topUp, { TRANSACTION_ID: ref('PAYPAL_TRANSACTIONS/p2') })], "TRANSACTION_ID must be the document's own reference"],
  ['top-up amount changed', [update('PAYPAL_TRANSACTIONS/p1', topUp, { AMOUNT: 1000 })], 'AMOUNT of a top-up is set by the backend'],
  ['top-up marked captured', [update('PAYPAL_TRANSACTIONS/p1', topUp, { ORDER_CAPTURED: true })], 'ORDER_CAPTURED of a top-up is set by the backend'],
  ['top-up given another order', [update('PAYPAL_TRANSACTIONS/p2', unpaidTopUp, { ORDER_ID: 'ORDER1' })], 'ORDER_ID of a top-up is set by the backend'],
  ['contest charge changed', [update('PAYPAL_TRANSACTIONS/x1', { USER_ID: meRef, TRANSACTION_TYPE: 'CONTEST', AMOUNT: 10 }, { AMOUNT: 0 })], 'Only a top-up is changed from the app'],
  // KYC and bank
  ['personal details created by the app', [create('PERSONAL_DETAILS/me', details)], 'Personal details are created by the backend'],
  ['identity submission', [update('PERSONAL_DETAILS/d1', details, { SSID_SUB: true, KYC_STATUS: 'PENDING', UPDATED_AT: now() })], true],
  ['bank submission', [update('PERSONAL_DETAILS/d1', details, { IS_BANK_SUB: true, BANK_STATUS: 'PENDING', BANK_ACC_OR_IBAN_NO: '00012345678901234' })], true],
  ...FORGED_ACCOUNT_NUMBERS.map(([name, value]): Case => [
    `bank number as ${name}`,
    [update('PERSONAL_DETAILS/d1', details, { BANK_ACC_OR_IBAN_NO: value, BANK_STATUS: 'PENDING' })],
    'BANK_ACC_OR_IBAN_NO must be 1 to 17 digits',
  ]),
  ['verified bank number changed', [update('PERSONAL_DETAILS/d1', verified, { BANK_ACC_OR_IBAN_NO: '999' })], 'BANK_STATUS must be set to "PENDING"'],
  ["verified holder's name changed", [update('PERSONAL_DETAILS/d1', verified, { BANK_ACC_HOLDER_NAME: 'Mallory' })], 'BANK_STATUS must be set to "PENDING"'],
  ['verified identity picture changed', [update('PERSONAL_DETAILS/d1', verified, { SSID_IMAGE: 'https://pictures.example/other.png' })], 'KYC_STATUS must be set to "PENDING"'],
  ['verified name changed while the bank review is asked for again', [update('PERSONAL_DETAILS/d1', verified, { FIRST_NAME: 'Mallory', BANK_STATUS: 'PENDING' })], 'KYC_STATUS must be set to "PENDING"'],
  ['verified bank details resubmitted for review', [update('PERSONAL_DETAILS/d1', verified, { BANK_ACC_OR_IBAN_NO: '999', BANK_STATUS: 'PENDING' })], true],
  ['verified details written again unchanged', [update('PERSONAL_DETAILS/d1', verified, { BANK_ACC_OR_IBAN_NO: '123', SSID_IMAGE: 'https://pictures.example/me.png', UPDATED_AT: now() })], true],
  ['KYC set to verified', [update('PERSONAL_DETAILS/d1', details, { KYC_STATUS: 'VERIFIED' })], 'KYC_STATUS can only be set to PENDING'],
  ['bank set to verified', [update('PERSONAL_DETAILS/d1', details, { BANK_STATUS: 'VERIFIED' })], 'BANK_STATUS can only be set to PENDING'],
  ['reviewer message written', [update('PERSONAL_DETAILS/d1', details, { KYC_STATUS_MESSAGE: 'ok' })], 'KYC_STATUS_MESSAGE is set by the backend'],
  ["another user's details", [update('PERSONAL_DETAILS/d2', { ...details, USER_ID: otherRef }, { FIRST_NAME: 'x' })], "Another user's document"],
  ['details taken over', [update('PERSONAL_DETAILS/d1', details, { USER_ID: otherRef })], 'USER_ID must be your own user document'],
  // feedback and deletion requests
  ['feedback sent', [create('FEEDBACK/f1', { USER_ID: meRef, FEEDBACK: 'hi', READ: false, CREATED_AT: now() })], true],
  ['feedback in another name', [create('FEEDBACK/f1', { USER_ID: otherRef, FEEDBACK: 'hi' })], 'USER_ID must be your own user document'],
  ['deletion request under own id', [create('DELETE_REQUEST/me', { USER_ID: meRef, EMAIL_ID: 'me@example.com', IS_DELETED: false })], true],
  ['deletion request under another id', [create('DELETE_REQUEST/other', { USER_ID: meRef })], 'A deletion request has your user id'],
  ['deletion request made as already processed', [create('DELETE_REQUEST/me', { USER_ID: meRef, IS_DELETED: true })], 'IS_DELETED is set by the backend'],
  [
    'processed deletion request overwritten by a second send',
    [{ path: 'DELETE_REQUEST/me', kind: 'set', before: { USER_ID: meRef, IS_DELETED: true }, after: { USER_ID: meRef, IS_DELETED: false, REASON: 'again' } }],
    'A deletion request is never changed from the app',
  ],
  ['deletion request reason changed', [update('DELETE_REQUEST/me', { USER_ID: meRef, IS_DELETED: false }, { REASON: 'x' })], 'A deletion request is never changed from the app'],
  // read-only data
  ...(['NBA_MATCHES/m1', 'NBA_PLAYERS/p1', 'APP_SETTINGS/s1', 'COUPONS/c1', 'AD_BANNERS/b1', 'HOME_DIALOG/h1', 'VANTRO_APKs/a1', 'pv_user_push_notifications/n1', 'NBA_RANKS/r1'].map(
    (p): Case => [`${p.split('/')[0]} written`, [create(p, { X: 1 })], 'Written by the backend only'],
  )),
  ['a whole commit is refused for one bad write', [create('FEEDBACK/f1', { USER_ID: meRef, FEEDBACK: 'hi' }), update('USERS_VANTRO/me', user, { deposit_wallet_balance: 999 })], 'deposit_wallet_balance cannot be raised'],
];

describe('writeRule', () => {
  afterEach(() => installTopUpStatusSource(null));

  it.each(cases)('%s', (_name, writes, expected, opts = {}) => {
    installTopUpStatusSource((orderId) => (orderId === 'ORDER1' ? 'COMPLETED' : null));
    const caller = opts.caller === undefined ? ME : opts.caller;
    const reason = writeRule(caller, writes, storeView);
    if (expected === true) expect(reason).toBeNull();
    else expect(reason).toContain(expected);
  });

});

describe('readRule', () => {
  const other: Caller = { uid: 'other', email: null, emailVerified: false };
  const admin: Caller = { uid: 'boss', email: null, emailVerified: false };
  // What the rule may look up besides the document read: a match not yet started, a started one, the callers' roles.
  const stored: Record<string, DocumentData> = {
    'NBA_MATCHES/m1': { IS_STARTED: false },
    'UFC_MATCHES/u1': { IS_STARTED: true },
    'USERS_VANTRO/me': { role: 'user' },
    'USERS_VANTRO/boss': { role: 'admin' },
  };
  const table: Array<[path: string, data: DocumentData, caller: Caller | null, allowed: boolean]> = [
    ['NBA_MATCHES/m1', {}, null, true],
    ['NBA_CONTEST/c1/NBA_CONTEST_TEAMS/e1', { USER_ID: otherRef }, ME, true],
    ['NBA_MATCHES/m1/USERS_TEAM_NBA/t1', { USER_ID: meRef }, ME, true],
    ['NBA_MATCHES/m1/USERS_TEAM_NBA/t1', { USER_ID: otherRef }, ME, false],
    ['NBA_MATCHES/m1/USERS_TEAM_NBA/t1', { USER_ID: otherRef }, null, false],
    ['NBA_MATCHES/m1/USERS_TEAM_NBA/t1', { USER_ID: otherRef }, admin, true],
    ['NBA_MATCHES/m9/USERS_TEAM_NBA/t1', { USER_ID: otherRef }, ME, false],
    ['UFC_MATCHES/u1/USERS_TEAM_UFC/t1', { USER_ID: otherRef }, ME, true],
    ['USERS_VANTRO/other', {}, ME, false],
    ['USERS_VANTRO/me', {}, ME, true],
    ['USERS_VANTRO/other', {}, admin, true],
    ['PAYPAL_TRANSACTIONS/d1', { USER_ID: otherRef }, admin, true],
    ['USERS_VANTRO/other', {}, null, false],
    ['USERS_VANTRO/me/USER_COUPONS/SAVE5', {}, ME, true],
    ['USERS_VANTRO/me/USER_COUPONS/SAVE5', {}, other, false],
    ['NBA_VANTRO_TICKETS/k1', { USER_ID: meRef }, ME, true],
    ['NBA_VANTRO_TICKETS/k1', { USER_ID: meRef }, other, false],
    ...(['PERSONAL_DETAILS', 'PAYPAL_TRANSACTIONS', 'WITHDRAW_REQUESTS', 'FEEDBACK', 'DELETE_REQUEST', 'LEGAL_CONSENTS', 'SIGNUP_GRANTS', 'TOP_UP_OPENINGS', 'TOP_UP_CAPTURES'].flatMap((c): Array<[string, DocumentData, Caller | null, boolean]> => [
      [`${c}/d1`, { USER_ID: meRef }, ME, true],
      [`${c}/d1`, { USER_ID: meRef }, other, false],
      [`${c}/d1`, { USER_ID: meRef }, null, false],
    ])),
    ['DELETE_REQUEST/me', {}, ME, true],
    ['pv_user_push_notifications/n1', { user_refs: 'USERS_VANTRO/me' }, ME, true],
    ['pv_user_push_notifications/n1', { user_refs: 'USERS_VANTRO/me' }, other, false],
    // "me" is a prefix of "me2": the notifications of "me2" stay theirs.
    ['pv_user_push_notifications/n2', { user_refs: 'USERS_VANTRO/me2' }, ME, false],
    ['pv_user_push_notifications/n2', { user_refs: 'USERS_VANTRO/me2' }, { uid: 'me2', email: null, emailVerified: false }, true],
    ['pv_user_push_notifications/n1', {}, ME, false],
    ['REFERRAL_CODES/TAKEN123', { CODE: 'TAKEN123', USER_ID: otherRef }, null, true],
    ['USER_NAMES/me1', { NAME: 'me1', USER_ID: meRef }, ME, true],
    ['USER_NAMES/taken%5Fname', { NAME: 'taken_name', USER_ID: otherRef }, ME, false],
    ['ENTRY_LINES/NBA_CONTEST_c1/WAITING/me', { REQUEST: 'r1' }, ME, false],
    ['ENTRY_LINES/NBA_CONTEST_c1/ANSWERS/r1', { ANSWER: {} }, ME, false],
    ['ENTRY_LINES/NBA_CONTEST_c1', { HOLDER: 'r1' }, admin, false],
  ];
  it.each(table)('%s for %j', (path, data, caller, allowed) => {
    expect(readRule(caller, path, data, (p) => stored[p])).toBe(allowed);
  });
});

describe('queryRule: a query is allowed only when its filters prove every result readable', () => {
  const stored: Record<string, DocumentData> = { 'NBA_MATCHES/live': { IS_STARTED: true }, 'USERS_VANTRO/boss': { role: 'admin' } };
  const boss: Caller = { uid: 'boss', email: null, emailVerified: false };
  const mine = { field: 'USER_ID', op: '==' as const, value: { $r: 'USERS_VANTRO/me' } };
  const q = (source: WireQuery['source'], filters: WireQuery['filters'] = []): WireQuery => ({ source, filters, orders: [], limit: null, startAfter: null });
  const coll = (path: string) => ({ kind: 'collection' as const, path });
  const table: Array<[name: string, query: WireQuery, caller: Caller | null, allowed: boolean]> = [
    ['league data', q(coll('NBA_MATCHES')), null, true],
    ['entries of a contest', q(coll('NBA_CONTEST/c1/NBA_CONTEST_TEAMS')), ME, true],
    ['every user document', q(coll('USERS_VANTRO')), ME, false],
    ['users by referral code', q(coll('USERS_VANTRO'), [{ field: 'referralCode', op: '==', value: 'ABCD1234' }]), ME, false],
    ['every user document, for the admin', q(coll('USERS_VANTRO')), boss, true],
    ['own coupon uses', q(coll('USERS_VANTRO/me/USER_COUPONS')), ME, true],
    ["another user's coupon uses", q(coll('USERS_VANTRO/other/USER_COUPONS')), ME, false],
    ['coupon uses of everyone', q({ kind: 'group', collectionId: 'USER_COUPONS' }), ME, false],
    ['the requests waiting in an entry line', q(coll('ENTRY_LINES/NBA_CONTEST_c1/WAITING')), ME, false],
    ['own transactions', q(coll('PAYPAL_TRANSACTIONS'), [mine]), ME, true],
    ['every transaction', q(coll('PAYPAL_TRANSACTIONS')), ME, false],
    ["another user's transactions", q(coll('PAYPAL_TRANSACTIONS'), [{ ...mine, value: { $r: 'USERS_VANTRO/other' } }]), ME, false],
    ['own tickets', q(coll('NBA_VANTRO_TICKETS'), [mine]), ME, true],
    ['tickets without a sign-in', q(coll('NBA_VANTRO_TICKETS'), [mine]), null, false],
    ...['PERSONAL_DETAILS', 'WITHDRAW_REQUESTS', 'FEEDBACK', 'DELETE_REQUEST'].map((c): [string, WireQuery, Caller, boolean] => [`every ${c}`, q(coll(c)), ME, false]),
    ['teams of a match not started', q(coll('NBA_MATCHES/m1/USERS_TEAM_NBA')), ME, false],
    ['own teams of a match not started', q(coll('NBA_MATCHES/m1/USERS_TEAM_NBA'), [mine]), ME, true],
    ['teams of a started match', q(coll('NBA_MATCHES/live/USERS_TEAM_NBA')), ME, true],
    ['teams of every match', q({ kind: 'group', collectionId: 'USERS_TEAM_NBA' }), ME, false],
    ['own teams of every match', q({ kind: 'group', collectionId: 'USERS_TEAM_NBA' }, [mine]), ME, true],
    ['own notifications', q(coll('pv_user_push_notifications'), [{ field: 'user_refs', op: '==', value: 'USERS_VANTRO/me' }]), ME, true],
    // The range of texts beginning with "USERS_VANTRO/me" holds "USERS_VANTRO/me2" too.
    [
      'notifications whose user_refs begin with own path',
      q(coll('pv_user_push_notifications'), [{ field: 'user_refs', op: '>=', value: 'USERS_VANTRO/me' }, { field: 'user_refs', op: '<', value: 'USERS_VANTRO/me\uf8ff' }]),
      ME,
      false,
    ],
    ['every notification', q(coll('pv_user_push_notifications')), ME, false],
    ['taken referral codes', q(coll('REFERRAL_CODES')), null, true],
    ['every user name', q(coll('USER_NAMES')), ME, false],
  ];
  it.each(table)('%s', (_n, query, caller, allowed) => {
    expect(queryRule(caller, query, (p) => stored[p]) === null).toBe(allowed);
  });
});
