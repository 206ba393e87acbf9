// The four introduction slides shared by the walkthrough and the two welcome pages.
import homepage from './assets/homepage.svg';
import createTeam from './assets/create_team.svg';
import joinContest from './assets/join_contest.svg';

/** The app's logo, shipped with the app shell. */
const LOGO = '/assets/images/Asset_23@4x.png';

export interface OnboardingSlide {
  image: string;
  /** The first slide's logo is contained; the screenshots fill the width. */
  fit: 'contain' | 'fullWidth';
  title: string;
  text: string;
}

export const SLIDE_COUNT = 4;
export const LAST_SLIDE = SLIDE_COUNT - 1;

/** The slides; the welcome pages end the first title with an exclamation mark. */
export function onboardingSlides(exclaimWelcome: boolean): OnboardingSlide[] {
  return [
    {
      image: LOGO,
      fit: 'contain',
      title: exclaimWelcome ? 'Welcome to Vantro Korvalume!' : 'Welcome to Vantro Korvalume',
      text: 'Ready to kick off your winning streak? \nSwipe left to learn the basics of fantasy sports.',
    },
    {
      image: homepage,
      fit: 'fullWidth',
      title: 'Select A Match',
      text: 'Choose an upcoming match that\n you want to play',
    },
    {
      image: createTeam,
      fit: 'fullWidth',
      title: 'Create Teams',
      text: 'Utilize your skills to choose the perfect \nplayers and earn Fantasy Points.',
    },
    {
      image: joinContest,
      fit: 'fullWidth',
      title: 'Join Contests',
      text: 'Compete with other Vantro players\nto win big rewards.',
    },
  ];
}

/** The slide a page opens on: the requested one, or the nearest end slide. */
export function clampSlide(initpage: number): number {
  if (!Number.isFinite(initpage)) return 0;
  return Math.min(LAST_SLIDE, Math.max(0, Math.trunc(initpage)));
}

/** The current slide of a carousel position (fractional while it moves), halves away from zero. */
export function currentSlideOf(position: number | null | undefined): number {
  if (position == null || !Number.isFinite(position)) return 0;
  return Math.sign(position) * Math.round(Math.abs(position));
}

/**
 * Skip/Next are offered until the last slide shows, unless the page was opened on the last slide
 * (raw `initpage` 3), which offers Login/Sign up throughout.
 */
export function showsStepControls(currentIndex: number, initpage: number): boolean {
  return currentIndex !== LAST_SLIDE && initpage !== LAST_SLIDE;
}
