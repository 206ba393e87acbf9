// The withdrawal form and the list of earlier requests.
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import PendingSharpIcon from '@mui/icons-material/PendingSharp';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadingRoundedIcon from '@mui/icons-material/DownloadingRounded';
import CancelIcon from '@mui/icons-material/Cancel';
import { useState } from 'react';
import { createModel, useSafeSetState } from '../pivora/pivora_model';
import { usePVAppState } from '../pivora/app_state_context';
import { AuthTextField, validateForm } from '../pivora/form_text_field';
import { PVButtonWidget } from '../pivora/pivora_widgets';
import { PivoraTheme } from '../pivora/pivora_theme';
import { dateTimeFormat } from '../pivora/pivora_util';
import { PVLocalizations } from '../pivora/internationalization';
import { priceText } from '../pivora/money_date_text';
import { doubleToString } from '../pivora/number_text';
import { allCapsToNormal } from '../pivora/custom_functions';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { SnackBarType } from '../backend/schema/enums/enums';
import type { WithdrawRequestsRecord } from '../backend/schema/withdraw_requests_record';
import { customSnackBar } from '../custom_code/actions/custom_snack_bar';
import { useCurrentUserDocument } from '../auth/use_current_user_document';
import { useObservable } from '../pivora/use_observable';
import { walletButtonOptions } from './wallet_layout';
import { EmptyStateCommonWidget } from './empty_state_common_widget';
import { WithdrawComponentModel } from './withdraw_component_model';
import { withdrawalRefusal } from '../custom_code/actions/withdrawal_checks';

const theme = PivoraTheme.of();

function StatusPicture({ status }: { status: string }) {
  if (status === 'PENDING') return <PendingSharpIcon sx={{ color: theme.tertiary }} />;
  if (status === 'COMPLETED') return <CheckCircleIcon sx={{ color: theme.success }} />;
  if (status === 'PROCESSING') return <DownloadingRoundedIcon sx={{ color: theme.tertiary }} />;
  if (status === 'REQUESTED') return <img src="/assets/images/withdraw_requested.png" alt="" width={24} height={24} />;
  return <CancelIcon data-testid="status-cancel" sx={{ color: theme.customColor1 }} />;
}

function HistoryRow({ r }: { r: WithdrawRequestsRecord }) {
  return (
    <Box data-testid="withdrawal-row" sx={{ bgcolor: theme.secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <StatusPicture status={r.status} />
        <Box sx={{ flex: 1 }}>
          <Typography data-testid="withdrawal-status">{allCapsToNormal(r.status) || 'Requested'}</Typography>
          <Typography sx={{ fontSize: 12, color: '#9e9e9e' }}>{dateTimeFormat('yMMMd', r.createdAt, PVLocalizations.of().languageCode)}</Typography>
        </Box>
        <Typography data-testid="withdrawal-amount" sx={{ fontSize: 18, fontWeight: 700 }}>
          {priceText(r.amountForWithdrawal)}
        </Typography>
      </Box>
      {r.message !== '' && <Typography sx={{ fontSize: 12, mt: 1, color: '#ccc' }}>{r.message}</Typography>}
    </Box>
  );
}

export function WithdrawComponentWidget() {
  const model = createModel(WithdrawComponentModel);
  const safeSetState = useSafeSetState();
  const appState = usePVAppState();
  const history = useObservable<WithdrawRequestsRecord[] | undefined>(() => model.history, [model.history], undefined, 'WITHDRAW_REQUESTS');
  const [confirm, setConfirm] = useState<((answer: boolean) => void) | null>(null);
  const limit = appState.withdrawallimit;
  const user = useCurrentUserDocument();

  const askConfirmation = () => new Promise<boolean>((resolve) => setConfirm(() => resolve));
  const answer = (v: boolean) => {
    confirm?.(v);
    setConfirm(null);
  };

  const submit = async () => {
    logFirebaseEvent('WITHDRAW_COMPONENT_SUBMIT_BTN_ON_TAP');
    const valid = validateForm([model.textController]);
    safeSetState();
    if (!valid) return;
    const refusal = withdrawalRefusal(model.textController.text, user, limit);
    if (refusal) {
      void customSnackBar(null, refusal.message, 4, refusal.type);
      return safeSetState();
    }
    if (!(await askConfirmation())) return safeSetState();
    const result = await model.deduct();
    if (!result.status) void customSnackBar(null, result.message, 4, SnackBarType.Info);
    else void customSnackBar(null, 'Withdrawal Request submitted.', 4, SnackBarType.Success);
    safeSetState();
  };

  return (
    <Box data-testid="withdraw-form" sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1, flex: 1, minHeight: 0 }}>
      <Typography sx={{ color: '#ccc' }}>Enter the amount you want to withdraw. </Typography>
      <Box component="form" onSubmit={(e) => e.preventDefault()}>
        <AuthTextField field={model.textController} name="withdraw-amount" label="Enter Amount" type="decimal" autoFocus onChanged={() => safeSetState()} />
      </Box>
      {limit !== 0 && (
        <Typography sx={{ fontSize: 12, color: '#9e9e9e' }}>
          {`Please note that the minimum withdrawal amount is $${doubleToString(limit)} and the maximum is upto $10,000.`}
        </Typography>
      )}
      <PVButtonWidget text="Submit" options={walletButtonOptions()} onPressed={submit} />
      <Typography sx={{ fontWeight: 600 }}>Previous Withdrawals</Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {history === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={20} sx={{ color: theme.customColor1 }} />
          </Box>
        ) : history.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
            <EmptyStateCommonWidget title="No Withdrwals yet!" subtitle="Your past withdrawls will appear here." />
          </Box>
        ) : (
          history.map((r) => <HistoryRow key={r.reference.id} r={r} />)
        )}
      </Box>
      <Dialog open={confirm !== null} onClose={() => answer(false)}>
        <DialogTitle>Would you like to submit your withdrawal request?</DialogTitle>
        <DialogContent>Please note that it may take 3 to 4 business days for the amount to be processed and received.</DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>Cancel</Button>
          <Button onClick={() => answer(true)}>Confirm</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
