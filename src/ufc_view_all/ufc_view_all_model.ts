import { PivoraModel } from '../pivora/pivora_model';

export class UfcViewAllModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
