/*
 * Gives the NBA card a model whose lifecycle hooks are empty.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class PlayerStatNBAModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
