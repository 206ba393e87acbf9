// How a payment or wallet movement reads on the transaction screens.
import type { PaypalTransactionsRecord } from '../backend/schema/paypal_transactions_record';
import { PivoraTheme } from '../pivora/pivora_theme';

const theme = PivoraTheme.of();

/** The colour of a payment status: completed, pending and refunded have their own; every other value reads as failed. */
export function paymentStatusColor(status: string): string {
  if (status === 'COMPLETED') return theme.success;
  if (status === 'PENDING') return theme.tertiary;
  if (status === 'REFUNDED') return theme.warning;
  return theme.customColor1;
}

/** The older details page's dot: no colour of its own for refunds. */
export function olderStatusDotColor(status: string): string {
  if (status === 'PENDING') return theme.tertiary;
  if (status === 'COMPLETED') return theme.success;
  return theme.customColor1;
}

type Tx = Pick<PaypalTransactionsRecord, 'transactionType' | 'message' | 'contestName' | 'paymentStatus' | 'amount' | 'netAmount'>;

export function transactionDescription(t: Tx): string {
  if (t.transactionType === 'WALLET') return 'Deposit';
  if (t.transactionType === 'WITHDRAW') return 'Withdraw';
  if (t.message === 'REFERRAL EARNED') return `Referral Bonus from ${t.contestName}`;
  return t.contestName;
}

/** The net amount of a completed movement, otherwise the gross amount. */
export const shownAmount = (t: Tx): number => (t.paymentStatus === 'COMPLETED' ? t.netAmount : t.amount);

export type TransactionIcon = 'in' | 'out' | 'contest';
export function transactionIcon(type: string): TransactionIcon {
  if (type === 'WALLET' || type === 'BONUS') return 'in';
  if (type === 'WITHDRAW') return 'out';
  return 'contest';
}

export function transactionTypeLabel(type: string): string {
  if (type === 'WALLET') return 'Deposit';
  if (type === 'CONTEST') return 'Contest entry';
  if (type === 'BONUS') return 'Bonus';
  return 'Withdraw';
}

/** The older page reads its label from PAYMENT_TYPE and knows no bonus. */
export function olderTypeLabel(paymentType: string): string {
  if (paymentType === 'WALLET') return 'Deposit';
  if (paymentType === 'CONTEST') return 'Contest entry';
  return 'Withdraw';
}
