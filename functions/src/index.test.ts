// The hosted host makes one function of the runtime per entry of the tables, of the right kind, under
// the entry's name and in the region setting; the package deploys what the tests run.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { hostedFunctions } from './index';
import { reply } from './host';

type Endpoint = { platform: string; region?: string[]; secretEnvironmentVariables?: { key: string }[]; timeoutSeconds?: number; httpsTrigger?: object; callableTrigger?: object; scheduleTrigger?: { schedule: string }; eventTrigger?: { eventType: string; eventFilterPathPatterns?: Record<string, string> } };
const endpoint = (f: unknown) => (f as { __endpoint: Endpoint }).__endpoint;

const tables = {
  https: { pingHttps: { method: 'GET' as const, handler: async () => reply({}) }, askProvider: { method: 'POST' as const, handler: async () => reply({}), secrets: ['PING_SECRET'] } },
  callables: { pingCallable: async () => null },
  scheduled: { settleSomething: { everyMinutes: 15, timeoutSeconds: 120, run: async () => undefined, secrets: ['PING_SECRET'] } },
};

afterEach(() => {
  delete process.env.FUNCTIONS_REGION;
});

describe('the hosted functions', () => {
  it('are one per entry, of its kind, in the default region, with the registries’ trigger on user writes', () => {
    const fns = hostedFunctions(tables);
    expect(Object.keys(fns).sort()).toEqual(['askProvider', 'pingCallable', 'pingHttps', 'settleSomething', 'userRegistriesInStep']);
    expect(endpoint(fns.pingHttps)).toMatchObject({ platform: 'gcfv2', httpsTrigger: {}, region: ['asia-northeast1'] });
    expect(endpoint(fns.pingCallable)).toMatchObject({ callableTrigger: {}, region: ['asia-northeast1'] });
    expect(endpoint(fns.settleSomething).scheduleTrigger).toMatchObject({ schedule: 'every 15 minutes' });
    expect(endpoint(fns.settleSomething).timeoutSeconds).toBe(120);
    expect(endpoint(fns.userRegistriesInStep).eventTrigger).toMatchObject({
      eventType: 'google.cloud.firestore.document.v1.written',
      eventFilterPathPatterns: { document: 'USERS_VANTRO/{uid}' },
    });
  });

  it('declare the secrets their entry names, and only those', () => {
    const fns = hostedFunctions(tables);
    const secrets = (name: string) => endpoint(fns[name]).secretEnvironmentVariables ?? [];
    expect(secrets('askProvider')).toEqual([{ key: 'PING_SECRET' }]);
    expect(secrets('settleSomething')).toEqual([{ key: 'PING_SECRET' }]);
    expect([secrets('pingHttps'), secrets('pingCallable'), secrets('userRegistriesInStep')]).toEqual([[], [], []]);
  });

  it("keep the entry function's instances, calls at once and timeout as the deployment's settings say", () => {
    const fns = hostedFunctions({ ...tables, https: { joinContest: { method: 'POST' as const, handler: async () => reply({}) } } });
    const e = endpoint(fns.joinContest) as Endpoint & Record<string, unknown>;
    expect([String(e.minInstances), String(e.concurrency), e.cpu, e.timeoutSeconds]).toEqual([
      'params.ENTRY_MIN_INSTANCES > params.WARM_INSTANCES ? params.ENTRY_MIN_INSTANCES : params.WARM_INSTANCES',
      'params.ENTRY_CONCURRENCY',
      1,
      120,
    ]);
  });

  it('keep one setting of warm instances on every function of the first taps, and none on the others', () => {
    const https = Object.fromEntries(['checkUserExistence', 'assignBonusAndCouponOnRequest', 'saveTeam', 'paypalCreateOrder', 'paypalCaptureOrder', 'updateReferralBonus', 'getTCPPCG', 'staffOpenItems'].map((n) => [n, { method: 'POST' as const, handler: async () => reply({}) }]));
    const fns = hostedFunctions({ ...tables, https });
    const warm = Object.keys(https).filter((n) => String((endpoint(fns[n]) as Endpoint & Record<string, unknown>).minInstances) === 'params.WARM_INSTANCES');
    expect(warm).toEqual(['checkUserExistence', 'assignBonusAndCouponOnRequest', 'saveTeam', 'paypalCreateOrder', 'paypalCaptureOrder', 'updateReferralBonus']);
  });

  it('run in the region the setting names', () => {
    process.env.FUNCTIONS_REGION = 'europe-west1';
    expect(endpoint(hostedFunctions(tables).pingHttps).region).toEqual(['europe-west1']);
  });
});

describe('the functions package', () => {
  const json = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));

  it('depends on the SDK versions the tests run, and its lock holds the versions of the root lock', () => {
    const pkg = json('../package.json');
    const root = json('../../package.json');
    for (const [name, version] of Object.entries(pkg.dependencies)) expect([name, root.devDependencies[name]]).toEqual([name, version]);
    const locked = json('../package-lock.json').packages as Record<string, { version?: string }>;
    const rootLocked = json('../../package-lock.json').packages as Record<string, { version?: string }>;
    // npm run lock:functions writes the lock again when this fails.
    const differing = Object.entries(locked).filter(([path, p]) => path !== '' && rootLocked[path]?.version !== p.version);
    expect(differing.map(([path]) => path)).toEqual([]);
  });
});
