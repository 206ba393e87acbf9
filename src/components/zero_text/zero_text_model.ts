import { PivoraModel } from '../../pivora/pivora_model';

export class ZeroTextModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
