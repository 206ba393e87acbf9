import { PivoraModel } from '../../pivora/pivora_model';
import { paypalClientToken } from '../../pivora/custom_functions';
import { PVAppState } from '../../app_state';
import { PagedListSlot } from '../../pivora/paged_list_slot';
import { queryPaypalTransactionsRecordPage, type PagingController } from '../../backend/backend';
import { PaypalTransactionsRecord } from '../../backend/schema/paypal_transactions_record';
import { PaypalAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { currentUserReference } from '../../auth/auth_util';

export class MyTransactionsModel extends PivoraModel {
  readonly list = new PagedListSlot<PaypalTransactionsRecord>((controller, pageCursor, q, streamSubscriptions) =>
    queryPaypalTransactionsRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: true, streamSubscriptions }),
  );
  /** The latest token answer; the list shows once there is one, whatever its status. */
  tokenResponse: ApiCallResponse | null = null;
  private tokenRequests = 0;

  initState(): void {}

  /** The list's controller for the signed-in user's movements, newest change first. */
  listController(): PagingController<PaypalTransactionsRecord> {
    return this.list.setQuery(PaypalTransactionsRecord.collection.where('USER_ID', '==', currentUserReference()).orderBy('UPDATED_AT', 'desc'));
  }

  /** A fresh token for the details page; `done` runs with the answer unless a newer request is out. */
  async requestToken(done: () => void): Promise<void> {
    const n = ++this.tokenRequests;
    const app = PVAppState.instance;
    const answer = await PaypalAPIGroup.getPaypalTokenCall.call({ clientToken: paypalClientToken(app.isSandbox), isSandbox: app.isSandbox });
    if (n !== this.tokenRequests) return;
    this.tokenResponse = answer;
    done();
  }

  get accessToken(): string | null {
    return this.tokenResponse ? PaypalAPIGroup.getPaypalTokenCall.accesstoken(this.tokenResponse.decodedBody) : null;
  }

  dispose(): void {
    this.list.dispose();
  }
}
