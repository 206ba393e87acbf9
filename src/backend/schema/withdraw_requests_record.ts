// A user's request for a payout from the wallet.
import { collection, type CollectionReference, type DocumentData } from '../../platform/database/index';
import { field as f, recordClass, recordDataOf, withoutAbsent, type RecordDataParams } from './util/schema_util';
import { mapToFirestore } from './util/firestore_util';

export const withdrawRequestsRecordSchema = {
  userId: f.ref('USER_ID'),
  userName: f.string('USER_NAME'),
  amountForWithdrawal: f.double('AMOUNT_FOR_WITHDRAWAL'),
  walletDuringWithdraw: f.double('WALLET_DURING_WITHDRAW'),
  isCompleted: f.bool('IS_COMPLETED'),
  createdAt: f.date('CREATED_AT'),
  status: f.string('STATUS'),
  message: f.string('MESSAGE'),
  requestId: f.string('REQUEST_ID'),
};

export class WithdrawRequestsRecord extends recordClass('WithdrawRequestsRecord', withdrawRequestsRecordSchema) {
  static get collection(): CollectionReference {
    return collection('WITHDRAW_REQUESTS');
  }
}

/** The keys the builder writes; the map keeps schema order. */
const BUILDER_KEYS = [
  'userId',
  'userName',
  'amountForWithdrawal',
  'walletDuringWithdraw',
  'createdAt',
] as const;

export type WithdrawRequestsRecordDataParams = RecordDataParams<typeof withdrawRequestsRecordSchema, (typeof BUILDER_KEYS)[number]>;

/** A new request: always not completed and "REQUESTED"; MESSAGE and REQUEST_ID are never written. */
export function createWithdrawRequestsRecordData(values: WithdrawRequestsRecordDataParams = {}): DocumentData {
  const data = recordDataOf(withdrawRequestsRecordSchema, [...BUILDER_KEYS, 'isCompleted', 'status'], { ...values, isCompleted: false, status: 'REQUESTED' });
  return mapToFirestore(withoutAbsent(data));
}
