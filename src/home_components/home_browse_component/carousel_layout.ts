// The banner carousel's size and first page.

/** Banner height for a screen width: (width − 24) × 250 / 1600, halves away from zero. */
export function carouselHeight(screenWidth: number): number {
  const h = ((screenWidth - 24) * 250) / 1600;
  return Math.sign(h) * Math.round(Math.abs(h));
}

export function carouselInitialPage(count: number): number {
  return Math.max(0, Math.min(1, count - 1));
}
