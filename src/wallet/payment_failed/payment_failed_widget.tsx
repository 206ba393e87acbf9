import CancelIcon from '@mui/icons-material/Cancel';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { createModel } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { PaymentResult } from '../payment_result';
import { outlinedButtonOptions, walletTheme as theme } from '../../components/wallet_layout';
import { PaymentFailedModel } from './payment_failed_model';

export function PaymentFailedWidget({ message }: { message?: string | null }) {
  createModel(PaymentFailedModel);
  const nav = useNav();
  return (
    <PaymentResult
      testId="payment-failed"
      turn={false}
      textDelay={0.5}
      onBack={() => {
        logFirebaseEvent('PAYMENT_FAILED_arrow_back_ios_rounded_IC');
        nav.pop();
      }}
      icon={<CancelIcon sx={{ fontSize: 120, color: theme.customColor1 }} />}
      text={message ? message : 'Payment Failed'}
      button={
        <PVButtonWidget
          text="Retry"
          icon={<RotateRightIcon sx={{ fontSize: 20 }} />}
          options={outlinedButtonOptions()}
          onPressed={() => {
            logFirebaseEvent('PAYMENT_FAILED_PAGE_RETRY_BTN_ON_TAP');
            nav.safePop();
          }}
        />
      }
    />
  );
}
