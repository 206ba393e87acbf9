// Test support for the top-up's functions: users, the calls the app makes, the user's approval at
// the payment stand-in's page and its test switches, over the wire of a running local backend.
import type { RunningBackend } from '../server';
import { adminAuthorization } from '../../src/test_support/admin_account';
import { doc, Double, type DocumentData, type DocumentReference } from '../../src/platform/database/types';
import type { Switches } from '../paypal';

export interface Answer {
  status: number;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON answers are read field by field
  headers: Headers;
}

export async function call(backend: RunningBackend, path: string, init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string>; raw?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${backend.url}${path}`, {
    method: init.method ?? (init.body !== undefined || init.raw !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.raw ?? (init.body !== undefined ? JSON.stringify(init.body) : undefined),
    redirect: 'manual',
  });
  const text = await res.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, json, headers: res.headers };
}

export interface Payer {
  uid: string;
  email: string;
  password: string;
  ref: DocumentReference;
}

let counter = 0;

/** A signed-up user with a user document holding empty wallets (and `fields`). */
export async function payer(backend: RunningBackend, fields: DocumentData = {}): Promise<Payer> {
  const email = `payer${++counter}.${Date.now()}@example.test`;
  const password = 'payer-pass-1';
  const r = await call(backend, '/auth/signUp', { body: { email, password } });
  const uid: string = r.json.user.uid;
  const ref = doc(`USERS_VANTRO/${uid}`);
  await backend.ctx.db.setDoc(ref, {
    email,
    uid,
    role: 'user',
    first_name: 'Ann',
    last_name: 'Lee',
    deposit_wallet_balance: new Double(0),
    bonus_wallet_balance: new Double(0),
    deposit_bonus_assigned: false,
    ...fields,
  });
  return { uid, email, password, ref };
}

/** A fresh ID token: a restart gives the backend a new address, the account stays. */
export async function idToken(backend: RunningBackend, p: Payer): Promise<string> {
  return (await call(backend, '/auth/signIn', { body: { email: p.email, password: p.password } })).json.idToken;
}

export interface TopUp {
  orderId: string;
  transactionId: string;
  requestId: string;
  ref: DocumentReference;
}

/** "Proceed to Pay": the order and its "CREATED" top-up, made by the backend. */
export async function createTopUp(backend: RunningBackend, p: Payer, amount = '25'): Promise<TopUp> {
  const r = await call(backend, '/functions/paypalCreateOrder', { body: { amount }, token: await idToken(backend, p) });
  if (r.status !== 200) throw new Error(`paypalCreateOrder answered ${r.status}: ${JSON.stringify(r.json)}`);
  return { orderId: r.json.order.id, transactionId: r.json.transactionId, requestId: r.json.requestId, ref: doc(`PAYPAL_TRANSACTIONS/${r.json.transactionId}`) };
}

/** The user's tap on "Approve" at the stand-in's approval page. */
export function approve(backend: RunningBackend, orderId: string): Promise<Answer> {
  return call(backend, '/paypal/checkoutnow/approve', { raw: `token=${orderId}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
}

export async function approvedTopUp(backend: RunningBackend, p: Payer, amount = '25'): Promise<TopUp> {
  const t = await createTopUp(backend, p, amount);
  await approve(backend, t.orderId);
  return t;
}

/** The capture page's call, as the app sends it. */
export async function capture(backend: RunningBackend, p: Payer, t: TopUp, overrides: DocumentData = {}): Promise<Answer> {
  const body = { userId: p.uid, orderId: t.orderId, transactionid: t.transactionId, sandbox: false, requestId: t.requestId, ...overrides };
  return call(backend, '/functions/paypalCaptureOrder', { body, token: await idToken(backend, p) });
}

/** The transaction pages' read of a top-up's order. */
export async function orderDetails(backend: RunningBackend, p: Payer, t: TopUp, overrides: DocumentData = {}): Promise<Answer> {
  return call(backend, '/functions/paypalOrderDetails', { body: { transactionId: t.transactionId, orderId: t.orderId, ...overrides }, token: await idToken(backend, p) });
}

export async function switches(backend: RunningBackend, s: Partial<Switches>): Promise<void> {
  const r = await call(backend, '/paypal/_test/switches', { body: s, headers: { authorization: await adminAuthorization(backend.ctx) } });
  if (r.status !== 200) throw new Error(`switches refused: ${r.status}`);
}
