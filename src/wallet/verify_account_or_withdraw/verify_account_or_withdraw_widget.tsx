import { createModel } from '../../pivora/pivora_model';
import { VerifyGatePage } from './verify_body';
import { VerifyAccountOrWithdrawModel } from './verify_account_or_withdraw_model';

export function VerifyAccountOrWithdrawWidget() {
  const model = createModel(VerifyAccountOrWithdrawModel);
  return <VerifyGatePage model={model} testId="verify-account" title="Verify / Withdraw" backEvent="VERIFY_ACCOUNT_OR_WITHDRAW_arrow_back_io" />;
}
