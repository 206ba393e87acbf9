/*
 * Checks the unread question against a test backend with one signed-in user. Its single case
 * builds up step by step: each put stores a newer document beside the older ones, and the answer
 * must follow the newest alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, Timestamp } from '../../platform/database';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { FeedbackModel } from './feedback_model';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  await t.createUser('fb@example.test', { uid: 'fb' });
  await t.signIn('fb@example.test');
});
afterAll(() => t.close());

const put = (id: string, read: boolean | undefined, at: number) =>
  t.backend.ctx.db.setDoc(doc(`FEEDBACK/${id}`), { USER_ID: doc('USERS_VANTRO/fb'), FEEDBACK: id, CATEGORY: 'Games', ...(read === undefined ? {} : { READ: read }), CREATED_AT: Timestamp.fromMillis(at) });

describe('one unread feedback at a time', () => {
  it('only the newest feedback counts, whatever lies behind it', async () => {
    const m = new FeedbackModel();
    const me = doc('USERS_VANTRO/fb');
    expect(await m.hasUnreadFeedback(me)).toBe(false);
    await put('old_unread', false, 1000);
    expect(await m.hasUnreadFeedback(me)).toBe(true);
    await put('newer_read', true, 2000);
    expect(await m.hasUnreadFeedback(me)).toBe(false);
    // Passing undefined leaves READ out of the document altogether; the answer is still true,
    // because only a stored true counts as read.
    await put('newest_without_flag', undefined, 3000);
    expect(await m.hasUnreadFeedback(me)).toBe(true);
  });
});
