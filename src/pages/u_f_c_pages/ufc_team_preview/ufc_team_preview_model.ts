/*
 * Model without state of its own, hence the empty lifecycle hooks.
 */
import { PivoraModel } from '../../../pivora/pivora_model';

export class UfcTeamPreviewModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
