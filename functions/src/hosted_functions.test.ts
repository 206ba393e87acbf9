// The table of cases of every function (src/test_support/function_cases.ts) and a crowd entering one
// contest (entry_crowd.ts) on the hosted host: the functions package on firebase-tools' functions
// emulator, against the image's document-database emulator (started for this file on free ports).
// The payment secret reaches the functions only through the emulator's local secrets file, as a
// deployment's only through the runtime's secrets. Skipped, with a line saying why, where the
// document-database emulator is not installed.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { describeFunctionCases } from '../../src/test_support/function_cases';
import { hostedFunctionHost } from '../../src/test_support/function_hosts';
import { functionSettings, listedFunctions } from '../../scripts/hosted_emulators';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { setHostedStaffRole } from '../../scripts/staff_role';
import { describeEntryCrowd } from '../../src/test_support/entry_crowd';
import { PREFLIGHT_MAX_AGE_S } from './serve';
import { describeEntryFaults } from '../../src/test_support/entry_faults';

/**
 * Awaited at module level because the branch below decides which tests exist, and Vitest must know
 * that while it collects the file. The result carries either a host or the reason there is none.
 */
const started = await hostedFunctionHost();

// Stands outside the branch because it only passes a literal to functionSettings, so it runs even
// where the emulators cannot.
describe('the payment secret', () => {
  it('goes to the local secrets file of the functions, not into their environment', () => {
    const split = functionSettings({ PAYPAL_CLIENT_ID: 'id', PAYPAL_CLIENT_SECRET: 's "1"', FUNCTIONS_REGION: 'r' });
    // The whole result is compared, so a secret that also stayed in env would fail. The quotes in
    // the sample value check the escaping: s "1" has to come out as "s \"1\"" inside its own pair
    // of quotes, followed by a newline.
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
  // Registered at file level, so the host stays up until the shared suites at the end have
  // finished too.
  afterAll(() => host.close());

  it('the package declares the payment secret on the functions that call the provider, and on no other', async () => {
    const declaring = (await listedFunctions(emulators.functions)).filter((f) => f.secrets.length > 0);
    // Functions without secrets are filtered out, so this exact list also proves the "no other"
    // half. The default sort compares each pair as joined text, so a new entry belongs in
    // alphabetical order by function name.
    expect(declaring.map((f) => [f.name, f.secrets]).sort()).toEqual([
      ['paypalCaptureOrder', ['PAYPAL_CLIENT_SECRET']],
      ['paypalCreateOrder', ['PAYPAL_CLIENT_SECRET']],
      ['paypalOrderDetails', ['PAYPAL_CLIENT_SECRET']],
      ['settleUncreditedTopUps', ['PAYPAL_CLIENT_SECRET']],
    ]);
  });

  it('npm run staff grants and revokes the staff role through the admin SDK, and the staff functions follow it', async () => {
    // The admin SDK finds emulators through the process environment, so this comes before the app
    // is created and used.
    Object.assign(process.env, emulators.adminEnv);
    const app = initializeApp({ projectId: emulators.projectId }, 'staff-role-test');
    try {
      const u = await host.newUser();
      // Sends u.token on each call with no new sign-in in between, so 403, 200, 403 follows the
      // role change itself.
      const openItems = async () => (await host.https('staffOpenItems', { method: 'GET', token: u.token })).status;
      expect(await openItems()).toBe(403);
      expect(await setHostedStaffRole(app, u.email, 'grant')).toBe(`${u.email} is staff now (role "admin")`);
      expect(await openItems()).toBe(200);
      await setHostedStaffRole(app, u.email, 'revoke');
      expect(await openItems()).toBe(403);
      await expect(setHostedStaffRole(app, 'nobody@example.test', 'grant')).rejects.toThrow('No account has the e-mail address nobody@example.test');
    } finally {
      // The named app is released even when an expectation above throws.
      await deleteApp(app);
    }
  });

  it("answers a browser's preflight for two hours, and its call with the caller's origin", async () => {
    const origin = 'http://127.0.0.1:4173';
    const preflight = await fetch(`${emulators.functionsBaseUrl}/saveTeam`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect([preflight.status, preflight.headers.get('access-control-allow-origin'), preflight.headers.get('access-control-allow-headers'), preflight.headers.get('access-control-max-age')]).toEqual([
      204,
      origin,
      'authorization,content-type',
      String(PREFLIGHT_MAX_AGE_S),
    ]);
    // The header may list several methods, hence a containment check instead of equality.
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const call = await fetch(`${emulators.functionsBaseUrl}/getTCPPCG`, { headers: { origin } });
    expect([call.status, call.headers.get('access-control-allow-origin')]).toEqual([200, origin]);
  });

  // The suites take a function returning the host, and all three share this one instance and its
  // database.
  describeFunctionCases(() => host);
  describeEntryCrowd(() => host);
  describeEntryFaults(() => host);
}
