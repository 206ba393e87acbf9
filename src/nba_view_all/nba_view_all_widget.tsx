import { createModel } from '../pivora/pivora_model';
import { NbaMatchesRecord } from '../backend/schema/nba_matches_record';
import { HOME_NBA } from '../home_components/home_leagues';
import { priceText } from '../pivora/money_date_text';
import { PagedViewAll, type ViewAllLeague } from '../home_components/view_all_list';
import type { PagedListSlot } from '../pivora/paged_list_slot';
import type { HomeMatch } from '../home_components/home_leagues';
import { NbaViewAllModel } from './nba_view_all_model';

const VIEW: ViewAllLeague = {
  league: HOME_NBA,
  title: 'Basketball',
  leagueLine: () => 'USA / National Basketball Association',
  price: priceText,
  cardEvent: 'NBA_VIEW_ALL_Container_ad01ywj6_ON_TAP',
  backEvent: 'NBA_VIEW_ALL_arrow_back_ios_rounded_ICN_',
};

export function NbaViewAllWidget() {
  const model = createModel(NbaViewAllModel);
  return <PagedViewAll view={VIEW} slot={model.list as unknown as PagedListSlot<HomeMatch>} collection={NbaMatchesRecord.collection} />;
}
