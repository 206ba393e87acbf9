import { HomeTileComponentWidget, type HomeTileProps } from '../home_tile_component/home_tile_component_widget';
import { HOME_NBA } from '../../home_components/home_leagues';
import { NbaHomeTileComponentModel } from './nba_home_tile_component_model';

const EVENTS = { opened: 'NBA_HOME_TILE_COMPONENT_nba_home_tile_co', tapped: 'NBA_HOME_TILE_COMPONENT_Container_zchjtv' };

export function NbaHomeTileComponentWidget(props: HomeTileProps & {
  firstTeamName: string;
  secondTeamName: string;
}) {
  return <HomeTileComponentWidget {...props} league={HOME_NBA} mainLine={`${props.firstTeamName} - ${props.secondTeamName}`} modelClass={NbaHomeTileComponentModel} events={EVENTS} />;
}
