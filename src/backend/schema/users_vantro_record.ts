// One user: profile, the three wallets, referral data and role. The document id is the auth uid.
import { collection, getDatabase, type CollectionReference, type DocumentData } from '../../platform/database/index';
import { getAuth, type AuthUser } from '../../platform/auth/index';
import { PVDateTime } from '../../platform/date_time';
import { field as f, recordClass, recordDataOf, withoutAbsent, type RecordDataParams } from './util/schema_util';
import { mapToFirestore } from './util/firestore_util';

/**
 * Stored keys mix snake case and camel case, so a key cannot be derived from its accessor and has
 * to be looked up here. The three wallet balances are doubles and may hold fractions.
 */
export const usersVantroRecordSchema = {
  email: f.string('email'),
  displayName: f.string('display_name'),
  photoUrl: f.string('photo_url'),
  createdTime: f.date('created_time'),
  phoneNumber: f.string('phone_number'),
  country: f.string('country'),
  gender: f.string('gender'),
  isEmailVerified: f.bool('isEmailVerified'),
  updatedAt: f.date('updated_at'),
  isSpam: f.bool('isSpam'),
  uid: f.string('uid'),
  fcmToken: f.string('fcm_token'),
  autoUse: f.bool('autoUse'),
  winningWalletBalance: f.double('winning_wallet_balance'),
  depositWalletBalance: f.double('deposit_wallet_balance'),
  isVerifiedWithdraw: f.bool('is_verified_withdraw'),
  firstName: f.string('first_name'),
  lastName: f.string('last_name'),
  isWithdrawalPending: f.bool('is_withdrawal_pending'),
  dateOfBirth: f.date('date_of_birth'),
  ageAcknowledgementStatus: f.bool('age_acknowledgement_status'),
  ageAckowledgementTimestamp: f.date('age_ackowledgement_timestamp'),
  state: f.string('state'),
  notificationTrackCount: f.int('notification_track_count'),
  deviceType: f.string('device_type'),
  role: f.string('role'),
  referredBy: f.string('referred_by'),
  eligibleCoupons: f.stringList('eligibleCoupons'),
  referralCode: f.string('referralCode'),
  bonusWalletBalance: f.double('bonus_wallet_balance'),
  version: f.string('version'),
  referralEarned: f.double('referral_earned'),
  referralAssigned: f.bool('referral_assigned'),
  noOfReferrals: f.int('no_of_referrals'),
  depositBonusAssigned: f.bool('deposit_bonus_assigned'),
  homeDialogId: f.string('home_dialog_id'),
};

export class UsersVantroRecord extends recordClass('UsersVantroRecord', usersVantroRecordSchema) {
  static get collection(): CollectionReference {
    return collection('USERS_VANTRO');
  }
}

/** The signed-in user's record as last read; absent when nobody is signed in. */
export let currentUserDocument: UsersVantroRecord | null = null;

/**
 * Importers see currentUserDocument as a live binding that they cannot assign, so they change it
 * through this setter. Nothing is notified, and code that copied the value earlier keeps the old
 * record.
 */
export function setCurrentUserDocument(r: UsersVantroRecord | null): void {
  currentUserDocument = r;
}

/** The user's three balances together; no user, or an absent balance, counts as 0. */
export function walletTotal(u: UsersVantroRecord | null | undefined): number {
  // Plain addition works because readDouble unwraps stored Doubles and the accessors turn a
  // missing balance into 0: winning 10, deposit 5 and no bonus give 15, not NaN.
  return u ? u.winningWalletBalance + u.depositWalletBalance + u.bonusWalletBalance : 0;
}

/**
 * A schema field missing from this list is skipped by recordDataOf even if a value for it gets
 * past the type check, so a new field must be added in both places to be written.
 */
const BUILDER_KEYS = [
  'email',
  'displayName',
  'photoUrl',
  'createdTime',
  'phoneNumber',
  'country',
  'gender',
  'isEmailVerified',
  'updatedAt',
  'isSpam',
  'uid',
  'fcmToken',
  'autoUse',
  'winningWalletBalance',
  'depositWalletBalance',
  'isVerifiedWithdraw',
  'firstName',
  'lastName',
  'isWithdrawalPending',
  'dateOfBirth',
  'ageAcknowledgementStatus',
  'ageAckowledgementTimestamp',
  'state',
  'notificationTrackCount',
  'deviceType',
  'role',
  'referredBy',
  'referralCode',
  'version',
  'referralEarned',
  'referralAssigned',
  'noOfReferrals',
  'depositBonusAssigned',
  'homeDialogId',
] as const;

export type UsersVantroRecordDataParams = RecordDataParams<typeof usersVantroRecordSchema, (typeof BUILDER_KEYS)[number]>;

/** The map of the given values only; the bonus balance and the coupon list are written apart. */
export function createUsersVantroRecordData(values: UsersVantroRecordDataParams = {}): DocumentData {
  // Absent values are dropped before conversion, so an update made from this map leaves unnamed
  // fields as they are, and a null cannot be used to clear one.
  return mapToFirestore(withoutAbsent(recordDataOf(usersVantroRecordSchema, BUILDER_KEYS, values)));
}

/** Makes sure the signed-in user has a document, creating it from the auth profile; caches the record. */
export async function maybeCreateUser(user: AuthUser): Promise<void> {
  // Using the uid as document id ties each account to one document, and a later sign-in finds the
  // same one.
  const ref = UsersVantroRecord.collection.doc(user.uid);
  const db = getDatabase();
  const existing = await db.getDoc(ref);
  if (existing.exists) {
    // An existing document is left untouched, even if the auth profile has changed since. This
    // reads it a second time; if it cannot be decoded, the call rejects and the cache keeps its
    // previous value.
    setCurrentUserDocument(await UsersVantroRecord.getDocumentOnce(ref));
    return;
  }
  const current = getAuth().currentUser;
  // The fallbacks apply on null or undefined only, so an empty text ends the search. The email is
  // looked for in the given user, then the current session, then the first provider entry; if none
  // has one, the key is left out of the document and the record reads it as empty text.
  const data = createUsersVantroRecordData({
    email: user.email ?? current?.email ?? user.providerData[0]?.email ?? null,
    displayName: user.displayName ?? current?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: PVDateTime.current(),
  });
  // Awaited before caching, so a failed write rejects and leaves the cached record as it was.
  await db.setDoc(ref, data);
  // Built from the map just written, which saves a read; fields that were not written, such as the
  // balances, show their defaults.
  setCurrentUserDocument(UsersVantroRecord.getDocumentFromData(data, ref));
}
