import { createModel } from '../pivora/pivora_model';
import { PagedViewAll } from '../home_components/view_all_list';
import { NflViewAllModel } from './nfl_view_all_model';

export function NflViewAllWidget() {
  const model = createModel(NflViewAllModel);
  return <PagedViewAll model={model} />;
}
