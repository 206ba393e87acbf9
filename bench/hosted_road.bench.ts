// A user's first taps on each host, one call after another as the app makes them: sign-up (its
// user-name check and the bonus), team save, entry and top-up capture, each the first call of its
// function after the host started and then a warm one, on the local backend and on the hosted road
// (the functions package on firebase-tools' functions emulator against the image's
// document-database emulator, when installed). Each call over HTTP with the user's ID token, as
// the app's calls, without the browser's preflight (which a browser keeps 2 hours).
import { hostedFunctionHost, localFunctionHost, type FunctionHost, type TestUser } from '../src/test_support/function_hosts';
import { captureBody, entryBody, teamBody, topUp } from '../src/test_support/function_cases';
import { Double } from '../src/platform/database/types';

const STEPS = ['sign-up', 'team save', 'entry', 'top-up capture'] as const;
type Step = (typeof STEPS)[number];
type Timings = Record<Step, number>;

async function timed(call: () => Promise<{ status: number; json: unknown }>, step: Step): Promise<number> {
  const start = performance.now();
  const a = await call();
  const ms = performance.now() - start;
  if (a.status !== 200) throw new Error(`${step} answered ${a.status}: ${JSON.stringify(a.json)}`);
  return ms;
}

/** One round of the four steps by a new user with $20 of winnings. */
async function round(host: FunctionHost, n: number): Promise<Timings> {
  const u: TestUser = await host.newUser({ winning_wallet_balance: new Double(20), deposit_wallet_balance: new Double(0), bonus_wallet_balance: new Double(0) });
  const call = (name: string, body: unknown) => () => host.https(name, { token: u.token, body });
  const signUp =
    (await timed(call('checkUserExistence', { displayName: `road${n}${Date.now().toString(36)}`, referralCode: '' }), 'sign-up')) +
    (await timed(call('assignBonusAndCouponOnRequest', { uid: u.uid, referred_by: '' }), 'sign-up'));
  const teamSave = await timed(call('saveTeam', await teamBody(host, u)), 'team save');
  const entry = await timed(call('joinContest', await entryBody(host, u)), 'entry');
  const capture = await timed(call('paypalCaptureOrder', captureBody(u, await topUp(host, u, true))), 'top-up capture');
  return { 'sign-up': signUp, 'team save': teamSave, entry, 'top-up capture': capture };
}

async function firstAndWarm(host: FunctionHost): Promise<[Timings, Timings]> {
  try {
    return [await round(host, 1), await round(host, 2)];
  } finally {
    await host.close();
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

export default async function hostedRoadBench(): Promise<void> {
  const [localFirst, localWarm] = await firstAndWarm(await localFunctionHost());
  const started = await hostedFunctionHost();
  const hosted = started.host ? await firstAndWarm(started.host) : null;
  if (!hosted) console.log(`  the hosted road skipped: ${started.reason}`);
  const head = ['step', 'local first', 'local warm', ...(hosted ? ['hosted first', 'hosted warm', 'hosted warm / local warm'] : [])];
  const rows = STEPS.map((s) => [s, ms(localFirst[s]), ms(localWarm[s]), ...(hosted ? [ms(hosted[0][s]), ms(hosted[1][s]), (hosted[1][s] / localWarm[s]).toFixed(1)] : [])]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  for (const r of [head, ...rows]) console.log(`  ${r.map((c, i) => c.padEnd(widths[i])).join('  ')}`);
  console.log('  (first: the first call of each function after its host started, a cold start on the hosted road; sign-up is its user-name check and its bonus)');
}
