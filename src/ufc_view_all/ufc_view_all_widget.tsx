import { createModel } from '../pivora/pivora_model';
import type { UfcMatchesRecord } from '../backend/schema/ufc_matches_record';
import { HOME_UFC } from '../home_components/home_leagues';
import { compactPriceText } from '../pivora/money_date_text';
import { LiveViewAll, type ViewAllLeague } from '../home_components/view_all_list';
import { UfcViewAllModel } from './ufc_view_all_model';

const VIEW: ViewAllLeague = {
  league: HOME_UFC,
  title: 'MMA',
  leagueLine: (m) => `USA / Fighting Championship - ${(m as UfcMatchesRecord).cardName}`,
  price: compactPriceText,
  cardEvent: 'UFC_VIEW_ALL_Container_3rb1fu0j_ON_TAP',
  backEvent: 'UFC_VIEW_ALL_arrow_back_ios_rounded_ICN_',
};

export function UfcViewAllWidget() {
  createModel(UfcViewAllModel);
  return <LiveViewAll view={VIEW} />;
}
