// The withdrawal function over the wire, against an in-process backend: who may call it, the form's
// own checks against the stored user, the verifications and the newest live minimum, and that a
// forged request written directly is refused whatever it holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, Double, Timestamp, type DocumentData } from '../../src/platform/database/types';
import { ContestFixture, type FixtureUser } from '../../src/test_support/contest_fixture';
import { sendComputedWithdrawal } from '../../src/test_support/withdrawal_forgery';

let fx: ContestFixture;
beforeAll(async () => {
  fx = await ContestFixture.start();
  // The newest live settings decide the minimum: 5, not the older 1.
  await fx.liveSettings({ WITHDRAWAL_LIMIT: new Double(1), CREATED_AT: Timestamp.fromMillis(Date.now() - 86_400_000) });
  await fx.liveSettings({ WITHDRAWAL_LIMIT: new Double(5) });
});
afterAll(async () => {
  await fx?.close();
});

async function withdraw(u: Pick<FixtureUser, 'uid'>, amount: string, token: string | null, userId = u.uid): Promise<{ status: number; body: any }> {
  const r = await fetch(`${fx.backend.url}/functions/requestWithdrawal`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ userId, amount }),
  });
  return { status: r.status, body: await r.json() };
}
const requestsOf = async (u: FixtureUser) => (await fx.admin.getDocs(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', u.ref))).docs.map((d) => d.data()!);

describe('the withdrawal call', () => {
  it('answers only the signed-in user, for their own account', async () => {
    const u = await fx.withdrawer({ winning: 30, deposit: 50 });
    const other = await fx.withdrawer({ winning: 30 });
    expect((await withdraw(u, '10', null)).status).toBe(401);
    expect((await withdraw(u, '10', 'forged.token')).status).toBe(401);
    expect((await withdraw(other, '10', u.idToken)).status).toBe(403);
    expect(await fx.balances(other)).toEqual({ winning: 30, deposit: 0, bonus: 0 });
    expect(await requestsOf(other)).toHaveLength(0);
  });

  it('refuses an amount that is no amount text, with nothing changed', async () => {
    const u = await fx.withdrawer({ winning: 30, deposit: 50 });
    const post = (body: unknown) =>
      fetch(`${fx.backend.url}/functions/requestWithdrawal`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${u.idToken}` }, body: JSON.stringify(body) });
    for (const amount of ['abc', '', '-5', 'Infinity', 10, null, ['10']]) {
      const r = await post({ userId: u.uid, amount });
      expect([r.status, await r.json()], JSON.stringify(amount)).toEqual([200, { status: false, message: 'Invalid amount' }]);
    }
    expect(await fx.balances(u)).toEqual({ winning: 30, deposit: 50, bonus: 0 });
    expect(await requestsOf(u)).toHaveLength(0);
  });
});

describe("the form's checks on the stored user", () => {
  interface Shape {
    emailVerified: boolean;
    /** BANK_STATUS and KYC_STATUS of the personal details; null for none. */
    details: [string, string] | null;
    winning?: number;
    amount: string;
    /** The answer's message. */
    message: string;
    /** What the form then withdraws; absent when the user may not withdraw at all. */
    legit?: string;
  }
  const verified: Pick<Shape, 'emailVerified' | 'details'> = { emailVerified: true, details: ['VERIFIED', 'VERIFIED'] };
  const FAILED = 'Something went wrong, Please try again.';
  it.each<[string, Shape]>([
    ['from a user with nothing verified', { emailVerified: false, details: ['NOT_VERIFIED', 'NOT_VERIFIED'], amount: '60', message: FAILED }],
    ['with bank and KYC verified but not the e-mail address', { emailVerified: false, details: ['VERIFIED', 'VERIFIED'], amount: '60', message: FAILED }],
    ['while KYC is pending', { emailVerified: true, details: ['VERIFIED', 'PENDING'], amount: '60', message: FAILED }],
    ['without personal details', { emailVerified: true, details: null, amount: '60', message: FAILED }],
    ['below the newest live minimum', { ...verified, amount: '4.99', message: 'Minimum withdrawal limit is $5.00', legit: '5' }],
    ['above the maximum', { ...verified, winning: 20000, amount: '10000.01', message: 'Maximum withdrawal limit is $10,000', legit: '10000' }],
    ['of a fraction of a cent', { ...verified, amount: '10.005', message: 'Amount should have at most 2 decimal places.', legit: '10.01' }],
    ['above the wallets', { ...verified, amount: '80.01', message: 'Insufficient funds in your wallet for withdrawal.', legit: '80' }],
  ])('refuses a withdrawal %s, with nothing changed', async (_n, shape) => {
    const u = await fx.user({ winning: shape.winning ?? 30, deposit: 50 }, {}, { mayWithdraw: shape.emailVerified });
    const details = doc(`PERSONAL_DETAILS/${u.uid}`);
    if (shape.details) await fx.admin.setDoc(details, { USER_ID: u.ref, BANK_STATUS: shape.details[0], KYC_STATUS: shape.details[1] });
    else await fx.admin.deleteDoc(details);
    const before = (await fx.admin.getDoc(u.ref)).data();
    expect(await withdraw(u, shape.amount, u.idToken)).toEqual({ status: 200, body: { status: false, message: shape.message } });
    expect((await fx.admin.getDoc(u.ref)).data()).toEqual(before);
    expect(await requestsOf(u)).toHaveLength(0);
    if (shape.legit) expect((await withdraw(u, shape.legit, u.idToken)).body).toEqual({ status: true, message: 'Amount Deducted' });
  });
});

describe('a request written directly', () => {
  it('is refused in every form, the form of the former app commit included, and only the function files one', async () => {
    const u = await fx.withdrawer({ winning: 30, deposit: 50, bonus: 40 });
    const denied = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });
    const forge = (deduction: DocumentData, request: DocumentData = {}) =>
      u.db.runTransaction(async (tx) => {
        await tx.get(u.ref);
        tx.update(u.ref, deduction);
        tx.set(collection('WITHDRAW_REQUESTS').doc(), {
          USER_ID: u.ref, USER_NAME: 'Cheat', AMOUNT_FOR_WITHDRAWAL: new Double(10), WALLET_DURING_WITHDRAW: new Double(70), IS_COMPLETED: false, CREATED_AT: Timestamp.now(), STATUS: 'REQUESTED',
          ...request,
        });
      });
    const before = (await fx.admin.getDoc(u.ref)).data();
    await denied(sendComputedWithdrawal(u.db, u.ref, 10));
    await denied(sendComputedWithdrawal(u.db, u.ref, 1));
    await denied(forge({ bonus_wallet_balance: new Double(30), is_withdrawal_pending: true }));
    await denied(forge({ winning_wallet_balance: new Double(20) }));
    await denied(u.db.setDoc(collection('WITHDRAW_REQUESTS').doc(), { USER_ID: u.ref, STATUS: 'REQUESTED', AMOUNT_FOR_WITHDRAWAL: new Double(10) }));
    expect((await fx.admin.getDoc(u.ref)).data()).toEqual(before);
    expect(await requestsOf(u)).toHaveLength(0);
    expect((await withdraw(u, '10', u.idToken)).body).toEqual({ status: true, message: 'Amount Deducted' });
    expect(await requestsOf(u)).toHaveLength(1);
  });
});
