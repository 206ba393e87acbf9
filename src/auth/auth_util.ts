// The current-user accessors the screens read synchronously, the manager, and the streams that keep
// the process in step with the signed-in user (its record, its ID token, the device's push token).
import { currentUserDocument } from '../backend/schema/users_vantro_record';
import { doc, type DocumentReference } from '../platform/database';
import { currentUser, currentUserUid } from './auth_state';
import { FirebaseAuthManager } from './firebase_auth_manager';

export { currentUser, currentUserUid, setCurrentUser } from './auth_state';
export { currentUserDocument, setCurrentUserDocument } from '../backend/schema/users_vantro_record';
export { BaseAuthUser, type AuthUserInfo } from './base_auth_user_provider';
export type { AuthManager, EmailSignInManager } from './auth_manager';
export { FirebaseAuthManager, signUpUnfinished } from './firebase_auth_manager';
export { VantroV102FirebaseUser, vantroV102FirebaseUserStream } from './firebase_user_provider';
export { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
export { authenticatedUserStream, fcmTokenUserStream, getFcmTokenStream, jwtTokenStream } from './user_streams';
export type { UserTokenInfo } from './device_token';

/** The one authentication manager (it keeps no state of its own). */
export const authManager = new FirebaseAuthManager();

export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}
export function currentUserEmail(): string {
  return currentUserDocument ? currentUserDocument.email : (currentUser?.email ?? '');
}
export function currentUserDisplayName(): string {
  return currentUserDocument ? currentUserDocument.displayName : (currentUser?.displayName ?? '');
}
export function currentUserPhoto(): string {
  return currentUserDocument ? currentUserDocument.photoUrl : (currentUser?.photoUrl ?? '');
}
export function currentUserEmailVerified(): boolean {
  return currentUser?.emailVerified ?? false;
}
export function currentUserReference(): DocumentReference | null {
  return loggedIn() ? doc(`USERS_VANTRO/${currentUserUid()}`) : null;
}
