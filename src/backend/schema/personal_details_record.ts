// A user's identity (KYC) and bank details.
import { collection, type CollectionReference, type DocumentData } from '../../platform/database/index';
import { field as f, recordClass, recordDataOf, withoutAbsent, type RecordDataParams } from './util/schema_util';
import { mapToFirestore } from './util/firestore_util';

/**
 * Holds the identity and bank sections of a user's details in one flat document, read through the
 * schema and written through the builder at the end. The submission flags read as false when
 * absent, so a document with just some sections filled in still gives a complete record. The
 * builder's keys leave out userId, isEmailVerified and the two status messages, which are
 * therefore readable but not written by it.
 */
export const personalDetailsRecordSchema = {
  firstName: f.string('FIRST_NAME'),
  lastName: f.string('LAST_NAME'),
  dateOfBirth: f.date('DATE_OF_BIRTH'),
  country: f.string('COUNTRY'),
  address1: f.string('ADDRESS_1'),
  address2: f.string('ADDRESS_2'),
  city: f.string('CITY'),
  state: f.string('STATE'),
  pdSub: f.bool('PD_SUB'),
  docSub: f.bool('DOC_SUB'),
  ssidSub: f.bool('SSID_SUB'),
  userId: f.ref('USER_ID'),
  documentType: f.string('DOCUMENT_TYPE'),
  docFrontPage: f.string('DOC_FRONT_PAGE'),
  docLastPage: f.string('DOC_LAST_PAGE'),
  ssidImage: f.string('SSID_IMAGE'),
  bankCountryName: f.string('BANK_COUNTRY_NAME'),
  bankCurrencyName: f.string('BANK_CURRENCY_NAME'),
  bankAccOrIbanNo: f.digits('BANK_ACC_OR_IBAN_NO'),
  bankAccHolderName: f.string('BANK_ACC_HOLDER_NAME'),
  bankAddress1: f.string('BANK_ADDRESS_1'),
  bankAddress2: f.string('BANK_ADDRESS_2'),
  bankAddress3: f.string('BANK_ADDRESS_3'),
  bankCountryCode1: f.int('BANK_COUNTRY_CODE_1'),
  bankPhoneNum1: f.int('BANK_PHONE_NUM_1'),
  bankEmailId: f.string('BANK_EMAIL_ID'),
  bankPob: f.string('BANK_POB'),
  bankAltCc: f.int('BANK_ALT_CC'),
  bankAltPhnNo: f.int('BANK_ALT_PHN_NO'),
  bankProof: f.string('BANK_PROOF'),
  isBankSub: f.bool('IS_BANK_SUB'),
  isEmailVerified: f.bool('IS_EMAIL_VERIFIED'),
  bankDob: f.date('BANK_DOB'),
  kycStatus: f.string('KYC_STATUS'),
  bankStatus: f.string('BANK_STATUS'),
  kycStatusMessage: f.string('KYC_STATUS_MESSAGE'),
  bankStatusMessage: f.string('BANK_STATUS_MESSAGE'),
  updatedAt: f.date('UPDATED_AT'),
  kycProofType: f.string('KYC_PROOF_TYPE'),
  ssn: f.string('SSN'),
};

/**
 * Building the record checks the stored kinds at once, so a single field of the wrong kind
 * prevents access to the other details too.
 */
export class PersonalDetailsRecord extends recordClass('PersonalDetailsRecord', personalDetailsRecordSchema) {
  static get collection(): CollectionReference {
    return collection('PERSONAL_DETAILS');
  }
}

/** The keys the builder writes; the map keeps schema order. */
const BUILDER_KEYS = [
  'address1',
  'address2',
  'bankAccHolderName',
  'bankAccOrIbanNo',
  'bankAddress1',
  'bankAddress2',
  'bankAddress3',
  'bankAltCc',
  'bankAltPhnNo',
  'bankCountryCode1',
  'bankCountryName',
  'bankCurrencyName',
  'bankDob',
  'bankEmailId',
  'bankPhoneNum1',
  'bankPob',
  'bankProof',
  'bankStatus',
  'city',
  'country',
  'dateOfBirth',
  'docFrontPage',
  'docLastPage',
  'docSub',
  'documentType',
  'firstName',
  'isBankSub',
  'kycProofType',
  'kycStatus',
  'lastName',
  'pdSub',
  'ssidImage',
  'ssidSub',
  'ssn',
  'state',
  'updatedAt',
] as const;

/**
 * The literal names kept by "as const" are what limit the parameters to the listed keys; with a
 * plain string array that limit would be lost.
 */
export type PersonalDetailsRecordDataParams = RecordDataParams<typeof personalDetailsRecordSchema, (typeof BUILDER_KEYS)[number]>;

/** The map of the given values only, ready to set or update. */
export function createPersonalDetailsRecordData(values: PersonalDetailsRecordDataParams = {}): DocumentData {
  // Dropping the values not given is what makes partial writes possible: { pdSub: true } yields
  // just { PD_SUB: true }, so an update with it names no other field. A false flag or an empty
  // text counts as given and is written.
  return mapToFirestore(withoutAbsent(recordDataOf(personalDetailsRecordSchema, BUILDER_KEYS, values)));
}
