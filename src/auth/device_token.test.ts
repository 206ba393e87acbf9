import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../platform/database';
import { getAuth } from '../platform/auth';
import { setMessaging, type MessagingService } from '../platform/messaging';
import { startTestBackend, type TestBackend } from '../test_support/test_backend';
import { fcmTokenUserStream } from './auth_util';

let t: TestBackend;
let refresh: ((token: string) => void) | null = null;
const calls: Promise<Record<string, unknown>>[] = [];

const messaging: MessagingService = {
  requestPermission: async () => 'authorized',
  getToken: async () => 'device-token-1',
  onTokenRefresh: (l) => {
    refresh = l;
    return () => {
      if (refresh === l) refresh = null;
    };
  },
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => {},
};

async function tokenOf(uid: string): Promise<unknown> {
  await Promise.all(calls);
  return (await t.backend.ctx.db.getDoc(doc(`USERS_VANTRO/${uid}`))).get('fcm_token');
}

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 20));
}

beforeAll(async () => {
  t = await startTestBackend();
  for (const u of ['ann', 'ben']) {
    await t.createUser(`${u}@example.test`, { uid: u });
    await t.backend.ctx.db.setDoc(doc(`USERS_VANTRO/${u}`), { uid: u, email: `${u}@example.test` });
  }
  setMessaging(messaging);
  fcmTokenUserStream().subscribe((p) => calls.push(p));
});
afterAll(() => t.close());

describe('device-token registration', () => {
  it('registers the token and every refresh for the signed-in user', async () => {
    await t.signIn('ann@example.test');
    await until(() => calls.length === 1);
    expect(await calls[0]).toEqual({ success: true });
    expect(await tokenOf('ann')).toBe('device-token-1');
    refresh!('device-token-2');
    expect(await tokenOf('ann')).toBe('device-token-2');
  });

  it('stops for the user who signed out, and starts for the next one', async () => {
    await getAuth().signOut();
    await until(() => refresh === null);
    expect(refresh).toBeNull();
    await t.signIn('ben@example.test');
    await until(() => calls.length === 3);
    expect(await tokenOf('ben')).toBe('device-token-1');
    expect(await tokenOf('ann')).toBe('device-token-2');
  });
});
