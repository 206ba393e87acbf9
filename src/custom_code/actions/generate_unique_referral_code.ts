// Gives a user a referral code of 8 characters (A-Z, 0-9) that no stored user has yet. Other
// users' documents are private: taken codes are read from the public registry of codes, which the
// code is entered in together with the user's document.
import { collection, doc, getDoc, writeBatch, type CollectionReference } from '../../platform/database';
import { referralCodeEntry, referralCodeEntryRef, REFERRAL_CODES } from './user_registries';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const CODE_LENGTH = 8;

export function drawReferralCode(random: () => number = Math.random): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return code;
}

export async function checkIfReferralCodeExists(code: string, takenCodes: CollectionReference): Promise<boolean> {
  return (await getDoc(takenCodes.doc(code))).exists;
}

export async function generateUniqueReferralCode(userId: string, random: () => number = Math.random): Promise<string> {
  const taken = collection(REFERRAL_CODES);
  let code = drawReferralCode(random);
  while (await checkIfReferralCodeExists(code, taken)) code = drawReferralCode(random);
  // The user's code and its entry in one commit: a code drawn by someone else meanwhile is refused whole.
  const user = doc(`USERS_VANTRO/${userId}`);
  const batch = writeBatch();
  batch.update(user, { referralCode: code });
  batch.set(referralCodeEntryRef(code), referralCodeEntry(code, user));
  await batch.commit();
  return code;
}
