// State of the older home page: the sport shown, the notification total and the tile models of its
// UFC and NBA lists.
import { PivoraDynamicModels, PivoraModel } from '../../pivora/pivora_model';
import { NbaHomeTileComponentModel } from '../../components/nba_home_tile_component/nba_home_tile_component_model';
import { UfcHomeTileComponentModel } from '../../components/ufc_home_tile_component/ufc_home_tile_component_model';

export class HomepageModel extends PivoraModel {
  sportIndex = 0;
  notificationsTotal: number | null = null;
  ufcHomeTileComponentModels!: PivoraDynamicModels<UfcHomeTileComponentModel>;
  nbaHomeTileComponentModels!: PivoraDynamicModels<NbaHomeTileComponentModel>;

  initState(): void {
    this.ufcHomeTileComponentModels = new PivoraDynamicModels(() => new UfcHomeTileComponentModel());
    this.nbaHomeTileComponentModels = new PivoraDynamicModels(() => new NbaHomeTileComponentModel());
  }

  dispose(): void {
    this.ufcHomeTileComponentModels.dispose();
    this.nbaHomeTileComponentModels.dispose();
  }
}

/** The seen count is recorded once per installation; later openings show the growth since. */
export function applySeenNotifications(
  total: number,
  state: { notificationFirstLoad: boolean; notificationCount: number; unreadNotificationCount: number },
): void {
  if (state.notificationFirstLoad) {
    state.notificationCount = total;
    state.notificationFirstLoad = false;
    return;
  }
  state.unreadNotificationCount = Math.max(0, total - state.notificationCount);
}
