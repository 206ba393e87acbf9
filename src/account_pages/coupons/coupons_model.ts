/*
 * A page model without state: both lifecycle hooks do nothing.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class CouponsModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
