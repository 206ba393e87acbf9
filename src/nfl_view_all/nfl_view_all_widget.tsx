import { createModel } from '../pivora/pivora_model';
import { NflMatchesRecord } from '../backend/schema/nfl_matches_record';
import { HOME_NFL } from '../home_components/home_leagues';
import { compactPriceText } from '../pivora/money_date_text';
import { PagedViewAll, type ViewAllLeague } from '../home_components/view_all_list';
import type { PagedListSlot } from '../pivora/paged_list_slot';
import type { HomeMatch } from '../home_components/home_leagues';
import { NflViewAllModel } from './nfl_view_all_model';

const VIEW: ViewAllLeague = {
  league: HOME_NFL,
  title: 'Football',
  leagueLine: () => 'USA / National Football League',
  price: compactPriceText,
  cardEvent: 'NFL_VIEW_ALL_Container_tx4dmt12_ON_TAP',
  backEvent: 'NFL_VIEW_ALL_arrow_back_ios_rounded_ICN_',
};

export function NflViewAllWidget() {
  const model = createModel(NflViewAllModel);
  return <PagedViewAll view={VIEW} slot={model.list as unknown as PagedListSlot<HomeMatch>} collection={NflMatchesRecord.collection} />;
}
