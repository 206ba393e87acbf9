/*
 * Stateless model of the missing-account notice, with empty lifecycle hooks.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class NoAccountDialogModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
