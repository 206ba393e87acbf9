// The older transaction details page: a given record, shown once, with sample texts in several rows.
import { useEffect } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { usePVAppState } from '../../pivora/app_state_context';
import { getPaymentStatus } from '../../pivora/custom_functions';
import { doubleToString } from '../../pivora/number_text';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { PaypalTransactionsRecord } from '../../backend/schema/paypal_transactions_record';
import { WalletAppBar, WalletPage, walletTheme as theme } from '../../components/wallet_layout';
import { olderStatusDotColor, olderTypeLabel, shownAmount } from '../transaction_texts';
import { AmountAndStatus, DateAndType, DetailRows, HavingIssues, StatusDetail } from '../transaction_view';
import { TransactionDetailsModel } from './transaction_details_model';

export function olderDetailRows(t: PaypalTransactionsRecord): [string, string][] {
  const rows: [string, string][] = [];
  if (t.paymentType === 'CONTEST') rows.push(['Contest name', t.contestName || 'Contest name'], ['Match name', t.matchName || 'Match name']);
  rows.push(
    ['Payment ID', t.orderId || 'order id'],
    ['Payment type', t.paymentType || 'Payment type'],
    ['Transaction ID', t.reference.id],
    ['Gross amount', 'Hello World'],
    ['Transaction fee', 'Hello World'],
    ['Net amount deposited', 'Hello World'],
    ['Updated at', 'Hello World'],
  );
  return rows;
}

export function TransactionDetailsWidget({ transaction }: { transaction?: PaypalTransactionsRecord | null }) {
  const model = createModel(TransactionDetailsModel);
  const safeSetState = useSafeSetState();
  const nav = useNav();
  const version = usePVAppState().getVersion();

  useEffect(() => {
    void model.requestOrderDetails(transaction?.reference.id ?? '', transaction?.orderId ?? '', () => safeSetState());
  }, [model, version, transaction, safeSetState]);

  if (model.orderDetailsResponse === null) {
    return (
      <Box data-testid="older-details-loading" sx={{ bgcolor: '#000', minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} sx={{ color: theme.customColor1 }} />
      </Box>
    );
  }
  const t = transaction;
  return (
    <WalletPage testId="older-transaction-details">
      <WalletAppBar
        title="Transaction Details"
        backEvent="TRANSACTION_DETAILS_arrow_back_ios_round"
      />
      <Box sx={{ px: 2, pt: 1 }}>
        {t && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
              <PaymentsOutlinedIcon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 12 }}>AMOUNT</Typography>
            </Box>
            <AmountAndStatus amount={doubleToString(shownAmount(t))} currency=" USD" chipText="Pending Approval" dotColor={olderStatusDotColor(t.paymentStatus)} />
            <StatusDetail text={getPaymentStatus(t.paymentStatus).detail} />
            <DateAndType date="12/10/2000" type={olderTypeLabel(t.paymentType)} />
            <DetailRows rows={olderDetailRows(t)} />
          </>
        )}
        <HavingIssues
          onTap={() => {
            logFirebaseEvent('TRANSACTION_DETAILS_HAVING_ISSUES_BTN_ON');
            nav.pushNamed('helpdesk');
          }}
        />
      </Box>
    </WalletPage>
  );
}
