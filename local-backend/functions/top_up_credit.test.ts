// A top-up whose capture went through at the provider is credited exactly once, whichever road gets
// there: the capture call, its retry, the transaction pages' read of its order, the settling run
// at a restart of the backend — also after the credit failed between the capture and its commit,
// and for a top-up written before ORDER_CAPTURED was required.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { collection, DatabaseError, doc, FieldValue, Timestamp, type DocumentData } from '../../src/platform/database/types';
import { CAPTURE_CALL_MS, CAPTURE_MARKS, SETTLE_BATCH, SETTLE_WINDOW_MS, settleUncreditedTopUps } from '../../functions/src/payments';
import { orderReads } from '../paypal';
import { functionEnv } from './env';
import { approvedTopUp, capture, createTopUp, orderDetails, payer, switches, type Payer, type TopUp } from './top_up_support';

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

/** The credit failing after the provider's capture, as a commit aborted under contention or a full disk would. */
function failNextCredit(): void {
  vi.spyOn(backend.ctx.db, 'runTransaction').mockRejectedValueOnce(new DatabaseError('unavailable', "The backend's disk is full: nothing was stored"));
}

async function money(p: Payer, t: TopUp): Promise<DocumentData> {
  const u = (await db().getDoc(p.ref)).data() ?? {};
  const bonuses = await db().getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', p.ref).where('TRANSACTION_TYPE', '==', 'BONUS'));
  return { deposit: u.deposit_wallet_balance, bonus: u.bonus_wallet_balance, bonusRecords: bonuses.size, captured: (await db().getDoc(t.ref)).get('ORDER_CAPTURED') };
}
const CREDITED = { deposit: 25, bonus: 5, bonusRecords: 1, captured: true };

/** A top-up captured at the provider whose credit failed. */
async function capturedUncredited(p: Payer): Promise<TopUp> {
  const t = await approvedTopUp(backend, p);
  failNextCredit();
  expect((await capture(backend, p, t)).status).toBe(500);
  expect(await money(p, t)).toMatchObject({ deposit: 0, bonus: 0, captured: false });
  return t;
}

type Road = (p: Payer, t: TopUp) => Promise<unknown>;
const roads: Record<string, Road> = {
  'a retried capture call': (p, t) => capture(backend, p, t),
  "the transaction pages' read of its order": (p, t) => orderDetails(backend, p, t),
  'a restart of the backend': () => restart(),
  'a scheduled settling run': () => settleUncreditedTopUps(functionEnv(backend.ctx)),
};

describe('a captured top-up is credited exactly once', () => {
  it.each(Object.keys(roads))('after a failed credit, by %s, and never again by any other road', async (road) => {
    const p = await payer(backend);
    const t = await capturedUncredited(p);
    await roads[road](p, t);
    expect(await money(p, t)).toEqual(CREDITED);
    for (const again of Object.values(roads)) await again(p, t);
    expect(await money(p, t)).toEqual(CREDITED);
    expect(await capture(backend, p, t)).toMatchObject({ status: 200, json: { data: { status: 'COMPLETED' } } });
  });

  it('a retry, a read of its order and a settling run at once credit it once', async () => {
    const p = await payer(backend);
    const t = await capturedUncredited(p);
    await Promise.all([capture(backend, p, t), orderDetails(backend, p, t), settleUncreditedTopUps(functionEnv(backend.ctx)), capture(backend, p, t)]);
    expect(await money(p, t)).toEqual(CREDITED);
  });

  it('a top-up written before ORDER_CAPTURED was required is settled at start too', async () => {
    const p = await payer(backend);
    const t = await capturedUncredited(p);
    await db().updateDoc(t.ref, { ORDER_CAPTURED: FieldValue.delete() });
    await restart();
    expect(await money(p, t)).toEqual(CREDITED);
    await restart();
    expect(await money(p, t)).toEqual(CREDITED);
  });

  it("credits the order's amount and records it, whatever AMOUNT the top-up holds", async () => {
    const p = await payer(backend);
    const t = await approvedTopUp(backend, p);
    await db().updateDoc(t.ref, { AMOUNT: 5000 });
    expect((await capture(backend, p, t)).json.data.status).toBe('COMPLETED');
    expect((await db().getDoc(p.ref)).get('deposit_wallet_balance')).toBe(25);
    expect((await db().getDoc(t.ref)).data()).toMatchObject({ AMOUNT: 25, NET_AMOUNT: 25, PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true });
  });

  it('credits nothing while a second top-up names the same order, by any road', async () => {
    const p = await payer(backend);
    const t = await capturedUncredited(p);
    const twin = collection('PAYPAL_TRANSACTIONS').doc();
    await db().setDoc(twin, { ...(await db().getDoc(t.ref)).data(), TRANSACTION_ID: twin });
    const twinTopUp = { ...t, transactionId: twin.id, ref: twin };
    expect((await capture(backend, p, twinTopUp)).json.data.status).toBe('ORDER_NOT_FOUND');
    for (const road of Object.values(roads)) await road(p, t);
    await roads['a restart of the backend'](p, twinTopUp);
    expect(await money(p, t)).toMatchObject({ deposit: 0, bonus: 0, captured: false });
    expect((await db().getDoc(twin)).get('ORDER_CAPTURED')).toBe(false);
  });
});

describe('a settling run is bounded', () => {
  const settle = (until?: number) => settleUncreditedTopUps(functionEnv(backend.ctx), until);

  const mark = (t: TopUp) => doc(`${CAPTURE_MARKS}/${t.transactionId}`);
  const markedAgo = (t: TopUp, ms: number) => db().updateDoc(mark(t), { ASKED_AT: Timestamp.fromMillis(Date.now() - ms) });

  it('asks only about capture calls of the settling window; the status read still credits an older one', async () => {
    const p = await payer(backend);
    const t = await capturedUncredited(p);
    await markedAgo(t, SETTLE_WINDOW_MS + 60_000);
    await settle();
    expect(await money(p, t)).toMatchObject({ deposit: 0, captured: false });
    expect((await db().getDoc(mark(t))).exists).toBe(false);
    await orderDetails(backend, p, t);
    expect(await money(p, t)).toEqual(CREDITED);
  });

  it('asks about a capture refused before approval until its call has surely ended, and never again', async () => {
    const p = await payer(backend);
    const t = await createTopUp(backend, p);
    expect((await capture(backend, p, t)).json.data.status).toBe('ORDER_NOT_APPROVED');
    const reads = () => orderReads(backend.ctx, t.orderId);
    const before = reads();
    await settle();
    expect([reads() - before, (await db().getDoc(mark(t))).exists]).toEqual([1, true]);
    await markedAgo(t, CAPTURE_CALL_MS + 1000);
    await settle();
    await settle();
    expect([reads() - before, (await db().getDoc(mark(t))).exists]).toEqual([2, false]);
  });

  it('keeps asking about a pending capture once its call has ended: the provider may still complete it', async () => {
    const p = await payer(backend);
    const t = await approvedTopUp(backend, p);
    await switches(backend, { captureStatus: 'PENDING' });
    try {
      expect((await capture(backend, p, t)).json.data.status).toBe('PENDING');
    } finally {
      await switches(backend, { captureStatus: 'COMPLETED' });
    }
    await markedAgo(t, CAPTURE_CALL_MS + 1000);
    await settle();
    expect((await db().getDoc(mark(t))).exists).toBe(true);
    expect(await money(p, t)).toMatchObject({ deposit: 0, captured: false });
  });

  it('starts no top-up once its moment to stop has come', async () => {
    const p = await payer(backend);
    const t = await capturedUncredited(p);
    expect(await settle(Date.now())).toBe(0);
    expect(await money(p, t)).toMatchObject({ deposit: 0, captured: false });
    expect(await settle()).toBeGreaterThanOrEqual(1);
    expect(await money(p, t)).toEqual(CREDITED);
  });

  it('reads the capture calls a batch at a time and reaches one behind more than two batches of newer ones', async () => {
    const p = await payer(backend);
    const t = await capturedUncredited(p);
    await markedAgo(t, 3_600_000);
    const batch = db().batch();
    // Newer marks of top-ups that are gone: looked at, none asked about.
    for (let i = 0; i < 2 * SETTLE_BATCH + 5; i++) {
      batch.set(collection(CAPTURE_MARKS).doc(), { USER_ID: p.ref, TOP_UP: collection('PAYPAL_TRANSACTIONS').doc(), ASKED_AT: Timestamp.fromMillis(Date.now() - i * 1000) });
    }
    await batch.commit();
    const reads = vi.spyOn(backend.ctx.db, 'getDocs');
    await settle();
    expect(await money(p, t)).toEqual(CREDITED);
    const windowReads = reads.mock.calls.filter(([q]) => (q as { limitCount?: number | null }).limitCount === SETTLE_BATCH);
    expect(windowReads.length).toBeGreaterThanOrEqual(3);
  });

});
