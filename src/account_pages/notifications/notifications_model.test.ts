/*
 * Runs NotificationsModel.load against one test backend shared by the whole file. Two users with
 * one notification each are seeded once; each test signs in as reader, calls load, then checks the
 * app state's unread count and the stored notification_track_count. Backend writes carry over from
 * one test to the next, while the app state is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, Timestamp } from '../../platform/database';
import { PVAppState } from '../../app_state';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { NotificationsModel } from './notifications_model';

let t: TestBackend;
/**
 * A function because t is assigned in beforeAll; reading it while the module loads would find it
 * undefined.
 */
const db = () => t.backend.ctx.db;
const trackCount = async (uid: string) => (await db().getDoc(doc(`USERS_VANTRO/${uid}`))).get('notification_track_count');

beforeAll(async () => {
  t = await startTestBackend();
  for (const uid of ['reader', 'broken']) {
    await t.createUser(`${uid}@example.test`, { uid });
    await db().setDoc(doc(`USERS_VANTRO/${uid}`), { uid, notification_track_count: 1 });
  }
  await db().setDoc(doc('pv_user_push_notifications/r1'), { user_refs: 'USERS_VANTRO/reader', timestamp: Timestamp.fromMillis(1_700_000_000_000), notification_title: 'Hi' });
  await db().setDoc(doc('pv_user_push_notifications/b1'), { user_refs: 'USERS_VANTRO/broken', timestamp: Timestamp.fromMillis(1_700_000_000_000), notification_title: 'Not yours' });
});
afterAll(() => t.close());
beforeEach(() => {
  // Starts at 4 so that a cleared count (0) can be told from an untouched one (4).
  PVAppState.resetForTest().unreadNotificationCount = 4;
});

describe('opening the notifications', () => {
  it('shows the list, clears the unread count and stores the opener’s total', async () => {
    await t.signIn('reader@example.test');
    const m = new NotificationsModel();
    expect(await m.load(doc('USERS_VANTRO/reader'), 5, () => undefined)).toBe(true);
    expect(m.notificationList.map((n) => n.title)).toEqual(['Hi']);
    expect(PVAppState.instance.unreadNotificationCount).toBe(0);
    expect(await trackCount('reader')).toBe(5);
  });

  it('without a known total keeps both counts', async () => {
    await t.signIn('reader@example.test');
    // The test above stores 5 in this same document, so the total goes back to 1 before load runs
    // without one.
    await db().updateDoc(doc('USERS_VANTRO/reader'), { notification_track_count: 1 });
    expect(await new NotificationsModel().load(doc('USERS_VANTRO/reader'), null, () => undefined)).toBe(true);
    expect(PVAppState.instance.unreadNotificationCount).toBe(4);
    expect(await trackCount('reader')).toBe(1);
  });

  it('a failed fetch reports failure and marks nothing seen', async () => {
    // Another user's list is refused by the backend.
    await t.signIn('reader@example.test');
    const m = new NotificationsModel();
    // The 9 passed here must not reach the document: after a refused fetch, load returns before it
    // touches either count.
    expect(await m.load(doc('USERS_VANTRO/broken'), 9, () => undefined)).toBe(false);
    expect(m.notificationList).toEqual([]);
    expect(PVAppState.instance.unreadNotificationCount).toBe(4);
    expect(await trackCount('broken')).toBe(1);
  });
});
