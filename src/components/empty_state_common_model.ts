/*
 * Has no fields, so its lifecycle hooks do nothing.
 */
import { PivoraModel } from '../pivora/pivora_model';

export class EmptyStateCommonModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
