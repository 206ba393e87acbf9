import { describe, expect, it } from 'vitest';
import { doc } from '../platform/database/index';
import { PaypalTransactionsRecord } from '../backend/schema/paypal_transactions_record';
import { PivoraTheme } from '../pivora/pivora_theme';
import { olderStatusDotColor, olderTypeLabel, paymentStatusColor, shownAmount, transactionDescription, transactionIcon, transactionTypeLabel } from './transaction_texts';
import { detailRows } from './transaction_details_copy/transaction_details_copy_widget';
import { olderDetailRows } from './transaction_details/transaction_details_widget';

const theme = PivoraTheme.of();
const tx = (data: Record<string, unknown>) => PaypalTransactionsRecord.getDocumentFromData(data, doc('PAYPAL_TRANSACTIONS/t1'));

describe('payment status colours', () => {
  it.each([
    ['COMPLETED', theme.success, theme.success],
    ['PENDING', theme.tertiary, theme.tertiary],
    ['REFUNDED', theme.warning, theme.customColor1],
    ['CREATED', theme.customColor1, theme.customColor1],
    ['CANCELLED', theme.customColor1, theme.customColor1],
    ['', theme.customColor1, theme.customColor1],
  ])('%s', (status, colour, olderDot) => {
    expect(paymentStatusColor(status)).toBe(colour);
    expect(olderStatusDotColor(status)).toBe(olderDot);
  });
});

describe('rows of the transactions list', () => {
  it.each([
    ['a top-up whatever its message', { TRANSACTION_TYPE: 'WALLET', MESSAGE: 'REFERRAL EARNED', CONTEST_NAME: 'x' }, 'Deposit', 'in'],
    ['a withdrawal', { TRANSACTION_TYPE: 'WITHDRAW' }, 'Withdraw', 'out'],
    ['a referral bonus', { TRANSACTION_TYPE: 'BONUS', MESSAGE: 'REFERRAL EARNED', CONTEST_NAME: 'Bo' }, 'Referral Bonus from Bo', 'in'],
    ['a contest entry', { TRANSACTION_TYPE: 'CONTEST', CONTEST_NAME: 'Mega' }, 'Mega', 'contest'],
    ['nothing known', {}, '', 'contest'],
  ] as const)('%s', (_name, data, description, icon) => {
    const t = tx(data);
    expect(transactionDescription(t)).toBe(description);
    expect(transactionIcon(t.transactionType)).toBe(icon);
  });

  it('a completed movement shows its net amount, any other its gross amount', () => {
    expect(shownAmount(tx({ PAYMENT_STATUS: 'COMPLETED', AMOUNT: 10, NET_AMOUNT: 9.16 }))).toBe(9.16);
    expect(shownAmount(tx({ PAYMENT_STATUS: 'COMPLETED', AMOUNT: 10 }))).toBe(0);
    expect(shownAmount(tx({ PAYMENT_STATUS: 'CREATED', AMOUNT: 10, NET_AMOUNT: 9.16 }))).toBe(10);
  });
});

describe('transaction details', () => {
  it.each([
    ['WALLET', 'Deposit', 'Deposit'],
    ['CONTEST', 'Contest entry', 'Contest entry'],
    ['BONUS', 'Bonus', 'Withdraw'],
    ['WITHDRAW', 'Withdraw', 'Withdraw'],
    ['', 'Withdraw', 'Withdraw'],
  ])('type %s', (type, label, older) => {
    expect(transactionTypeLabel(type)).toBe(label);
    expect(olderTypeLabel(type)).toBe(older);
  });

  it('rows with their fallback words', () => {
    expect(detailRows(tx({ TRANSACTION_TYPE: 'CONTEST', MESSAGE: 'REFERRAL EARNED' }))).toEqual([
      ['Referred by', 'Your friend'],
      ['Contest name', 'Contest'],
      ['Match name', 'Match'],
      ['Payment ID', 'orderId'],
      ['Payment type', 'CONTEST'],
      ['Gross amount', '$0.00'],
      ['Transaction fee', '$0.00'],
      ['Discount', '$0.00'],
      ['Net amount deposited', '$0.00'],
      ['Transaction Date', 'updatedAt updatedAt'],
    ]);
    expect(detailRows(tx({})).slice(0, 2)).toEqual([
      ['Payment ID', 'orderId'],
      ['Payment type', 'Payment'],
    ]);
    // A contest entry is stored with PAYMENT_TYPE "Wallet": the older page shows no contest rows.
    expect(olderDetailRows(tx({ PAYMENT_TYPE: 'Wallet' }))).toEqual([
      ['Payment ID', 'order id'],
      ['Payment type', 'Wallet'],
      ['Transaction ID', 't1'],
      ['Gross amount', 'Hello World'],
      ['Transaction fee', 'Hello World'],
      ['Net amount deposited', 'Hello World'],
      ['Updated at', 'Hello World'],
    ]);
  });
});
