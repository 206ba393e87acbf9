/*
 * Keeps no state, so there is nothing to set up or release.
 */
import { PivoraModel } from '../pivora/pivora_model';

export class EmptyModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
