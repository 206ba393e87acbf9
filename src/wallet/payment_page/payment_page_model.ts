import { PivoraModel } from '../../pivora/pivora_model';
import { takeApproval } from './approval_ticket';

export class PaymentPageModel extends PivoraModel {
  /** Whether this page may show the order: opened by a top-up page for the transaction it created. */
  approved = false;

  constructor(private readonly transactionId: string | null = null) {
    super();
  }

  initState(): void {
    this.approved = takeApproval(this.transactionId);
  }
  dispose(): void {}
}
