// Texts and rules the home lists, tiles and event cards share across the three leagues.

export type MatchStatusWord = 'Completed' | 'Live' | 'Not updated yet' | 'Upcoming';

/** The status word of a match from its flags, first that holds. */
export function matchStatusWord(match: { isCompleted: boolean; isStarted: boolean; isLive: boolean }): MatchStatusWord {
  if (match.isCompleted) return 'Completed';
  if (match.isStarted) return 'Live';
  if (!match.isLive) return 'Not updated yet';
  return 'Upcoming';
}

export const STATUS_WORD_COLORS: Record<MatchStatusWord, string | null> = {
  Completed: '#249689',
  // Live uses the theme's customColor1.
  Live: null,
  'Not updated yet': '#B6B7B8',
  Upcoming: '#FF9D00',
};

/** Right-hand text of a match row: " ⦿ " + STATUS, else the league's fallback. */
export function statusSideText(status: string, fallback: string): string {
  return status !== '' ? ` ⦿ ${status}` : fallback;
}

/** Only the exact role "admin" is an administrator. */
export function isAdminRole(role: string | null | undefined): boolean {
  return role === 'admin';
}

export function joinedTeamsText(n: number): string {
  return `Joined with ${n} ${n === 1 ? 'team' : 'teams'}`;
}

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

/** A winning percentage as shown on the event cards. */
export function percentText(percent: number): string {
  return `${percent} % `;
}
