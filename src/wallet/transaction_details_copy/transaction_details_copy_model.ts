import { shareReplay, type Observable } from 'rxjs';
import { PivoraModel } from '../../pivora/pivora_model';
import { paypalTransactionFeeInDouble } from '../../pivora/custom_functions';
import { queryPaypalTransactionsRecord } from '../../backend/backend';
import { createPaypalTransactionsRecordData, type PaypalTransactionsRecord } from '../../backend/schema/paypal_transactions_record';
import { PaypalAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { updateDoc, type DocumentData, type DocumentReference } from '../../platform/database/index';
import { currentUserReference } from '../../auth/auth_util';

export interface TransactionDetailsParams {
  transactionId?: DocumentReference | null;
  clientToken?: string | null;
  orderid?: string | null;
  amount?: number | null;
  status?: string | null;
  type?: string | null;
}

/**
 * What the order-details answer brings into the record: nothing when the status is the one the
 * list showed, or when there is no single capture; a completed capture also the amounts.
 */
export function statusRefreshUpdate(captureStatus: string | string[] | null, params: TransactionDetailsParams): DocumentData | null {
  if (typeof captureStatus !== 'string' || captureStatus === params.status) return null;
  if (captureStatus !== 'COMPLETED') return createPaypalTransactionsRecordData({ paymentStatus: captureStatus });
  const amount = params.amount ?? undefined;
  const [, fee] = paypalTransactionFeeInDouble(amount);
  return createPaypalTransactionsRecordData({ paymentStatus: 'COMPLETED', netAmount: amount, isPriceAssigned: false, paypalFee: fee });
}

export class TransactionDetailsCopyModel extends PivoraModel {
  orderDetailsResponse: ApiCallResponse | null = null;
  record: Observable<PaypalTransactionsRecord[]> | null = null;

  constructor(private readonly params: TransactionDetailsParams = {}) {
    super();
  }

  initState(): void {
    const ref = this.params.transactionId ?? null;
    // Asked for as the user's own: the hosted rules allow only a query that names its owner.
    this.record = queryPaypalTransactionsRecord({
      queryBuilder: (q) => q.where('TRANSACTION_ID', '==', ref).where('USER_ID', '==', currentUserReference()),
      singleRecord: true,
    }).pipe(
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  /** Brings a top-up up to date with what PayPal reports for its order. */
  async refreshStatus(): Promise<void> {
    const p = this.params;
    if (p.type !== 'WALLET') return;
    this.orderDetailsResponse = await PaypalAPIGroup.showOrderDetailsCall.call({ orderId: p.orderid ?? '', accessToken: p.clientToken ?? '' });
    if (!this.orderDetailsResponse.succeeded || !p.transactionId) return;
    const update = statusRefreshUpdate(PaypalAPIGroup.showOrderDetailsCall.captureStatus(this.orderDetailsResponse.decodedBody), p);
    if (!update) return;
    try {
      await updateDoc(p.transactionId, update);
    } catch (e) {
      console.debug(`The status refresh was not stored: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  dispose(): void {}
}
