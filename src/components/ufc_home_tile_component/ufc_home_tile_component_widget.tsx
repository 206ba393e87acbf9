import type { UfcMatchesRecord } from '../../backend/schema/ufc_matches_record';
import { HomeTileComponentWidget, type HomeTileProps } from '../home_tile_component/home_tile_component_widget';
import { UFC } from '../../leagues/ufc';
import { UfcHomeTileComponentModel } from './ufc_home_tile_component_model';

const EVENTS = { opened: 'UFC_HOME_TILE_COMPONENT_ufc_home_tile_co', tapped: 'UFC_HOME_TILE_COMPONENT_Container_qtzc8x' };

export function UfcHomeTileComponentWidget(props: HomeTileProps<UfcMatchesRecord> & {
  cardDescription: string;
}) {
  return <HomeTileComponentWidget {...props} league={UFC} mainLine={props.cardDescription} modelClass={UfcHomeTileComponentModel} events={EVENTS} />;
}
