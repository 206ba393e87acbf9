import type { Observable } from 'rxjs';
import { createModel, PivoraModel, type ModelContext } from '../../pivora/pivora_model';
import type { PersonalDetailsRecord } from '../../backend/schema/personal_details_record';
import { WithdrawComponentModel } from '../../components/withdraw_component_model';
import { personalDetailsOfCurrentUser } from '../wallet_page/wallet_page_model';

export class VerifyAccountOrWithdrawModel extends PivoraModel {
  withdrawComponentModel!: WithdrawComponentModel;
  personalDetails: Observable<PersonalDetailsRecord[]> | null = null;

  initState(context: ModelContext): void {
    this.withdrawComponentModel = createModel(context, WithdrawComponentModel);
    this.personalDetails = personalDetailsOfCurrentUser();
  }
  dispose(): void {
    this.withdrawComponentModel.dispose();
  }
}
