// Forged withdrawal commits sent as a hostile app would, over the wire, against an in-process
// backend: each is refused with nothing stored, and the app's own withdrawal still goes through.
// (Forged entry writes: hostile_client.test.ts.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, Double, Timestamp, type DocumentData } from '../../src/platform/database/types';
import { ContestFixture, type FixtureUser } from '../../src/test_support/contest_fixture';
import { sendComputedWithdrawal } from '../../src/test_support/withdrawal_forgery';
import { amountDeduction } from '../../src/custom_code/actions/amount_deduction';

let fx: ContestFixture;
beforeAll(async () => {
  fx = await ContestFixture.start();
});
afterAll(async () => {
  await fx?.close();
});

const denied = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });
const plainResult = (r: { status: boolean; message: string }) => ({ status: r.status, message: r.message });

describe('forged withdrawals are refused whole', () => {
  beforeAll(async () => {
    // The newest live settings decide the minimum: 5, not the older 1.
    await fx.liveSettings({ WITHDRAWAL_LIMIT: new Double(1), CREATED_AT: Timestamp.fromMillis(Date.now() - 86_400_000) });
    await fx.liveSettings({ WITHDRAWAL_LIMIT: new Double(5) });
  });

  const requestsOf = async (u: FixtureUser) => (await fx.admin.getDocs(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', u.ref))).size;
  const forge = (u: FixtureUser, deduction: DocumentData, amount = 10, request: DocumentData = {}) =>
    u.db.runTransaction(async (tx) => {
      await tx.get(u.ref);
      tx.update(u.ref, deduction);
      tx.set(collection('WITHDRAW_REQUESTS').doc(), {
        USER_ID: u.ref, USER_NAME: 'Cheat', AMOUNT_FOR_WITHDRAWAL: new Double(amount), WALLET_DURING_WITHDRAW: new Double(0), IS_COMPLETED: false, CREATED_AT: Timestamp.now(), STATUS: 'REQUESTED',
        ...request,
      });
    });
  const sendComputed = (u: FixtureUser, amount: number, edit?: (request: DocumentData) => DocumentData) => sendComputedWithdrawal(u.db, u.ref, amount, edit);

  // The deduction computed for 10 from winnings of 30 and a deposit of 50.
  const rightDeduction = { winning_wallet_balance: new Double(20), is_withdrawal_pending: true };
  it.each<[string, DocumentData, number, DocumentData?]>([
    ['paid from the bonus wallet', { bonus_wallet_balance: new Double(0), is_withdrawal_pending: true }, 10],
    ['larger than its deduction', { winning_wallet_balance: new Double(25), is_withdrawal_pending: true }, 10],
    ['without marking the withdrawal in progress', { winning_wallet_balance: new Double(20) }, 10],
    ['dated a day back', rightDeduction, 10, { WALLET_DURING_WITHDRAW: new Double(70), CREATED_AT: Timestamp.fromMillis(Date.now() - 86_400_000) }],
    ['with a wallet figure of its own', rightDeduction, 10, { WALLET_DURING_WITHDRAW: new Double(5000) }],
    ['with a field of its own', rightDeduction, 10, { WALLET_DURING_WITHDRAW: new Double(70), PAYOUT_EMAIL: 'mallory@example.test' }],
  ])('%s', async (_n, deduction, amount, request) => {
    const u = await fx.withdrawer({ winning: 30, deposit: 50, bonus: 40 });
    const before = (await fx.admin.getDoc(u.ref)).data();
    await denied(forge(u, deduction, amount, request));
    expect((await fx.admin.getDoc(u.ref)).data()).toEqual(before);
    expect(await requestsOf(u)).toBe(0);
    expect((await amountDeduction(u.ref, String(amount), u.db)).status).toBe(true);
  });

  // The deduction is the computed one; the form's own checks refuse the request.
  interface Shape {
    emailVerified: boolean;
    /** BANK_STATUS and KYC_STATUS of the personal details; null for none. */
    details: [string, string] | null;
    winning?: number;
    amount: number;
    edit?: (request: DocumentData) => DocumentData;
    /** What the real form then withdraws; absent when the user may not withdraw at all. */
    legit?: string;
  }
  const verified: Pick<Shape, 'emailVerified' | 'details'> = { emailVerified: true, details: ['VERIFIED', 'VERIFIED'] };
  it.each<[string, Shape]>([
    ['from a user with nothing verified', { emailVerified: false, details: ['NOT_VERIFIED', 'NOT_VERIFIED'], amount: 60 }],
    ['with bank and KYC verified but not the e-mail address', { emailVerified: false, details: ['VERIFIED', 'VERIFIED'], amount: 60 }],
    ['while KYC is pending', { emailVerified: true, details: ['VERIFIED', 'PENDING'], amount: 60 }],
    ['without personal details', { emailVerified: true, details: null, amount: 60 }],
    ['below the live minimum', { ...verified, amount: 4.99, legit: '5' }],
    ['above the maximum', { ...verified, winning: 20000, amount: 10000.01, legit: '10000' }],
    ['of a fraction of a cent', { ...verified, amount: 10.005, legit: '10.01' }],
    ['of another name', { ...verified, amount: 60, edit: (r) => ({ ...r, USER_NAME: 'Ada Admin' }), legit: '60' }],
  ])('%s', async (_n, shape) => {
    const u = await fx.user({ winning: shape.winning ?? 30, deposit: 50 }, {}, { mayWithdraw: shape.emailVerified });
    const details = doc(`PERSONAL_DETAILS/${u.uid}`);
    if (shape.details) await fx.admin.setDoc(details, { USER_ID: u.ref, BANK_STATUS: shape.details[0], KYC_STATUS: shape.details[1] });
    else await fx.admin.deleteDoc(details);
    const before = (await fx.admin.getDoc(u.ref)).data();
    await denied(sendComputed(u, shape.amount, shape.edit));
    expect((await fx.admin.getDoc(u.ref)).data()).toEqual(before);
    expect(await requestsOf(u)).toBe(0);
    if (shape.legit) expect(plainResult(await amountDeduction(u.ref, shape.legit, u.db))).toEqual({ status: true, message: 'Amount Deducted' });
  });

  it('a second request while one is in progress is refused even in the computed form', async () => {
    const u = await fx.withdrawer({ winning: 30, deposit: 50 });
    expect((await amountDeduction(u.ref, '5', u.db)).status).toBe(true);
    await denied(sendComputed(u, 5));
    expect(await requestsOf(u)).toBe(1);
  });
});
