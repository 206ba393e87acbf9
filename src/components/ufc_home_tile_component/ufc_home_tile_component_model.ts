import { HomeTileComponentModel } from '../home_tile_component/home_tile_component_model';

export class UfcHomeTileComponentModel extends HomeTileComponentModel {}
