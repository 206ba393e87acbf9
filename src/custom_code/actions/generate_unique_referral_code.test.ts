import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../../platform/database';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { drawReferralCode, generateUniqueReferralCode } from './generate_unique_referral_code';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
  await t.createUser('new@example.test', { uid: 'newbie' });
  await t.backend.ctx.db.setDoc(doc('USERS_VANTRO/newbie'), { uid: 'newbie', email: 'new@example.test' });
  await t.backend.ctx.db.setDoc(doc('USERS_VANTRO/old'), { uid: 'old', referralCode: 'AAAAAAAA' });
  await t.signIn('new@example.test');
});

afterAll(() => t.close());

/** A generator that draws index i of the alphabet for a whole code, code after code. */
function codes(...indexes: number[]): () => number {
  let n = 0;
  return () => indexes[Math.floor(n++ / 8)] / 36;
}

describe('generateUniqueReferralCode', () => {
  it('draws again when the first code is taken and stores only the second', async () => {
    // AAAAAAAA is another user's: the backend entered it in the registry of codes.
    const code = await generateUniqueReferralCode('newbie', codes(0, 27));
    expect(code).toBe('11111111');
    expect((await t.backend.ctx.db.getDoc(doc('USERS_VANTRO/newbie'))).get('referralCode')).toBe('11111111');
    expect((await t.backend.ctx.db.getDoc(doc('REFERRAL_CODES/11111111'))).data()).toEqual({ CODE: '11111111', USER_ID: doc('USERS_VANTRO/newbie') });
  });

  it('fails with the database error for a user without a document', async () => {
    await expect(generateUniqueReferralCode('ghost', codes(5))).rejects.toThrow();
  });

  it('codes have 8 characters of A-Z and 0-9', () => {
    for (let i = 0; i < 200; i++) expect(drawReferralCode()).toMatch(/^[A-Z0-9]{8}$/);
  });
});
