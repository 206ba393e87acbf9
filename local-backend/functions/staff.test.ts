import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../server';
import { doc, Double, Timestamp } from '../../src/platform/database/types';

let backend: Awaited<ReturnType<typeof startBackend>>;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'review-'));
  backend = await startBackend({ port: 0, dataDir: dir, fresh: true, seed: false });
});
afterAll(async () => {
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

let n = 0;
async function account(role: string) {
  n++;
  const r = await fetch(`${backend.url}/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: `r${n}@example.test`, password: 'secret123' }) });
  const j = (await r.json()) as { idToken: string; user: { uid: string } };
  const ref = doc(`USERS_VANTRO/${j.user.uid}`);
  await backend.ctx.db.setDoc(ref, { role, email: `r${n}@example.test`, winning_wallet_balance: new Double(0), deposit_wallet_balance: new Double(0), is_withdrawal_pending: true });
  await backend.ctx.db.setDoc(doc(`PERSONAL_DETAILS/${j.user.uid}`), { USER_ID: ref, BANK_STATUS: 'PENDING', KYC_STATUS: 'PENDING' });
  return { uid: j.user.uid, email: `r${n}@example.test`, token: j.idToken, ref };
}

const post = (path: string, body: unknown, token?: string) =>
  fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });

async function request(user: { ref: ReturnType<typeof doc> }, id: string, amount: number, parts: Record<string, unknown> = {}) {
  await backend.ctx.db.setDoc(doc(`WITHDRAW_REQUESTS/${id}`), { USER_ID: user.ref, AMOUNT_FOR_WITHDRAWAL: new Double(amount), STATUS: 'REQUESTED', IS_COMPLETED: false, CREATED_AT: Timestamp.now(), ...parts });
}

describe('staff tools', () => {
  it('answer only the admin account', async () => {
    const user = await account('user');
    expect((await post('/admin/review/bank', { uid: user.uid, status: 'VERIFIED' })).status).toBe(401);
    expect((await post('/admin/review/bank', { uid: user.uid, status: 'VERIFIED' }, user.token)).status).toBe(403);
    expect((await backend.ctx.db.getDoc(doc(`PERSONAL_DETAILS/${user.uid}`))).get('BANK_STATUS')).toBe('PENDING');
  });

  it('mark bank details and KYC with a remark', async () => {
    const admin = await account('admin');
    const user = await account('user');
    expect((await post('/admin/review/bank', { uid: user.uid, status: 'REJECTED', message: 'Blurred proof' }, admin.token)).status).toBe(200);
    expect((await post('/admin/review/kyc', { uid: user.uid, status: 'VERIFIED' }, admin.token)).status).toBe(200);
    expect((await post('/admin/review/kyc', { uid: user.uid, status: 'verified' }, admin.token)).status).toBe(400);
    expect((await post('/admin/review/kyc', { uid: '../x', status: 'VERIFIED' }, admin.token)).status).toBe(400);
    expect((await backend.ctx.db.getDoc(doc(`PERSONAL_DETAILS/${user.uid}`))).data()).toMatchObject({ BANK_STATUS: 'REJECTED', BANK_STATUS_MESSAGE: 'Blurred proof', KYC_STATUS: 'VERIFIED', KYC_STATUS_MESSAGE: '' });
  });

  it('complete or reject a request once; a rejected one gives its amount back', async () => {
    const admin = await account('admin');
    const user = await account('user');
    await request(user, 'w1', 60);
    expect((await post('/admin/withdrawals/reject', { requestId: 'w1', message: 'Wrong account' }, admin.token)).status).toBe(200);
    expect((await backend.ctx.db.getDoc(user.ref)).data()).toMatchObject({ winning_wallet_balance: 60, is_withdrawal_pending: false });
    expect((await post('/admin/withdrawals/complete', { requestId: 'w1' }, admin.token)).status).toBe(409);
    expect((await backend.ctx.db.getDoc(user.ref)).get('winning_wallet_balance')).toBe(60);

    await backend.ctx.db.updateDoc(user.ref, { is_withdrawal_pending: true });
    await request(user, 'w2', 50);
    expect((await post('/admin/withdrawals/complete', { requestId: 'w2', message: 'Paid' }, admin.token)).status).toBe(200);
    expect((await backend.ctx.db.getDoc(doc('WITHDRAW_REQUESTS/w2'))).data()).toMatchObject({ STATUS: 'COMPLETED', IS_COMPLETED: true, MESSAGE: 'Paid' });
    expect((await backend.ctx.db.getDoc(user.ref)).data()).toMatchObject({ winning_wallet_balance: 60, is_withdrawal_pending: false });
    expect((await post('/admin/withdrawals/reject', { requestId: 'w2' }, admin.token)).status).toBe(409);
  });

  it('give a rejected amount back to the cent', async () => {
    const admin = await account('admin');
    const user = await account('user');
    await backend.ctx.db.updateDoc(user.ref, { winning_wallet_balance: new Double(59.99) });
    await request(user, 'w3', 10);
    expect((await post('/admin/withdrawals/reject', { requestId: 'w3' }, admin.token)).status).toBe(200);
    expect((await backend.ctx.db.getDoc(user.ref)).get('winning_wallet_balance')).toBe(69.99);
  });

  it.each<[string, Record<string, unknown>, { winning: number; deposit: number }]>([
    ['each part to the wallet it came from', { FROM_WINNING_WALLET: new Double(20), FROM_DEPOSIT_WALLET: new Double(30.1) }, { winning: 25, deposit: 40.3 }],
    ['all of it to the winnings it came from', { FROM_WINNING_WALLET: new Double(50.1), FROM_DEPOSIT_WALLET: 0 }, { winning: 55.1, deposit: 10.2 }],
    ['a request filed before the parts were recorded, to the winnings', {}, { winning: 55.1, deposit: 10.2 }],
  ])('give a rejected amount back: %s', async (_n, parts, after) => {
    const admin = await account('admin');
    const user = await account('user');
    await backend.ctx.db.updateDoc(user.ref, { winning_wallet_balance: new Double(5), deposit_wallet_balance: new Double(10.2) });
    await request(user, `split-${user.uid}`, 50.1, parts);
    expect((await post('/admin/withdrawals/reject', { requestId: `split-${user.uid}` }, admin.token)).status).toBe(200);
    const u = (await backend.ctx.db.getDoc(user.ref)).data();
    expect({ winning: u?.winning_wallet_balance, deposit: u?.deposit_wallet_balance }).toEqual(after);
  });

  it.each<[string, Record<string, unknown>]>([
    ['parts that add up to more than the amount', { FROM_WINNING_WALLET: new Double(600), FROM_DEPOSIT_WALLET: new Double(50.1) }],
    ['parts that add up to less', { FROM_WINNING_WALLET: 0, FROM_DEPOSIT_WALLET: new Double(10) }],
    ['a negative part', { FROM_WINNING_WALLET: new Double(60.1), FROM_DEPOSIT_WALLET: new Double(-10) }],
    ['one part only', { FROM_WINNING_WALLET: new Double(50.1) }],
  ])('give nothing back by guess for a request whose record is no split of its amount: %s', async (_n, parts) => {
    const admin = await account('admin');
    const user = await account('user');
    await request(user, `odd-${user.uid}`, 50.1, parts);
    const before = [(await backend.ctx.db.getDoc(user.ref)).data(), (await backend.ctx.db.getDoc(doc(`WITHDRAW_REQUESTS/odd-${user.uid}`))).data()];
    const r = await post('/admin/withdrawals/reject', { requestId: `odd-${user.uid}` }, admin.token);
    expect(r.status).toBe(409);
    expect(((await r.json()) as { error: { message: string } }).error.message).toMatch(/recorded parts/);
    expect([(await backend.ctx.db.getDoc(user.ref)).data(), (await backend.ctx.db.getDoc(doc(`WITHDRAW_REQUESTS/odd-${user.uid}`))).data()]).toEqual(before);
  });

  it('list the reviews asked for and the open requests with their ids, and take a user by e-mail', async () => {
    const admin = await account('admin');
    const user = await account('user');
    await request(user, 'w4', 30);
    const open = async (token?: string) => fetch(`${backend.url}/admin/open`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    expect((await open()).status).toBe(401);
    expect((await open(user.token)).status).toBe(403);
    const listed = async () => (await (await open(admin.token)).json()) as { reviews: { uid: string }[]; withdrawals: { requestId: string }[] };
    const first = await listed();
    expect(first.reviews).toContainEqual({ uid: user.uid, email: user.email, bankStatus: 'PENDING', kycStatus: 'PENDING' });
    expect(first.withdrawals).toContainEqual(expect.objectContaining({ requestId: 'w4', uid: user.uid, email: user.email, amount: 30, status: 'REQUESTED' }));

    expect((await post('/admin/review/bank', { email: user.email, status: 'VERIFIED' }, admin.token)).status).toBe(200);
    expect((await post('/admin/review/kyc', { email: 'nobody@example.test', status: 'VERIFIED' }, admin.token)).status).toBe(404);
    expect((await post('/admin/review/kyc', { status: 'VERIFIED' }, admin.token)).status).toBe(400);
    expect((await listed()).reviews).toContainEqual({ uid: user.uid, email: user.email, bankStatus: 'VERIFIED', kycStatus: 'PENDING' });
    expect((await post('/admin/review/kyc', { email: user.email, status: 'VERIFIED' }, admin.token)).status).toBe(200);
    expect((await post('/admin/withdrawals/complete', { requestId: 'w4' }, admin.token)).status).toBe(200);
    const after = await listed();
    expect(after.reviews.some((r) => r.uid === user.uid)).toBe(false);
    expect(after.withdrawals.some((w) => w.requestId === 'w4')).toBe(false);
  });
});
