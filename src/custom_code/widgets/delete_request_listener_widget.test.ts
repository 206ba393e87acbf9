import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, DocumentSnapshot } from '../../platform/database';
import { PVAppState } from '../../app_state';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { applyDeleteRequestSnapshot, listenToDeleteRequest } from './delete_request_listener_widget';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  await t.createUser('del@example.test', { uid: 'del' });
  await t.signIn('del@example.test');
});
afterAll(() => t.close());

const snap = (data?: Record<string, unknown>) => new DocumentSnapshot(doc('DELETE_REQUEST/u'), data);

describe('applyDeleteRequestSnapshot', () => {
  it.each([
    ['no request document', undefined, false],
    ['a request without IS_DELETED', { REASON: 'x' }, false],
    ['IS_DELETED true', { IS_DELETED: true }, true],
    ['IS_DELETED false', { IS_DELETED: false }, false],
  ])('%s → %s, and the listeners are notified', (_n, data, pending) => {
    const s = PVAppState.resetForTest();
    s.accountDeletionPending = !pending;
    const v = s.getVersion();
    applyDeleteRequestSnapshot(snap(data), s);
    expect(s.accountDeletionPending).toBe(pending);
    expect(s.getVersion()).toBe(v + 1);
  });

  it('a value that is not a flag keeps the previous one', () => {
    const s = PVAppState.resetForTest();
    s.accountDeletionPending = true;
    applyDeleteRequestSnapshot(snap({ IS_DELETED: 'yes' }), s);
    expect(s.accountDeletionPending).toBe(true);
  });
});

describe('listenToDeleteRequest', () => {
  it("follows the user's request live: false at first, true once the operators mark it", async () => {
    const s = PVAppState.resetForTest();
    s.accountDeletionPending = true;
    const stop = listenToDeleteRequest('del', s);
    const until = async (want: boolean) => {
      for (let i = 0; i < 500 && s.accountDeletionPending !== want; i++) await new Promise((r) => setTimeout(r, 20));
      expect(s.accountDeletionPending).toBe(want);
    };
    await until(false);
    await t.backend.ctx.db.setDoc(doc('DELETE_REQUEST/del'), { USER_ID: doc('USERS_VANTRO/del'), IS_DELETED: true });
    await until(true);
    stop();
  });
});
