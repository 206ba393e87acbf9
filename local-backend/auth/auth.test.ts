import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BackendApp, sendJson } from '../app';
import type { BackendContext } from '../contracts';
import { createAuthBackend, type AuthBackend, type OutboxMail } from './index';
import { basicAuthorization, TOOLS_ADMIN } from '../../src/test_support/admin_account';

interface Running {
  auth: AuthBackend;
  url: string;
  server: Server;
}

let dir: string;
let clock: number;
let running: Running[] = [];

async function start(): Promise<Running> {
  const auth = createAuthBackend(dir, { now: () => clock });
  const app = new BackendApp();
  let url = '';
  // The outbox answers the admin account only; here its role is all the store knows.
  const db = { getDoc: async (ref: { path: string }) => ({ get: (k: string) => (k === 'role' && ref.path === `USERS_VANTRO/${auth.uidForEmail(TOOLS_ADMIN.email)}` ? 'admin' : undefined) }) };
  const ctx = { app, dataDir: dir, baseUrl: () => url, auth, db } as unknown as BackendContext;
  await auth.module.register(ctx);
  const server = createServer((req, res) => {
    void app.handle(req, res).then((handled) => handled || sendJson(res, 404, {}));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const r = { auth, url, server };
  running.push(r);
  return r;
}

async function post(r: Running, path: string, body: unknown, token?: string) {
  const res = await fetch(`${r.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

async function outbox(r: Running, to?: string): Promise<OutboxMail[]> {
  if (!r.auth.uidForEmail(TOOLS_ADMIN.email)) r.auth.createAccount(TOOLS_ADMIN.email, TOOLS_ADMIN.password);
  const res = await fetch(`${r.url}/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`, { headers: { authorization: basicAuthorization(TOOLS_ADMIN) } });
  return ((await res.json()) as OutboxMail[]).filter((m) => m.to !== TOOLS_ADMIN.email);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'auth-test-'));
  clock = Date.UTC(2026, 5, 1, 12, 0, 0);
});

afterEach(async () => {
  for (const r of running) {
    await new Promise((res) => r.server.close(res));
    r.auth.module.close?.({} as BackendContext);
    r.auth.close();
  }
  running = [];
  rmSync(dir, { recursive: true, force: true });
});

describe('accounts', () => {
  it('signs up, signs in with any case of the address, and refuses a second account for it', async () => {
    const r = await start();
    const up = await post(r, '/auth/signUp', { email: '  Ann@Example.com ', password: 'secret1' });
    expect(up.status).toBe(200);
    expect(up.body.user).toMatchObject({ email: 'Ann@Example.com', emailVerified: false });
    expect(r.auth.verifyIdToken(up.body.idToken)).toEqual({ uid: up.body.user.uid, email: 'Ann@Example.com', emailVerified: false });
    expect(r.auth.uidForEmail('ann@example.COM')).toBe(up.body.user.uid);

    const again = await post(r, '/auth/signUp', { email: 'ann@example.com', password: 'another1' });
    expect(again.status).toBe(400);
    expect(again.body.error).toEqual({ code: 'email-already-in-use', message: expect.stringMatching(/already in use/) });

    const inn = await post(r, '/auth/signIn', { email: 'ANN@example.com', password: 'secret1' });
    expect(inn.status).toBe(200);
    expect(inn.body.user.uid).toBe(up.body.user.uid);
  });

  it.each([
    ['sign-up with a malformed address', '/auth/signUp', { email: 'not-an-address', password: 'secret1' }, 'invalid-email'],
    ['sign-up with a 5-character password', '/auth/signUp', { email: 'b@example.com', password: '12345' }, 'weak-password'],
    ['sign-up without a password', '/auth/signUp', { email: 'b@example.com' }, 'weak-password'],
    ['sign-in with a wrong password', '/auth/signIn', { email: 'ann@example.com', password: 'wrong11' }, 'INVALID_LOGIN_CREDENTIALS'],
    ['sign-in with an unknown address', '/auth/signIn', { email: 'nobody@example.com', password: 'secret1' }, 'INVALID_LOGIN_CREDENTIALS'],
    ['sign-in with the password trimmed', '/auth/signIn', { email: 'ann@example.com', password: 'secret1' }, 'INVALID_LOGIN_CREDENTIALS'],
    ['reset for a malformed address', '/auth/sendPasswordReset', { email: 'x@' }, 'invalid-email'],
  ])('%s is refused with its code', async (_name, path, body, code) => {
    const r = await start();
    r.auth.createAccount('ann@example.com', 'secret1 ');
    const res = await post(r, path, body);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
    expect(res.body.error.message).toEqual(expect.any(String));
  });

  it('holds an address back after ten failed sign-ins, for a quarter of an hour', async () => {
    const r = await start();
    r.auth.createAccount('h@example.com', 'secret1');
    for (let i = 0; i < 10; i++) expect((await post(r, '/auth/signIn', { email: 'h@example.com', password: `wrong${i}` })).body.error.code).toBe('INVALID_LOGIN_CREDENTIALS');
    const held = await post(r, '/auth/signIn', { email: 'H@example.com', password: 'secret1' });
    expect(held.status).toBe(429);
    expect(held.body.error.code).toBe('too-many-requests');
    clock += 16 * 60 * 1000;
    expect((await post(r, '/auth/signIn', { email: 'h@example.com', password: 'secret1' })).status).toBe(200);
  });

  it('keeps no password in the clear and keeps its signing secret per data folder', async () => {
    const r = await start();
    const uid = r.auth.createAccount('c@example.com', 'PlainTextSecret', { emailVerified: true });
    const token = (await post(r, '/auth/signIn', { email: 'c@example.com', password: 'PlainTextSecret' })).body.idToken as string;
    expect(r.auth.verifyIdToken(token)).toMatchObject({ uid, emailVerified: true });
    for (const f of readdirSync(dir).filter((n) => n.startsWith('auth.sqlite'))) {
      expect(readFileSync(join(dir, f)).includes('PlainTextSecret')).toBe(false);
    }
    // A restart on the same folder still accepts the tokens it signed.
    const again = await start();
    expect(again.auth.verifyIdToken(token)).toMatchObject({ uid });
    // A token signed with another folder's secret is not accepted.
    const otherDir = mkdtempSync(join(tmpdir(), 'auth-test-'));
    const foreign = createAuthBackend(otherDir, { now: () => clock });
    try {
      expect(foreign.verifyIdToken(token)).toBeNull();
    } finally {
      foreign.close();
      rmSync(otherDir, { recursive: true, force: true });
    }
  });
});

describe('tokens', () => {
  it('expire after an hour, are refused when altered, and refresh with the refresh token', async () => {
    const r = await start();
    const up = (await post(r, '/auth/signUp', { email: 'd@example.com', password: 'secret1' })).body;
    expect(up.expiresIn).toBe(3600);
    const [h, p, s] = (up.idToken as string).split('.');
    const forged = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), uid: 'someone-else' })).toString('base64url');
    expect(r.auth.verifyIdToken(`${h}.${forged}.${s}`)).toBeNull();
    expect(r.auth.verifyIdToken('garbage')).toBeNull();

    clock += 3599_000;
    expect(r.auth.verifyIdToken(up.idToken)).not.toBeNull();
    clock += 1000;
    expect(r.auth.verifyIdToken(up.idToken)).toBeNull();
    const looked = await post(r, '/auth/lookup', {}, up.idToken);
    expect(looked.status).toBe(401);
    expect(looked.body.error.code).toBe('user-token-expired');

    const fresh = await post(r, '/auth/refresh', { refreshToken: up.refreshToken });
    expect(fresh.status).toBe(200);
    expect(r.auth.verifyIdToken(fresh.body.idToken)).toMatchObject({ uid: up.user.uid });
    expect((await post(r, '/auth/refresh', { refreshToken: 'made-up' })).status).toBe(401);

    // Signing out ends that refresh token.
    await post(r, '/auth/signOut', { refreshToken: up.refreshToken });
    expect((await post(r, '/auth/refresh', { refreshToken: up.refreshToken })).status).toBe(401);
  });
});

describe('mails through the outbox', () => {
  it('resets a password with the mailed link and ends the old sessions', async () => {
    const r = await start();
    const up = (await post(r, '/auth/signUp', { email: 'e@example.com', password: 'oldpass1' })).body;

    // An unknown address is answered alike and gets no mail.
    expect((await post(r, '/auth/sendPasswordReset', { email: 'unknown@example.com' })).status).toBe(200);
    expect(await outbox(r)).toEqual([]);

    expect((await post(r, '/auth/sendPasswordReset', { email: 'E@example.com' })).status).toBe(200);
    const [mail] = await outbox(r, 'e@example.com');
    expect(mail).toMatchObject({ to: 'e@example.com', subject: expect.any(String), time: expect.any(String) });
    expect(mail.link.startsWith(`${r.url}/auth/action?mode=resetPassword&oobCode=`)).toBe(true);
    expect(mail.text).toContain(mail.link);
    expect(readdirSync(join(dir, 'outbox'))).toHaveLength(1);

    const form = await fetch(mail.link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="newPassword"');

    const code = new URL(mail.link).searchParams.get('oobCode') as string;
    const submit = (newPassword: string) =>
      fetch(`${r.url}/auth/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, newPassword }).toString(),
      });
    const weak = await submit('123');
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('name="newPassword"');
    expect((await submit('newpass1')).status).toBe(200);

    expect((await post(r, '/auth/signIn', { email: 'e@example.com', password: 'oldpass1' })).body.error.code).toBe('INVALID_LOGIN_CREDENTIALS');
    expect((await post(r, '/auth/signIn', { email: 'e@example.com', password: 'newpass1' })).status).toBe(200);
    expect((await post(r, '/auth/refresh', { refreshToken: up.refreshToken })).status).toBe(401);
    // The link works once.
    expect((await submit('thirdpass1')).status).toBe(400);
  });

  it('refuses a reset link after an hour', async () => {
    const r = await start();
    r.auth.createAccount('f@example.com', 'oldpass1');
    await post(r, '/auth/sendPasswordReset', { email: 'f@example.com' });
    const [mail] = await outbox(r);
    clock += 61 * 60 * 1000;
    const res = await post(r, '/auth/action', { mode: 'resetPassword', oobCode: new URL(mail.link).searchParams.get('oobCode'), newPassword: 'newpass1' });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('expired-action-code');
  });

  it('verifies the address with the mailed link', async () => {
    const r = await start();
    const up = (await post(r, '/auth/signUp', { email: 'g@example.com', password: 'secret1' })).body;
    expect((await post(r, '/auth/sendVerification', {})).status).toBe(401);
    expect((await post(r, '/auth/sendVerification', {}, up.idToken)).status).toBe(200);
    const [mail] = await outbox(r, 'g@example.com');
    expect(mail.link.startsWith(`${r.url}/auth/action?mode=verifyEmail&oobCode=`)).toBe(true);

    expect((await post(r, '/auth/lookup', {}, up.idToken)).body.user.emailVerified).toBe(false);
    const landing = await fetch(mail.link);
    expect(landing.status).toBe(200);
    // The landing page leads back to the app.
    expect(await landing.text()).toMatch(/<a class="back" href="\/">Back to the app<\/a>/);
    expect((await post(r, '/auth/lookup', {}, up.idToken)).body.user.emailVerified).toBe(true);
    const fresh = (await post(r, '/auth/refresh', { refreshToken: up.refreshToken })).body;
    expect(r.auth.verifyIdToken(fresh.idToken)?.emailVerified).toBe(true);
    expect((await fetch(mail.link)).status).toBe(400);
  });
});
