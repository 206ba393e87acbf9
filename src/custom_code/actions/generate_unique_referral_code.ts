// Gives a user a referral code of 8 characters (A-Z, 0-9) that no stored user has yet. Other
// users' documents are private: taken codes are read from the public list the backend keeps.
import { collection, doc, getDoc, updateDoc, type CollectionReference } from '../../platform/database';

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
  const taken = collection('REFERRAL_CODES');
  let code = drawReferralCode(random);
  while (await checkIfReferralCodeExists(code, taken)) code = drawReferralCode(random);
  await updateDoc(doc(`USERS_VANTRO/${userId}`), { referralCode: code });
  return code;
}
