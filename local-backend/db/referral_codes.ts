// The local backend keeps the public list of taken referral codes (REFERRAL_CODES/<code>) in step
// with the users' documents after every commit, with the steps the hosted function takes too; the
// access rules still judge uniqueness on the users' documents themselves at commit time.
import { wireField, type WireWrite } from '../../src/platform/wire';
import type { Change, DocStore } from './store';
import { REFERRAL_CODES, referralCodeOf, referralCodeSteps } from '../../functions/src/referral_codes';

const storedCode = (data: Parameters<typeof wireField>[0] | undefined): unknown => (data ? wireField(data, 'referralCode') : undefined);

function stepWrites(changes: readonly Change[]): WireWrite[] {
  const writes: WireWrite[] = [];
  for (const c of changes) {
    if (c.collPath !== 'USERS_VANTRO') continue;
    writes.push(...referralCodeSteps(storedCode(c.before?.data), storedCode(c.after?.data)));
  }
  return writes;
}

/** Fills the list from the stored users and follows every later commit; returns the stop function. */
export function keepReferralCodesInStep(store: DocStore): () => void {
  const missing = store
    .query({ source: { kind: 'collection', path: 'USERS_VANTRO' }, filters: [], orders: [], limit: null, startAfter: null })
    .map((d) => referralCodeOf(storedCode(d.data)))
    .filter((code): code is string => code !== null && !store.get(`${REFERRAL_CODES}/${code}`));
  if (missing.length) store.commit(missing.map((code) => ({ op: 'set', path: `${REFERRAL_CODES}/${code}`, data: { CODE: code } })));
  return store.onCommit((changes) => {
    const writes = stepWrites(changes);
    if (writes.length === 0) return;
    // After the commit that changed the users, never inside it.
    queueMicrotask(() => {
      try {
        store.commit(writes);
      } catch (e) {
        console.error(`[db] referral codes not kept in step: ${(e as Error).message}`);
      }
    });
  });
}
