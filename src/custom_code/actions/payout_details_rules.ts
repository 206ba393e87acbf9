// What a change of a user's payout details must hold, on the bank form and in the backend's rules
// alike: the bank account number's form, and that a verified review stops standing once what it
// verified changes.
import type { DocumentData } from '../../platform/database/types';
import { personalDetailsRecordSchema as s } from '../../backend/schema/personal_details_record';

/** A US account number: digits only, at most 17 of them, kept as text so none is lost. */
export const ACCOUNT_NUMBER = /^[0-9]{1,17}$/;

/** The bank details a bank review verifies. */
export const BANK_FIELDS: readonly string[] = [
  s.bankCountryName, s.bankCurrencyName, s.bankAccOrIbanNo, s.bankAccHolderName, s.bankAddress1, s.bankAddress2, s.bankAddress3,
  s.bankCountryCode1, s.bankPhoneNum1, s.bankEmailId, s.bankPob, s.bankDob, s.bankAltCc, s.bankAltPhnNo, s.bankProof,
].map((f) => f.key);

/** The identity details and pictures a KYC review verifies. */
export const KYC_FIELDS: readonly string[] = [
  s.firstName, s.lastName, s.dateOfBirth, s.ssn, s.country, s.address1, s.address2, s.city, s.state,
  s.documentType, s.docFrontPage, s.docLastPage, s.kycProofType, s.ssidImage,
].map((f) => f.key);

const REVIEWS = [
  { status: s.bankStatus.key, fields: BANK_FIELDS },
  { status: s.kycStatus.key, fields: KYC_FIELDS },
];

/**
 * Refusal reason for an update of personal details from `before` to `after` that changes the keys
 * `changed`, or null: a written account number is 1 to 17 digits, and changing details that a
 * review verified asks for a new review ("PENDING") in the same write.
 */
export function payoutDetailsRefusal(before: DocumentData, after: DocumentData, changed: readonly string[]): string | null {
  const account = after[s.bankAccOrIbanNo.key];
  if (changed.includes(s.bankAccOrIbanNo.key) && !(typeof account === 'string' && ACCOUNT_NUMBER.test(account))) {
    return `${s.bankAccOrIbanNo.key} must be 1 to 17 digits`;
  }
  for (const r of REVIEWS) {
    if (before[r.status] === 'VERIFIED' && r.fields.some((k) => changed.includes(k)) && after[r.status] !== 'PENDING') {
      return `Verified details changed: ${r.status} must be set to "PENDING"`;
    }
  }
  return null;
}
