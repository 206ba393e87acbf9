// The three leagues by name. A shared screen takes a `League`; a table of one screen that differs
// by league is keyed by `LeagueName`.
import { NBA } from './nba';
import { NFL } from './nfl';
import { UFC } from './ufc';

export { NBA, NFL, UFC };

export const LEAGUES: { readonly NBA: typeof NBA; readonly NFL: typeof NFL; readonly UFC: typeof UFC } = { NBA, NFL, UFC };
