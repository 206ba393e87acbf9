/*
 * Keeps the page's tab controller, null until one is assigned, and disposes of it.
 */
import { PivoraModel } from '../../pivora/pivora_model';
import { TabController } from '../../pivora/tab_controller';

export class HowToPlayModel extends PivoraModel {
  tabBarController: TabController | null = null;

  initState(): void {}

  dispose(): void {
    this.tabBarController?.dispose();
  }
}
