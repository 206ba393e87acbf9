/*
 * Runs makeCloudCall against a test backend shared by both cases. One user with a matching
 * document is created up front, and the first case signs that user in. The second case depends on
 * that sign-in, so the order matters. Together they cover a successful call and a refused one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc } from '../../platform/database';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { makeCloudCall } from './cloud_functions';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  await t.createUser('cal@example.test', { uid: 'cal' });
  await t.backend.ctx.db.setDoc(doc('USERS_VANTRO/cal'), { uid: 'cal' });
});
afterAll(() => t.close());

describe('makeCloudCall "addFcmToken"', () => {
  it("stores the token on the caller's own document", async () => {
    await t.signIn('cal@example.test');
    expect(await makeCloudCall('addFcmToken', { userDocPath: 'USERS_VANTRO/cal', fcmToken: 'tk', deviceType: 'Android' })).toEqual({ success: true });
    expect((await t.backend.ctx.db.getDoc(doc('USERS_VANTRO/cal'))).get('fcm_token')).toBe('tk');
  });

  it("another user's document is refused: empty map and code, details and message in the debug log", async () => {
    // Replaces console.debug so the logged text can be checked and stays out of the test output.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await makeCloudCall('addFcmToken', { userDocPath: 'USERS_VANTRO/other', fcmToken: 'tk', deviceType: 'Android' })).toEqual({});
    // The message is matched only by its beginning, so wording after it may change.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Cloud call error!\nCode: permission-denied\nDetails: null\nMessage: userDocPath must be your own/));
    log.mockRestore();
  });
});
