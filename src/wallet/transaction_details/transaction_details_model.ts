import { PivoraModel } from '../../pivora/pivora_model';
import { PaypalAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';

export class TransactionDetailsModel extends PivoraModel {
  /** The latest order-details answer; its content is not used, only that one came. */
  orderDetailsResponse: ApiCallResponse | null = null;

  initState(): void {}

  async requestOrderDetails(transactionId: string, orderId: string, done: () => void): Promise<void> {
    this.orderDetailsResponse = await PaypalAPIGroup.showOrderDetailsCall.call({ transactionId, orderId });
    done();
  }

  dispose(): void {}
}
