/*
 * Holds the checkbox state, null until the widget first sets it.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class HomeReferralDialogModel extends PivoraModel {
  checkboxValue: boolean | null = null;
  initState(): void {}
  dispose(): void {}
}
