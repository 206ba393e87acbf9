import { PivoraModel } from '../../pivora/pivora_model';
import { takeApproval, type ApprovalAddresses } from './approval_ticket';

export class PaymentPageModel extends PivoraModel {
  /** The order's return and cancel addresses when this page may show it (opened by a top-up page for the transaction it created). */
  approved: ApprovalAddresses | null = null;

  constructor(private readonly transactionId: string | null = null) {
    super();
  }

  initState(): void {
    this.approved = takeApproval(this.transactionId);
  }
  dispose(): void {}
}
