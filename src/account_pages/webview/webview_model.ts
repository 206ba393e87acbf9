import { PivoraModel } from '../../pivora/pivora_model';

export class WebviewModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
