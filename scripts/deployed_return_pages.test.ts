// A deployment's return and cancel addresses (PAYPAL_RETURN_URL and PAYPAL_CANCEL_URL at /returnUrl
// and /cancelUrl of the app's origin), served by firebase-tools' hosting emulator with the hosting
// rewrites of firebase.json: each is a page of its own, ahead of the rewrite that answers every
// other address with the app, that keeps the address the provider sent the window to (no redirect,
// no script) for the app's approval view to read.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../src/test_support/firestore_emulator';
import { navigationVerdict } from '../src/custom_code/widgets/paypal_pay_logic';

const ROOT = join(import.meta.dirname, '..');
const APP = '<!doctype html><title>the app</title>';
let dir: string;
let child: ChildProcess;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hosting-return-'));
  mkdirSync(join(dir, 'public'));
  mkdirSync(join(dir, 'config'));
  for (const page of ['returnUrl.html', 'cancelUrl.html']) copyFileSync(join(ROOT, 'public', page), join(dir, 'public', page));
  writeFileSync(join(dir, 'public', 'index.html'), APP);
  const hosting = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).hosting;
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const at = (p: number) => ({ host: '127.0.0.1', port: p });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({ hosting: { ...hosting, public: 'public' }, emulators: { singleProjectMode: true, hosting: at(port), hub: at(hub), logging: at(logging), ui: { enabled: false } } }),
  );
  origin = `http://127.0.0.1:${port}`;
  child = spawn(process.execPath, [join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'), 'emulators:start', '--only', 'hosting', '--project', 'demo-vantro', '--config', join(dir, 'firebase.json')], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, XDG_CONFIG_HOME: join(dir, 'config'), NO_UPDATE_NOTIFIER: '1', npm_config_offline: 'true', CI: 'true' },
  });
  let log = '';
  child.stdout!.on('data', (b: Buffer) => (log += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (log += b.toString()));
  const deadline = Date.now() + 60_000;
  while (!/All emulators ready/.test(log)) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`The hosting emulator did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}, 90_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGINT');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

describe("the provider's return and cancel addresses on a deployment", () => {
  it.each([
    ['/returnUrl?token=5O190127TN364715T&PayerID=QYR5Z8XDVJNXQ', 'return', 'Payment approved. Returning to the app…'],
    ['/cancelUrl?token=5O190127TN364715T', 'cancel', 'Payment cancelled. Returning to the app…'],
  ])('%s is a page of its own that keeps its address, and the approval view knows it', async (path, verdict, text) => {
    const r = await fetch(`${origin}${path}`, { redirect: 'manual' });
    const html = await r.text();
    expect([r.status, html.includes(text), /<script/i.test(html)]).toEqual([200, true, false]);
    expect(navigationVerdict(`${origin}${path}`, `${origin}/returnUrl`, `${origin}/cancelUrl`, `${origin}/payment_page`)).toBe(verdict);
  });

  it('every other address is the app', async () => {
    for (const path of ['/', '/payment_page', '/returnUrlx']) expect(await (await fetch(`${origin}${path}`)).text()).toBe(APP);
  });
});
