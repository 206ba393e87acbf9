import { createModel } from '../pivora/pivora_model';
import { UFC } from '../leagues/ufc';
import { LiveViewAll } from '../home_components/view_all_list';
import { UfcViewAllModel } from './ufc_view_all_model';

export function UfcViewAllWidget() {
  createModel(UfcViewAllModel);
  return <LiveViewAll league={UFC} />;
}
