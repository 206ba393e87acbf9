/*
 * Runs the notification list and the count against one test backend, seeded before the cases with
 * 45 readable documents for alice, four for carol of which one is readable, and none for dave.
 * Each case first signs in as a user and then asks for that same user's notifications. The cases
 * only read, so they can share the seeded documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, Timestamp } from '../../platform/database';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { getNotifications, getNotificationsCount } from './get_notifications';

let t: TestBackend;
const BASE = 1_700_000_000_000;

beforeAll(async () => {
  t = await startTestBackend();
  for (const u of ['alice', 'carol', 'dave']) await t.createUser(`${u}@example.test`, { uid: u });
  const db = t.backend.ctx.db;
  // Each timestamp is one second later than the last, so T44 is the newest and the latest 30 run
  // from T44 down to T15. Document 44 alone has no image.
  for (let i = 0; i < 45; i++) {
    await db.setDoc(doc(`pv_user_push_notifications/a${i}`), {
      user_refs: 'USERS_VANTRO/alice',
      timestamp: Timestamp.fromMillis(BASE + i * 1000),
      notification_title: `T${i}`,
      notification_text: `D${i}`,
      ...(i === 44 ? {} : { notification_image_url: `https://img/${i}` }),
    });
  }
  // Another user's path first and Alice's later: not hers.
  await db.setDoc(doc('pv_user_push_notifications/x'), {
    user_refs: 'USERS_VANTRO/bob,USERS_VANTRO/alice',
    timestamp: Timestamp.fromMillis(BASE),
    notification_title: 'not hers',
  });
  // A user whose id begins with Alice's: not hers either.
  await db.setDoc(doc('pv_user_push_notifications/y'), {
    user_refs: 'USERS_VANTRO/alice2',
    timestamp: Timestamp.fromMillis(BASE + 100_000),
    notification_title: 'alice2 only',
  });
  // Carol's list: one good notification among three that cannot be read.
  await db.setDoc(doc('pv_user_push_notifications/c_good'), { user_refs: 'USERS_VANTRO/carol', timestamp: Timestamp.fromMillis(BASE), notification_title: 'Readable' });
  await db.setDoc(doc('pv_user_push_notifications/c_text_time'), { user_refs: 'USERS_VANTRO/carol', timestamp: 'yesterday', notification_title: 'bad time' });
  // The timestamp is valid here, so decoding gets past it and fails on the title, which is a
  // number.
  await db.setDoc(doc('pv_user_push_notifications/c_number_title'), { user_refs: 'USERS_VANTRO/carol', timestamp: Timestamp.fromMillis(BASE + 1000), notification_title: 7 });
  await db.setDoc(doc('pv_user_push_notifications/c_no_time'), { user_refs: 'USERS_VANTRO/carol', notification_title: 'no time' });
});

afterAll(() => t.close());

describe('notification list and count', () => {
  it('lists the newest 30 of 45 with "success" and counts all 45', async () => {
    await t.signIn('alice@example.test');
    const list = await getNotifications(doc('USERS_VANTRO/alice'));
    expect(list.status).toBe('success');
    expect(list.notifications).toHaveLength(30);
    // The alice2 document is newer, at BASE + 100,000 ms against BASE + 44,000 for T44, so a match
    // by prefix would put it first.
    expect(list.notifications[0].title).toBe('T44');
    expect(list.notifications[0].image).toBe('');
    expect(list.notifications[1]).toMatchObject({ title: 'T43', desc: 'D43', image: 'https://img/43' });
    expect(list.notifications[0].createdAt?.getTime()).toBe(BASE + 44_000);
    // The count runs the same filter without the limit of 30.
    expect(await getNotificationsCount(doc('USERS_VANTRO/alice'))).toBe(45);
  });

  it('a user without notifications gets "Empty" and 0', async () => {
    await t.signIn('dave@example.test');
    const list = await getNotifications(doc('USERS_VANTRO/dave'));
    // A failed read gives an empty list too; the status tells the two apart.
    expect(list.status).toBe('Empty');
    expect(list.notifications).toEqual([]);
    expect(await getNotificationsCount(doc('USERS_VANTRO/dave'))).toBe(0);
  });

  it('leaves out the notifications that cannot be read and lists the rest; the count counts them all', async () => {
    await t.signIn('carol@example.test');
    const list = await getNotifications(doc('USERS_VANTRO/carol'));
    expect(list.status).toBe('success');
    expect(list.notifications.map((n) => n.title)).toEqual(['Readable']);
    // Counting neither orders by timestamp nor decodes, so the document without a time and the two
    // malformed ones still count.
    expect(await getNotificationsCount(doc('USERS_VANTRO/carol'))).toBe(4);
  });
});
