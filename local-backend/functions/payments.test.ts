// The top-up's payment functions on the local backend, against its payment stand-in over REST:
// what each stores and answers, and what each refuses with nothing read or changed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { setting } from '../settings';
import { collection, doc, Double, DocumentReference } from '../../src/platform/database/types';
import { FunctionError } from '../../functions/src/host';
import { paypalCreateOrder } from '../../functions/src/payments';
import { functionEnv } from './env';
import { approve, approvedTopUp, call, capture, createTopUp, idToken, orderDetails, payer, switches, type Payer, type TopUp } from './top_up_support';

let backend: RunningBackend;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'payments-'));
  backend = await startBackend({ port: 0, dataDir: dir, fresh: true, seed: false });
});
afterAll(async () => {
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(async () => {
  await switches(backend, { tokenFails: false, captureStatus: 'COMPLETED' });
  delete process.env.PAYPAL_BASE_URL;
});

const db = () => backend.ctx.db;
const topUpsOf = async (p: Payer) => (await db().getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', p.ref))).docs.map((d) => d.data() ?? {});
const user = async (p: Payer) => (await db().getDoc(p.ref)).data() ?? {};
const stored = async (t: TopUp) => (await db().getDoc(t.ref)).data() ?? {};

/** A token of the merchant account, asked for as the backend does, for reading the stand-in directly. */
async function merchantToken(): Promise<string> {
  const basic = Buffer.from(`${setting('PAYPAL_CLIENT_ID')}:${setting('PAYPAL_CLIENT_SECRET')}`).toString('base64');
  const r = await call(backend, '/paypal/v1/oauth2/token', { raw: 'grant_type=client_credentials', headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' } });
  expect(r.status).toBe(200);
  return r.json.access_token;
}

describe('the payment stand-in', () => {
  it('gives a token only for the merchant credential, and answers no REST call without one of its tokens', async () => {
    const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
    const token = (authorization?: string) =>
      call(backend, '/paypal/v1/oauth2/token', { raw: 'grant_type=client_credentials', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(authorization ? { authorization } : {}) } });
    expect((await token()).status).toBe(401);
    expect((await token(basic(setting('PAYPAL_CLIENT_ID'), 'wrong'))).status).toBe(401);
    expect((await token(basic(setting('PAYPAL_CLIENT_ID'), setting('PAYPAL_CLIENT_SECRET')))).status).toBe(200);

    const p = await payer(backend);
    const t = await createTopUp(backend, p);
    for (const authorization of [undefined, 'Bearer not-a-token', basic(setting('PAYPAL_CLIENT_ID'), setting('PAYPAL_CLIENT_SECRET'))]) {
      const headers: Record<string, string> = authorization ? { authorization } : {};
      expect((await call(backend, '/paypal/v2/checkout/orders', { body: { intent: 'CAPTURE' }, headers })).status).toBe(401);
      expect((await call(backend, `/paypal/v2/checkout/orders/${t.orderId}`, { headers })).status).toBe(401);
      expect((await call(backend, `/paypal/v2/checkout/orders/${t.orderId}/capture`, { body: {}, headers })).status).toBe(401);
    }
    expect((await call(backend, `/paypal/v2/checkout/orders/${t.orderId}`, { headers: { authorization: `Bearer ${await merchantToken()}` } })).status).toBe(200);
  });

  it('captures an approved order once: a repeated request id sees the first capture, another is refused', async () => {
    const p = await payer(backend);
    const t = await createTopUp(backend, p);
    const auth = { authorization: `Bearer ${await merchantToken()}` };
    const captureWith = (requestId: string) => call(backend, `/paypal/v2/checkout/orders/${t.orderId}/capture`, { body: {}, headers: { ...auth, 'paypal-request-id': requestId } });
    expect((await captureWith('c-1')).json.details[0].issue).toBe('ORDER_NOT_APPROVED');
    await approve(backend, t.orderId);
    const first = await captureWith('c-1');
    expect(first.status).toBe(201);
    expect((await captureWith('c-1')).json.purchase_units[0].payments.captures[0].id).toBe(first.json.purchase_units[0].payments.captures[0].id);
    expect((await captureWith('c-2')).json.details[0].issue).toBe('ORDER_ALREADY_CAPTURED');
  });
});

describe("the backend's access token", () => {
  /** The token requests the backend sends while `run` runs. */
  async function tokenRequests(run: () => Promise<unknown>): Promise<number> {
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      await run();
      return spy.mock.calls.filter(([url]) => String(url).endsWith('/v1/oauth2/token')).length;
    } finally {
      spy.mockRestore();
    }
  }

  it('is asked for once and kept for the calls after it', async () => {
    const p = await payer(backend);
    await createTopUp(backend, p);
    expect(
      await tokenRequests(async () => {
        const t = await approvedTopUp(backend, p);
        await capture(backend, p, t);
        await orderDetails(backend, p, t);
      }),
    ).toBe(0);
  });

  it('is asked for again once the provider no longer takes the kept one', async () => {
    const p = await payer(backend);
    await createTopUp(backend, p);
    // The same address, a provider that has forgotten its tokens.
    const port = backend.port;
    await backend.close();
    backend = await startBackend({ port, dataDir: dir, seed: false });
    expect(await tokenRequests(async () => expect((await createTopUp(backend, p)).orderId).toBeTruthy())).toBe(1);
  });
});

describe('paypalCreateOrder', () => {
  it('creates the order as the top-up page asks for it, and the "CREATED" top-up that waits for it', async () => {
    const p = await payer(backend, { first_name: 'Jo "The Rock"', last_name: 'Doe' });
    const r = await call(backend, '/functions/paypalCreateOrder', { body: { amount: '10.50', sandbox: true }, token: await idToken(backend, p) });
    expect(r.status).toBe(200);
    const { order, transactionId, requestId, returnUrl, cancelUrl } = r.json;
    expect(requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([returnUrl, cancelUrl]).toEqual([`${backend.url}/returnUrl`, `${backend.url}/cancelUrl`]);
    const approveLink = new URL(order.links.find((l: { rel: string }) => l.rel === 'approve').href);
    expect(approveLink.pathname + approveLink.search).toBe(`/paypal/checkoutnow?token=${order.id}`);

    // The top-up, exactly as the page would have written it.
    const ref = doc(`PAYPAL_TRANSACTIONS/${transactionId}`);
    const { CREATED_AT, UPDATED_AT, USER_ID, TRANSACTION_ID, ...fields } = (await db().getDoc(ref)).data()!;
    expect(fields).toEqual({
      ORDER_ID: order.id,
      TRANSACTION_TYPE: 'WALLET',
      ORDER_CAPTURED: false,
      CAPTURED_ID: '',
      ERROR: '',
      MESSAGE: '',
      CONTEST_ID: '',
      CONTEST_NAME: '',
      WALLET_DURING_TRANSACTION: 0,
      PAYMENT_TYPE: '',
      AMOUNT: 10.5,
      PAYMENT_STATUS: 'CREATED',
      MATCH_NAME: '',
      INVOICE_ID: `INV-${order.id}`,
      PAYPAL_REQUEST_ID: requestId,
    });
    expect([(USER_ID as DocumentReference).path, (TRANSACTION_ID as DocumentReference).path]).toEqual([p.ref.path, ref.path]);
    expect([CREATED_AT, UPDATED_AT].every((d) => d !== undefined)).toBe(true);

    // The order: the request id as custom id, the user's name and id, the amount as typed three times.
    const details = await call(backend, `/paypal/v2/checkout/orders/${order.id}`, { headers: { authorization: `Bearer ${await merchantToken()}` } });
    const usd = { currency_code: 'USD', value: '10.50' };
    expect(details.json.purchase_units[0]).toMatchObject({
      custom_id: requestId,
      items: [{ name: 'Jo "The Rock" Doe', description: p.uid, quantity: '1', unit_amount: usd }],
      amount: { ...usd, breakdown: { item_total: usd } },
    });
    // Approval returns to the order's return address.
    const back = new URL((await approve(backend, order.id)).headers.get('location')!);
    expect([back.origin + back.pathname, back.searchParams.get('token')]).toEqual([returnUrl, order.id]);
  });

  it.each([
    ['no sign-in', undefined, '10', 401, null],
    ['an empty amount', 'user', '', 400, 'Invalid Amount.'],
    ['no number', 'user', 'ten', 400, 'Invalid Amount.'],
    ['less than the minimum', 'user', '0.5', 400, 'Minimum deposit of $1.0 is required.'],
    ['three decimals', 'user', '10.123', 400, 'Amount should have at most 2 decimal places.'],
    ['an amount of another type', 'user', 10, 400, 'Invalid Amount.'],
  ])('refuses %s with nothing created', async (_name, who, amount, status, message) => {
    const p = await payer(backend);
    const r = await call(backend, '/functions/paypalCreateOrder', { body: { amount }, token: who ? await idToken(backend, p) : undefined });
    expect(r.status).toBe(status);
    if (message) expect(r.json.error.message).toBe(message);
    expect(await topUpsOf(p)).toEqual([]);
  });

  it.each([
    ['the token call fails', async () => switches(backend, { tokenFails: true })],
    ['the provider cannot be reached', async () => void (process.env.PAYPAL_BASE_URL = 'http://127.0.0.1:1/paypal')],
  ])('when %s, answers 503 with nothing created', async (_name, down) => {
    const p = await payer(backend);
    await down();
    const r = await call(backend, '/functions/paypalCreateOrder', { body: { amount: '10' }, token: await idToken(backend, p) });
    expect([r.status, r.json.error.code]).toEqual([503, 'unavailable']);
    expect(await topUpsOf(p)).toEqual([]);
  });

  it("reaches nothing at the provider without the backend's own credential", async () => {
    const p = await payer(backend);
    const env = functionEnv(backend.ctx);
    const other = { ...env, setting: (name: string, fallback?: string) => (name === 'PAYPAL_CLIENT_SECRET' ? 'not-the-secret' : env.setting(name, fallback)) };
    const caller = { uid: p.uid, email: p.email, emailVerified: false };
    const refusal = await paypalCreateOrder(other, { caller, body: { amount: '10' }, query: new URLSearchParams() }).catch((e: unknown) => e);
    expect(refusal instanceof FunctionError && refusal.status).toBe(503);
    expect(await topUpsOf(p)).toEqual([]);
  });
});

describe('paypalCaptureOrder', () => {
  it('captures the approved order of the caller’s own top-up once and credits it once, with the welcome offer', async () => {
    const p = await payer(backend, { deposit_wallet_balance: new Double(10) });
    const t = await createTopUp(backend, p);
    expect(await capture(backend, p, t)).toMatchObject({ status: 422, json: { data: { status: 'ORDER_NOT_APPROVED' } } });
    await approve(backend, t.orderId);
    const answers = await Promise.all([1, 2, 3].map(() => capture(backend, p, t)));
    expect(answers.map((a) => [a.status, a.json.data.status])).toEqual([
      [200, 'COMPLETED'],
      [200, 'COMPLETED'],
      [200, 'COMPLETED'],
    ]);
    expect(await capture(backend, p, t)).toMatchObject({ status: 200, json: { data: { status: 'COMPLETED', id: t.orderId } } });
    expect(await user(p)).toMatchObject({ deposit_wallet_balance: 35, bonus_wallet_balance: 5, deposit_bonus_assigned: true });
    expect((await topUpsOf(p)).filter((x) => x.TRANSACTION_TYPE === 'BONUS')).toHaveLength(1);
    expect(await stored(t)).toMatchObject({ PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true, AMOUNT: 25, NET_AMOUNT: 25, PAYPAL_FEE: 1.36, WALLET_DURING_TRANSACTION: 35 });
  });

  it.each([
    ['no sign-in', (p: Payer, t: TopUp, _o: Payer, _ot: TopUp) => call(backend, '/functions/paypalCaptureOrder', { body: { userId: p.uid, orderId: t.orderId, transactionid: t.transactionId } }), 401, undefined],
    ['another user id than the caller’s', (p: Payer, t: TopUp, o: Payer) => capture(backend, o, t, { userId: p.uid }), 403, undefined],
    ['another user’s top-up', (_p: Payer, t: TopUp, o: Payer) => capture(backend, o, t, { userId: o.uid }), 404, 'TRANSACTION_NOT_FOUND'],
    ['another user’s order for an own top-up', (_p: Payer, t: TopUp, o: Payer, ot: TopUp) => capture(backend, o, ot, { orderId: t.orderId }), 404, 'TRANSACTION_NOT_FOUND'],
    ['a malformed top-up id', (p: Payer, t: TopUp) => capture(backend, p, t, { transactionid: '../USERS_VANTRO/x' }), 400, 'INVALID_REQUEST'],
  ])('refuses %s with nothing captured or credited', async (_name, send, status, reported) => {
    const p = await payer(backend);
    const other = await payer(backend);
    const t = await approvedTopUp(backend, p);
    const otherTopUp = await approvedTopUp(backend, other);
    const r = await send(p, t, other, otherTopUp);
    expect(r.status).toBe(status);
    expect(r.json?.data?.status).toBe(reported);
    expect([await stored(t), await stored(otherTopUp)].map((x) => [x.PAYMENT_STATUS, x.ORDER_CAPTURED])).toEqual([
      ['CREATED', false],
      ['CREATED', false],
    ]);
    // The order is still there to be captured by its own top-up.
    expect((await capture(backend, p, t)).json.data.status).toBe('COMPLETED');
    expect((await user(other)).deposit_wallet_balance).toBe(0);
  });

  it('captures no order that was not created for the top-up', async () => {
    const p = await payer(backend);
    const t = await createTopUp(backend, p);
    const made = await call(backend, '/paypal/v2/checkout/orders', {
      body: { intent: 'CAPTURE', purchase_units: [{ custom_id: 'someone-else', amount: { currency_code: 'USD', value: '500.00' } }] },
      headers: { authorization: `Bearer ${await merchantToken()}`, 'paypal-request-id': `stray-${t.transactionId}` },
    });
    await approve(backend, made.json.id);
    await db().updateDoc(t.ref, { ORDER_ID: made.json.id });
    expect((await capture(backend, p, { ...t, orderId: made.json.id })).json.data.status).toBe('ORDER_NOT_FOUND');
    expect((await orderDetails(backend, p, { ...t, orderId: made.json.id })).status).toBe(404);
    const details = await call(backend, `/paypal/v2/checkout/orders/${made.json.id}`, { headers: { authorization: `Bearer ${await merchantToken()}` } });
    expect(details.json.status).toBe('APPROVED');
    expect((await user(p)).deposit_wallet_balance).toBe(0);
  });

  it.each(['FAILED', 'PENDING'] as const)('reports a %s capture and records it without crediting', async (status) => {
    const p = await payer(backend);
    const t = await approvedTopUp(backend, p);
    await switches(backend, { captureStatus: status });
    expect(await capture(backend, p, t)).toMatchObject({ status: 200, json: { data: { status } } });
    expect(await stored(t)).toMatchObject({ PAYMENT_STATUS: status, ORDER_CAPTURED: false });
    expect((await user(p)).deposit_wallet_balance).toBe(0);
  });

  it('with the provider down, answers without a status (the failure page says "Payment Failed") and captures nothing', async () => {
    const p = await payer(backend);
    const t = await approvedTopUp(backend, p);
    process.env.PAYPAL_BASE_URL = 'http://127.0.0.1:1/paypal';
    const r = await capture(backend, p, t);
    expect([r.status, r.json.data]).toEqual([503, undefined]);
    delete process.env.PAYPAL_BASE_URL;
    expect(await stored(t)).toMatchObject({ PAYMENT_STATUS: 'CREATED', ORDER_CAPTURED: false });
    expect((await capture(backend, p, t)).json.data.status).toBe('COMPLETED');
  });

  // Whether money is real is the backend's decision: the client's flag and any credential text it
  // still sends change nothing.
  it.each([true, false])('a capture sent with sandbox %s and a credential of its own credits the same', async (sandbox) => {
    const p = await payer(backend, { deposit_bonus_assigned: true });
    const t = await approvedTopUp(backend, p);
    expect((await capture(backend, p, t, { sandbox, clientId: 'edited-on-device' })).json.data.status).toBe('COMPLETED');
    expect((await user(p)).deposit_wallet_balance).toBe(25);
  });

  it('grants the welcome offer with the first completed top-up of $10 or more only, to the cent', async () => {
    const p = await payer(backend, { deposit_wallet_balance: new Double(59.99), bonus_wallet_balance: new Double(59.99) });
    for (const amount of ['9.50', '10', '50']) expect((await capture(backend, p, await approvedTopUp(backend, p, amount))).json.data.status).toBe('COMPLETED');
    expect(await user(p)).toMatchObject({ deposit_wallet_balance: 129.49, bonus_wallet_balance: 64.99, deposit_bonus_assigned: true });
    expect((await topUpsOf(p)).filter((x) => x.TRANSACTION_TYPE === 'BONUS').map((x) => x.AMOUNT)).toEqual([5]);
  });
});

describe("the provider's fee", () => {
  const roads = {
    'the capture call': (p: Payer, t: TopUp) => capture(backend, p, t),
    // Captured at the provider, credited by the transaction pages' status read.
    "the transaction pages' status read": async (p: Payer, t: TopUp) => {
      await call(backend, `/paypal/v2/checkout/orders/${t.orderId}/capture`, { body: {}, headers: { authorization: `Bearer ${await merchantToken()}`, 'paypal-request-id': `capture-${t.transactionId}` } });
      return orderDetails(backend, p, t);
    },
  };
  it.each([
    ['10', 0.84, 'the capture call'],
    ['100', 3.98, 'the capture call'],
    ['10', 0.84, "the transaction pages' status read"],
    ['100', 3.98, "the transaction pages' status read"],
    // 1.745 to the cent is 1.75: a half cent rounds up.
    ['50', 2.24, 'the capture call'],
  ] as const)('of a $%s top-up is %d, stored by %s beside the gross amount credited', async (amount, fee, road) => {
    const p = await payer(backend, { deposit_bonus_assigned: true });
    const t = await approvedTopUp(backend, p, amount);
    expect((await roads[road](p, t)).status).toBe(200);
    const order = await call(backend, `/paypal/v2/checkout/orders/${t.orderId}`, { headers: { authorization: `Bearer ${await merchantToken()}` } });
    expect(order.json.purchase_units[0].payments.captures[0].seller_receivable_breakdown.paypal_fee).toEqual({ currency_code: 'USD', value: fee.toFixed(2) });
    const gross = Number(amount);
    expect(await stored(t)).toMatchObject({ PAYMENT_STATUS: 'COMPLETED', AMOUNT: gross, NET_AMOUNT: gross, PAYPAL_FEE: fee });
    expect((await user(p)).deposit_wallet_balance).toBe(gross);
  });
});

describe('paypalOrderDetails', () => {
  it("reads the caller's own top-up's order, and settles a capture it finds uncredited", async () => {
    const p = await payer(backend);
    const t = await createTopUp(backend, p);
    expect((await orderDetails(backend, p, t)).json).toEqual({ orderId: t.orderId, orderStatus: 'CREATED', captureStatus: null, paymentStatus: 'CREATED' });
    await approve(backend, t.orderId);
    expect((await orderDetails(backend, p, t)).json).toMatchObject({ orderStatus: 'APPROVED', captureStatus: null });
    // Captured at the provider, never credited: the capture page was closed before the call came.
    const auth = { authorization: `Bearer ${await merchantToken()}` };
    await call(backend, `/paypal/v2/checkout/orders/${t.orderId}/capture`, { body: {}, headers: { ...auth, 'paypal-request-id': `capture-${t.transactionId}` } });
    expect((await orderDetails(backend, p, t)).json).toEqual({ orderId: t.orderId, orderStatus: 'COMPLETED', captureStatus: 'COMPLETED', paymentStatus: 'COMPLETED' });
    expect((await orderDetails(backend, p, t, { orderId: undefined })).status).toBe(200);
    expect(await user(p)).toMatchObject({ deposit_wallet_balance: 25, bonus_wallet_balance: 5 });
    expect(await stored(t)).toMatchObject({ ORDER_CAPTURED: true, NET_AMOUNT: 25, IS_PRICE_ASSIGNED: false });
  });

  it.each([
    ['no sign-in', (_p: Payer, t: TopUp) => call(backend, '/functions/paypalOrderDetails', { body: { transactionId: t.transactionId } }), 401],
    ['another user’s top-up', (_p: Payer, t: TopUp, o: Payer) => orderDetails(backend, o, t), 404],
    ['another user’s order for an own top-up', (_p: Payer, t: TopUp, o: Payer, ot: TopUp) => orderDetails(backend, o, ot, { orderId: t.orderId }), 404],
    ['a malformed top-up id', (p: Payer, t: TopUp) => orderDetails(backend, p, t, { transactionId: 'a/b' }), 400],
  ])('refuses %s with nothing changed', async (_name, send, status) => {
    const p = await payer(backend);
    const other = await payer(backend);
    const t = await approvedTopUp(backend, p);
    const otherTopUp = await approvedTopUp(backend, other);
    // Both captured at the provider, neither credited yet.
    const auth = { authorization: `Bearer ${await merchantToken()}` };
    for (const x of [t, otherTopUp]) await call(backend, `/paypal/v2/checkout/orders/${x.orderId}/capture`, { body: {}, headers: { ...auth, 'paypal-request-id': `capture-${x.transactionId}` } });
    const before = [await stored(t), await stored(otherTopUp)];
    const r = await send(p, t, other, otherTopUp);
    expect(r.status).toBe(status);
    expect(r.json).not.toHaveProperty('captureStatus');
    expect([await stored(t), await stored(otherTopUp)]).toEqual(before);
    expect([(await user(p)).deposit_wallet_balance, (await user(other)).deposit_wallet_balance]).toEqual([0, 0]);
  });

  it('with the provider down, answers 503 and changes nothing', async () => {
    const p = await payer(backend);
    const t = await approvedTopUp(backend, p);
    await call(backend, `/paypal/v2/checkout/orders/${t.orderId}/capture`, { body: {}, headers: { authorization: `Bearer ${await merchantToken()}`, 'paypal-request-id': `capture-${t.transactionId}` } });
    const before = await stored(t);
    await switches(backend, { tokenFails: true });
    expect((await orderDetails(backend, p, t)).status).toBe(503);
    expect(await stored(t)).toEqual(before);
  });
});
