import { createModel } from '../pivora/pivora_model';
import { PagedViewAll } from '../home_components/view_all_list';
import { NbaViewAllModel } from './nba_view_all_model';

export function NbaViewAllWidget() {
  const model = createModel(NbaViewAllModel);
  return <PagedViewAll model={model} />;
}
