// Tells a user whose account deletion is done that the account is gone, and signs them out.
import { Box, Link, Typography } from '@mui/material';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { createModel } from '../../pivora/pivora_model';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { launchURL } from '../../pivora/pivora_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { buttonOptions, homeColors } from '../../pivora/app_style';
import { homeSettings, mailtoLink } from '../../pivora/shell_settings';
import { signOutToWalkthrough } from '../../auth/sign_out';
import { useMounted } from '../../pivora/use_mounted';
import { NoAccountDialogModel } from './no_account_dialog_model';

/**
 * Takes no close callback, so the dialog offers no way to dismiss it: the user can write to the
 * helpdesk or leave through the sign-out button. Whoever shows it has to rely on that sign-out to
 * move the user on.
 */
export function NoAccountDialogWidget() {
  createModel(NoAccountDialogModel);
  const mounted = useMounted();
  // One value serves as both the link text and the mail recipient, so the two cannot differ within
  // a render.
  const address = homeSettings.helpdeskEmail;
  return (
    <Box sx={{ bgcolor: homeColors.secondaryBackground, borderRadius: '16px', p: 3, width: 'min(530px, 92vw)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <WarningAmberIcon sx={{ fontSize: 48, color: homeColors.orange }} />
      <Typography sx={{ color: '#fff', fontSize: 20, textAlign: 'center' }}>Account not found</Typography>
      <Typography sx={{ color: homeColors.secondaryText, textAlign: 'center' }}>
        If you believe there’s been an error, please contact us at{' '}
        <Link
          component="button"
          onClick={() => {
            logFirebaseEvent('NO_ACCOUNT_DIALOG_RichTextSpan_ij0cn7gn_');
            // The click handler does not wait for the mail program. The catch keeps a failed
            // launch from becoming an unhandled rejection; the address stays readable on screen in
            // that case.
            void launchURL(mailtoLink(address)).catch(() => undefined);
          }}
          sx={{ color: homeColors.warning, verticalAlign: 'baseline' }}
        >
          {address}
        </Link>
      </Typography>
      <PVButtonWidget
        text="Go to Signup"
        onPressed={async () => {
          logFirebaseEvent('NO_ACCOUNT_DIALOG_GO_TO_SIGNUP_BTN_ON_TA');
          // Uses the same helper as the logout dialog but passes no message callback, so no
          // "successfully logged out" note is requested for an account that is already gone.
          await signOutToWalkthrough(mounted);
        }}
        options={buttonOptions(homeColors.customColor1)}
      />
    </Box>
  );
}
