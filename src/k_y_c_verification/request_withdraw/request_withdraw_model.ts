/*
 * Gives the withdraw gate its own model type, inheriting all behaviour unchanged.
 */
import { VerifyAccountOrWithdrawModel } from '../../wallet/verify_account_or_withdraw/verify_account_or_withdraw_model';

export class RequestWithdrawModel extends VerifyAccountOrWithdrawModel {}
