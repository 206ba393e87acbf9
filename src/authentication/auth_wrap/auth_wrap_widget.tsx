/*
 * Renders a welcome page from a small description, so that two routes can share one
 * implementation. The description supplies the model class and the event names, while the slides,
 * buttons and navigation targets are the same for both. The carousel handle travels from onReady
 * into the model and back down as a prop on the next render.
 */
import { createModel, useSafeSetState, type ModelClass } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { OnboardingPage } from '../onboarding_page';
import { AuthWrapModel } from './auth_wrap_model';

/** What tells the two welcome pages apart: their model and the event names they log. */
export interface WelcomePageKind {
  /**
   * Must be constructible without arguments; a subclass of AuthWrapModel fits too.
   */
  model: ModelClass<AuthWrapModel> & (new () => AuthWrapModel);
  loginEvent: string;
  signUpEvent: string;
}

/** A welcome page: the introduction slides with Login and Sign up on every slide. */
export function WelcomePage({ kind }: { kind: WelcomePageKind }) {
  const model = createModel(kind.model);
  const setState = useSafeSetState();
  const nav = useNav();
  return (
    <OnboardingPage
      exclaimWelcome
      startIndex={0}
      pageViewController={model.pageViewController}
      onReady={(handle) => {
        model.pageViewController = handle;
      }}
      rebuild={() => setState()}
      rebuildOnSlideChange={false}
      controls={{
        stepping: false,
        // The event is logged before the navigation starts, here and in onSignUp.
        onLogin: () => {
          logFirebaseEvent(kind.loginEvent);
          nav.pushNamed('login');
        },
        onSignUp: () => {
          logFirebaseEvent(kind.signUpEvent);
          nav.pushNamed('profile_setup');
        },
      }}
    />
  );
}

const AUTH_WRAP: WelcomePageKind = {
  model: AuthWrapModel,
  loginEvent: 'AUTH_WRAP_PAGE_LOGIN_BTN_ON_TAP',
  signUpEvent: 'AUTH_WRAP_PAGE_SIGN_UP_BTN_ON_TAP',
};

export function AuthWrapWidget() {
  return <WelcomePage kind={AUTH_WRAP} />;
}
