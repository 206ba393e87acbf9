import { PivoraModel } from '../../pivora/pivora_model';

export class PaymentFailedModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
