import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, Timestamp } from '../../platform/database';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { createDeletionRequest } from './delete_request_dialog_model';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  await t.createUser('leaver@example.test', { uid: 'leaver' });
  await t.signIn('leaver@example.test');
});
afterAll(() => t.close());

describe('deletion request', () => {
  it('is created once; a second send changes nothing, not even after the backend processed it', async () => {
    const me = doc('USERS_VANTRO/leaver');
    expect(await createDeletionRequest(me, 'leaver@example.test', '')).toBe(true);
    const stored = await t.backend.ctx.db.getDoc(doc('DELETE_REQUEST/leaver'));
    expect(stored.data()).toMatchObject({ EMAIL_ID: 'leaver@example.test', IS_DELETED: false, REASON: '' });
    expect((stored.get('USER_ID') as { path: string }).path).toBe('USERS_VANTRO/leaver');
    expect(stored.get('CREATED_AT')).toBeInstanceOf(Timestamp);

    await t.backend.ctx.db.updateDoc(doc('DELETE_REQUEST/leaver'), { IS_DELETED: true });
    expect(await createDeletionRequest(me, 'leaver@example.test', 'changed my mind')).toBe(false);
    const after = await t.backend.ctx.db.getDoc(doc('DELETE_REQUEST/leaver'));
    expect(after.data()).toMatchObject({ IS_DELETED: true, REASON: '' });
    expect(after.get('CREATED_AT')).toEqual(stored.get('CREATED_AT'));
  });
});
