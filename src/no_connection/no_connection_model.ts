import { PivoraModel } from '../pivora/pivora_model';

export class NoConnectionModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
