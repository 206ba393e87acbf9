/*
 * Gives the fighter card a model whose lifecycle hooks are empty.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class PlayerStatUFCModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
