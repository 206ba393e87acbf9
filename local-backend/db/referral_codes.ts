// The public subset of users' documents that the app reads about other users: which referral codes
// are taken (REFERRAL_CODES/<code>). The backend keeps it in step with the users' documents; the
// access rules still judge uniqueness on the users' documents themselves at commit time.
import { wireField, type WireWrite } from '../../src/platform/wire';
import type { Change, DocStore } from './store';

export const REFERRAL_CODES = 'REFERRAL_CODES';
const CODE = /^[A-Za-z0-9_-]{1,64}$/;

function codeOf(data: Parameters<typeof wireField>[0] | undefined): string | null {
  const v = data ? wireField(data, 'referralCode') : undefined;
  return typeof v === 'string' && CODE.test(v) ? v : null;
}

function stepWrites(changes: readonly Change[]): WireWrite[] {
  const writes: WireWrite[] = [];
  for (const c of changes) {
    if (c.collPath !== 'USERS_VANTRO') continue;
    const was = codeOf(c.before?.data);
    const now = codeOf(c.after?.data);
    if (was === now) continue;
    if (was) writes.push({ op: 'delete', path: `${REFERRAL_CODES}/${was}` });
    if (now) writes.push({ op: 'set', path: `${REFERRAL_CODES}/${now}`, data: { CODE: now } });
  }
  return writes;
}

/** Fills the subset from the stored users and follows every later commit; returns the stop function. */
export function keepReferralCodesInStep(store: DocStore): () => void {
  const missing = store
    .query({ source: { kind: 'collection', path: 'USERS_VANTRO' }, filters: [], orders: [], limit: null, startAfter: null })
    .map((d) => codeOf(d.data))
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
