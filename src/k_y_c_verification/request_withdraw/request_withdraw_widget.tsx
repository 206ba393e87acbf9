// The same gate as "verify_account_or_withdraw", titled "Withdraw"; opened by route name only.
import { createModel } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { WalletAppBar, WalletPage } from '../../components/wallet_layout';
import { VerifyBody } from '../../wallet/verify_account_or_withdraw/verify_body';
import { RequestWithdrawModel } from './request_withdraw_model';

export function RequestWithdrawWidget() {
  const model = createModel(RequestWithdrawModel);
  const nav = useNav();
  return (
    <WalletPage testId="request-withdraw">
      <WalletAppBar
        title="Withdraw"
        onBack={() => {
          logFirebaseEvent('REQUEST_WITHDRAW_arrow_back_ios_rounded_');
          nav.pop();
        }}
      />
      <VerifyBody details={model.personalDetails} withdrawModel={model.withdrawComponentModel} />
    </WalletPage>
  );
}
