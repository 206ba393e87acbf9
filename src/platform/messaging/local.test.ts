import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDatabase, getDoc } from '../database';
import { subscribeChannel } from '../database/local';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { makeCloudCall } from '../../backend/cloud_functions/cloud_functions';
import { createLocalMessaging, type KeyValueStore } from './local';
import type { PushMessage } from './index';
import { adminAuthorization } from '../../test_support/admin_account';

let t: TestBackend;
const store = (): KeyValueStore => {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
};

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const authorization = await adminAuthorization(t.backend.ctx);
  const res = await fetch(`${t.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  t = await startTestBackend();
  await t.createUser('msg@example.test', { uid: 'msg' });
  await t.backend.ctx.db.setDoc(doc('USERS_VANTRO/msg'), { uid: 'msg' });
  await t.signIn('msg@example.test');
});
afterAll(() => t.close());

describe('local messaging', () => {
  it('keeps one device token per browser storage', async () => {
    const kv = store();
    const a = await createLocalMessaging({ baseUrl: t.url, subscribe: subscribeChannel, storage: kv }).getToken();
    const b = await createLocalMessaging({ baseUrl: t.url, subscribe: subscribeChannel, storage: kv }).getToken();
    const c = await createLocalMessaging({ baseUrl: t.url, subscribe: subscribeChannel, storage: store() }).getToken();
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it('delivers a tapped message over the socket, the same object to every listener', async () => {
    await getDoc(doc('USERS_VANTRO/msg')); // the socket comes with the database adapter
    getDatabase();
    const m = createLocalMessaging({ baseUrl: t.url, subscribe: subscribeChannel, storage: store() });
    const got: PushMessage[] = [];
    const got2: PushMessage[] = [];
    const off = m.onMessageOpenedApp((x) => got.push(x));
    const off2 = m.onMessageOpenedApp((x) => got2.push(x));
    const sent = await post('/messaging/send', { uid: 'msg', title: 'Hi', body: 'There', data: { initialPageName: 'wallet_page', parameterData: '{}' } });
    // The open reaches the device once its socket has signed in, which takes a while on a loaded machine.
    await expect.poll(async () => (await post('/messaging/open', { messageId: sent.messageId })).delivered, { timeout: 10000 }).toBeGreaterThan(0);
    await expect.poll(() => got.length, { timeout: 10000 }).toBe(1);
    expect(got[0]).toMatchObject({ messageId: sent.messageId, notification: { title: 'Hi', body: 'There' }, data: { initialPageName: 'wallet_page' } });
    expect(got2[0]).toBe(got[0]);
    off();
    off2();
  });

  it('hands out the start message once per device', async () => {
    const kv = store();
    const m = createLocalMessaging({ baseUrl: t.url, subscribe: subscribeChannel, storage: kv });
    await makeCloudCall('addFcmToken', { userDocPath: 'USERS_VANTRO/msg', fcmToken: await m.getToken(), deviceType: 'Android' });
    const sent = await post('/messaging/send', { uid: 'msg', title: 'Start', body: '', data: { initialPageName: 'notifications' } });
    await post('/messaging/open', { messageId: sent.messageId, initial: true });
    const first = await m.getInitialMessage();
    expect(first?.messageId).toBe(sent.messageId);
    expect(await m.getInitialMessage()).toBe(first);
    expect(await createLocalMessaging({ baseUrl: t.url, subscribe: subscribeChannel, storage: kv }).getInitialMessage()).toBeNull();
  });
});
