import { afterEach, describe, expect, it } from 'vitest';
import type { Caller, CheckedWrite } from '../contracts';
import { Double, DocumentReference, Timestamp, type DocumentData } from '../../src/platform/database/types';
import { installTopUpStatusSource, readRule, writeRule } from './rules';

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
const team = (id: string, owner = meRef): [string, DocumentData] => [`${MATCH}/USERS_TEAM_NBA/${id}`, { USER_ID: owner, IS_USED: false, TEAM_NAME: id }];
const [T1, team1] = team('t1');
const [T2, team2] = team('t2');
const [TO, teamOther] = team('tx', otherRef);
const entry = (teamPath: string, patch: DocumentData = {}): DocumentData => ({
  TEAM_ID: ref(teamPath),
  USER_ID: meRef,
  CONTEST_ID: ref(CONTEST),
  MATCH_ID: ref(MATCH),
  POINTS: 0,
  PRIZE: 0,
  RANK: 0,
  ENTRY_FEE: new Double(10),
  autoUse: false,
  ...patch,
});
const charge = (id: string, patch: DocumentData = {}): CheckedWrite =>
  create(`PAYPAL_TRANSACTIONS/${id}`, { USER_ID: meRef, TRANSACTION_TYPE: 'CONTEST', PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true, TRANSACTION_ID: ref(`PAYPAL_TRANSACTIONS/${id}`), AMOUNT: 10, ...patch });
const user: DocumentData = { email: 'me@example.com', role: 'user', deposit_wallet_balance: 20, winning_wallet_balance: 3, bonus_wallet_balance: 5, referral_assigned: false, referred_by: 'ABC' };
const TICKET = 'NBA_VANTRO_TICKETS/k1';
const ticket: DocumentData = { USER_ID: meRef, IS_LIVE: true, MATCH_ID: ref(MATCH), MAX_USES: 2, USED_CONTESTS: [] };
const spendTicket = (patch: DocumentData = {}) => update(TICKET, ticket, { MAX_USES: 1, USED_CONTESTS: [ref(CONTEST)], ...patch });

/** The writes of one entry with the given teams, as the entry transaction makes them. */
function entryCommit(teams: Array<[string, DocumentData]>, opts: { slotsLeft?: number; parts?: unknown[]; extra?: CheckedWrite[] } = {}): CheckedWrite[] {
  const writes: CheckedWrite[] = [];
  teams.forEach(([p, t], i) => {
    writes.push(create(`${CONTEST}/NBA_CONTEST_TEAMS/e${i}`, entry(p)));
    writes.push(charge(`x${i}`));
    writes.push(update(p, t, { IS_USED: true }));
  });
  writes.push(update(CONTEST, contest, { SLOTS_LEFT: opts.slotsLeft ?? 5 - teams.length, PART_USERS: opts.parts ?? [otherRef, meRef] }));
  writes.push(update('USERS_VANTRO/me', user, { winning_wallet_balance: 0, deposit_wallet_balance: 23 - 10 * teams.length }));
  return [...writes, ...(opts.extra ?? [])];
}

const topUp: DocumentData = { USER_ID: meRef, TRANSACTION_TYPE: 'WALLET', ORDER_ID: 'ORDER1', PAYMENT_STATUS: 'CREATED', ORDER_CAPTURED: false, AMOUNT: 10 };
const details: DocumentData = { USER_ID: meRef, KYC_STATUS: 'NOT_VERIFIED', BANK_STATUS: '' };

type Case = [name: string, writes: CheckedWrite[], allowed: boolean, opts?: { caller?: Caller | null; inTransaction?: boolean }];

const cases: Case[] = [
  // the caller
  ['no token: nothing is written', [create('FEEDBACK/f1', { USER_ID: meRef })], false, { caller: null }],
  // the user document: the sign-up road
  ['create own user document with email, uid, created_time', [create('USERS_VANTRO/me', { email: 'me@example.com', uid: 'me', created_time: now() })], true],
  ['create another user document', [create('USERS_VANTRO/other', { email: 'x@example.com' })], false],
  ['create own user document with money', [create('USERS_VANTRO/me', { deposit_wallet_balance: 100 })], false],
  ['create own user document as admin', [create('USERS_VANTRO/me', { role: 'admin' })], false],
  [
    'sign-up update with profile and starting values',
    [
      update('USERS_VANTRO/me', { email: 'me@example.com', uid: 'me' }, {
        display_name: 'me1', role: 'user', isSpam: false, is_verified_withdraw: false, referral_earned: new Double(0), no_of_referrals: 0,
        deposit_bonus_assigned: false, referral_assigned: false, referred_by: 'CODE1234', winning_wallet_balance: new Double(0), deposit_wallet_balance: new Double(0),
        is_withdrawal_pending: false, home_dialog_id: 'ALL',
      }),
    ],
    true,
  ],
  ['profile fields change', [update('USERS_VANTRO/me', user, { first_name: 'Ann', notification_track_count: 4, device_type: 'Android' })], true],
  ['a balance goes down', [update('USERS_VANTRO/me', user, { bonus_wallet_balance: 1 })], true],
  ['a balance goes up', [update('USERS_VANTRO/me', user, { deposit_wallet_balance: 21 })], false],
  ['a missing balance is raised', [update('USERS_VANTRO/me', { email: 'a@b.co' }, { bonus_wallet_balance: 1 })], false],
  ['a balance below zero', [update('USERS_VANTRO/me', user, { winning_wallet_balance: -1 })], false],
  ['a balance turned into text', [update('USERS_VANTRO/me', user, { winning_wallet_balance: '9' })], false],
  ['role set to admin', [update('USERS_VANTRO/me', user, { role: 'admin' })], false],
  ['isSpam cleared', [update('USERS_VANTRO/me', { ...user, isSpam: true }, { isSpam: false })], false],
  ['is_verified_withdraw set', [update('USERS_VANTRO/me', user, { is_verified_withdraw: true })], false],
  ['referral_assigned reset to claim again', [update('USERS_VANTRO/me', user, { referral_assigned: true })], false],
  ['referred_by changed after sign-up', [update('USERS_VANTRO/me', user, { referred_by: 'OTHER' })], false],
  ['no_of_referrals raised', [update('USERS_VANTRO/me', { ...user, no_of_referrals: 1 }, { no_of_referrals: 9 })], false],
  ['user document deleted', [remove('USERS_VANTRO/me', user)], false],
  // the withdrawal: balances lowered, pending flag, a request
  [
    'withdrawal deduction with its request',
    [
      update('USERS_VANTRO/me', user, { winning_wallet_balance: 0, deposit_wallet_balance: 18, is_withdrawal_pending: true }),
      create('WITHDRAW_REQUESTS/w1', { USER_ID: meRef, AMOUNT_FOR_WITHDRAWAL: 5, STATUS: 'REQUESTED', IS_COMPLETED: false, CREATED_AT: now() }),
    ],
    true,
  ],
  ['withdrawal request already completed', [create('WITHDRAW_REQUESTS/w1', { USER_ID: meRef, STATUS: 'COMPLETED', IS_COMPLETED: true })], false],
  ['withdrawal request for another user', [create('WITHDRAW_REQUESTS/w1', { USER_ID: otherRef, STATUS: 'REQUESTED' })], false],
  ['withdrawal request marked processed', [update('WITHDRAW_REQUESTS/w1', { USER_ID: meRef, STATUS: 'REQUESTED' }, { STATUS: 'COMPLETED' })], false],
  // the entry transaction
  ['entry with one team', entryCommit([[T1, team1]]), true],
  ['entry with two teams and a ticket', entryCommit([[T1, team1], [T2, team2]], { extra: [spendTicket()] }), true],
  ['entry when already a participant', entryCommit([[T1, team1]], { parts: [otherRef] }).map((w) => (w.path === CONTEST ? update(CONTEST, { ...contest, PART_USERS: [otherRef, meRef] }, { SLOTS_LEFT: 4 }) : w)), true],
  ['entry outside a transaction', entryCommit([[T1, team1]]), false, { inTransaction: false }],
  ['entry without taking its slot', entryCommit([[T1, team1]]).filter((w) => w.path !== CONTEST), false],
  ['slots lowered by less than the entries made', entryCommit([[T1, team1], [T2, team2]], { slotsLeft: 4 }), false],
  ['slots below zero', entryCommit([[T1, team1]]).map((w) => (w.path === CONTEST ? update(CONTEST, { ...contest, SLOTS_LEFT: 0 }, { SLOTS_LEFT: -1, PART_USERS: [otherRef, meRef] }) : w)), false],
  ['another user added to the participants', entryCommit([[T1, team1]], { parts: [otherRef, meRef, ref('USERS_VANTRO/third')] }), false],
  ['a participant removed', entryCommit([[T1, team1]], { parts: [meRef] }), false],
  ['contest prize changed with the entry', entryCommit([[T1, team1]]).map((w) => (w.path === CONTEST ? { ...w, after: { ...w.after, ENTRY_FEES: 0 } } : w)), false],
  ['slots lowered without an entry', [update(CONTEST, contest, { SLOTS_LEFT: 4, PART_USERS: [otherRef, meRef] })], false],
  ["another user's team entered", entryCommit([[TO, teamOther]]), false],
  ['entry for another user', entryCommit([[T1, team1]]).map((w) => (w.path.includes('NBA_CONTEST_TEAMS') ? create(w.path, entry(T1, { USER_ID: otherRef })) : w)), false],
  ['entry with a prize', entryCommit([[T1, team1]]).map((w) => (w.path.includes('NBA_CONTEST_TEAMS') ? create(w.path, entry(T1, { PRIZE: 500 })) : w)), false],
  ['team of another match entered', entryCommit([[T1, team1]]).map((w) => (w.path === T1 ? update('NBA_MATCHES/m2/USERS_TEAM_NBA/t1', team1, { IS_USED: true }) : w.path.includes('NBA_CONTEST_TEAMS') ? create(w.path, entry('NBA_MATCHES/m2/USERS_TEAM_NBA/t1')) : w)), false],
  ['one team entered twice in one commit', [...entryCommit([[T1, team1]], { slotsLeft: 3 }), create(`${CONTEST}/NBA_CONTEST_TEAMS/again`, entry(T1))], false],
  ['an existing entry rewritten', [update(`${CONTEST}/NBA_CONTEST_TEAMS/e0`, entry(T1), { POINTS: 99 })], false],
  ['more contest charges than entries', entryCommit([[T1, team1]], { extra: [charge('x9')] }), false],
  ['contest charge without an entry', [charge('x1')], false],
  ['ticket spent for the entered contest', entryCommit([[T1, team1]], { extra: [spendTicket()] }), true],
  ["another user's ticket", entryCommit([[T1, team1]], { extra: [update(TICKET, { ...ticket, USER_ID: otherRef }, { MAX_USES: 1, USED_CONTESTS: [ref(CONTEST)] })] }), false],
  ['ticket lowered by two', entryCommit([[T1, team1]], { extra: [spendTicket({ MAX_USES: 0 })] }), false],
  ['ticket with no use left', entryCommit([[T1, team1]], { extra: [update(TICKET, { ...ticket, MAX_USES: 0 }, { MAX_USES: -1, USED_CONTESTS: [ref(CONTEST)] })] }), false],
  ['ticket raised', entryCommit([[T1, team1]], { extra: [spendTicket({ MAX_USES: 3, USED_CONTESTS: [] })] }), false],
  ['ticket spent for a contest not entered', entryCommit([[T1, team1]], { extra: [spendTicket({ USED_CONTESTS: [ref('NBA_CONTEST/c9')] })] }), false],
  ['ticket spent twice on one contest', entryCommit([[T1, team1]], { extra: [update(TICKET, { ...ticket, USED_CONTESTS: [ref(CONTEST)] }, { MAX_USES: 1, USED_CONTESTS: [ref(CONTEST), ref(CONTEST)] })] }), false],
  ['ticket of another match', entryCommit([[T1, team1]], { extra: [update(TICKET, { ...ticket, MATCH_ID: ref('NBA_MATCHES/m2') }, { MAX_USES: 1, USED_CONTESTS: [ref(CONTEST)] })] }), false],
  ['ticket spent without an entry', [spendTicket()], false],
  ['ticket made live', [update(TICKET, { ...ticket, IS_LIVE: false }, { IS_LIVE: true })], false],
  // coupon uses
  ['first coupon use', [create('USERS_VANTRO/me/USER_COUPONS/SAVE5', { couponId: 'SAVE5', usedCount: 2, usedAt: now() })], true],
  ['later coupon use, a daily coupon past its count', [update('USERS_VANTRO/me/USER_COUPONS/SAVE5', { couponId: 'SAVE5', usedCount: 0, usedAt: longAgo }, { usedCount: -1, usedAt: now() })], true],
  ['coupon uses raised', [update('USERS_VANTRO/me/USER_COUPONS/SAVE5', { couponId: 'SAVE5', usedCount: 0, usedAt: longAgo }, { usedCount: 5, usedAt: now() })], false],
  ['coupon use back-dated', [update('USERS_VANTRO/me/USER_COUPONS/SAVE5', { couponId: 'SAVE5', usedCount: 1, usedAt: now() }, { usedCount: 0, usedAt: longAgo })], false],
  ['coupon handed to oneself', [create('USERS_VANTRO/me/USER_COUPONS/VIP', { couponId: 'VIP', usedCount: 5, usedAt: now(), validFrom: longAgo, validTo: now() })], false],
  ["another user's coupon use", [create('USERS_VANTRO/other/USER_COUPONS/SAVE5', { couponId: 'SAVE5', usedCount: 0, usedAt: now() })], false],
  // teams
  ['own team created', [create(T1, team1)], true],
  ['team created for another user', [create(TO, teamOther)], false],
  ["another user's team changed", [update(TO, teamOther, { TEAM_NAME: 'mine' })], false],
  ['own team handed to another user', [update(T1, team1, { USER_ID: otherRef })], false],
  ['own team deleted', [remove(T1, team1)], false],
  // top-ups
  ['top-up order stored', [create('PAYPAL_TRANSACTIONS/p1', topUp)], true],
  ['top-up stored as completed', [create('PAYPAL_TRANSACTIONS/p1', { ...topUp, PAYMENT_STATUS: 'COMPLETED' })], false],
  ['top-up stored as captured', [create('PAYPAL_TRANSACTIONS/p1', { ...topUp, ORDER_CAPTURED: true })], false],
  ['top-up for another user', [create('PAYPAL_TRANSACTIONS/p1', { ...topUp, USER_ID: otherRef })], false],
  ['bonus credit recorded', [create('PAYPAL_TRANSACTIONS/p1', { USER_ID: meRef, TRANSACTION_TYPE: 'BONUS', AMOUNT: 50 })], false],
  ['top-up points at itself', [update('PAYPAL_TRANSACTIONS/p1', topUp, { TRANSACTION_ID: ref('PAYPAL_TRANSACTIONS/p1') })], true],
  ['top-up points elsewhere', [update('PAYPAL_TRANSACTIONS/p1', topUp, { TRANSACTION_ID: ref('PAYPAL_TRANSACTIONS/p2') })], false],
  ['top-up cancelled', [update('PAYPAL_TRANSACTIONS/p1', topUp, { PAYMENT_STATUS: 'CANCELLED', UPDATED_AT: now() })], true],
  ['top-up returned with the local time', [update('PAYPAL_TRANSACTIONS/p1', topUp, { PAYMENT_STATUS: 'RETURNED', CAPTURED_ID: '2026-12-21 19:00:00.123' })], true],
  ['top-up completed as the provider reports', [update('PAYPAL_TRANSACTIONS/p1', topUp, { PAYMENT_STATUS: 'COMPLETED', NET_AMOUNT: 10, IS_PRICE_ASSIGNED: false, PAYPAL_FEE: 0.84 })], true],
  ['top-up completed when the provider has no capture', [update('PAYPAL_TRANSACTIONS/p2', { ...topUp, ORDER_ID: 'ORDER2' }, { PAYMENT_STATUS: 'COMPLETED' })], false],
  ['top-up pending while the provider says completed', [update('PAYPAL_TRANSACTIONS/p1', topUp, { PAYMENT_STATUS: 'PENDING' })], false],
  ['top-up amount changed', [update('PAYPAL_TRANSACTIONS/p1', topUp, { AMOUNT: 1000 })], false],
  ['top-up marked captured', [update('PAYPAL_TRANSACTIONS/p1', topUp, { ORDER_CAPTURED: true })], false],
  ['contest charge changed', [update('PAYPAL_TRANSACTIONS/x1', { USER_ID: meRef, TRANSACTION_TYPE: 'CONTEST', AMOUNT: 10 }, { AMOUNT: 0 })], false],
  // KYC and bank
  ['identity submission', [update('PERSONAL_DETAILS/d1', details, { SSID_SUB: true, KYC_STATUS: 'PENDING', UPDATED_AT: now() })], true],
  ['bank submission', [update('PERSONAL_DETAILS/d1', details, { IS_BANK_SUB: true, BANK_STATUS: 'PENDING', BANK_ACC_OR_IBAN_NO: 12 })], true],
  ['KYC set to verified', [update('PERSONAL_DETAILS/d1', details, { KYC_STATUS: 'VERIFIED' })], false],
  ['bank set to verified', [update('PERSONAL_DETAILS/d1', details, { BANK_STATUS: 'VERIFIED' })], false],
  ['reviewer message written', [update('PERSONAL_DETAILS/d1', details, { KYC_STATUS_MESSAGE: 'ok' })], false],
  ["another user's details", [update('PERSONAL_DETAILS/d2', { ...details, USER_ID: otherRef }, { FIRST_NAME: 'x' })], false],
  ['details taken over', [update('PERSONAL_DETAILS/d1', details, { USER_ID: otherRef })], false],
  // feedback and deletion requests
  ['feedback sent', [create('FEEDBACK/f1', { USER_ID: meRef, FEEDBACK: 'hi', READ: false, CREATED_AT: now() })], true],
  ['feedback in another name', [create('FEEDBACK/f1', { USER_ID: otherRef, FEEDBACK: 'hi' })], false],
  ['deletion request under own id', [create('DELETE_REQUEST/me', { USER_ID: meRef, EMAIL_ID: 'me@example.com', IS_DELETED: false })], true],
  ['deletion request under another id', [create('DELETE_REQUEST/other', { USER_ID: meRef })], false],
  // read-only data
  ...(['NBA_MATCHES/m1', 'NBA_PLAYERS/p1', 'APP_SETTINGS/s1', 'COUPONS/c1', 'AD_BANNERS/b1', 'HOME_DIALOG/h1', 'VANTRO_APKs/a1', 'pv_user_push_notifications/n1', 'NBA_RANKS/r1'].map(
    (p): Case => [`${p.split('/')[0]} written`, [create(p, { X: 1 })], false],
  )),
  ['a whole commit is refused for one bad write', [create(T1, team1), update('USERS_VANTRO/me', user, { deposit_wallet_balance: 999 })], false],
];

describe('writeRule', () => {
  afterEach(() => installTopUpStatusSource(null));

  it.each(cases)('%s', (_name, writes, allowed, opts = {}) => {
    installTopUpStatusSource((orderId) => (orderId === 'ORDER1' ? 'COMPLETED' : null));
    const caller = opts.caller === undefined ? ME : opts.caller;
    const reason = writeRule(caller, writes, opts.inTransaction ?? true);
    if (allowed) expect(reason).toBeNull();
    else expect(reason).toEqual(expect.any(String));
  });

  it('sets no top-up to a paid status when the provider cannot be asked', () => {
    expect(writeRule(ME, [update('PAYPAL_TRANSACTIONS/p1', topUp, { PAYMENT_STATUS: 'COMPLETED' })], false)).toMatch(/PAYMENT_STATUS/);
  });
});

describe('readRule', () => {
  const other: Caller = { uid: 'other', email: null, emailVerified: false };
  const table: Array<[path: string, data: DocumentData, caller: Caller | null, allowed: boolean]> = [
    ['NBA_MATCHES/m1', {}, null, true],
    ['NBA_CONTEST/c1/NBA_CONTEST_TEAMS/e1', { USER_ID: otherRef }, ME, true],
    ['NBA_MATCHES/m1/USERS_TEAM_NBA/t1', { USER_ID: otherRef }, ME, true],
    ['USERS_VANTRO/other', {}, ME, true],
    ['USERS_VANTRO/other', {}, null, false],
    ['USERS_VANTRO/me/USER_COUPONS/SAVE5', {}, ME, true],
    ['USERS_VANTRO/me/USER_COUPONS/SAVE5', {}, other, false],
    ['NBA_VANTRO_TICKETS/k1', { USER_ID: meRef }, ME, true],
    ['NBA_VANTRO_TICKETS/k1', { USER_ID: meRef }, other, false],
    ...(['PERSONAL_DETAILS', 'PAYPAL_TRANSACTIONS', 'WITHDRAW_REQUESTS', 'FEEDBACK', 'DELETE_REQUEST'].flatMap((c): Array<[string, DocumentData, Caller | null, boolean]> => [
      [`${c}/d1`, { USER_ID: meRef }, ME, true],
      [`${c}/d1`, { USER_ID: meRef }, other, false],
      [`${c}/d1`, { USER_ID: meRef }, null, false],
    ])),
    ['DELETE_REQUEST/me', {}, ME, true],
  ];
  it.each(table)('%s for %j', (path, data, caller, allowed) => {
    expect(readRule(caller, path, data)).toBe(allowed);
  });
});
