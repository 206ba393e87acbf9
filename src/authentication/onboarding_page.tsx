// The introduction carousel page behind the walkthrough and the two welcome pages: the slides, the
// dots, and below them either Skip/Next or Login/Sign up.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { OnboardingCarousel, animateToSlide, type CarouselHandle } from './onboarding_carousel';
import { onboardingSlides } from './onboarding_slides';
import { ACCENT, blurOutsideFields } from './auth_basics';
import background from './assets/background.svg';

/**
 * Decides which pair of buttons stands below the slides and what they do. `stepping` alone makes
 * the choice, so the handlers of the pair that is not shown are never called from this page.
 */
export interface OnboardingControls {
  /** Skip/Next instead of Login/Sign up. */
  stepping: boolean;
  /**
   * Optional because it matters only while `stepping` is true. If it is left out then, the Skip
   * button still shows but a tap on it does nothing; the same goes for `onNext`.
   */
  onSkip?: () => void;
  onNext?: () => void;
  onLogin: () => void;
  onSignUp: () => void;
}

interface Props {
  exclaimWelcome: boolean;
  startIndex: number;
  /**
   * Comes back from the parent after `onReady` delivered it, so it can still be undefined when a
   * dot is tapped.
   */
  pageViewController: CarouselHandle | undefined;
  onReady: (handle: CarouselHandle) => void;
  /** Rebuilds the page after a dot was tapped (and, for the walkthrough, after every slide change). */
  rebuild: () => void;
  /**
   * When false, a swipe does not call `rebuild`, while a tap on a dot still does.
   */
  rebuildOnSlideChange: boolean;
  controls: OnboardingControls;
}

/**
 * `as const` keeps values such as 'none' as literal types, which `sx` needs once the object is
 * spread into it. `flex: 1` shares the row evenly between Login and Sign up; Next overrides it to
 * keep its natural width.
 */
const rowButton = { flex: 1, height: 50, borderRadius: '12px', textTransform: 'none', fontSize: 16, fontWeight: 600 } as const;

/**
 * Keeps no state of its own: the parent owns the carousel handle, the start slide and the choice
 * of buttons, and passes them in again on each render.
 */
export function OnboardingPage(props: Props) {
  const { controls, pageViewController, rebuild } = props;
  return (
    <Box
      onPointerDown={(e) => blurOutsideFields(e.target)}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#000',
        backgroundImage: `url(${background})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <OnboardingCarousel
        slides={onboardingSlides(props.exclaimWelcome)}
        startIndex={props.startIndex}
        onReady={props.onReady}
        onSlideChanged={props.rebuildOnSlideChange ? rebuild : undefined}
        onDotTap={(i) => {
          // Uses the handle from the render in which this callback was made, then asks the parent
          // to render again, because nothing here records the tapped dot.
          animateToSlide(pageViewController, i);
          rebuild();
        }}
      />
      <Box sx={{ display: 'flex', gap: 2, px: 3, pb: 'max(24px, env(safe-area-inset-bottom))', alignItems: 'center' }}>
        {controls.stepping ? (
          <>
            <Button variant="text" onClick={controls.onSkip} sx={{ color: '#fff', textTransform: 'none', fontSize: 16 }}>
              Skip
            </Button>
            <Box sx={{ flex: 1 }} />
            <Button
              onClick={controls.onNext}
              endIcon={<ArrowForwardRounded />}
              sx={{ ...rowButton, flex: 'none', px: 3, color: '#fff', backgroundColor: ACCENT, '&:hover': { backgroundColor: ACCENT } }}
            >
              Next
            </Button>
          </>
        ) : (
          <>
            <Button
              onClick={controls.onLogin}
              sx={{ ...rowButton, color: '#fff', backgroundColor: '#1c1c1e', border: '1px solid #8e8e93', '&:hover': { backgroundColor: '#1c1c1e' } }}
            >
              Login
            </Button>
            <Button onClick={controls.onSignUp} sx={{ ...rowButton, color: '#fff', backgroundColor: ACCENT, '&:hover': { backgroundColor: ACCENT } }}>
              Sign up
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
