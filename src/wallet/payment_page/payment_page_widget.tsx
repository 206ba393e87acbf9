// "Pay with Paypal": the approval page of a top-up order inside the app.
import { createModel } from '../../pivora/pivora_model';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { DocumentReference } from '../../platform/database/index';
import { PaypalPay, reopenTopup } from '../../custom_code/widgets/paypal_pay';
import { markReturnedByArrow } from '../../custom_code/widgets/paypal_pay_logic';
import { PaymentFailedWidget } from '../payment_failed/payment_failed_widget';
import { WalletAppBar, WalletPage } from '../../components/wallet_layout';
import { PaymentPageModel } from './payment_page_model';

export interface PaymentPageWidgetProps {
  checkoutUrl?: string;
  paymentId?: string;
  transactionId?: DocumentReference | null;
  requestId?: string;
}

export function PaymentPageWidget({ checkoutUrl, paymentId, transactionId, requestId }: PaymentPageWidgetProps) {
  const model = createModel(() => new PaymentPageModel(transactionId?.id ?? null), PaymentPageModel);
  // Without an order to approve, or not opened by a top-up page, there is nothing to pay.
  const addresses = model.approved;
  if (!addresses || !checkoutUrl || !paymentId || !transactionId) return <PaymentFailedWidget />;
  return (
    <WalletPage testId="payment-page">
      <WalletAppBar
        title="Pay with Paypal"
        onBack={async () => {
          logFirebaseEvent('PAYMENT_arrow_back_ios_rounded_ICN_ON_TA');
          try {
            await markReturnedByArrow(transactionId.id);
          } catch (e) {
            console.error('The abandoned payment could not be marked', e instanceof Error ? e.message : e);
            return;
          }
          reopenTopup();
        }}
      />
      <PaypalPay
        checkoutUrl={checkoutUrl}
        returnUrl={addresses.returnUrl}
        cancelUrl={addresses.cancelUrl}
        paymentId={paymentId}
        requestId={requestId ?? ''}
        transactionId={transactionId.id}
      />
    </WalletPage>
  );
}
