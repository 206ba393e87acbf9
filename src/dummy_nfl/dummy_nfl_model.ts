/*
 * A model with empty start and end hooks, for DummyNflWidget.
 */
import { PivoraModel } from '../pivora/pivora_model';

export class DummyNflModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
