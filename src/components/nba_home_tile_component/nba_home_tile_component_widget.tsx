/*
 * Adapts the shared match tile to the NBA by fixing its league, model class and event names and
 * joining the two team names into the main line.
 */
import type { NbaMatchesRecord } from '../../backend/schema/nba_matches_record';
import { HomeTileComponentWidget, type HomeTileProps } from '../home_tile_component/home_tile_component_widget';
import { NBA } from '../../leagues/nba';
import { NbaHomeTileComponentModel } from './nba_home_tile_component_model';

/**
 * Kept outside the component so that its identity is stable; the shared tile logs the opening
 * again whenever this object changes.
 */
const EVENTS = { opened: 'NBA_HOME_TILE_COMPONENT_nba_home_tile_co', tapped: 'NBA_HOME_TILE_COMPONENT_Container_zchjtv' };

export function NbaHomeTileComponentWidget(props: HomeTileProps<NbaMatchesRecord> & {
  firstTeamName: string;
  secondTeamName: string;
}) {
  return <HomeTileComponentWidget {...props} league={NBA} mainLine={`${props.firstTeamName} - ${props.secondTeamName}`} modelClass={NbaHomeTileComponentModel} events={EVENTS} />;
}
