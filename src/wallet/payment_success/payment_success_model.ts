import { PivoraModel } from '../../pivora/pivora_model';

export class PaymentSuccessModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
