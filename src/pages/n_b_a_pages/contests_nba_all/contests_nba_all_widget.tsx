/*
 * Shows the shared list of all contests with the NBA settings. Match and title pass through as
 * given, null included, and of the NBA card events only the categoryList group is handed on.
 */
import { createModel } from '../../../pivora/pivora_model';
import type { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import { NBA_CARD_EVENTS, NBA_SCREENS } from '../../../leagues/nba_screens';
import { ContestsAllLeagueWidget } from '../../league_pages/contests_all/contests_all_widget';
import { ContestsNbaAllModel } from './contests_nba_all_model';

export function ContestsNbaAllWidget({ nbaMatch, title }: { nbaMatch?: NbaMatchesRecord | null; title?: string | null }) {
  const model = createModel(ContestsNbaAllModel);
  return <ContestsAllLeagueWidget league={NBA_SCREENS} model={model} match={nbaMatch} title={title} events={NBA_CARD_EVENTS.categoryList} />;
}
