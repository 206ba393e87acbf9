// The backend as a whole: the real access rules on the database endpoints, the app's socket
// channels, serving the built app beside the service addresses, and idle connections.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { createLocalDatabase, type LocalDatabase } from '../../src/platform/database/local';
import { collection, DatabaseError, doc, type Query } from '../../src/platform/database/types';
import type { SocketLike } from '../../src/platform/local_socket';
import type { Caller } from '../contracts';

let dir: string;
let dist: string;
let backend: RunningBackend;
let user: { uid: string; token: string };
let db: LocalDatabase;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'backend-'));
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  backend = await startBackend({ port: 0, dataDir: join(dir, 'data'), distDir: dist, seed: false });
  const r = await fetch(`${backend.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'http@example.test', password: 'secret123' }),
  });
  const body = (await r.json()) as { idToken: string; user: { uid: string } };
  user = { uid: body.user.uid, token: body.idToken };
  db = createLocalDatabase({ baseUrl: backend.url, getToken: () => user.token, createSocket: (u) => new WebSocket(u) as unknown as SocketLike });
});
afterAll(async () => {
  db?.close();
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
});

describe('database endpoints with the access rules', () => {
  it('refuse what the rules refuse and change nothing; reads need no sign-in', async () => {
    await backend.ctx.db.setDoc(doc('APP_SETTINGS/main'), { v: 1 });
    const refused = await db.setDoc(doc('APP_SETTINGS/main'), { v: 2 }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DatabaseError);
    expect((refused as DatabaseError).code).toBe('permission-denied');
    expect((await db.getDoc(doc('APP_SETTINGS/main'))).get('v')).toBe(1);
    const anon = createLocalDatabase({ baseUrl: backend.url, getToken: () => null, createSocket: (u) => new WebSocket(u) as unknown as SocketLike });
    expect((await anon.getDoc(doc('APP_SETTINGS/main'))).get('v')).toBe(1);
    expect(await anon.setDoc(doc('FEEDBACK/x'), { v: 1 }).catch((e: DatabaseError) => e.code)).toBe('permission-denied');
    anon.close();
  });

  it('answer bad requests with invalid-argument', async () => {
    const r = await fetch(`${backend.url}/db/query`, { method: 'POST', body: JSON.stringify({ query: { source: { kind: 'collection', path: 'a/b' } } }) });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    const bad = await fetch(`${backend.url}/db/get`, { method: 'POST', body: '{nope' });
    expect(bad.status).toBe(400);
  });
});

describe('socket channels', () => {
  it('deliver pushed events to the signed-in user and messages to the backend with their sender', async () => {
    const got: Caller[] = [];
    backend.ctx.sockets.onMessage('test', (caller) => caller && got.push(caller));
    const pushed = new Promise<unknown>((resolve) => db.socket.subscribeChannel('news', resolve));
    db.socket.sendOnChannel('test', { hello: 1 });
    for (let i = 0; i < 500 && got.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(got[0]?.uid).toBe(user.uid);
    expect(backend.ctx.sockets.sendToUser('someone-else', 'news', 1)).toBe(0);
    expect(backend.ctx.sockets.sendToUser(user.uid, 'news', { n: 1 })).toBe(1);
    expect(await pushed).toEqual({ n: 1 });
  });
});

describe('the socket and a sign-in', () => {
  it('sends the new token before the next live read, so a read that needs the sign-in is not refused', async () => {
    let current: string | null = null;
    const c = createLocalDatabase({ baseUrl: backend.url, getToken: () => current, createSocket: (u) => new WebSocket(u) as unknown as SocketLike });
    await backend.ctx.db.setDoc(doc(`USERS_VANTRO/${user.uid}`), { uid: user.uid });
    await new Promise<void>((resolve) => c.onDocSnapshot(doc('APP_SETTINGS/main'), () => resolve()));
    current = user.token;
    const snap = await new Promise<unknown>((resolve, reject) => c.onDocSnapshot(doc(`USERS_VANTRO/${user.uid}`), (s) => resolve(s.get('uid')), reject));
    expect(snap).toBe(user.uid);
    expect(backend.ctx.sockets.sendToUser(user.uid, 'none', 1)).toBeGreaterThanOrEqual(1);
    c.close();
  });
});

describe('serving the app', () => {
  it.each([
    ['/', 200, 'text/html', '<!doctype html>'],
    ['/login?x=1', 200, 'text/html', '<!doctype html>'],
    ['/assets/main.js', 200, 'javascript', 'console.log'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html', '<!doctype html>'],
    ['/db/unknown', 404, 'json', '{'],
    ['/functions', 404, 'json', '{'],
    ['/ws', 404, 'json', '{'],
  ])('GET %s', async (path, status, type, start) => {
    const r = await fetch(`${backend.url}${path}`);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    expect((await r.text()).startsWith(start)).toBe(true);
  });
});

describe('limits and what a refusal tells', () => {
  it('stores at most 1 MiB in a document and answers an oversized body with 413 and a message', async () => {
    const me = doc(`USERS_VANTRO/${user.uid}`);
    const tooBig = await db.setDoc(doc(`FEEDBACK/big-${user.uid}`), { USER_ID: me, FEEDBACK: 'x'.repeat(1024 * 1024 + 1) }).catch((e: unknown) => e);
    expect(tooBig).toMatchObject({ code: 'invalid-argument' });
    expect((await backend.ctx.db.getDoc(doc(`FEEDBACK/big-${user.uid}`))).exists).toBe(false);
    const r = await fetch(`${backend.url}/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      body: JSON.stringify({ writes: [{ op: 'set', path: 'FEEDBACK/huge', data: { FEEDBACK: 'x'.repeat(26 * 1024 * 1024) } }] }),
    });
    expect(r.status).toBe(413);
    expect(((await r.json()) as { error: { message: string } }).error.message).toMatch(/too large/);
  });

  it('refuses a live query that could return another user\'s documents, and follows the one that proves it cannot', async () => {
    const follow = (q: Query) =>
      new Promise<unknown>((resolve) => {
        const stop = db.onQuerySnapshot(
          q,
          (snap) => {
            stop();
            resolve(snap.size);
          },
          (e) => resolve(e),
        );
      });
    expect(await follow(collection('PAYPAL_TRANSACTIONS'))).toMatchObject({ code: 'permission-denied' });
    expect(await follow(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', doc(`USERS_VANTRO/${user.uid}`)))).toBe(0);
  });

  it('answers a precondition only for a document the caller may read', async () => {
    const secret = doc('PAYPAL_TRANSACTIONS/someone-elses');
    await backend.ctx.db.setDoc(secret, { USER_ID: doc('USERS_VANTRO/someone'), AMOUNT: 5 });
    const ask = (path: string, token: string | null) =>
      fetch(`${backend.url}/db/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ writes: [], preconditions: [{ path, version: 0 }], transaction: true }),
      }).then((x) => x.status);
    // Existing or not, another user's document gives away nothing: both are refused alike.
    expect(await ask(secret.path, user.token)).toBe(403);
    expect(await ask('PAYPAL_TRANSACTIONS/nothing-here', user.token)).toBe(403);
    expect(await ask(secret.path, null)).toBe(403);
    expect(await ask('NBA_MATCHES/none', null)).toBe(200);
  });
});

describe('connections', () => {
  it('an idle connection still carries the next request after a busy stretch longer than a few seconds', async () => {
    const read = () => fetch(`${backend.url}/db/get`, { method: 'POST', body: JSON.stringify({ path: 'open/doc' }) }).then((r) => r.json());
    await Promise.all([read(), read(), read()]);
    // Short synchronous steps with awaits between, as a loaded test or app does: the client's own
    // idle clock falls behind while the connections sit in its pool.
    const t0 = Date.now();
    while (Date.now() - t0 < 6_500) {
      const end = Date.now() + 30;
      while (Date.now() < end);
      await backend.ctx.db.getDoc(doc('open/doc'));
    }
    const answers = await Promise.allSettled([read(), read(), read()]);
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
  });
});
