/*
 * Holds the text of a payment query and files it as a feedback record under the category PAYMENT.
 * The form writes the field while the user types and then calls submit.
 */
import { PivoraModel } from '../pivora/pivora_model';
import { FeedbackRecord, createFeedbackRecordData } from '../backend/schema/feedback_record';
import { addDoc } from '../platform/database/index';
import { currentUserReference } from '../auth/auth_util';
import { PVDateTime } from '../platform/date_time';

export class PaymentQueryCompModel extends PivoraModel {
  queryText = '';

  initState(): void {}
  dispose(): void {}

  /** Stores the typed text, exactly as entered, as a payment query. */
  async submit(): Promise<void> {
    // Awaited so that a failed write rejects submit and the form can stay open. Without a
    // signed-in reference, userId is passed as undefined instead of null.
    await addDoc(
      FeedbackRecord.collection,
      createFeedbackRecordData({ feedback: this.queryText, userId: currentUserReference() ?? undefined, category: 'PAYMENT', read: true, createdAt: PVDateTime.current() }),
    );
  }
}
