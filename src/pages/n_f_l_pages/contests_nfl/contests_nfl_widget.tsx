/*
 * Binds the shared contests screen to the NFL league, its model and its card events.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NflMatchesRecord } from '../../../backend/schema/nfl_matches_record';
import { NFL_CARD_EVENTS, NFL_SCREENS } from '../../../leagues/nfl_screens';
import { ContestsLeagueWidget } from '../../league_pages/contests/contests_widget';
import { ContestsNflModel } from './contests_nfl_model';

export function ContestsNflWidget({ nflmatches, tabIndex }: { nflmatches?: NflMatchesRecord | null; tabIndex?: number }) {
  const model = createModel(ContestsNflModel);
  // Only null and undefined are replaced by 0, so an omitted tabIndex becomes 0 while 2 stays 2.
  return <ContestsLeagueWidget league={NFL_SCREENS} model={model} match={nflmatches} tabIndex={tabIndex ?? 0} cardEvents={NFL_CARD_EVENTS} />;
}
