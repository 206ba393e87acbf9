import { PivoraModel } from '../pivora/pivora_model';

export class WalletLoadTextModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
