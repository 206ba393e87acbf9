import { PivoraModel } from '../../pivora/pivora_model';
import { PVAppState } from '../../app_state';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FirebaseCloudApiGroup } from '../../backend/api_requests/api_calls';
import { currentUserUid } from '../../auth/auth_util';
import type { QueryParameters } from '../../pivora/nav/nav';

export interface CaptureArgs {
  orderId?: string;
  transactionId?: string;
  requestId?: string;
}

/** Where a capture reply leads: the route and its parameters. */
export function captureOutcome(reply: ApiCallResponse): { route: 'payment_success' | 'payment_failed' | 'my_transactions'; query?: QueryParameters } {
  const status = FirebaseCloudApiGroup.paypalCaptureOrderVtwoCall.status(reply.decodedBody);
  if (!reply.succeeded) return { route: 'payment_failed', query: { message: status } };
  if (status === 'COMPLETED') return { route: 'payment_success' };
  if (status === 'FAILED') return { route: 'payment_failed', query: { message: 'FAILED' } };
  return { route: 'my_transactions' };
}

export class PaymentProcessModel extends PivoraModel {
  captureResponse: ApiCallResponse | null = null;

  initState(): void {}
  dispose(): void {}

  async capture(args: CaptureArgs): Promise<ApiCallResponse> {
    this.captureResponse = await FirebaseCloudApiGroup.paypalCaptureOrderVtwoCall.call({
      orderId: args.orderId ?? null,
      requestId: args.requestId ?? null,
      isSandbox: PVAppState.instance.isSandbox,
      transactionId: args.transactionId ?? null,
      userId: currentUserUid(),
    });
    return this.captureResponse;
  }
}
