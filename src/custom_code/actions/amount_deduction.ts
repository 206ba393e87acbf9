// Takes a withdrawal off the wallets (winnings first, then deposit; bonus money is not paid out)
// and files its WITHDRAW_REQUESTS document in the same transaction, so a request never exists
// without its deduction, nor a deduction without its request, and two at once file only one.
import { collection, doc, Double, getDatabase, Timestamp, type Database, type DocumentReference } from '../../platform/database';
import { parseAmount } from '../../pivora/custom_functions';
import { ActionResultStruct } from '../../backend/schema/structs/action_result_struct';

export const WITHDRAWAL_PENDING = 'A withdrawal is already in progress. Please proceed with the next one once the current withdrawal is completed.';

function balance(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || Number.isNaN(v)) throw new Error('A balance is not a number');
  return v;
}

/**
 * Deducts the typed amount and files the request, under the given name or else the first and last
 * name of the user document it reads. Never throws: every failure is a result with status false.
 */
export async function amountDeduction(
  userRef: DocumentReference,
  amountText: string,
  userName?: string,
  db: Database = getDatabase(),
): Promise<ActionResultStruct> {
  const result = (status: boolean, message: string) => new ActionResultStruct({ status, message });
  const amount = parseAmount(amountText);
  if (amount === null || !Number.isFinite(amount) || amount <= 0) return result(false, 'Invalid amount');
  const userDoc = doc(`USERS_VANTRO/${userRef.id}`);
  try {
    return await db.runTransaction(async (tx) => {
      const snap = await tx.get(userDoc);
      if (!snap.exists) throw new Error('The user document does not exist');
      const user = snap.data() ?? {};
      if (user.is_withdrawal_pending === true) return result(false, WITHDRAWAL_PENDING);
      const deposit = balance(user.deposit_wallet_balance);
      const winning = balance(user.winning_wallet_balance);
      if (amount > deposit + winning) return result(false, 'Insufficient Balance, Please check your wallet.');
      let newDeposit = deposit;
      let newWinning: number;
      if (amount < winning) {
        newWinning = winning - amount;
        tx.update(userDoc, { winning_wallet_balance: new Double(newWinning), is_withdrawal_pending: true });
      } else {
        newDeposit = deposit - (amount - winning);
        // Float noise from a withdrawal of the whole balance is not a debt.
        if (newDeposit < 0 && newDeposit > -1e-9) newDeposit = 0;
        if (newDeposit < 0) return result(false, 'Insufficient Balance, Please check your wallet.');
        newWinning = 0;
        tx.update(userDoc, { deposit_wallet_balance: new Double(newDeposit), winning_wallet_balance: 0, is_withdrawal_pending: true });
      }
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      tx.set(collection('WITHDRAW_REQUESTS').doc(), {
        USER_ID: userRef,
        USER_NAME: userName ?? `${text(user.first_name)} ${text(user.last_name)}`,
        AMOUNT_FOR_WITHDRAWAL: new Double(amount),
        WALLET_DURING_WITHDRAW: new Double(newWinning + newDeposit),
        IS_COMPLETED: false,
        CREATED_AT: Timestamp.now(),
        STATUS: 'REQUESTED',
      });
      return result(true, 'Amount Deducted');
    });
  } catch (e) {
    console.debug(`Withdrawal deduction failed: ${e instanceof Error ? e.message : String(e)}`);
    return result(false, 'Something went wrong, Please try again.');
  }
}
