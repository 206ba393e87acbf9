import { PivoraModel } from '../pivora/pivora_model';

export class Profile06Model extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
