import { describe, expect, it } from 'vitest';
import { clampSlide, currentSlideOf, onboardingSlides, showsStepControls } from './onboarding_slides';

describe('onboarding slides', () => {
  it('titles the first slide with an exclamation mark only on the welcome pages', () => {
    expect(onboardingSlides(false)[0].title).toBe('Welcome to Vantro Korvalume');
    expect(onboardingSlides(true)[0].title).toBe('Welcome to Vantro Korvalume!');
    expect(onboardingSlides(true).map((s) => s.title).slice(1)).toEqual(['Select A Match', 'Create Teams', 'Join Contests']);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [2, 2],
    [3, 3],
    [7, 3],
    [Number.NaN, 0],
  ])('opens initpage %s on slide %s', (initpage, slide) => {
    expect(clampSlide(initpage)).toBe(slide);
  });

  it.each([
    [null, 0],
    [0.49, 0],
    [0.5, 1],
    [2.5, 3],
    [1.2, 1],
  ])('reads position %s as slide %s', (position, slide) => {
    expect(currentSlideOf(position)).toBe(slide);
  });

  it.each([
    // current slide, raw initpage, Skip/Next shown
    [0, 0, true],
    [2, 0, true],
    [3, 0, false],
    [0, 3, false], // opened on the last slide: Login/Sign up even after swiping back
    [3, 7, false],
    [0, 7, true], // an initpage above 3 opens on slide 3 but is not 3 itself
    [0, -1, true],
  ])('slide %s with initpage %s shows Skip/Next: %s', (current, initpage, expected) => {
    expect(showsStepControls(current, initpage)).toBe(expected);
  });
});
