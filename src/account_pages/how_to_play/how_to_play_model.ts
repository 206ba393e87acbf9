import { PivoraModel } from '../../pivora/pivora_model';
import { TabController } from '../../home_components/home_events_component/home_events_component_model';

export class HowToPlayModel extends PivoraModel {
  tabBarController: TabController | null = null;

  initState(): void {}

  dispose(): void {
    this.tabBarController?.dispose();
  }
}
