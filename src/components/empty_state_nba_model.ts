/*
 * Carries no state; setup and disposal are both empty.
 */
import { PivoraModel } from '../pivora/pivora_model';

export class EmptyStateNbaModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
