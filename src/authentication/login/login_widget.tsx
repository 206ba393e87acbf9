/*
 * Signs a user in with e-mail and password and decides where they go next. A press on the button
 * validates both fields, marks the model busy, awaits the auth service and clears the mark
 * whatever the result. Without a user the page stays as it is; an account with an unfinished
 * sign-up is signed out and sent to the profile set-up; any other goes to the home page. The busy
 * mark holds back the two secondary links, but not the back arrow.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { prepareAuthEvent, useNav } from '../../pivora/nav/nav';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { usePVAppState } from '../../pivora/app_state_context';
import { settings } from '../../platform/config';
import { authManager, currentUserDocument, signUpUnfinished } from '../../auth/auth_util';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { SnackBarType } from '../../backend/schema/enums/enums';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { AuthTextField, validateForm } from '../../pivora/form_text_field';
import { ACCENT, AuthPage, BackArrow, InlineLink, OrDivider, PageTitle, primaryButtonOptions } from '../auth_layout';
import { useMounted } from '../../pivora/use_mounted';
import { LoginModel, SIGN_UP_UNFINISHED } from './login_model';

export function LoginWidget() {
  const model = createModel(LoginModel);
  const setState = useSafeSetState();
  const nav = useNav();
  const mounted = useMounted();
  const appState = usePVAppState();

  const logIn = async () => {
    logFirebaseEvent('LOGIN_PAGE_LOG_IN_BTN_ON_TAP');
    const valid = validateForm([model.emailTextController, model.passwordTextController]);
    // Needed before the early return, so that the messages of an invalid form are drawn.
    setState();
    if (!valid) return;
    setState(() => {
      model.isBusy = true;
    });
    const email = model.emailTextController;
    // Written back to the field, so the text shown and the text sent below are the same. The
    // password is sent exactly as typed.
    email.setText(email.text.trim());
    email.requestFocus();
    prepareAuthEvent();
    let user: BaseAuthUser | null = null;
    try {
      user = await authManager.signInWithEmail(null, email.text, model.passwordTextController.text);
    } catch (e) {
      // Not a refusal of the credentials (those show their own message): the attempt just ends.
      console.error('Sign-in failed', e instanceof Error ? e.message : e);
    }
    // Reached after a refusal or a caught error as well as after success; otherwise the secondary
    // links would stay dead.
    setState(() => {
      model.isBusy = false;
    });
    if (!user) return;
    // Covers both a missing user document and one with an empty user name. The document is read
    // only now, after the sign-in has finished.
    if (signUpUnfinished(currentUserDocument?.displayName)) {
      // No home without a profile: the sign-up steps sign in to this account again and complete it.
      prepareAuthEvent();
      // A failed sign-out is swallowed, so the message and the redirect still follow.
      await authManager.signOut().catch(() => undefined);
      void customSnackBar(null, SIGN_UP_UNFINISHED, 4, SnackBarType.Info);
      // The user may have left during the sign-out, and the pop below would then remove some other
      // page.
      if (!mounted()) return;
      // Replaces this page instead of stacking on it: welcome, login becomes welcome,
      // profile_setup, so going back does not return here.
      if (nav.canPop()) nav.pop();
      nav.pushNamed('profile_setup');
      return;
    }
    appState.initialLoadAfterSignup = false;
    setState();
    // Whether the page is still mounted is asked at this point, after the awaits, and handed to
    // the navigation call.
    nav.goNamedAuth('bottom_navbar', mounted());
  };

  // An empty project id never counts as live, even if the configured production id were empty too.
  // When live, the status text below turns transparent but keeps its space.
  const live = appState.firebaseProjectId !== '' && appState.firebaseProjectId === settings().productionProjectId;

  return (
    <AuthPage>
      <BackArrow
        onTap={() => {
          logFirebaseEvent('LOGIN_arrow_back_ios_rounded_ICN_ON_TAP');
          nav.safePop();
        }}
      />
      <PageTitle title="Welcome Back" subtitle="Let's get started by filling out your credentials" />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AuthTextField
          name="email"
          label="Email"
          type="email"
          field={model.emailTextController}
          noWhitespace
          autoFocus
          autoComplete="email"
          enterKeyHint="next"
          onChanged={() => setState()}
        />
        <AuthTextField
          name="password"
          label="Password"
          field={model.passwordTextController}
          autoComplete="current-password"
          enterKeyHint="done"
          password={{
            visible: model.passwordVisibility,
            onToggle: () => setState(() => (model.passwordVisibility = !model.passwordVisibility)),
          }}
          onChanged={() => setState()}
        />
        <PVButtonWidget text="Log in" onPressed={logIn} options={primaryButtonOptions} />
      </Box>
      <Button
        fullWidth
        sx={{ mt: 1, color: '#fff', textTransform: 'none', fontSize: 15 }}
        onClick={() => {
          logFirebaseEvent('LOGIN_PAGE_FORGOT_PASSWORD_BTN_ON_TAP');
          // The event is logged before this check, so a tap during a sign-in is recorded though it
          // goes nowhere. The sign-up link follows the same order.
          if (model.isBusy) return;
          nav.pushNamed('forgotpassword');
        }}
      >
        Forgot Password?
      </Button>
      <OrDivider />
      <Typography sx={{ color: '#fff', textAlign: 'center' }}>
        {"Don't have an account? "}
        <InlineLink
          onTap={() => {
            logFirebaseEvent('LOGIN_PAGE_RichTextSpan_b8ftyu09_ON_TAP');
            if (model.isBusy) return;
            if (nav.canPop()) nav.pop();
            nav.pushNamed('profile_setup');
          }}
        >
          Sign up
        </InlineLink>
      </Typography>
      <Typography data-testid="project-status" sx={{ textAlign: 'center', mt: 3, color: live ? 'transparent' : ACCENT }}>
        {live ? 'Live' : 'Dev Mode'}
      </Typography>
    </AuthPage>
  );
}
