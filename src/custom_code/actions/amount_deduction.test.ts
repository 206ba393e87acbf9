// The withdrawal deduction as the form calls it, against an in-process local backend: the backend's
// withdrawal function takes the amount off the wallets and files the request.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, Double, Timestamp, type DocumentData, type DocumentReference } from '../../platform/database';
import { overrideSettings } from '../../platform/config';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { amountDeduction, WITHDRAWAL_PENDING } from './amount_deduction';

let t: TestBackend;
let me: DocumentReference;
beforeAll(async () => {
  t = await startTestBackend();
  const uid = await t.createUser('withdrawer@example.test');
  me = doc(`USERS_VANTRO/${uid}`);
  await t.backend.ctx.db.setDoc(doc(`PERSONAL_DETAILS/${uid}`), { USER_ID: me, BANK_STATUS: 'VERIFIED', KYC_STATUS: 'VERIFIED' });
  await t.backend.ctx.db.setDoc(doc('APP_SETTINGS/live'), { LIVE: true, CREATED_AT: Timestamp.now(), WITHDRAWAL_LIMIT: new Double(0) });
  await t.signIn('withdrawer@example.test');
});
afterAll(() => t?.close());

const admin = () => t.backend.ctx.db;
const plain = (r: { status: boolean; message: string }) => ({ status: r.status, message: r.message });
const requests = async () => (await admin().getDocs(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', me))).docs.map((d) => d.data()!);
const balances = async () => {
  const d = (await admin().getDoc(me)).data()!;
  return { winning: d.winning_wallet_balance, deposit: d.deposit_wallet_balance, bonus: d.bonus_wallet_balance, pending: d.is_withdrawal_pending };
};
async function wallets(w: { winning?: number; deposit?: number; bonus?: number }, extra: DocumentData = {}) {
  await admin().setDoc(me, {
    first_name: 'Wanda',
    last_name: 'Draw',
    winning_wallet_balance: new Double(w.winning ?? 0),
    deposit_wallet_balance: new Double(w.deposit ?? 0),
    bonus_wallet_balance: new Double(w.bonus ?? 0),
    is_withdrawal_pending: false,
    ...extra,
  });
}

describe('withdrawal deduction', () => {
  beforeEach(async () => {
    for (const r of (await admin().getDocs(collection('WITHDRAW_REQUESTS'))).docs) await admin().deleteDoc(r.ref);
  });

  it.each<[string, string, boolean, string, { winning: number; deposit: number }]>([
    ['winnings cover it', '20', true, 'Amount Deducted', { winning: 10, deposit: 50 }],
    ['exactly the winnings', '30', true, 'Amount Deducted', { winning: 0, deposit: 50 }],
    ['winnings, then deposit', '45', true, 'Amount Deducted', { winning: 0, deposit: 35 }],
    ['everything', '80', true, 'Amount Deducted', { winning: 0, deposit: 0 }],
    ['a cent too much', '80.01', false, 'Insufficient funds in your wallet for withdrawal.', { winning: 30, deposit: 50 }],
    ['not a number', 'abc', false, 'Invalid amount', { winning: 30, deposit: 50 }],
    ['NaN', 'NaN', false, 'Invalid amount', { winning: 30, deposit: 50 }],
    ['zero', '0', false, 'Invalid amount', { winning: 30, deposit: 50 }],
    ['negative', '-5', false, 'Invalid amount', { winning: 30, deposit: 50 }],
  ])('%s (%s)', async (_n, text, status, message, after) => {
    await wallets({ winning: 30, deposit: 50, bonus: 7 });
    expect(plain(await amountDeduction(me, text))).toEqual({ status, message });
    expect(await balances()).toEqual({ ...after, bonus: 7, pending: status });
    const filed = await requests();
    expect(filed).toHaveLength(status ? 1 : 0);
    if (status) {
      expect(filed[0]).toMatchObject({
        USER_ID: me,
        USER_NAME: 'Wanda Draw',
        AMOUNT_FOR_WITHDRAWAL: Number(text),
        WALLET_DURING_WITHDRAW: after.winning + after.deposit,
        // What each wallet gave, for a rejection to give back.
        FROM_WINNING_WALLET: 30 - after.winning,
        FROM_DEPOSIT_WALLET: 50 - after.deposit,
        STATUS: 'REQUESTED',
        IS_COMPLETED: false,
      });
      // The backend's time, whatever the device's clock says.
      expect(Math.abs((filed[0].CREATED_AT as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
    }
  });

  it.each<[string, { winning: number; deposit: number }, string, { winning: number; deposit: number }]>([
    ['$50 of a $100.10 deposit', { winning: 0, deposit: 100.1 }, '50', { winning: 0, deposit: 50.1 }],
    ['$0.20 of $0.30 winnings', { winning: 0.3, deposit: 0 }, '0.2', { winning: 0.1, deposit: 0 }],
    ['the whole of a residue stored by an older sum', { winning: 0, deposit: 50.099999999999994 }, '50.10', { winning: 0, deposit: 0 }],
  ])('leaves whole cents: %s', async (_n, before, text, after) => {
    await wallets(before);
    expect(plain(await amountDeduction(me, text))).toEqual({ status: true, message: 'Amount Deducted' });
    expect(await balances()).toEqual({ ...after, bonus: 0, pending: true });
    expect((await requests())[0].WALLET_DURING_WITHDRAW).toBe(after.winning + after.deposit);
  });

  it('refuses while a withdrawal is pending, and two at once file one request', async () => {
    await wallets({ winning: 30, deposit: 50 }, { is_withdrawal_pending: true });
    expect(plain(await amountDeduction(me, '10'))).toEqual({ status: false, message: WITHDRAWAL_PENDING });
    await wallets({ winning: 30, deposit: 50 });
    const results = await Promise.all([amountDeduction(me, '40'), amountDeduction(me, '40')]);
    expect(results.map((r) => r.status).sort()).toEqual([false, true]);
    expect(results.find((r) => !r.status)!.message).toBe(WITHDRAWAL_PENDING);
    expect(await requests()).toHaveLength(1);
    expect(await balances()).toEqual({ winning: 0, deposit: 40, bonus: 0, pending: true });
  });

  it('reports a backend it cannot reach as a failure', async () => {
    await wallets({ winning: 30, deposit: 50 });
    overrideSettings({ backendOrigin: t.url, functionsBaseUrl: 'http://127.0.0.1:1/functions' });
    try {
      expect(plain(await amountDeduction(me, '10'))).toEqual({ status: false, message: 'Something went wrong, Please try again.' });
    } finally {
      overrideSettings({ backendOrigin: t.url, functionsBaseUrl: `${t.url}/functions` });
    }
    expect(await balances()).toEqual({ winning: 30, deposit: 50, bonus: 0, pending: false });
  });
});
