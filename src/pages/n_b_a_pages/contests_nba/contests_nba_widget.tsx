/*
 * Runs the shared contests screen with the NBA settings and card events, passing on the match it
 * was given. A missing tab index becomes 0, so the screen then opens on its first tab.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import { NBA_CARD_EVENTS, NBA_SCREENS } from '../../../leagues/nba_screens';
import { ContestsLeagueWidget } from '../../league_pages/contests/contests_widget';
import { ContestsNbaModel } from './contests_nba_model';

export function ContestsNbaWidget({ nbacontests, tabIndex }: { nbacontests?: NbaMatchesRecord | null; tabIndex?: number }) {
  const model = createModel(ContestsNbaModel);
  return <ContestsLeagueWidget league={NBA_SCREENS} model={model} match={nbacontests} tabIndex={tabIndex ?? 0} cardEvents={NBA_CARD_EVENTS} />;
}
