/*
 * Shows the shared welcome page under a second route, with its own model class and event names but
 * identical behaviour.
 */
import { WelcomePage, type WelcomePageKind } from '../auth_wrap/auth_wrap_widget';
import { AuthWrapCopyModel } from './auth_wrap_copy_model';

const AUTH_WRAP_COPY: WelcomePageKind = {
  model: AuthWrapCopyModel,
  loginEvent: 'AUTH_WRAP_COPY_PAGE_LOGIN_BTN_ON_TAP',
  signUpEvent: 'AUTH_WRAP_COPY_PAGE_SIGN_UP_BTN_ON_TAP',
};

export function AuthWrapCopyWidget() {
  return <WelcomePage kind={AUTH_WRAP_COPY} />;
}
