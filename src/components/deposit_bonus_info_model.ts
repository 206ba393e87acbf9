/*
 * Keeps no state, so both lifecycle hooks have nothing to do.
 */
import { PivoraModel } from '../pivora/pivora_model';

export class DepositBonusInfoModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
