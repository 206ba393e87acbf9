/*
 * Pins the banner carousel's height, opening page and looped slides with small tables of inputs
 * and results.
 */
import { describe, expect, it } from 'vitest';
import { carouselHeight, carouselInitialPage, carouselSlides } from './carousel_layout';

describe('banner carousel', () => {
  // Width 360 gives 336 × 250 / 1600 = 52.5, which rounds up to 53; width 24 leaves nothing after
  // the margin.
  it.each([
    [360, 53],
    [412, 61],
    [24, 0],
  ])('banner height for width %i is %i', (w, h) => {
    expect(carouselHeight(w)).toBe(h);
  });

  it.each([
    [1, 0],
    [2, 1],
    [7, 1],
  ])('%i banners open on page %i', (n, page) => {
    expect(carouselInitialPage(n)).toBe(page);
  });

  // Two banners need ceil(3 / 2) = 2 copies, hence four slides; four banners already suffice and
  // stay as they are.
  it.each([
    [[], []],
    [['a'], ['a', 'a', 'a']],
    [['a', 'b'], ['a', 'b', 'a', 'b']],
    [['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']],
  ])('banners %j loop as the slides %j', (banners, slides) => {
    expect(carouselSlides(banners)).toEqual(slides);
  });
});
