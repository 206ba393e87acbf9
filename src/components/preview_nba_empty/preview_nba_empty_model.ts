import { PivoraModel } from '../../pivora/pivora_model';

export class PreviewNbaEmptyModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
