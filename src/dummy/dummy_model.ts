/*
 * A model with empty start and end hooks, for DummyWidget.
 */
import { PivoraModel } from '../pivora/pivora_model';

export class DummyModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
