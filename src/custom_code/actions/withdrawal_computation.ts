// What a withdrawal deduction writes, computed from the user document it reads. Pure, so that the
// app's transaction and the backend's access rules run the same computation: the backend accepts
// a withdrawal request only together with the deduction computed here from what is stored.
import { Double, DocumentReference, type DocumentData, type Timestamp } from '../../platform/database/types';
import type { PlannedWrite } from './contest_entry_computation';

export const WITHDRAWAL_PENDING = 'A withdrawal is already in progress. Please proceed with the next one once the current withdrawal is completed.';
export const INSUFFICIENT_BALANCE = 'Insufficient Balance, Please check your wallet.';

export interface WithdrawalFacts {
  userPath: string;
  /** The user document as read; undefined when it does not exist. */
  user: DocumentData | undefined;
  amount: number;
  /** The name the request is filed under; undefined for the user document's first and last name. */
  userName: string | undefined;
  requestId: string;
  createdAt: Timestamp;
}

export type WithdrawalOutcome = { kind: 'refused'; message: string } | { kind: 'failed'; error: string } | { kind: 'deducted'; writes: PlannedWrite[] };

function balance(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const n = v instanceof Double ? v.value : v;
  if (typeof n !== 'number' || Number.isNaN(n)) throw new Error('A balance is not a number');
  return n;
}

/** Winnings first, then deposit; bonus money is not paid out. Never throws. */
export function computeWithdrawal(f: WithdrawalFacts): WithdrawalOutcome {
  try {
    if (!Number.isFinite(f.amount) || f.amount <= 0) return { kind: 'refused', message: 'Invalid amount' };
    if (!f.user) return { kind: 'failed', error: 'The user document does not exist' };
    const user = f.user;
    if (user.is_withdrawal_pending === true) return { kind: 'refused', message: WITHDRAWAL_PENDING };
    const deposit = balance(user.deposit_wallet_balance);
    const winning = balance(user.winning_wallet_balance);
    if (f.amount > deposit + winning) return { kind: 'refused', message: INSUFFICIENT_BALANCE };
    let newDeposit = deposit;
    let newWinning: number;
    let deduction: DocumentData;
    if (f.amount < winning) {
      newWinning = winning - f.amount;
      deduction = { winning_wallet_balance: new Double(newWinning), is_withdrawal_pending: true };
    } else {
      newDeposit = deposit - (f.amount - winning);
      // Float noise from a withdrawal of the whole balance is not a debt.
      if (newDeposit < 0 && newDeposit > -1e-9) newDeposit = 0;
      if (newDeposit < 0) return { kind: 'refused', message: INSUFFICIENT_BALANCE };
      newWinning = 0;
      deduction = { deposit_wallet_balance: new Double(newDeposit), winning_wallet_balance: 0, is_withdrawal_pending: true };
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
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
            USER_NAME: f.userName ?? `${text(user.first_name)} ${text(user.last_name)}`,
            AMOUNT_FOR_WITHDRAWAL: new Double(f.amount),
            WALLET_DURING_WITHDRAW: new Double(newWinning + newDeposit),
            IS_COMPLETED: false,
            CREATED_AT: f.createdAt,
            STATUS: 'REQUESTED',
          },
        },
      ],
    };
  } catch (e) {
    return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
  }
}
