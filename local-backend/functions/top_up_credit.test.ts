// A top-up whose capture went through at the provider is credited exactly once, whichever road gets
// there: the capture call, its retry, the app's status refresh, a restart of the backend — also
// after the credit failed between the capture and its commit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../server';
import { setting } from '../settings';
import { createLocalDatabase } from '../../src/platform/database/local';
import type { SocketLike } from '../../src/platform/local_socket';
import { collection, DatabaseError, doc, Double, type DocumentData, type DocumentReference } from '../../src/platform/database/types';
import { statusRefreshUpdate } from '../../src/wallet/transaction_details_copy/transaction_details_copy_model';

let backend: RunningBackend;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'top-up-credit-'));
  backend = await startBackend({ port: 0, dataDir: dir, fresh: true, seed: false });
});
afterAll(async () => {
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const db = () => backend.ctx.db;

async function restart(): Promise<void> {
  await backend.close();
  backend = await startBackend({ port: 0, dataDir: dir, seed: false });
}

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body), redirect: 'manual' });
  const text = await res.text();
  return { status: res.status, json: text.startsWith('{') ? (JSON.parse(text) as any) : null };
}

let n = 0;
interface Payer {
  uid: string;
  ref: DocumentReference;
  password: string;
  email: string;
}
async function payer(): Promise<Payer> {
  const email = `payer${++n}@example.test`;
  const password = 'payer-pass-1';
  const r = await post('/auth/signUp', { email, password });
  const uid: string = r.json.user.uid;
  const ref = doc(`USERS_VANTRO/${uid}`);
  await db().setDoc(ref, { role: 'user', deposit_wallet_balance: new Double(0), bonus_wallet_balance: new Double(0), deposit_bonus_assigned: false });
  return { uid, ref, email, password };
}

/** A fresh ID token: the backend's address changes with a restart, the account stays. */
async function idToken(p: Payer): Promise<string> {
  return (await post('/auth/signIn', { email: p.email, password: p.password })).json.idToken;
}

/** An approved $25 order and the app's "CREATED" top-up for it (with the AMOUNT the app wrote). */
async function approvedTopUp(p: Payer, amount = 25): Promise<{ orderId: string; ref: DocumentReference }> {
  const basic = Buffer.from(`${setting('VITE_PAYPAL_LIVE_CLIENT_ID')}:${setting('VITE_PAYPAL_LIVE_CLIENT_SECRET')}`).toString('base64');
  const tokenRes = await fetch(`${backend.url}/paypal/v1/oauth2/token`, { method: 'POST', headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' }, body: 'grant_type=client_credentials' });
  const token = ((await tokenRes.json()) as { access_token: string }).access_token;
  const order = await post(
    '/paypal/v2/checkout/orders',
    { intent: 'CAPTURE', purchase_units: [{ amount: { currency_code: 'USD', value: '25.00' } }], application_context: { return_url: `${backend.url}/returnUrl`, cancel_url: `${backend.url}/cancelUrl` } },
    { authorization: `Bearer ${token}`, 'paypal-request-id': `credit-${n}-${Date.now()}` },
  );
  const orderId: string = order.json.id;
  await fetch(`${backend.url}/paypal/checkoutnow/approve`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${orderId}`, redirect: 'manual' });
  const ref = collection('PAYPAL_TRANSACTIONS').doc();
  await db().setDoc(ref, { USER_ID: p.ref, TRANSACTION_ID: ref, ORDER_ID: orderId, TRANSACTION_TYPE: 'WALLET', PAYMENT_STATUS: 'CREATED', ORDER_CAPTURED: false, AMOUNT: new Double(amount) });
  return { orderId, ref };
}

async function capture(p: Payer, t: { orderId: string; ref: DocumentReference }) {
  return post('/functions/paypalCaptureOrder', { userId: p.uid, orderId: t.orderId, transactionid: t.ref.id, clientId: 'x', sandbox: false, requestId: 'r' }, { authorization: `Bearer ${await idToken(p)}` });
}

/** The details page's status refresh, written by the user's own client as the app writes it. */
async function statusRefresh(p: Payer, t: { orderId: string; ref: DocumentReference }): Promise<void> {
  const token = await idToken(p);
  const client = createLocalDatabase({ baseUrl: backend.url, getToken: () => token, createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
  try {
    await client.updateDoc(t.ref, statusRefreshUpdate('COMPLETED', { amount: 25, status: 'CREATED' })!);
  } finally {
    client.close();
  }
}

/** The credit failing after the provider's capture, as a commit aborted under contention or a full disk would. */
function failNextCredit(): void {
  vi.spyOn(backend.ctx.db, 'runTransaction').mockRejectedValueOnce(new DatabaseError('unavailable', "The backend's disk is full: nothing was stored"));
}

async function money(p: Payer, t: { ref: DocumentReference }): Promise<DocumentData> {
  const u = (await db().getDoc(p.ref)).data() ?? {};
  const bonuses = await db().getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', p.ref).where('TRANSACTION_TYPE', '==', 'BONUS'));
  return { deposit: u.deposit_wallet_balance, bonus: u.bonus_wallet_balance, bonusRecords: bonuses.size, captured: (await db().getDoc(t.ref)).get('ORDER_CAPTURED') };
}
const CREDITED = { deposit: 25, bonus: 5, bonusRecords: 1, captured: true };

type Road = (p: Payer, t: { orderId: string; ref: DocumentReference }) => Promise<unknown>;
const roads: Record<string, Road> = {
  'a retried capture call': capture,
  'the status refresh': statusRefresh,
  'a restart of the backend': () => restart(),
};

describe('a captured top-up is credited exactly once', () => {
  it.each(Object.keys(roads))('after a failed credit, by %s, and never again by any other road', async (road) => {
    const p = await payer();
    const t = await approvedTopUp(p);
    failNextCredit();
    expect((await capture(p, t)).status).toBe(500);
    expect(await money(p, t)).toMatchObject({ deposit: 0, bonus: 0, captured: false });

    await roads[road](p, t);
    await expect.poll(() => money(p, t)).toEqual(CREDITED);
    for (const again of Object.values(roads)) await again(p, t);
    // Anything the roads set off has landed by now; the refresh's own write may be the last.
    await new Promise((r) => setTimeout(r, 200));
    expect(await money(p, t)).toEqual(CREDITED);
    expect(await capture(p, t)).toMatchObject({ status: 200, json: { data: { status: 'COMPLETED' } } });
  });

  it('a retry and a refresh at once credit it once', async () => {
    const p = await payer();
    const t = await approvedTopUp(p);
    failNextCredit();
    await capture(p, t);
    await Promise.all([capture(p, t), statusRefresh(p, t), capture(p, t)]);
    await expect.poll(() => money(p, t)).toEqual(CREDITED);
  });

  it("credits the order's amount and records it, whatever AMOUNT the top-up was created with", async () => {
    const p = await payer();
    const t = await approvedTopUp(p, 5000);
    expect((await capture(p, t)).json.data.status).toBe('COMPLETED');
    expect((await db().getDoc(p.ref)).get('deposit_wallet_balance')).toBe(25);
    expect((await db().getDoc(t.ref)).data()).toMatchObject({ AMOUNT: 25, NET_AMOUNT: 25, PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true });
  });

  it('credits nothing for an order captured for another transaction', async () => {
    const p = await payer();
    const t = await approvedTopUp(p);
    const other = { ...(await approvedTopUp(p)), orderId: t.orderId };
    await db().updateDoc(other.ref, { ORDER_ID: t.orderId });
    await capture(p, t);
    expect((await capture(p, other)).status).toBe(409);
    await restart();
    expect((await db().getDoc(p.ref)).get('deposit_wallet_balance')).toBe(25);
    expect((await db().getDoc(other.ref)).get('ORDER_CAPTURED')).toBe(false);
  });
});
