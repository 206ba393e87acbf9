/*
 * Stateless model of the notice, with empty lifecycle hooks.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class InformationdialogModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
