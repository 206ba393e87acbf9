import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { createModel } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { PaymentResult } from '../payment_result';
import { walletButtonOptions, walletTheme as theme } from '../../components/wallet_layout';
import { PaymentSuccessModel } from './payment_success_model';

export function PaymentSuccessWidget() {
  createModel(PaymentSuccessModel);
  const nav = useNav();
  return (
    <PaymentResult
      testId="payment-success"
      turn
      textDelay={0.8}
      onBack={() => {
        logFirebaseEvent('PAYMENT_SUCCESS_arrow_back_ios_rounded_I');
        nav.pop();
      }}
      icon={<CheckCircleIcon sx={{ fontSize: 120, color: theme.success }} />}
      text="Your Top-up has been processed successfully!"
      button={
        <PVButtonWidget
          text="Explore Games to Win"
          options={walletButtonOptions()}
          onPressed={() => {
            logFirebaseEvent('PAYMENT_SUCCESS_EXPLORE_GAMES_TO_WIN_BTN');
            nav.goNamed('bottom_navbar');
          }}
        />
      }
    />
  );
}
