/*
 * Asks for an e-mail address and requests a password-reset mail for it. A press on Reset validates
 * the field, awaits the auth service and then closes the page. An invalid address or a thrown
 * error keeps the page open with the typed text still in the model's field.
 */
import Box from '@mui/material/Box';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { authManager } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { AuthTextField, validateForm } from '../../pivora/form_text_field';
import { AuthPage, BackArrow, PageTitle, primaryButtonOptions } from '../auth_layout';
import { ForgotpasswordModel } from './forgotpassword_model';

export function ForgotpasswordWidget() {
  const model = createModel(ForgotpasswordModel);
  const setState = useSafeSetState();
  const nav = useNav();

  const reset = async () => {
    logFirebaseEvent('FORGOTPASSWORD_PAGE_RESET_BTN_ON_TAP');
    const valid = validateForm([model.emailTextController]);
    // Redraws before the early return, so that the field's message appears when the check fails.
    setState();
    if (!valid) return;
    try {
      // The service reports a sent mail or a refusal itself; the page closes either way.
      await authManager.resetPassword(model.emailTextController.text, null);
    } catch (e) {
      // Anything else (no connection, say) leaves the page open for another try.
      console.error('Password reset failed', e instanceof Error ? e.message : e);
      // Skips the safePop below, which would otherwise close the page after an error too.
      return;
    }
    nav.safePop();
  };

  // Submitting the form natively would reload the page, so onSubmit prevents it and the reset runs
  // from the button's onPressed.
  return (
    <AuthPage centred>
      <BackArrow
        onTap={() => {
          logFirebaseEvent('FORGOTPASSWORD_arrow_back_ios_rounded_IC');
          nav.safePop();
        }}
      />
      <PageTitle title="Forgot your password?" subtitle="Reset it by entering your email below." />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AuthTextField
          name="email"
          label="Email"
          type="email"
          field={model.emailTextController}
          noWhitespace
          autoComplete="email"
          onChanged={() => setState()}
        />
        <PVButtonWidget text="Reset" onPressed={reset} options={primaryButtonOptions} />
      </Box>
    </AuthPage>
  );
}
