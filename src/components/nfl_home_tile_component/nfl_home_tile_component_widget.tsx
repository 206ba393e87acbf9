/*
 * Adapts the shared match tile to the NFL by fixing its league, model class and event names and
 * joining the two team names into the main line.
 */
import type { NflMatchesRecord } from '../../backend/schema/nfl_matches_record';
import { HomeTileComponentWidget, type HomeTileProps } from '../home_tile_component/home_tile_component_widget';
import { NFL } from '../../leagues/nfl';
import { NflHomeTileComponentModel } from './nfl_home_tile_component_model';

/**
 * Kept outside the component so that its identity is stable; the shared tile logs the opening
 * again whenever this object changes.
 */
const EVENTS = { opened: 'NFL_HOME_TILE_COMPONENT_nfl_home_tile_co', tapped: 'NFL_HOME_TILE_COMPONENT_Container_vulcpl' };

export function NflHomeTileComponentWidget(props: HomeTileProps<NflMatchesRecord> & {
  firstTeamName: string;
  secondTeamName: string;
}) {
  return <HomeTileComponentWidget {...props} league={NFL} mainLine={`${props.firstTeamName} - ${props.secondTeamName}`} modelClass={NflHomeTileComponentModel} events={EVENTS} />;
}
