import { HomeTileComponentWidget, type HomeTileProps } from '../home_tile_component/home_tile_component_widget';
import { HOME_UFC } from '../../home_components/home_leagues';
import { UfcHomeTileComponentModel } from './ufc_home_tile_component_model';

const EVENTS = { opened: 'UFC_HOME_TILE_COMPONENT_ufc_home_tile_co', tapped: 'UFC_HOME_TILE_COMPONENT_Container_qtzc8x' };

export function UfcHomeTileComponentWidget(props: HomeTileProps & {
  cardDescription: string;
}) {
  return <HomeTileComponentWidget {...props} league={HOME_UFC} mainLine={props.cardDescription} modelClass={UfcHomeTileComponentModel} events={EVENTS} />;
}
