/*
 * Has nothing to store, set up or release.
 */
import { PivoraModel } from '../pivora/pivora_model';

export class EmptyTextModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
