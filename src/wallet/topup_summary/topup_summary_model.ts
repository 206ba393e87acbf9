// The state of a top-up page and its "Proceed to Pay": the backend creates the order and the
// "CREATED" top-up for it, then the approval page opens. Both top-up pages run this one flow under
// their own event names.
import { PivoraModel } from '../../pivora/pivora_model';
import { paymentValidate } from '../../pivora/custom_functions';
import { internetChecker } from '../../actions/actions';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { PaypalAPIGroup } from '../../backend/api_requests/api_calls';
import { PaypalCreateOrderResponseStruct } from '../../backend/schema/structs/paypal_create_order_response_struct';
import { PaypalTransactionsRecord } from '../../backend/schema/paypal_transactions_record';
import { router } from '../../pivora/nav/nav';
import { ParamType, serializeParam } from '../../pivora/param_codec';
import { tryParseDouble } from '../../pivora/number_text';
import { approvalOpened } from '../payment_page/approval_ticket';

export const PAYMENT_FAILED_MESSAGE = 'Payment processing failed, Please try again';

/** The preview amount for a typed text: its value when valid, else 0. */
export function previewAmount(text: string): number {
  return paymentValidate(text).status ? (tryParseDouble(text) ?? 0) : 0;
}

export class TopupModelBase extends PivoraModel {
  amount: number | null = null;
  amountText = '';
  /** Bumped to move the focus to the amount field with the caret at the end. */
  amountFocusRequest = 0;
  isOnline: boolean | null = null;
  requestId: string | null = null;
  createOrderResponse: ApiCallResponse | null = null;
  createdOrder: PaypalCreateOrderResponseStruct | null = null;

  initState(): void {}
  dispose(): void {}

  setAmountText(text: string): void {
    this.amountText = text;
    this.amount = previewAmount(text);
  }

  /** "Proceed to Pay"; `rebuild` refreshes the page. */
  async proceedToPay(event: string, rebuild: () => void): Promise<void> {
    logFirebaseEvent(event);
    this.isOnline = await internetChecker(null);
    if (!this.isOnline) return rebuild();
    const text = this.amountText;
    const check = paymentValidate(text);
    if (!check.status) {
      void customSnackBar(null, paymentValidate(text).message, 4, SnackBarType.Error);
      return rebuild();
    }
    const order = PaypalAPIGroup.createPaypalOrderCall;
    this.createOrderResponse = await order.call({ amount: text });
    const body = this.createOrderResponse.decodedBody;
    const transactionId = order.transactionId(body);
    const returnUrl = order.returnUrl(body);
    const cancelUrl = order.cancelUrl(body);
    if (!this.createOrderResponse.succeeded || !transactionId || !returnUrl || !cancelUrl) {
      void customSnackBar(null, order.refusal(body) ?? PAYMENT_FAILED_MESSAGE, 4, SnackBarType.Error);
      return rebuild();
    }
    this.requestId = order.requestId(body);
    this.createdOrder = PaypalCreateOrderResponseStruct.maybeFromMap(order.order(body));
    rebuild();
    const approve = this.createdOrder?.links.find((l) => l.rel === 'approve') ?? null;
    if (this.createdOrder && !approve) {
      void customSnackBar(null, PAYMENT_FAILED_MESSAGE, 4, SnackBarType.Error);
      return rebuild();
    }
    approvalOpened(transactionId, { returnUrl, cancelUrl });
    const query = {
      checkoutUrl: this.createdOrder ? (approve?.href ?? '') : null,
      paymentId: this.createdOrder ? (this.createdOrder.id ?? '') : null,
      transactionId: serializeParam(PaypalTransactionsRecord.collection.doc(transactionId), ParamType.DocumentReference),
      requestId: this.requestId,
    };
    if (router.canPop()) router.replaceNamed('payment_page', { queryParameters: query });
    else router.pushNamed('payment_page', { queryParameters: query });
  }
}

export class TopupSummaryModel extends TopupModelBase {}
