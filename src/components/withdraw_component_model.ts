// The withdrawal form: its checks in order, the deduction with its request, and the live history.
import { shareReplay, type Observable } from 'rxjs';
import { PivoraModel } from '../pivora/pivora_model';
import { amountCheck } from '../pivora/custom_functions';
import { FormTextField, requiredValidator } from '../pivora/form_text_field';
import { priceText } from '../pivora/money_date_text';
import { tryParseDouble } from '../pivora/number_text';
import { queryWithdrawRequestsRecord } from '../backend/backend';
import type { WithdrawRequestsRecord } from '../backend/schema/withdraw_requests_record';
import type { UsersVantroRecord } from '../backend/schema/users_vantro_record';
import { ActionResultStruct } from '../backend/schema/structs/action_result_struct';
import { SnackBarType } from '../backend/schema/enums/enums';
import { amountDeduction } from '../custom_code/actions/amount_deduction';
import { brokenWithdrawalLimit, WITHDRAWAL_PENDING, type WithdrawalLimit } from '../custom_code/actions/withdrawal_computation';
import { currentUserReference } from '../auth/auth_util';

export interface Refusal {
  message: string;
  type: SnackBarType;
}

const LIMIT_REFUSALS: Record<WithdrawalLimit, (minimum: number) => Refusal> = {
  funds: () => ({ message: 'Insufficient funds in your wallet for withdrawal.', type: SnackBarType.Info }),
  maximum: () => ({ message: 'Maximum withdrawal limit is $10,000', type: SnackBarType.Info }),
  minimum: (minimum) => ({ message: `Minimum withdrawal limit is ${priceText(minimum)}`, type: SnackBarType.Info }),
  cents: () => ({ message: 'Amount should have at most 2 decimal places.', type: SnackBarType.Error }),
};

/** The first check the amount fails, in the form's order; null when it may be asked for. */
export function withdrawalRefusal(text: string, user: Pick<UsersVantroRecord, 'isWithdrawalPending' | 'winningWalletBalance' | 'depositWalletBalance'> | null, minimum: number): Refusal | null {
  if (user?.isWithdrawalPending) return { message: WITHDRAWAL_PENDING, type: SnackBarType.Info };
  if (!amountCheck(text)) return { message: 'Invalid Amount', type: SnackBarType.Error };
  const wallets = { winning: user?.winningWalletBalance ?? 0, deposit: user?.depositWalletBalance ?? 0 };
  const broken = brokenWithdrawalLimit(tryParseDouble(text) ?? Number.NaN, wallets, minimum);
  return broken ? LIMIT_REFUSALS[broken](minimum) : null;
}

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
