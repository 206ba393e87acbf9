// A user's request to delete the account; its id is the user's id.
import { collection, type CollectionReference, type DocumentData } from '../../platform/database/index';
import { field as f, recordClass, recordDataOf, withoutAbsent, type RecordDataParams } from './util/schema_util';
import { mapToFirestore } from './util/firestore_util';

export const deleteRequestRecordSchema = {
  createdAt: f.date('CREATED_AT'),
  emailId: f.string('EMAIL_ID'),
  isDeleted: f.bool('IS_DELETED'),
  reason: f.string('REASON'),
  userId: f.ref('USER_ID'),
};

export class DeleteRequestRecord extends recordClass('DeleteRequestRecord', deleteRequestRecordSchema) {
  static get collection(): CollectionReference {
    return collection('DELETE_REQUEST');
  }
}

/** The keys the builder writes; the map keeps schema order. */
const BUILDER_KEYS = [
  'createdAt',
  'emailId',
  'isDeleted',
  'reason',
  'userId',
] as const;

export type DeleteRequestRecordDataParams = RecordDataParams<typeof deleteRequestRecordSchema, (typeof BUILDER_KEYS)[number]>;

/** The map of the given values only, ready to set or update. */
export function createDeleteRequestRecordData(values: DeleteRequestRecordDataParams = {}): DocumentData {
  return mapToFirestore(withoutAbsent(recordDataOf(deleteRequestRecordSchema, BUILDER_KEYS, values)));
}
