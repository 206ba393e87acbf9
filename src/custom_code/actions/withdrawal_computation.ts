// The withdrawal's rules, pure so that the app's form and transaction and the backend's access
// rules run the same code: who may withdraw, the limits an amount must keep, and what the
// deduction writes, computed from the user document it reads. The backend accepts a withdrawal
// request only together with the deduction computed here from what is stored.
import { Double, DocumentReference, serverTimestamp, type DocumentData } from '../../platform/database/types';
import { addMoney, cents } from '../../pivora/money';
import type { PlannedWrite } from './contest_entry_computation';
import { storedUserName } from './stored_user_name';

export const WITHDRAWAL_PENDING = 'A withdrawal is already in progress. Please proceed with the next one once the current withdrawal is completed.';
export const INSUFFICIENT_BALANCE = 'Insufficient Balance, Please check your wallet.';

export const MAX_WITHDRAWAL = 10000;
/** The minimum until the live settings name one. */
export const DEFAULT_WITHDRAWAL_MINIMUM = 49.99;

/** Bank details and KYC verified (exact texts) and the e-mail address verified. */
export function withdrawalAllowed(details: { bankStatus: string; kycStatus: string }, emailVerified: boolean): boolean {
  return details.bankStatus === 'VERIFIED' && details.kycStatus === 'VERIFIED' && emailVerified;
}

export type WithdrawalLimit = 'funds' | 'maximum' | 'minimum' | 'cents';

/**
 * The first limit an amount breaks, in the form's order: more than the cash wallets hold (or not a
 * number), above the maximum, below the minimum, a fraction of a cent. Null when it keeps them all.
 */
export function brokenWithdrawalLimit(amount: number, wallets: { winning: number; deposit: number }, minimum: number): WithdrawalLimit | null {
  if (Number.isNaN(amount) || amount > addMoney(wallets.winning, wallets.deposit)) return 'funds';
  if (amount > MAX_WITHDRAWAL) return 'maximum';
  if (amount < minimum) return 'minimum';
  // A fraction of a cent would leave balances no one can withdraw to the end.
  if (cents(amount) !== amount) return 'cents';
  return null;
}

export interface WithdrawalFacts {
  userPath: string;
  /** The user document as read; undefined when it does not exist. */
  user: DocumentData | undefined;
  amount: number;
  requestId: string;
}

export type WithdrawalOutcome = { kind: 'refused'; message: string } | { kind: 'failed'; error: string } | { kind: 'deducted'; writes: PlannedWrite[] };

/** A stored balance to the cent, so that float residue of older sums neither blocks nor survives a withdrawal. */
function balance(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const n = v instanceof Double ? v.value : v;
  if (typeof n !== 'number' || Number.isNaN(n)) throw new Error('A balance is not a number');
  return cents(n);
}

/**
 * Winnings first, then deposit; bonus money is not paid out. The request records how much came
 * from each wallet, so that a rejected one goes back where it came from. Never throws.
 */
export function computeWithdrawal(f: WithdrawalFacts): WithdrawalOutcome {
  try {
    if (!Number.isFinite(f.amount) || f.amount <= 0) return { kind: 'refused', message: 'Invalid amount' };
    if (!f.user) return { kind: 'failed', error: 'The user document does not exist' };
    const user = f.user;
    if (user.is_withdrawal_pending === true) return { kind: 'refused', message: WITHDRAWAL_PENDING };
    const deposit = balance(user.deposit_wallet_balance);
    const winning = balance(user.winning_wallet_balance);
    if (f.amount > addMoney(deposit, winning)) return { kind: 'refused', message: INSUFFICIENT_BALANCE };
    const fromWinning = f.amount < winning ? f.amount : winning;
    const fromDeposit = cents(f.amount - fromWinning);
    const newWinning = cents(winning - fromWinning);
    const newDeposit = cents(deposit - fromDeposit);
    const deduction: DocumentData =
      f.amount < winning
        ? { winning_wallet_balance: new Double(newWinning), is_withdrawal_pending: true }
        : { deposit_wallet_balance: new Double(newDeposit), winning_wallet_balance: 0, is_withdrawal_pending: true };
    return {
      kind: 'deducted',
      writes: [
        { path: f.userPath, op: 'update', creates: false, data: deduction },
        {
          path: `WITHDRAW_REQUESTS/${f.requestId}`,
          op: 'set',
          creates: true,
          data: {
            USER_ID: new DocumentReference(f.userPath),
            USER_NAME: storedUserName(user),
            AMOUNT_FOR_WITHDRAWAL: new Double(f.amount),
            WALLET_DURING_WITHDRAW: new Double(addMoney(newWinning, newDeposit)),
            FROM_WINNING_WALLET: new Double(fromWinning),
            FROM_DEPOSIT_WALLET: new Double(fromDeposit),
            IS_COMPLETED: false,
            // The backend's clock: a device clock that is off must not block a withdrawal.
            CREATED_AT: serverTimestamp(),
            STATUS: 'REQUESTED',
          },
        },
      ],
    };
  } catch (e) {
    return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
  }
}
