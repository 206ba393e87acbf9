// Texts and rules the match lists, tiles and event cards share across the three leagues.
import type { League, LeagueRecordSet } from './types';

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

/** A winning percentage as shown on the event cards. */
export function percentText(percent: number): string {
  return `${percent} % `;
}

/** Right-hand text of a match's date row. */
export function matchSideText<R extends LeagueRecordSet>(league: League<R>, m: R['match']): string {
  return statusSideText(m.status, league.home.statusFallback(m));
}
