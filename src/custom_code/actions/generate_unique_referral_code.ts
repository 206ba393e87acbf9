// Gives a user a referral code of 8 characters (A-Z, 0-9) that no stored user has yet.
import { collection, doc, getDocs, updateDoc, type CollectionReference } from '../../platform/database';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const CODE_LENGTH = 8;

export function drawReferralCode(random: () => number = Math.random): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return code;
}

export async function checkIfReferralCodeExists(code: string, users: CollectionReference): Promise<boolean> {
  return !(await getDocs(users.where('referralCode', '==', code))).empty;
}

export async function generateUniqueReferralCode(userId: string, random: () => number = Math.random): Promise<string> {
  const users = collection('USERS_VANTRO');
  let code = drawReferralCode(random);
  while (await checkIfReferralCodeExists(code, users)) code = drawReferralCode(random);
  await updateDoc(doc(`USERS_VANTRO/${userId}`), { referralCode: code });
  return code;
}
