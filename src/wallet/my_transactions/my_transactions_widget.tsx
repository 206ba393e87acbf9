// "My Transactions": the user's money movements, newest change first, 25 at a time, each row
// following its document in place.
import { Box, CircularProgress, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import EventNoteIcon from '@mui/icons-material/EventNote';
import { createModel } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { ParamType, serializeParam } from '../../pivora/param_codec';
import { dateTimeFormat } from '../../pivora/pivora_util';
import { PVLocalizations } from '../../pivora/internationalization';
import { getPaymentStatus } from '../../pivora/custom_functions';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { PaypalTransactionsRecord } from '../../backend/schema/paypal_transactions_record';
import { EmptyStateCommonWidget } from '../../components/empty_state_common_widget';
import { PagedListView } from '../../pivora/paged_list_view';
import { moneyText } from '../wallet_card';
import { WalletAppBar, WalletPage, walletTheme as theme } from '../../components/wallet_layout';
import { paymentStatusColor, shownAmount, transactionDescription, transactionIcon } from '../transaction_texts';
import { MyTransactionsModel } from './my_transactions_model';
import { TapArea } from '../../pivora/tap_area';

const spinner = (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
    <CircularProgress size={20} sx={{ color: theme.customColor1 }} />
  </Box>
);

function RowIcon({ type }: { type: string }) {
  const kind = transactionIcon(type);
  if (kind === 'contest') return <EventNoteIcon sx={{ fontSize: 26 }} />;
  const Arrow = kind === 'in' ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Box sx={{ position: 'relative', width: 28, height: 28 }}>
      <AccountBalanceWalletIcon sx={{ fontSize: 26 }} />
      <Arrow data-testid={`arrow-${kind}`} sx={{ position: 'absolute', right: -4, bottom: -4, fontSize: 14, color: kind === 'in' ? theme.success : theme.customColor1 }} />
    </Box>
  );
}

export function MyTransactionsWidget() {
  const model = createModel(MyTransactionsModel);
  const nav = useNav();

  const open = (t: PaypalTransactionsRecord) => {
    logFirebaseEvent('MY_TRANSACTIONS_Container_fb1q9vo9_ON_TA');
    nav.pushNamed('transaction_detailsCopy', {
      queryParameters: {
        transactionId: serializeParam(t.reference, ParamType.DocumentReference),
        orderid: t.orderId,
        type: t.transactionType,
      },
    });
  };

  const row = (t: PaypalTransactionsRecord) => {
    const status = getPaymentStatus(t.paymentStatus);
    return (
      <TapArea
        data-testid="transaction-row"
        onClick={() => open(t)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: theme.secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1, cursor: 'pointer' }}
      >
        <Box sx={{ width: 44, height: 44, borderRadius: '8px', bgcolor: '#2a2a2a', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <RowIcon type={t.transactionType} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="row-status" sx={{ fontWeight: 700, fontSize: 15, color: paymentStatusColor(t.paymentStatus) }}>
            {status.status}
          </Typography>
          <Typography data-testid="row-description" sx={{ fontSize: 13 }}>
            {transactionDescription(t)}
          </Typography>
          <Typography sx={{ fontSize: 11, color: '#9e9e9e' }}>{dateTimeFormat('relative', t.updatedAt, PVLocalizations.of().languageCode)}</Typography>
        </Box>
        <Typography data-testid="row-amount" sx={{ fontWeight: 700, fontSize: 16 }}>
          {moneyText(shownAmount(t))}
        </Typography>
      </TapArea>
    );
  };

  return (
    <WalletPage testId="my-transactions">
      <WalletAppBar
        title="My Transactions"
        backEvent="MY_TRANSACTIONS_arrow_back_ios_rounded_I"
      />
      <Box sx={{ flex: 1, minHeight: 0, px: 2, pt: 1 }}>
        <PagedListView
          slot={model.list}
          controller={model.listController()}
          row={row}
          loading={spinner}
          empty={
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
              <EmptyStateCommonWidget title="Nothing to show..." subtitle="You've not done any transactions till now." />
            </Box>
          }
        />
      </Box>
    </WalletPage>
  );
}
