/*
 * Runs an event through the app's own logging call against a running test backend and reads back
 * what was stored. The sign-in has to reach `currentUserUid` before the event is logged, since the
 * stored event is expected to name the user. Delivery happens in the background, so the checks
 * poll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { adminAuthorization } from '../../test_support/admin_account';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { currentUserUid, vantroV102FirebaseUserStream } from '../../auth/auth_util';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

/**
 * Reads the stored `screen_view` events with an administrator's authorization; events of other
 * names are left out by the query.
 */
async function events(): Promise<{ name: string; params: Record<string, unknown>; uid: string | null }[]> {
  const authorization = await adminAuthorization(t.backend.ctx);
  return ((await (await fetch(`${t.url}/analytics/events?name=screen_view`, { headers: { authorization } })).json()) as { events: never[] }).events;
}

describe('analytics on the local backend', () => {
  it('logs an event without waiting, with the user added', async () => {
    await t.createUser('ana@example.test', { uid: 'ana' });
    // currentUser follows the auth-user stream, which the root app object keeps running.
    const sub = vantroV102FirebaseUserStream().subscribe();
    await t.signIn('ana@example.test');
    // Logging before this holds could record the event without its user.
    await expect.poll(currentUserUid, { timeout: 10000 }).toBe('ana');
    logFirebaseEvent('screen_view', { screen_name: 'notifications', count: 2 });
    await expect.poll(async () => (await events()).length, { timeout: 10000 }).toBeGreaterThan(0);
    // The caller passed no `user`; it is added on the way, beside the `uid` stored with the event.
    expect(await events()).toEqual([expect.objectContaining({ name: 'screen_view', params: { screen_name: 'notifications', count: 2, user: 'ana' }, uid: 'ana' })]);
    sub.unsubscribe();
  });

  it('an event the service refuses is ignored', () => {
    expect(() => logFirebaseEvent('not a valid name!', {})).not.toThrow();
  });
});
