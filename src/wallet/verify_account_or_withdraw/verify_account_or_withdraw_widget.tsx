import { createModel } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { WalletAppBar, WalletPage } from '../../components/wallet_layout';
import { VerifyBody } from './verify_body';
import { VerifyAccountOrWithdrawModel } from './verify_account_or_withdraw_model';

export function VerifyAccountOrWithdrawWidget() {
  const model = createModel(VerifyAccountOrWithdrawModel);
  const nav = useNav();
  return (
    <WalletPage testId="verify-account">
      <WalletAppBar
        title="Verify / Withdraw"
        onBack={() => {
          logFirebaseEvent('VERIFY_ACCOUNT_OR_WITHDRAW_arrow_back_io');
          nav.pop();
        }}
      />
      <VerifyBody details={model.personalDetails} withdrawModel={model.withdrawComponentModel} />
    </WalletPage>
  );
}
