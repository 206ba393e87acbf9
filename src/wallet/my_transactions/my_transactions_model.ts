import { PivoraModel } from '../../pivora/pivora_model';
import { PagedListSlot } from '../../pivora/paged_list_slot';
import { queryPaypalTransactionsRecordPage, type PagingController } from '../../backend/backend';
import { PaypalTransactionsRecord } from '../../backend/schema/paypal_transactions_record';
import { currentUserReference } from '../../auth/auth_util';

export class MyTransactionsModel extends PivoraModel {
  readonly list = new PagedListSlot<PaypalTransactionsRecord>((controller, pageCursor, q, streamSubscriptions) =>
    queryPaypalTransactionsRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: true, streamSubscriptions }),
  );

  initState(): void {}

  /** The list's controller for the signed-in user's movements, newest change first. */
  listController(): PagingController<PaypalTransactionsRecord> {
    return this.list.setQuery(PaypalTransactionsRecord.collection.where('USER_ID', '==', currentUserReference()).orderBy('UPDATED_AT', 'desc'));
  }

  dispose(): void {
    this.list.dispose();
  }
}
