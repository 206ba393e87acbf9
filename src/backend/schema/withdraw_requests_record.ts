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

export type WithdrawRequestsRecordDataParams = RecordDataParams<typeof withdrawRequestsRecordSchema, 'userId' | 'userName' | 'amountForWithdrawal' | 'walletDuringWithdraw' | 'createdAt'>;

export function createWithdrawRequestsRecordData(values: WithdrawRequestsRecordDataParams = {}): DocumentData {
  return mapToFirestore(withoutAbsent(recordDataOf(withdrawRequestsRecordSchema, ['userId', 'userName', 'amountForWithdrawal', 'walletDuringWithdraw', 'createdAt', 'isCompleted', 'status'], { ...values, isCompleted: false, status: 'REQUESTED' })));
}
