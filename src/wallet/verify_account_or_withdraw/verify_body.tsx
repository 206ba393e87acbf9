// The gate to withdrawals, shared by "verify_account_or_withdraw" and "request_withdraw": the three
// verifications while any is missing, the withdrawal form once all hold.
import { useCallback, useEffect, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import MailIcon from '@mui/icons-material/Mail';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PendingSharpIcon from '@mui/icons-material/PendingSharp';
import CloseSharpIcon from '@mui/icons-material/CloseSharp';
import DangerousSharpIcon from '@mui/icons-material/DangerousSharp';
import SubdirectoryArrowRightIcon from '@mui/icons-material/SubdirectoryArrowRight';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useSafeSetState, wrapWithModel } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { showSnackBar } from '../../pivora/plain_snack_bar';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { PersonalDetailsRecord } from '../../backend/schema/personal_details_record';
import { authManager, currentUserEmailVerified } from '../../auth/auth_util';
import { WithdrawComponentWidget } from '../../components/withdraw_component_widget';
import type { WithdrawComponentModel } from '../../components/withdraw_component_model';
import { withdrawalAllowed } from '../../custom_code/actions/withdrawal_computation';
import { useObservable } from '../../pivora/use_observable';
import { useAppResumed } from '../../pivora/use_app_resumed';
import { WalletAppBar, WalletPage, walletTheme as theme } from '../../components/wallet_layout';
import type { Observable } from 'rxjs';
import type { VerifyAccountOrWithdrawModel } from './verify_account_or_withdraw_model';
import { TapArea } from '../../pivora/tap_area';

export interface StatusChip {
  label: string;
  colour: string;
  icon: 'check' | 'pending' | 'close' | 'danger';
}

export function statusChip(status: string): StatusChip {
  if (status === 'VERIFIED') return { label: 'Verified', colour: theme.success, icon: 'check' };
  if (status === 'PENDING') return { label: 'Pending', colour: '#FF7D00', icon: 'pending' };
  if (status === 'NOT_VERIFIED') return { label: 'Not Verified', colour: '#3A3A4F', icon: 'close' };
  return { label: 'Rejected', colour: theme.customColor1, icon: 'danger' };
}

/** A reviewer's remark shows only under a rejection. */
export const remarkShown = (status: string, message: string): boolean => status === 'REJECTED' && message !== '';

export type CardAction = { kind: 'message'; text: string; seconds: number } | { kind: 'open'; route: 'bank_details_final' | 'kyc_verification' };

/** What a tap on the bank or KYC card does for the state the card was built with. */
export function cardAction(card: 'bank' | 'kyc', status: string): CardAction {
  if (status === 'VERIFIED') return card === 'bank' ? { kind: 'message', text: 'Your bank details has been verified.', seconds: 4 } : { kind: 'message', text: 'Your KYC details has been verified.', seconds: 2 };
  if (status === 'PENDING') return { kind: 'message', text: 'Verification is pending', seconds: 2 };
  return { kind: 'open', route: card === 'bank' ? 'bank_details_final' : 'kyc_verification' };
}

const ICONS = { check: CheckCircleIcon, pending: PendingSharpIcon, close: CloseSharpIcon, danger: DangerousSharpIcon };

function Chip({ status }: { status: string }) {
  const c = statusChip(status);
  const Icon = ICONS[c.icon];
  return (
    <Box data-testid="status-chip" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: c.colour, borderRadius: '12px', px: 1, py: 0.25, mt: 0.5 }}>
      <Icon sx={{ fontSize: 14, color: '#fff' }} />
      <Typography sx={{ fontSize: 12, color: '#fff' }}>{c.label}</Typography>
    </Box>
  );
}

function Card({ testId, icon, title, subtitle, status, remark, onTap }: { testId: string; icon: ReactNode; title: string; subtitle: string; status: string; remark?: string; onTap: () => void }) {
  return (
    <TapArea data-testid={testId} onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: theme.secondaryBackground, borderRadius: '10px', p: 1.5, cursor: 'pointer' }}>
      {icon}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 16 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: '#9e9e9e' }}>{subtitle}</Typography>
        <Chip status={status} />
        {remark !== undefined && remarkShown(status, remark) && (
          <Box sx={{ display: 'flex', gap: 0.5, bgcolor: '#2a2a2a', borderRadius: '6px', p: 1, mt: 1 }}>
            <SubdirectoryArrowRightIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12 }}>{remark}</Typography>
          </Box>
        )}
      </Box>
      <ChevronRightIcon />
    </TapArea>
  );
}

export function VerifyBody({ details, withdrawModel }: { details: Observable<PersonalDetailsRecord[]> | null; withdrawModel: WithdrawComponentModel }) {
  const nav = useNav();
  const safeSetState = useSafeSetState();
  const list = useObservable<PersonalDetailsRecord[] | undefined>(() => details, [details], undefined, 'PERSONAL_DETAILS');
  // The e-mail link is opened outside the app (in another tab, on another device): the page reads
  // the account when it opens and again whenever the app is back in front.
  const readAccount = useCallback(
    () =>
      void authManager.refreshUser().then(
        () => safeSetState(),
        () => undefined,
      ),
    [safeSetState],
  );
  useAppResumed(readAccount);
  useEffect(readAccount, [readAccount]);
  if (list === undefined)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <CircularProgress size={24} sx={{ color: theme.customColor1 }} />
      </Box>
    );
  const d = list[0];
  if (!d) return null;
  const emailVerified = currentUserEmailVerified();
  if (withdrawalAllowed(d, emailVerified)) return <>{wrapWithModel({ model: withdrawModel, updateCallback: () => safeSetState(), child: <WithdrawComponentWidget /> })}</>;

  const act = (a: CardAction) => {
    if (a.kind === 'message') showSnackBar(a.text, a.seconds * 1000);
    else nav.pushNamed(a.route);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1 }}>
      <Typography sx={{ color: '#9e9e9e' }}>Get verified to withdraw winnings to your bank!</Typography>
      <Card
        testId="bank-card"
        icon={<AccountBalanceIcon />}
        title="Bank Account"
        subtitle="Verify your bank account for quick withdrawals"
        status={d.bankStatus}
        remark={d.bankStatusMessage}
        onTap={() => {
          logFirebaseEvent('VERIFY_ACCOUNT_OR_WITHDRAW_Container_153');
          act(cardAction('bank', d.bankStatus));
        }}
      />
      <Card
        testId="email-card"
        icon={<MailIcon />}
        title="Verify Email"
        subtitle="Confirm the e-mail address of your account"
        status={emailVerified ? 'VERIFIED' : 'NOT_VERIFIED'}
        onTap={async () => {
          logFirebaseEvent('VERIFY_ACCOUNT_OR_WITHDRAW_Container_wx6');
          try {
            await authManager.refreshUser();
          } catch {
            return;
          }
          if (!currentUserEmailVerified()) return nav.pushNamed('verify_email');
          showSnackBar('E-mail has been verified', 4000);
          // The card and, with the other two verified, the withdrawal form show what was just read.
          safeSetState();
        }}
      />
      <Card
        testId="kyc-card"
        icon={<VerifiedUserIcon />}
        title="KYC"
        subtitle="Verify your identity"
        status={d.kycStatus}
        remark={d.kycStatusMessage}
        onTap={() => {
          logFirebaseEvent('VERIFY_ACCOUNT_OR_WITHDRAW_Container_u1i');
          act(cardAction('kyc', d.kycStatus));
        }}
      />
    </Box>
  );
}

/** The whole gate page under its own title, test id and back event. */
export function VerifyGatePage({ model, testId, title, backEvent }: { model: VerifyAccountOrWithdrawModel; testId: string; title: string; backEvent: string }) {
  return (
    <WalletPage testId={testId}>
      <WalletAppBar
        title={title}
        backEvent={backEvent}
      />
      <VerifyBody details={model.personalDetails} withdrawModel={model.withdrawComponentModel} />
    </WalletPage>
  );
}
