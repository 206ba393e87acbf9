import { PivoraModel } from '../pivora/pivora_model';

export class TermsAndConditionsModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
