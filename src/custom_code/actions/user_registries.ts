// The registries that keep user names and referral codes unique: one document per name
// (USER_NAMES) and per code (REFERRAL_CODES), naming its user. The app creates the entry in the
// same commit that gives the user the name or the code; since an entry is only ever created, never
// taken over, a name or code another user holds cannot be written, on either backend.
import { doc, type Database, type DocumentData, type DocumentReference } from '../../platform/database/types';

export const USER_NAMES = 'USER_NAMES';
export const REFERRAL_CODES = 'REFERRAL_CODES';

/**
 * The id of a user name's entry: the name with "%", "/" and "_" written as "%25", "%2F" and "%5F",
 * so that every name is one document id (the hosted rules compute the same).
 */
export function userNameKey(name: string): string {
  return name.replace(/%/g, '%25').replace(/\//g, '%2F').replace(/_/g, '%5F');
}

export function userNameEntryRef(name: string): DocumentReference {
  return doc(`${USER_NAMES}/${userNameKey(name)}`);
}

export function userNameEntry(name: string, user: DocumentReference): DocumentData {
  return { NAME: name, USER_ID: user };
}

/** Updates the user document with `data`, which gives it the user name `name`, and enters the name, in one commit. */
export function updateWithUserName(db: Database, user: DocumentReference, data: DocumentData, name: string | null | undefined): Promise<void> {
  const batch = db.batch().update(user, data);
  if (name) batch.set(userNameEntryRef(name), userNameEntry(name, user));
  return batch.commit();
}

/** A referral code as a registry id: letters, digits, "-" and "_" (as every code given has), else null. */
export function referralCodeKey(code: string): string | null {
  return /^[A-Za-z0-9-][A-Za-z0-9_-]{0,63}$/.test(code) ? code : null;
}

export function referralCodeEntryRef(code: string): DocumentReference {
  return doc(`${REFERRAL_CODES}/${code}`);
}

export function referralCodeEntry(code: string, user: DocumentReference): DocumentData {
  return { CODE: code, USER_ID: user };
}
