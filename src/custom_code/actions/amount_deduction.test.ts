import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { collection, deleteField, Double, Timestamp } from '../../platform/database';
import { amountDeduction, WITHDRAWAL_PENDING } from './amount_deduction';
import { ContestFixture, type FixtureUser } from '../../test_support/contest_fixture';

const plain = (r: { status: boolean; message: string }) => ({ status: r.status, message: r.message });

describe('withdrawal deduction', () => {
  let fx: ContestFixture;
  beforeAll(async () => {
    fx = await ContestFixture.start();
    await fx.liveSettings({ WITHDRAWAL_LIMIT: new Double(0) });
  });
  afterAll(async () => {
    await fx?.close();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const requests = async (u: FixtureUser) => (await fx.admin.getDocs(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', u.ref))).docs.map((d) => d.data()!);
  const pending = async (u: FixtureUser) => (await fx.admin.getDoc(u.ref)).get('is_withdrawal_pending');

  it.each<[string, string, boolean, string, { winning: number; deposit: number }]>([
    ['winnings cover it', '20', true, 'Amount Deducted', { winning: 10, deposit: 50 }],
    ['exactly the winnings', '30', true, 'Amount Deducted', { winning: 0, deposit: 50 }],
    ['winnings, then deposit', '45', true, 'Amount Deducted', { winning: 0, deposit: 35 }],
    ['everything', '80', true, 'Amount Deducted', { winning: 0, deposit: 0 }],
    ['a cent too much', '80.01', false, 'Insufficient Balance, Please check your wallet.', { winning: 30, deposit: 50 }],
    ['not a number', 'abc', false, 'Invalid amount', { winning: 30, deposit: 50 }],
    ['NaN', 'NaN', false, 'Invalid amount', { winning: 30, deposit: 50 }],
    ['Infinity', 'Infinity', false, 'Invalid amount', { winning: 30, deposit: 50 }],
    ['zero', '0', false, 'Invalid amount', { winning: 30, deposit: 50 }],
    ['negative', '-5', false, 'Invalid amount', { winning: 30, deposit: 50 }],
  ])('%s (%s)', async (_n, text, status, message, after) => {
    const u = await fx.withdrawer({ winning: 30, deposit: 50, bonus: 7 });
    expect(plain(await amountDeduction(u.ref, text, u.db))).toEqual({ status, message });
    expect(await fx.balances(u)).toEqual({ ...after, bonus: 7 });
    expect(await pending(u)).toBe(status);
    const filed = await requests(u);
    expect(filed).toHaveLength(status ? 1 : 0);
    if (status) {
      expect(filed[0]).toMatchObject({
        USER_NAME: `Test ${u.uid}`,
        AMOUNT_FOR_WITHDRAWAL: Number(text),
        WALLET_DURING_WITHDRAW: after.winning + after.deposit,
        // What each wallet gave, for a rejection to give back.
        FROM_WINNING_WALLET: 30 - after.winning,
        FROM_DEPOSIT_WALLET: 50 - after.deposit,
        STATUS: 'REQUESTED',
        IS_COMPLETED: false,
      });
    }
  });

  it.each<[string, { winning: number; deposit: number }, string, { winning: number; deposit: number }]>([
    ['$50 of a $100.10 deposit', { winning: 0, deposit: 100.1 }, '50', { winning: 0, deposit: 50.1 }],
    ['$0.20 of $0.30 winnings', { winning: 0.3, deposit: 0 }, '0.2', { winning: 0.1, deposit: 0 }],
    ['the whole of a residue stored by an older sum', { winning: 0, deposit: 50.099999999999994 }, '50.10', { winning: 0, deposit: 0 }],
  ])('leaves whole cents: %s', async (_n, before, text, after) => {
    const u = await fx.withdrawer(before);
    expect(plain(await amountDeduction(u.ref, text, u.db))).toEqual({ status: true, message: 'Amount Deducted' });
    expect(await fx.balances(u)).toEqual({ ...after, bonus: 0 });
    expect((await requests(u))[0].WALLET_DURING_WITHDRAW).toBe(after.winning + after.deposit);
  });

  it("files the request at the backend's time when the device clock is off", async () => {
    const u = await fx.withdrawer({ winning: 30, deposit: 50 });
    const deviceNow = Timestamp.fromMillis(Date.now() - 10 * 60_000);
    vi.spyOn(Timestamp, 'now').mockReturnValue(deviceNow);
    expect(plain(await amountDeduction(u.ref, '10', u.db))).toEqual({ status: true, message: 'Amount Deducted' });
    const createdAt = (await requests(u))[0].CREATED_AT as Timestamp;
    expect(Math.abs(createdAt.toMillis() - Date.now())).toBeLessThan(60_000);
  });

  it('a user without balances has nothing to withdraw', async () => {
    const u = await fx.withdrawer();
    await fx.admin.updateDoc(u.ref, { deposit_wallet_balance: deleteField(), winning_wallet_balance: deleteField(), bonus_wallet_balance: deleteField() });
    expect(plain(await amountDeduction(u.ref, '10', u.db))).toEqual({ status: false, message: 'Insufficient Balance, Please check your wallet.' });
  });

  it('refuses while a withdrawal is pending', async () => {
    const u = await fx.withdrawer({ winning: 30, deposit: 50 }, { is_withdrawal_pending: true });
    expect(plain(await amountDeduction(u.ref, '10', u.db))).toEqual({ status: false, message: WITHDRAWAL_PENDING });
    expect(await fx.balances(u)).toEqual({ winning: 30, deposit: 50, bonus: 0 });
  });

  it('two withdrawals at once file one request', async () => {
    const u = await fx.withdrawer({ winning: 30, deposit: 50 });
    const results = await Promise.all([amountDeduction(u.ref, '40', u.db), amountDeduction(u.ref, '40', fx.device(u).db)]);
    expect(results.map((r) => r.status).sort()).toEqual([false, true]);
    expect(results.find((r) => !r.status)!.message).toBe(WITHDRAWAL_PENDING);
    expect(await requests(u)).toHaveLength(1);
    expect(await fx.balances(u)).toEqual({ winning: 0, deposit: 40, bonus: 0 });
  });
});
