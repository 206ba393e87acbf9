// The table of cases of every function (src/test_support/function_cases.ts) and a crowd entering one
// contest (entry_crowd.ts) on the hosted host: the functions package on firebase-tools' functions
// emulator, against the image's document-database emulator (started for this file on free ports).
// The payment secret reaches the functions only through the emulator's local secrets file, as a
// deployment's only through the runtime's secrets. Skipped, with a line saying why, where the
// document-database emulator is not installed.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { describeFunctionCases } from '../../src/test_support/function_cases';
import { hostedFunctionHost } from '../../src/test_support/function_hosts';
import { functionSettings, listedFunctions, runScheduled } from '../../scripts/hosted_emulators';
import { fileSettings } from '../../local-backend/settings';
import { Double } from '../../src/platform/database/types';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { setHostedStaffRole } from '../../scripts/staff_role';
import { describeEntryCrowd } from '../../src/test_support/entry_crowd';
import { describeEntryFaults } from '../../src/test_support/entry_faults';

const started = await hostedFunctionHost();

describe('the payment secret', () => {
  it('goes to the local secrets file of the functions, not into their environment', () => {
    const split = functionSettings({ PAYPAL_CLIENT_ID: 'id', PAYPAL_CLIENT_SECRET: 's "1"', FUNCTIONS_REGION: 'r' });
    expect(split).toEqual({ env: { PAYPAL_CLIENT_ID: 'id', FUNCTIONS_REGION: 'r' }, secretsFile: 'PAYPAL_CLIENT_SECRET="s \\"1\\""\n' });
  });
});

if (!started.host) {
  console.log(`Functions on the emulator skipped: ${started.reason}`);
  describe.skip('functions on the emulator', () => it('needs the document-database emulator', () => undefined));
} else {
  // A function's first call starts its runtime on the emulator.
  vi.setConfig({ testTimeout: 60_000 });
  const { host, emulators } = started;
  afterAll(() => host.close());

  it('the package declares the payment secret on the functions that call the provider, and on no other', async () => {
    const declaring = (await listedFunctions(emulators.functions)).filter((f) => f.secrets.length > 0);
    expect(declaring.map((f) => [f.name, f.secrets]).sort()).toEqual([
      ['paypalCaptureOrder', ['PAYPAL_CLIENT_SECRET']],
      ['paypalCreateOrder', ['PAYPAL_CLIENT_SECRET']],
      ['paypalOrderDetails', ['PAYPAL_CLIENT_SECRET']],
      ['settleUncreditedTopUps', ['PAYPAL_CLIENT_SECRET']],
    ]);
  });

  it('the scheduled settling runs on the emulator as npm run start:hosted calls it, and credits a capture left uncredited', async () => {
    const u = await host.newUser({ first_name: 'Ann', last_name: 'Lee', deposit_wallet_balance: new Double(0), bonus_wallet_balance: new Double(0), deposit_bonus_assigned: true });
    const created = await host.https('paypalCreateOrder', { token: u.token, body: { amount: '25' } });
    expect(created.status).toBe(200);
    const orderId: string = created.json.order.id;
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    await fetch(`${host.paypalOrigin}/paypal/checkoutnow/approve`, { method: 'POST', headers: form, body: `token=${orderId}`, redirect: 'manual' });
    // Captured at the provider, as by a capture call whose credit never came back.
    const settings = fileSettings();
    const basic = Buffer.from(`${settings.PAYPAL_CLIENT_ID}:${settings.PAYPAL_CLIENT_SECRET}`).toString('base64');
    const token = (await (await fetch(`${host.paypalOrigin}/paypal/v1/oauth2/token`, { method: 'POST', headers: { ...form, authorization: `Basic ${basic}` }, body: 'grant_type=client_credentials' })).json()).access_token;
    const captured = await fetch(`${host.paypalOrigin}/paypal/v2/checkout/orders/${orderId}/capture`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: '{}' });
    expect(captured.status).toBe(201);
    expect((await host.db.getDoc(u.ref)).get('deposit_wallet_balance')).toBe(0);
    await runScheduled(emulators, 'settleUncreditedTopUps');
    await expect.poll(async () => (await host.db.getDoc(u.ref)).get('deposit_wallet_balance'), { timeout: 15_000 }).toBe(25);
  });

  it('npm run staff grants and revokes the staff role through the admin SDK, and the staff functions follow it', async () => {
    Object.assign(process.env, emulators.adminEnv);
    const app = initializeApp({ projectId: emulators.projectId }, 'staff-role-test');
    try {
      const u = await host.newUser();
      const openItems = async () => (await host.https('staffOpenItems', { method: 'GET', token: u.token })).status;
      expect(await openItems()).toBe(403);
      expect(await setHostedStaffRole(app, u.email, 'grant')).toBe(`${u.email} is staff now (role "admin")`);
      expect(await openItems()).toBe(200);
      await setHostedStaffRole(app, u.email, 'revoke');
      expect(await openItems()).toBe(403);
      await expect(setHostedStaffRole(app, 'nobody@example.test', 'grant')).rejects.toThrow('No account has the e-mail address nobody@example.test');
    } finally {
      await deleteApp(app);
    }
  });

  describeFunctionCases(() => host);
  describeEntryCrowd(() => host);
  describeEntryFaults(() => host);
}
