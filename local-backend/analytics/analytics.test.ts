// The analytics stand-in's bounds: what one request may weigh, what an event keeps, and how much
// it keeps in all; the app's own fullest batches still pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../src/test_support/test_backend';
import { adminAuthorization } from '../../src/test_support/admin_account';
import { logFirebaseEvent } from '../../src/backend/firebase_analytics/analytics';
import { MAX_BATCH } from '../../src/platform/analytics/local';
import { MAX_KEPT_BYTES, MAX_PARAMS, MAX_REQUEST_BYTES } from './index';

interface Listed {
  name: string;
  params: Record<string, string | number>;
  uid: string | null;
}

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

async function listed(name?: string): Promise<Listed[]> {
  const authorization = await adminAuthorization(t.backend.ctx);
  const res = await fetch(`${t.url}/analytics/events${name ? `?name=${name}` : ''}`, { headers: { authorization } });
  return ((await res.json()) as { events: Listed[] }).events;
}

/** Posts as a beacon would: plain text, no sign-in. */
async function post(body: string) {
  const res = await fetch(`${t.url}/analytics/events`, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body });
  return { status: res.status, json: (await res.json()) as { accepted?: number; error?: { code: string } } };
}

const params = (n: number, value: (i: number) => string | number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`p${i}`, value(i)]));
const batch = (name: string, count: number, each: Record<string, string | number>) => JSON.stringify({ events: Array.from({ length: count }, () => ({ name, params: each })) });

describe('analytics bounds', () => {
  const TOO_LARGE = [
    // Two events of 20,000 parameters each: 5.7 MB.
    { what: 'a request of a few huge events', body: batch('huge_event', 2, params(20_000, () => 'v'.repeat(260))) },
    { what: 'a batch of proper events past the limit', body: batch('heavy_event', 200, params(MAX_PARAMS, () => 'v'.repeat(100))) },
  ];
  it.each(TOO_LARGE)('refuses $what whole, keeping none of it', async ({ body }) => {
    expect(body.length).toBeGreaterThan(MAX_REQUEST_BYTES);
    const answer = await post(body);
    expect([answer.status, answer.json.error?.code]).toEqual([413, 'too-large']);
    expect((await listed()).filter((e) => e.name === 'huge_event' || e.name === 'heavy_event')).toEqual([]);
  });

  it('keeps the first 25 parameters of an event, as the hosted service does', async () => {
    const answer = await post(JSON.stringify({ events: [{ name: 'many_params', params: params(40, (i) => i) }] }));
    expect(answer).toEqual({ status: 200, json: { ok: true, accepted: 1 } });
    expect((await listed('many_params')).map((e) => e.params)).toEqual([params(MAX_PARAMS, (i) => i)]);
  });

  it("takes the app's fullest batch: as many events as it sends together, each with as many and as long parameters as are kept", async () => {
    // Texts of three bytes a character weigh the most the app's own cut lets through.
    const full = Object.fromEntries(Array.from({ length: MAX_PARAMS - 1 }, (_, i) => [`p${i}`.padEnd(40, 'x'), '€'.repeat(150)]));
    const name = 'NO_ACCOUNT_DIALOG_GO_TO_SIGNUP_BTN_ON_TA';
    for (let i = 0; i < MAX_BATCH; i++) logFirebaseEvent(name, full);
    await expect.poll(async () => (await listed(name)).length, { timeout: 10_000 }).toBe(MAX_BATCH);
    const kept = (await listed(name))[0].params;
    expect([Object.keys(kept).length, kept.user, kept.p0xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx]).toEqual([MAX_PARAMS, 'unset', '€'.repeat(100)]);
  });

  it('keeps the newest events within its bound in bytes, dropping the oldest', async () => {
    const value = 'v'.repeat(100);
    const requests = Math.ceil((1.5 * MAX_KEPT_BYTES) / (100 * MAX_PARAMS * 110));
    for (let r = 0; r < requests; r++) {
      const body = JSON.stringify({ events: Array.from({ length: 100 }, (_, n) => ({ name: 'bulk', params: { ...params(MAX_PARAMS - 2, () => value), r, n } })) });
      expect((await post(body)).status).toBe(200);
    }
    const all = await listed();
    const bytes = all.reduce((sum, e) => sum + Buffer.byteLength(JSON.stringify(e)), 0);
    expect(bytes).toBeLessThanOrEqual(MAX_KEPT_BYTES);
    expect(bytes).toBeGreaterThan(MAX_KEPT_BYTES - 10_000);
    const bulk = all.filter((e) => e.name === 'bulk');
    // What is kept is the newest, up to the last event logged.
    const last = bulk[bulk.length - 1].params;
    expect([last.r, last.n]).toEqual([requests - 1, 99]);
    expect(bulk[0].params.r).toBeGreaterThan(0);
    expect(all.filter((e) => e.name === 'many_params')).toEqual([]);
  });
});
