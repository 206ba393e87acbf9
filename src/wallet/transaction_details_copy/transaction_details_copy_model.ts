import { shareReplay, type Observable } from 'rxjs';
import { PivoraModel } from '../../pivora/pivora_model';
import { queryPaypalTransactionsRecord } from '../../backend/backend';
import type { PaypalTransactionsRecord } from '../../backend/schema/paypal_transactions_record';
import { PaypalAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { DocumentReference } from '../../platform/database/index';
import { currentUserReference } from '../../auth/auth_util';

export interface TransactionDetailsParams {
  transactionId?: DocumentReference | null;
  orderid?: string | null;
  type?: string | null;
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

  /**
   * Asks the backend for a top-up's order: the backend reads it from the provider and, when it holds
   * a capture the top-up has not seen, brings the top-up up to date (the live query shows it).
   */
  async refreshStatus(): Promise<void> {
    const p = this.params;
    if (p.type !== 'WALLET' || !p.transactionId) return;
    this.orderDetailsResponse = await PaypalAPIGroup.showOrderDetailsCall.call({ transactionId: p.transactionId.id, orderId: p.orderid ?? '' });
  }

  dispose(): void {}
}
