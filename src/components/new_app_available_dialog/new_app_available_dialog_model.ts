/*
 * Stateless model of the update offer, with empty lifecycle hooks.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class NewAppAvailableDialogModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
