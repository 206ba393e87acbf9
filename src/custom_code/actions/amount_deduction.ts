// Takes a withdrawal off the wallets (winnings first, then deposit; bonus money is not paid out)
// and files its WITHDRAW_REQUESTS document: the backend's withdrawal function does both in one
// transaction, after the form's own checks, so a request never exists without its deduction, nor a
// deduction without its request, and two at once file only one.
import type { DocumentReference } from '../../platform/database';
import { parseAmount } from '../../pivora/custom_functions';
import { ActionResultStruct } from '../../backend/schema/structs/action_result_struct';
import { VantroFunctionAPIGroup } from '../../backend/api_requests/api_calls';

export { WITHDRAWAL_PENDING } from './withdrawal_computation';

const FAILED = 'Something went wrong, Please try again.';

/**
 * Asks the backend to deduct the typed amount and file the request under the stored first and last
 * name. Never throws: every failure is a result with status false.
 */
export async function amountDeduction(userRef: DocumentReference, amountText: string): Promise<ActionResultStruct> {
  const result = (status: boolean, message: string) => new ActionResultStruct({ status, message });
  const amount = parseAmount(amountText);
  if (amount === null || !Number.isFinite(amount) || amount <= 0) return result(false, 'Invalid amount');
  const call = VantroFunctionAPIGroup.requestWithdrawalCall;
  // A failed call is an answer with status -1, never an error.
  const response = await call.call({ userId: userRef.id, amount: amountText });
  const status = response.succeeded ? call.status(response.decodedBody) : null;
  const message = call.message(response.decodedBody);
  if (status === null || message === null) {
    console.debug(`Withdrawal failed: ${response.statusCode}`);
    return result(false, FAILED);
  }
  return result(status, message);
}
