/*
 * Binds the shared all-contests screen to the NFL league, passing only the categoryList part of
 * the card events.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NflMatchesRecord } from '../../../backend/schema/nfl_matches_record';
import { NFL_CARD_EVENTS, NFL_SCREENS } from '../../../leagues/nfl_screens';
import { ContestsAllLeagueWidget } from '../../league_pages/contests_all/contests_all_widget';
import { ContestsNflAllModel } from './contests_nfl_all_model';

export function ContestsNflAllWidget({ nbaMatch, title }: { nbaMatch?: NflMatchesRecord | null; title?: string | null }) {
  const model = createModel(ContestsNflAllModel);
  // Despite its prefix, nbaMatch carries an NFL match record, as its type says.
  return <ContestsAllLeagueWidget league={NFL_SCREENS} model={model} match={nbaMatch} title={title} events={NFL_CARD_EVENTS.categoryList} />;
}
