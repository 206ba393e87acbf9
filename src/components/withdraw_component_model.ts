// The withdrawal form's state: the amount, the withdrawal the backend files for it, and the live history.
import { shareReplay, type Observable } from 'rxjs';
import { PivoraModel } from '../pivora/pivora_model';
import { FormTextField, requiredValidator } from '../pivora/form_text_field';
import { queryWithdrawRequestsRecord } from '../backend/backend';
import type { WithdrawRequestsRecord } from '../backend/schema/withdraw_requests_record';
import { ActionResultStruct } from '../backend/schema/structs/action_result_struct';
import { amountDeduction } from '../custom_code/actions/amount_deduction';
import { currentUserReference } from '../auth/auth_util';

export class WithdrawComponentModel extends PivoraModel {
  textController = new FormTextField(requiredValidator());
  deductionResult: ActionResultStruct | null = null;
  history: Observable<WithdrawRequestsRecord[]> | null = null;

  initState(): void {
    this.history = queryWithdrawRequestsRecord({
      queryBuilder: (q) => q.where('USER_ID', '==', currentUserReference()).orderBy('CREATED_AT', 'desc'),
    }).pipe(shareReplay({ bufferSize: 1, refCount: true }));
  }

  /** Lowers the wallets and files the request in one step, under the user's name. */
  async deduct(): Promise<ActionResultStruct> {
    const ref = currentUserReference();
    this.deductionResult = ref
      ? await amountDeduction(ref, this.textController.text)
      : new ActionResultStruct({ status: false, message: 'Something went wrong, Please try again.' });
    return this.deductionResult;
  }

  dispose(): void {
    this.textController.dispose();
  }
}
