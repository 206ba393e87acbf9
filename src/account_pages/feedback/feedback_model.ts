/*
 * Holds the state of the feedback form and its two database calls. Callers ask hasUnreadFeedback
 * first and call send afterwards; send makes no such check itself, so skipping the question can
 * store a second unread feedback.
 */
import { PivoraModel } from '../../pivora/pivora_model';
import { FormFieldController } from '../../pivora/form_field_controller';
import { FormTextField } from '../../pivora/form_text_field';
import { requiredValidator } from '../../authentication/auth_validators';
import { queryFeedbackRecordOnce } from '../../backend/backend';
import { FeedbackRecord, createFeedbackRecordData } from '../../backend/schema/feedback_record';
import { addDoc, FieldValue, type DocumentReference } from '../../platform/database';

export const FEEDBACK_CATEGORIES = ['Games', 'Contests', 'Matches', 'Others'] as const;

export class FeedbackModel extends PivoraModel {
  categoryValue: string | null = null;
  categoryValueController: FormFieldController<string> | null = null;
  readonly queryTextController = new FormTextField(requiredValidator());
  previousFeedback: FeedbackRecord[] | null = null;

  initState(): void {}

  /** Whether the user's newest feedback is still unread (one at a time); fails when it cannot be read. */
  async hasUnreadFeedback(userRef: DocumentReference): Promise<boolean> {
    // Newest first with a limit of 1 gives at most one record. If the query throws,
    // previousFeedback keeps its earlier value.
    this.previousFeedback = await queryFeedbackRecordOnce({ queryBuilder: (q) => q.where('USER_ID', '==', userRef).orderBy('CREATED_AT', 'desc'), limit: 1 });
    const newest = this.previousFeedback[0];
    // A user without feedback gets undefined here and so false; a record without the flag counts
    // as unread.
    return newest !== undefined && newest.read !== true;
  }

  async send(userRef: DocumentReference, category: string): Promise<void> {
    // CREATED_AT is stamped by the server, so the newest-first order does not depend on the clocks
    // of devices.
    await addDoc(FeedbackRecord.collection, {
      ...createFeedbackRecordData({ category, feedback: this.queryTextController.text, read: false, userId: userRef }),
      CREATED_AT: FieldValue.serverTimestamp(),
    });
  }

  dispose(): void {
    this.queryTextController.dispose();
    this.categoryValueController?.dispose();
  }
}
