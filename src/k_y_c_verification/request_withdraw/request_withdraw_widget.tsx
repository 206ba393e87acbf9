// The same gate as "verify_account_or_withdraw", titled "Withdraw"; opened by route name only.
import { createModel } from '../../pivora/pivora_model';
import { VerifyGatePage } from '../../wallet/verify_account_or_withdraw/verify_body';
import { RequestWithdrawModel } from './request_withdraw_model';

export function RequestWithdrawWidget() {
  const model = createModel(RequestWithdrawModel);
  return <VerifyGatePage model={model} testId="request-withdraw" title="Withdraw" backEvent="REQUEST_WITHDRAW_arrow_back_ios_rounded_" />;
}
