// "Transaction Details": one movement, live; a top-up's status is brought up to date from its order.
import { useEffect } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { createModel } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { dateTimeFormat, DecimalType, formatNumber, FormatType } from '../../pivora/pivora_util';
import { PVLocalizations } from '../../pivora/internationalization';
import { getPaymentStatus } from '../../pivora/custom_functions';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { PaypalTransactionsRecord } from '../../backend/schema/paypal_transactions_record';
import { useObservable } from '../../pivora/use_observable';
import { moneyText } from '../wallet_card';
import { WalletAppBar, WalletPage, walletTheme as theme } from '../../components/wallet_layout';
import { paymentStatusColor, shownAmount, transactionTypeLabel } from '../transaction_texts';
import { AmountAndStatus, DateAndType, DetailRows, HavingIssues, StatusDetail } from '../transaction_view';
import { TransactionDetailsCopyModel, type TransactionDetailsParams } from './transaction_details_copy_model';

const date = (pattern: string, d: Date | null | undefined) => dateTimeFormat(pattern, d, PVLocalizations.of().languageCode);

export function detailRows(t: PaypalTransactionsRecord): [string, string][] {
  const rows: [string, string][] = [];
  if (t.message === 'REFERRAL EARNED') rows.push(['Referred by', t.contestName || 'Your friend']);
  if (t.transactionType === 'CONTEST') rows.push(['Contest name', t.contestName || 'Contest'], ['Match name', t.matchName || 'Match']);
  rows.push(
    ['Payment ID', t.orderId || 'orderId'],
    ['Payment type', t.transactionType || 'Payment'],
    ['Gross amount', moneyText(t.amount)],
    ['Transaction fee', moneyText(t.transactionFee)],
    ['Discount', moneyText(t.discount)],
    ['Net amount deposited', moneyText(t.netAmount)],
    ['Transaction Date', `${t.updatedAt ? date('yMMMd', t.updatedAt) : 'updatedAt'} ${t.updatedAt ? date('jm', t.updatedAt) : 'updatedAt'}`],
  );
  return rows;
}

function RecordView({ t }: { t: PaypalTransactionsRecord }) {
  const status = getPaymentStatus(t.paymentStatus);
  return (
    <Box data-testid="transaction-record">
      <AmountAndStatus amount={formatNumber(shownAmount(t), FormatType.decimal, DecimalType.automatic)} currency="  USD" chipText={status.status} dotColor={paymentStatusColor(t.paymentStatus)} />
      <StatusDetail text={status.detail} />
      <DateAndType date={date('d/M/y', t.createdAt)} type={transactionTypeLabel(t.transactionType)} />
      <DetailRows rows={detailRows(t)} />
    </Box>
  );
}

export function TransactionDetailsCopyWidget(params: TransactionDetailsParams) {
  const model = createModel(() => new TransactionDetailsCopyModel(params), TransactionDetailsCopyModel);
  const nav = useNav();
  const records = useObservable<PaypalTransactionsRecord[] | undefined>(() => model.record, [model.record], undefined, 'PAYPAL_TRANSACTIONS');

  useEffect(() => {
    logFirebaseEvent('TRANSACTION_DETAILS_COPY_transaction_det');
    void model.refreshStatus();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <WalletPage testId="transaction-details">
      <WalletAppBar
        title="Transaction Details"
        backEvent="TRANSACTION_DETAILS_COPY_arrow_back_ios_"
      />
      <Box sx={{ px: 2, pt: 1 }}>
        {records === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={20} sx={{ color: theme.customColor1 }} />
          </Box>
        ) : (
          records[0] && <RecordView t={records[0]} />
        )}
        <HavingIssues
          onTap={() => {
            logFirebaseEvent('TRANSACTION_DETAILS_COPY_HAVING_ISSUES_B');
            nav.pushNamed('helpdesk');
          }}
        />
        <Box sx={{ height: 24 }} />
      </Box>
    </WalletPage>
  );
}
