/*
 * Follows a device's push token from sign-in to sign-out and on to the next user, with a fake
 * messaging service and a test backend. The registration stream is subscribed once, and each call
 * it starts is collected, so the number of calls shows how far it has come. The second case builds
 * on the first: it begins with ann signed in and two tokens registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../platform/database';
import { setMessaging, type MessagingService } from '../platform/messaging';
import { startTestBackend, type TestBackend } from '../test_support/test_backend';
import { PVAppState } from '../app_state';
import { authManager, fcmTokenUserStream } from './auth_util';

let t: TestBackend;
let refresh: ((token: string) => void) | null = null;
const calls: Promise<Record<string, unknown>>[] = [];

const messaging: MessagingService = {
  requestPermission: async () => 'authorized',
  getToken: async () => 'device-token-1',
  onTokenRefresh: (l) => {
    refresh = l;
    return () => {
      // Clears only its own listener, so a late unsubscribe cannot drop one that a newer
      // registration has set.
      if (refresh === l) refresh = null;
    };
  },
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => {},
};

async function tokenOf(uid: string): Promise<unknown> {
  // The token is written by the cloud call, so pending calls must finish before the record is
  // read.
  await Promise.all(calls);
  return (await t.backend.ctx.db.getDoc(doc(`USERS_VANTRO/${uid}`))).get('fcm_token');
}

async function until(test: () => boolean): Promise<void> {
  // Gives up silently after about ten seconds (500 × 20 ms), leaving the expectation that follows
  // to fail.
  for (let i = 0; i < 500 && !test(); i++) await new Promise((r) => setTimeout(r, 20));
}

beforeAll(async () => {
  t = await startTestBackend();
  for (const u of ['ann', 'ben']) {
    await t.createUser(`${u}@example.test`, { uid: u });
    // The documents must exist before the sign-in: the record stream skips a missing one, and no
    // registration would start.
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

  it('signing out forgets the user who left (device token, per-user state); the next user gets the token', async () => {
    const state = PVAppState.instance;
    Object.assign(state, { accountDeletionPending: true, unreadNotificationCount: 3, pendingReferralCode: 'ANN12345', nbaContestCategories: ['Mega'], nflContestCategories: ['H2H'], ufcContestCategories: ['Main'] });
    state.homeTabIndex = 2;
    await authManager.signOut();
    // The per-user state goes with the user; the device's settings stay.
    expect(state).toMatchObject({ accountDeletionPending: false, unreadNotificationCount: 0, pendingReferralCode: '', nbaContestCategories: [], nflContestCategories: [], ufcContestCategories: [], homeTabIndex: 2 });
    // The null listener shows that the stream has ended ann's registration.
    await until(() => refresh === null);
    expect(refresh).toBeNull();
    expect(await tokenOf('ann')).toBe('');
    // Both of ann's tokens must be gone, the refreshed one and the one before it.
    expect((await t.backend.ctx.db.getDocs(doc('USERS_VANTRO/ann').collection('fcm_tokens'))).size).toBe(0);
    await t.signIn('ben@example.test');
    // Two calls were ann's (first token and refresh), so the third is ben's.
    await until(() => calls.length === 3);
    expect(await tokenOf('ben')).toBe('device-token-1');
  });
});
