import { HomeTileComponentWidget, type HomeTileProps } from '../home_tile_component/home_tile_component_widget';
import { HOME_NFL } from '../../home_components/home_leagues';
import { NflHomeTileComponentModel } from './nfl_home_tile_component_model';

const EVENTS = { opened: 'NFL_HOME_TILE_COMPONENT_nfl_home_tile_co', tapped: 'NFL_HOME_TILE_COMPONENT_Container_vulcpl' };

export function NflHomeTileComponentWidget(props: HomeTileProps & {
  firstTeamName: string;
  secondTeamName: string;
}) {
  return <HomeTileComponentWidget {...props} league={HOME_NFL} mainLine={`${props.firstTeamName} - ${props.secondTeamName}`} modelClass={NflHomeTileComponentModel} events={EVENTS} />;
}
