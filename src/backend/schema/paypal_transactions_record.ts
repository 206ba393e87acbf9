// One movement of a user's money: top-ups, contest entries, bonuses, withdrawals.
import { collection, type CollectionReference, type DocumentData } from '../../platform/database/index';
import { field as f, recordClass, recordDataOf, withoutAbsent, type RecordDataParams } from './util/schema_util';
import { mapToFirestore } from './util/firestore_util';

/**
 * Covers both directions for a money movement: the schema drives reading a stored document into a
 * record, and the builder at the end turns accessor values into a map to write. The builder
 * handles a subset of the schema; createdAt, updatedAt, transactionFee, game, discount and
 * couponId can be read but are not among its keys.
 */
export const paypalTransactionsRecordSchema = {
  capturedId: f.string('CAPTURED_ID'),
  createdAt: f.date('CREATED_AT'),
  error: f.string('ERROR'),
  message: f.string('MESSAGE'),
  orderId: f.string('ORDER_ID'),
  updatedAt: f.date('UPDATED_AT'),
  walletDuringTransaction: f.double('WALLET_DURING_TRANSACTION'),
  userId: f.ref('USER_ID'),
  transactionId: f.ref('TRANSACTION_ID'),
  contestId: f.string('CONTEST_ID'),
  contestName: f.string('CONTEST_NAME'),
  orderCaptured: f.bool('ORDER_CAPTURED'),
  transactionType: f.string('TRANSACTION_TYPE'),
  paymentType: f.string('PAYMENT_TYPE'),
  paymentStatus: f.string('PAYMENT_STATUS'),
  amount: f.double('AMOUNT'),
  matchName: f.string('MATCH_NAME'),
  netAmount: f.double('NET_AMOUNT'),
  transactionFee: f.double('TRANSACTION_FEE'),
  invoiceId: f.string('INVOICE_ID'),
  paypalRequestId: f.string('PAYPAL_REQUEST_ID'),
  game: f.string('GAME'),
  discount: f.double('DISCOUNT'),
  couponId: f.string('COUPON_ID'),
  isPriceAssigned: f.bool('IS_PRICE_ASSIGNED'),
  paypalFee: f.double('PAYPAL_FEE'),
};

export class PaypalTransactionsRecord extends recordClass('PaypalTransactionsRecord', paypalTransactionsRecordSchema) {
  static get collection(): CollectionReference {
    return collection('PAYPAL_TRANSACTIONS');
  }
}

/** The keys the builder writes; the map keeps schema order. */
const BUILDER_KEYS = [
  'amount',
  'capturedId',
  'contestId',
  'contestName',
  'error',
  'invoiceId',
  'isPriceAssigned',
  'matchName',
  'message',
  'netAmount',
  'orderCaptured',
  'orderId',
  'paymentStatus',
  'paymentType',
  'paypalFee',
  'paypalRequestId',
  'transactionId',
  'transactionType',
  'userId',
  'walletDuringTransaction',
] as const;

/**
 * Derived from the schema and the key list, so adding a name to BUILDER_KEYS also makes it a
 * permitted parameter.
 */
export type PaypalTransactionsRecordDataParams = RecordDataParams<typeof paypalTransactionsRecordSchema, (typeof BUILDER_KEYS)[number]>;

/** The map of the given values only, ready to set or update. */
export function createPaypalTransactionsRecordData(values: PaypalTransactionsRecordDataParams = {}): DocumentData {
  // Works from the inside out: values are picked under their stored keys, those not given are
  // dropped, then the rest is converted for the database. Passing paymentStatus and then
  // capturedId gives CAPTURED_ID before PAYMENT_STATUS, since the schema sets the order.
  return mapToFirestore(withoutAbsent(recordDataOf(paypalTransactionsRecordSchema, BUILDER_KEYS, values)));
}
