/*
 * A model with empty start and end hooks, for HomeAccountComponentWidget.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class HomeAccountComponentModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
