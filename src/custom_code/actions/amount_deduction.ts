// Takes a withdrawal off the wallets (winnings first, then deposit; bonus money is not paid out)
// and files its WITHDRAW_REQUESTS document in the same transaction, so a request never exists
// without its deduction, nor a deduction without its request, and two at once file only one.
import { collection, doc, getDatabase, type Database, type DocumentReference } from '../../platform/database';
import { parseAmount } from '../../pivora/custom_functions';
import { ActionResultStruct } from '../../backend/schema/structs/action_result_struct';
import { computeWithdrawal } from './withdrawal_computation';
import { applyPlannedWrites } from './contest_entry_computation';

export { WITHDRAWAL_PENDING } from './withdrawal_computation';

/**
 * Deducts the typed amount and files the request under the first and last name of the user
 * document it reads. Never throws: every failure is a result with status false.
 */
export async function amountDeduction(userRef: DocumentReference, amountText: string, db: Database = getDatabase()): Promise<ActionResultStruct> {
  const result = (status: boolean, message: string) => new ActionResultStruct({ status, message });
  const amount = parseAmount(amountText);
  if (amount === null || !Number.isFinite(amount) || amount <= 0) return result(false, 'Invalid amount');
  const userDoc = doc(`USERS_VANTRO/${userRef.id}`);
  try {
    return await db.runTransaction(async (tx) => {
      const snap = await tx.get(userDoc);
      const outcome = computeWithdrawal({
        userPath: userDoc.path,
        user: snap.data(),
        amount,
        requestId: collection('WITHDRAW_REQUESTS').doc().id,
      });
      if (outcome.kind === 'refused') return result(false, outcome.message);
      if (outcome.kind === 'failed') throw new Error(outcome.error);
      applyPlannedWrites(tx, outcome.writes);
      return result(true, 'Amount Deducted');
    });
  } catch (e) {
    console.debug(`Withdrawal deduction failed: ${e instanceof Error ? e.message : String(e)}`);
    return result(false, 'Something went wrong, Please try again.');
  }
}
