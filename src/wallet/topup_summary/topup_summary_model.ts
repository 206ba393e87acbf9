// The state of a top-up page and its "Proceed to Pay": token, order, the "CREATED" transaction
// document and the approval page. Both top-up pages run this one flow under their own event names.
import { PivoraModel } from '../../pivora/pivora_model';
import { paymentValidate, paypalClientToken } from '../../pivora/custom_functions';
import { PVAppState } from '../../app_state';
import { internetChecker } from '../../actions/actions';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { generateUuid } from '../../custom_code/actions/generate_uuid';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { PaypalAPIGroup } from '../../backend/api_requests/api_calls';
import { PaypalCreateOrderResponseStruct } from '../../backend/schema/structs/paypal_create_order_response_struct';
import { createPaypalTransactionsRecordData, PaypalTransactionsRecord } from '../../backend/schema/paypal_transactions_record';
import { addDoc, FieldValue, updateDoc } from '../../platform/database/index';
import { currentUserDocument, currentUserReference, currentUserUid } from '../../auth/auth_util';
import { router } from '../../pivora/nav/nav';
import { ParamType, serializeParam } from '../../pivora/param_codec';
import { PVDateTime } from '../../platform/date_time';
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
  paypalTokenResponse: ApiCallResponse | null = null;
  requestId: string | null = null;
  createOrderResponse: ApiCallResponse | null = null;
  createdOrder: PaypalCreateOrderResponseStruct | null = null;
  createdTransaction: PaypalTransactionsRecord | null = null;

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
    const app = PVAppState.instance;
    this.paypalTokenResponse = await PaypalAPIGroup.getPaypalTokenCall.call({ clientToken: paypalClientToken(app.isSandbox), isSandbox: app.isSandbox });
    if (!this.paypalTokenResponse.succeeded) {
      void customSnackBar(null, PAYMENT_FAILED_MESSAGE, 4, SnackBarType.Error);
      return rebuild();
    }
    const accessToken = PaypalAPIGroup.getPaypalTokenCall.accesstoken(this.paypalTokenResponse.decodedBody);
    this.requestId = generateUuid();
    const user = currentUserDocument;
    this.createOrderResponse = await PaypalAPIGroup.createPaypalOrderCall.call({
      accessToken,
      customId: this.requestId,
      itemName: `${user?.firstName ?? ''} ${user?.lastName ?? ''}`,
      requestId: this.requestId,
      amount: text,
      description: currentUserUid(),
      isSandbox: app.isSandbox,
    });
    if (!this.createOrderResponse.succeeded) {
      void customSnackBar(null, PAYMENT_FAILED_MESSAGE, 4, SnackBarType.Error);
      return rebuild();
    }
    const body = this.createOrderResponse.decodedBody;
    this.createdOrder = PaypalCreateOrderResponseStruct.maybeFromMap(body);
    rebuild();
    const approve = this.createdOrder?.links.find((l) => l.rel === 'approve') ?? null;
    if (this.createdOrder && !approve) {
      void customSnackBar(null, PAYMENT_FAILED_MESSAGE, 4, SnackBarType.Error);
      return rebuild();
    }
    const invoice = PaypalAPIGroup.createPaypalOrderCall.invoiceid(body);
    const values = {
      orderId: PaypalAPIGroup.createPaypalOrderCall.id(body) ?? undefined,
      userId: currentUserReference() ?? undefined,
      transactionType: 'WALLET',
      orderCaptured: false,
      capturedId: '',
      error: '',
      message: '',
      contestId: '',
      contestName: '',
      walletDuringTransaction: 0.0,
      paymentType: '',
      amount: tryParseDouble(text) ?? 0,
      paymentStatus: 'CREATED',
      matchName: '',
      invoiceId: typeof invoice === 'string' ? invoice : undefined,
      paypalRequestId: this.requestId,
    };
    const ref = await addDoc(PaypalTransactionsRecord.collection, {
      ...createPaypalTransactionsRecordData(values),
      CREATED_AT: FieldValue.serverTimestamp(),
      UPDATED_AT: FieldValue.serverTimestamp(),
    });
    const now = PVDateTime.current();
    this.createdTransaction = PaypalTransactionsRecord.getDocumentFromData(
      { ...createPaypalTransactionsRecordData(values), CREATED_AT: now, UPDATED_AT: now },
      ref,
    );
    await updateDoc(ref, createPaypalTransactionsRecordData({ transactionId: ref }));
    approvalOpened(ref.id);
    const query = {
      checkoutUrl: this.createdOrder ? (approve?.href ?? '') : null,
      paymentId: this.createdOrder ? (this.createdOrder.id ?? '') : null,
      accesstoken: accessToken,
      transactionId: serializeParam(ref, ParamType.DocumentReference),
      requestId: this.requestId,
    };
    if (router.canPop()) router.replaceNamed('payment_page', { queryParameters: query });
    else router.pushNamed('payment_page', { queryParameters: query });
  }
}

export class TopupSummaryModel extends TopupModelBase {}
