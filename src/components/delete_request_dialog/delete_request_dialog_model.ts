// The deletion request is created once per user: a request already on file (whatever the backend
// has made of it, IS_DELETED included) is never overwritten.
import { PivoraModel } from '../../pivora/pivora_model';
import { FormTextField } from '../../pivora/form_text_field';
import { DeleteRequestRecord, createDeleteRequestRecordData } from '../../backend/schema/delete_request_record';
import { FieldValue, runTransaction, type DocumentReference } from '../../platform/database';

/** Creates the user's DELETE_REQUEST document unless one exists; true when it was created now. */
export async function createDeletionRequest(userRef: DocumentReference, email: string, reason: string): Promise<boolean> {
  const ref = DeleteRequestRecord.collection.doc(userRef.id);
  return runTransaction(async (tx) => {
    if ((await tx.get(ref)).exists) return false;
    tx.set(ref, { ...createDeleteRequestRecordData({ emailId: email, isDeleted: false, reason, userId: userRef }), CREATED_AT: FieldValue.serverTimestamp() });
    return true;
  });
}

export class DeleteRequestDialogModel extends PivoraModel {
  readonly reasonTextController = new FormTextField();
  isOnline: boolean | null = null;

  initState(): void {}

  dispose(): void {
    this.reasonTextController.dispose();
  }
}
