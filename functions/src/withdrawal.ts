// The withdrawal request of the withdrawal form: the form's own checks against the stored user, the
// newest live settings' minimum and the verifications, then the deduction and the request in one
// transaction, the request under the stored name, at the backend's time, with what each wallet gave.
//
//   requestWithdrawal  {"userId", "amount": "<the amount as typed>"}
//   answers            {"status": true, "message": "Amount Deducted"} or {"status": false, "message"}
import { collection, doc, Double, type DocumentData } from '../../src/platform/database/types';
import { parseAmount } from '../../src/pivora/custom_functions';
import { computeWithdrawal, DEFAULT_WITHDRAWAL_MINIMUM, withdrawalAllowed } from '../../src/custom_code/actions/withdrawal_computation';
import { withdrawalRefusal } from '../../src/custom_code/actions/withdrawal_checks';
import { applyPlannedWrites } from '../../src/custom_code/actions/contest_entry_computation';
import { userRef } from './account';
import { bodyObject, reply, requireCaller, requireSelf, storedNumber, text, type FunctionEnv, type HttpsHandler } from './host';

const WITHDRAWAL_FAILED = 'Something went wrong, Please try again.';

/** The minimum of the newest live settings, as the home page reads them; the form's default without one. */
async function liveWithdrawalMinimum(env: FunctionEnv): Promise<number> {
  const newest = await env.db.getDocs(collection('APP_SETTINGS').where('LIVE', '==', true).orderBy('CREATED_AT', 'desc').limit(1));
  const limit = newest.docs[0]?.get('WITHDRAWAL_LIMIT');
  return limit instanceof Double || typeof limit === 'number' ? storedNumber(limit) : DEFAULT_WITHDRAWAL_MINIMUM;
}

type Answer = { status: boolean; message: string };

export const requestWithdrawal: HttpsHandler = async (env, call) => {
  const caller = requireCaller(call.caller);
  const body = bodyObject(call.body);
  const uid = requireSelf(caller, body.userId);
  const typed = text(body.amount);
  const amount = parseAmount(typed);
  if (amount === null || !Number.isFinite(amount) || amount <= 0) return reply({ status: false, message: 'Invalid amount' });
  const minimum = await liveWithdrawalMinimum(env);
  const user = userRef(uid);
  const details = doc(`PERSONAL_DETAILS/${uid}`);
  const requestId = collection('WITHDRAW_REQUESTS').doc().id;
  // A token given before the address was verified (in another tab, say) still says it is not.
  const emailVerified = caller.emailVerified || (await env.accounts.emailVerified(uid));
  const answer = await env.db.runTransaction(async (tx): Promise<Answer> => {
    const [u, d] = [await tx.get(user), await tx.get(details)];
    const stored: DocumentData = u.data() ?? {};
    if (!withdrawalAllowed({ bankStatus: text(d.get('BANK_STATUS')), kycStatus: text(d.get('KYC_STATUS')) }, emailVerified)) {
      return { status: false, message: WITHDRAWAL_FAILED };
    }
    const refusal = withdrawalRefusal(
      typed,
      {
        isWithdrawalPending: stored.is_withdrawal_pending === true,
        winningWalletBalance: storedNumber(stored.winning_wallet_balance),
        depositWalletBalance: storedNumber(stored.deposit_wallet_balance),
      },
      minimum,
    );
    if (refusal) return { status: false, message: refusal.message };
    const outcome = computeWithdrawal({ userPath: user.path, user: u.data(), amount, requestId });
    if (outcome.kind === 'refused') return { status: false, message: outcome.message };
    if (outcome.kind === 'failed') return { status: false, message: WITHDRAWAL_FAILED };
    applyPlannedWrites(tx, outcome.writes);
    return { status: true, message: 'Amount Deducted' };
  });
  return reply(answer);
};
