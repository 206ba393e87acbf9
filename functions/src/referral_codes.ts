// The public list of taken referral codes (REFERRAL_CODES/<code>), which the app and the access
// rules read instead of other users' documents. The backend keeps it in step with the users'
// documents: the local backend after each commit, the hosted one in a function on user writes;
// both follow a change of a user's code with the steps computed here.
import { doc, type Database } from '../../src/platform/database/types';

export const REFERRAL_CODES = 'REFERRAL_CODES';
const CODE = /^[A-Za-z0-9_-]{1,64}$/;

/** A stored `referralCode` value as a code of the list, or null when it is none. */
export function referralCodeOf(v: unknown): string | null {
  return typeof v === 'string' && CODE.test(v) ? v : null;
}

export type ReferralCodeStep = { op: 'delete'; path: string } | { op: 'set'; path: string; data: { CODE: string } };

/** What the list needs when a user's stored code goes from `was` to `now` (raw stored values). */
export function referralCodeSteps(was: unknown, now: unknown): ReferralCodeStep[] {
  const [before, after] = [referralCodeOf(was), referralCodeOf(now)];
  if (before === after) return [];
  const steps: ReferralCodeStep[] = [];
  if (before) steps.push({ op: 'delete', path: `${REFERRAL_CODES}/${before}` });
  if (after) steps.push({ op: 'set', path: `${REFERRAL_CODES}/${after}`, data: { CODE: after } });
  return steps;
}

/** Follows one user document's change in the list (the hosted function on user writes). */
export async function followReferralCode(db: Database, was: unknown, now: unknown): Promise<void> {
  const steps = referralCodeSteps(was, now);
  if (steps.length === 0) return;
  const batch = db.batch();
  for (const s of steps) {
    if (s.op === 'delete') batch.delete(doc(s.path));
    else batch.set(doc(s.path), s.data);
  }
  await batch.commit();
}
