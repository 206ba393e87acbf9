// A withdrawal written straight to the database, as the app once wrote it and as a hostile app could
// send it: the deduction computed right, the request as it likes.
import { computeWithdrawal } from '../custom_code/actions/withdrawal_computation';
import { applyPlannedWrites } from '../custom_code/actions/contest_entry_computation';
import { collection, type Database, type DocumentData, type DocumentReference } from '../platform/database';

/**
 * Sends, in the user's own transaction, the deduction and request that the shared computation gives
 * for the amount from the stored user document (as if no withdrawal were pending), with the
 * request edited: the app's former withdrawal commit, which only the withdrawal function may make now.
 */
export function sendComputedWithdrawal(db: Database, userRef: DocumentReference, amount: number, edit: (request: DocumentData) => DocumentData = (r) => r): Promise<void> {
  return db.runTransaction(async (tx) => {
    const stored = (await tx.get(userRef)).data();
    const computed = computeWithdrawal({ userPath: userRef.path, user: { ...stored, is_withdrawal_pending: false }, amount, requestId: collection('WITHDRAW_REQUESTS').doc().id });
    if (computed.kind !== 'deducted') throw new Error(`the withdrawal does not compute: ${JSON.stringify(computed)}`);
    applyPlannedWrites(tx, computed.writes.map((w) => (w.op === 'set' ? { ...w, data: edit(w.data) } : w)));
  });
}

