// A feedback or support message of a user.
import { collection, type CollectionReference, type DocumentData } from '../../platform/database/index';
import { field as f, recordClass, recordDataOf, withoutAbsent, type RecordDataParams } from './util/schema_util';
import { mapToFirestore } from './util/firestore_util';

export const feedbackRecordSchema = {
  feedback: f.string('FEEDBACK'),
  userId: f.ref('USER_ID'),
  category: f.string('CATEGORY'),
  read: f.bool('READ'),
  createdAt: f.date('CREATED_AT'),
};

export class FeedbackRecord extends recordClass('FeedbackRecord', feedbackRecordSchema) {
  static get collection(): CollectionReference {
    return collection('FEEDBACK');
  }
}

/** The keys the builder writes; the map keeps schema order. */
const BUILDER_KEYS = [
  'feedback',
  'userId',
  'category',
  'read',
  'createdAt',
] as const;

export type FeedbackRecordDataParams = RecordDataParams<typeof feedbackRecordSchema, (typeof BUILDER_KEYS)[number]>;

/** The map of the given values only, ready to set or update. */
export function createFeedbackRecordData(values: FeedbackRecordDataParams = {}): DocumentData {
  return mapToFirestore(withoutAbsent(recordDataOf(feedbackRecordSchema, BUILDER_KEYS, values)));
}
