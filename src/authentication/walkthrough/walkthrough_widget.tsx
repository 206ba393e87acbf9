import { useEffect } from 'react';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { useBackHandler, useNav } from '../../pivora/nav/nav';
import { usePVAppState } from '../../pivora/app_state_context';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { OnboardingPage } from '../onboarding_page';
import { animateToSlide } from '../onboarding_carousel';
import { LAST_SLIDE, clampSlide, showsStepControls } from '../onboarding_slides';
import { WalkthroughModel } from './walkthrough_model';

/** The signed-out root page: four introduction slides, then login or sign-up. */
export function WalkthroughWidget({ initpage = 0, ref: referralCode }: { initpage?: number | null; ref?: string | null }) {
  const model = createModel(WalkthroughModel);
  const setState = useSafeSetState();
  const nav = useNav();
  const appState = usePVAppState();
  const rawInitpage = initpage ?? 0;
  // The walkthrough cannot be left by going back.
  useBackHandler(() => true);

  useEffect(() => {
    logFirebaseEvent('WALKTHROUGH_walkthrough_ON_INIT_STATE');
    if (referralCode == null) return;
    appState.pendingReferralCode = referralCode;
    setState();
    // Only the code the page was opened with is kept.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <OnboardingPage
      exclaimWelcome={false}
      startIndex={clampSlide(rawInitpage)}
      pageViewController={model.pageViewController}
      onReady={(handle) => setState(() => (model.pageViewController = handle))}
      rebuild={() => setState()}
      rebuildOnSlideChange
      controls={{
        stepping: showsStepControls(model.pageViewCurrentIndex, rawInitpage),
        onSkip: () => {
          logFirebaseEvent('WALKTHROUGH_PAGE_SKIP_BTN_ON_TAP');
          animateToSlide(model.pageViewController, LAST_SLIDE);
        },
        onNext: () => {
          logFirebaseEvent('WALKTHROUGH_Container_im215bm9_ON_TAP');
          animateToSlide(model.pageViewController, model.pageViewCurrentIndex + 1);
        },
        onLogin: () => {
          logFirebaseEvent('WALKTHROUGH_PAGE_LOGIN_BTN_ON_TAP');
          nav.pushNamed('login');
        },
        onSignUp: () => {
          logFirebaseEvent('WALKTHROUGH_PAGE_SIGN_UP_BTN_ON_TAP');
          nav.pushNamed('profile_setup');
        },
      }}
    />
  );
}
