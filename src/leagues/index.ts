// The three leagues by name. A shared screen takes a `League`; a table of one screen that differs
// by league is keyed by `LeagueName`.
import { NBA } from './nba';
import { NFL } from './nfl';
import { UFC } from './ufc';
import type { League, LeagueName } from './types';

export { NBA, NFL, UFC };

export const LEAGUES: { readonly NBA: typeof NBA; readonly NFL: typeof NFL; readonly UFC: typeof UFC } = { NBA, NFL, UFC };

/** Any of the three leagues, for code written once over all of them. */
export type AnyLeague = (typeof LEAGUES)[LeagueName];

/** A league as the shared screens take it. */
export function leagueNamed(name: LeagueName): League {
  return LEAGUES[name];
}
