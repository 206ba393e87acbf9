// "Verify your Email ID": has the verification e-mail sent to the account's address.
import { Box, Typography } from '@mui/material';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { AuthTextField, validateForm } from '../../pivora/form_text_field';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { internetChecker } from '../../actions/actions';
import { authManager } from '../../auth/auth_util';
import { WalletAppBar, WalletPage, walletButtonOptions } from '../../components/wallet_layout';
import { VerifyEmailModel } from './verify_email_model';

export function VerifyEmailWidget() {
  const model = createModel(VerifyEmailModel);
  const safeSetState = useSafeSetState();
  const nav = useNav();

  const send = async () => {
    logFirebaseEvent('VERIFY_EMAIL_SEND_VERIFICATION_EMAIL_BTN');
    model.isOnline = await internetChecker(null);
    if (model.isOnline) {
      const valid = validateForm([model.emailidTextController]);
      safeSetState();
      if (!valid) return;
      try {
        await authManager.sendEmailVerification();
      } catch (e) {
        console.debug(`The verification e-mail was not sent: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      nav.safePop();
      nav.safePop();
      void customSnackBar(null, `The verification Email has been sent to ${model.emailidTextController.text}`, 4, SnackBarType.Success);
    }
    safeSetState();
  };

  return (
    <WalletPage testId="verify-email">
      <WalletAppBar
        title="Verify your Email ID"
        backEvent="VERIFY_EMAIL_arrow_back_ios_rounded_ICN_"
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1 }}>
        <Typography sx={{ color: '#9e9e9e' }}>Please provide your email address below.</Typography>
        <Box component="form" onSubmit={(e) => e.preventDefault()}>
          <AuthTextField field={model.emailidTextController} name="verify-email" label="Enter your Email ID" readOnly type="email" onChanged={() => safeSetState()} />
        </Box>
        <PVButtonWidget text="Send verification Email" options={walletButtonOptions()} onPressed={send} />
      </Box>
    </WalletPage>
  );
}
