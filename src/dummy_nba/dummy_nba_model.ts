/*
 * A model with empty start and end hooks, for DummyNbaWidget.
 */
import { PivoraModel } from '../pivora/pivora_model';

export class DummyNbaModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
