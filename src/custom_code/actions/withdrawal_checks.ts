// The withdrawal form's own checks, in the form's order, with the texts the form shows. The form runs
// them before it asks for a withdrawal, and the backend's withdrawal function runs them again on the
// stored user document and the newest live settings.
import { amountCheck } from '../../pivora/custom_functions';
import { priceText } from '../../pivora/money_date_text';
import { tryParseDouble } from '../../pivora/number_text';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { brokenWithdrawalLimit, WITHDRAWAL_PENDING, type WithdrawalLimit } from './withdrawal_computation';

export interface Refusal {
  message: string;
  type: SnackBarType;
}

/** What the checks read of the user (a user record has these fields). */
export interface WithdrawingUser {
  isWithdrawalPending: boolean;
  winningWalletBalance: number;
  depositWalletBalance: number;
}

const LIMIT_REFUSALS: Record<WithdrawalLimit, (minimum: number) => Refusal> = {
  funds: () => ({ message: 'Insufficient funds in your wallet for withdrawal.', type: SnackBarType.Info }),
  maximum: () => ({ message: 'Maximum withdrawal limit is $10,000', type: SnackBarType.Info }),
  minimum: (minimum) => ({ message: `Minimum withdrawal limit is ${priceText(minimum)}`, type: SnackBarType.Info }),
  cents: () => ({ message: 'Amount should have at most 2 decimal places.', type: SnackBarType.Error }),
};

/** The first check the amount fails, in the form's order; null when it may be asked for. */
export function withdrawalRefusal(text: string, user: WithdrawingUser | null, minimum: number): Refusal | null {
  if (user?.isWithdrawalPending) return { message: WITHDRAWAL_PENDING, type: SnackBarType.Info };
  if (!amountCheck(text)) return { message: 'Invalid Amount', type: SnackBarType.Error };
  const wallets = { winning: user?.winningWalletBalance ?? 0, deposit: user?.depositWalletBalance ?? 0 };
  const broken = brokenWithdrawalLimit(tryParseDouble(text) ?? Number.NaN, wallets, minimum);
  return broken ? LIMIT_REFUSALS[broken](minimum) : null;
}
