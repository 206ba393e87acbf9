// The coupon details dialog keeps no state of its own.
import { PivoraModel } from '../pivora/pivora_model';

export class CouponInfoModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
