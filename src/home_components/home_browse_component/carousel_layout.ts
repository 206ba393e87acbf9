// The banner carousel's size, first page and slides.

/** Banner height for a screen width: (width − 24) × 250 / 1600, halves away from zero. */
export function carouselHeight(screenWidth: number): number {
  const h = ((screenWidth - 24) * 250) / 1600;
  return Math.sign(h) * Math.round(Math.abs(h));
}

export function carouselInitialPage(count: number): number {
  return Math.max(0, Math.min(1, count - 1));
}

/**
 * The carousel's slides: the banners repeated until there are at least three, the fewest with
 * which a strip of 95%-wide pages can loop (one or two banners would stop at the last page).
 */
export function carouselSlides<T>(banners: readonly T[]): T[] {
  if (banners.length === 0) return [];
  const copies = Math.ceil(3 / banners.length);
  return Array.from({ length: copies }, () => banners).flat();
}
