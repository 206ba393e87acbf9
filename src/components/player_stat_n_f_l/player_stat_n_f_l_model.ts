/*
 * Gives the NFL card a model whose lifecycle hooks are empty.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class PlayerStatNFLModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
