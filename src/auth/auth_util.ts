// The current-user accessors the screens read synchronously, the manager, and the streams that keep
// the process in step with the signed-in user (its record, its ID token, the device's push token).
import { EMPTY, Observable, catchError, concatMap, distinctUntilChanged, filter, map, merge, of, share, switchMap } from 'rxjs';
import { UsersVantroRecord } from '../backend/schema/users_vantro_record';
import { getAuth } from '../platform/auth';
import { doc, onDocSnapshot, type DocumentReference } from '../platform/database';
import { getMessaging } from '../platform/messaging';
import { currentUser, currentUserDocument, setCurrentUserDocument } from './auth_state';
import { FirebaseAuthManager } from './firebase_auth_manager';
import { registerDeviceToken, type UserTokenInfo } from './device_token';
import { authStateChanges } from './firebase_user_provider';

export { currentUser, currentUserDocument, setCurrentUser, setCurrentUserDocument } from './auth_state';
export { BaseAuthUser, type AuthUserInfo } from './base_auth_user_provider';
export type { AuthManager, EmailSignInManager } from './auth_manager';
export { FirebaseAuthManager } from './firebase_auth_manager';
export { VantroV102FirebaseUser, vantroV102FirebaseUserStream } from './firebase_user_provider';
export { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
export type { UserTokenInfo } from './device_token';

/** The one authentication manager (it keeps no state of its own). */
export const authManager = new FirebaseAuthManager();

export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}
export function currentUserUid(): string {
  return currentUser?.uid ?? '';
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

/** The live record of one user; undecodable or missing documents and listen errors are skipped. */
function liveUserRecord(uid: string): Observable<UsersVantroRecord> {
  return new Observable<UsersVantroRecord>((sub) =>
    onDocSnapshot(
      doc(`USERS_VANTRO/${uid}`),
      (snap) => {
        if (!snap.exists) return;
        let rec: UsersVantroRecord;
        try {
          rec = UsersVantroRecord.fromSnapshot(snap);
        } catch {
          return;
        }
        sub.next(rec);
      },
      () => {},
    ),
  );
}

let _authenticatedUserStream: Observable<UsersVantroRecord | null> | null = null;
/** The signed-in user's record, live; absent when nobody is signed in. Keeps `currentUserDocument` current. */
export function authenticatedUserStream(): Observable<UsersVantroRecord | null> {
  return (_authenticatedUserStream ??= authStateChanges().pipe(
    map((u) => u?.uid ?? ''),
    switchMap((uid): Observable<UsersVantroRecord | null> => (uid === '' ? of(null) : liveUserRecord(uid))),
    map((rec) => {
      setCurrentUserDocument(rec);
      return rec;
    }),
    share(),
  ));
}

let _jwtTokenStream: Observable<Promise<string | null>> | null = null;
/** Fetches the ID token at every token change. */
export function jwtTokenStream(): Observable<Promise<string | null>> {
  return (_jwtTokenStream ??= new Observable<Promise<string | null>>((sub) =>
    getAuth().onIdTokenChanged((u) => sub.next(u ? u.getIdToken().catch(() => null) : Promise.resolve(null))),
  ).pipe(share()));
}


/** The device's push token for a user document, and every token the service issues later. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  const messaging = getMessaging();
  return of(0).pipe(
    concatMap(async () => ((await messaging.requestPermission()) === 'authorized' ? await messaging.getToken() : null)),
    switchMap((token) =>
      merge(
        of(token),
        new Observable<string>((sub) => messaging.onTokenRefresh((t) => sub.next(t))),
      ),
    ),
    filter((t): t is string => typeof t === 'string' && t !== ''),
    map((fcmToken) => ({ userPath, fcmToken })),
  );
}

let _fcmTokenUserStream: Observable<Promise<Record<string, unknown>>> | null = null;
/**
 * Registers the device's token, and every refreshed token, for the signed-in user. Signing out
 * ends the registration for the user who left (and the sign-out removes the token from their
 * record); signing in again starts it anew.
 */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  return (_fcmTokenUserStream ??= authenticatedUserStream().pipe(
    map((rec) => rec?.reference.path ?? null),
    distinctUntilChanged(),
    switchMap((path) => (path === null ? EMPTY : getFcmTokenStream(path).pipe(catchError(() => EMPTY)))),
    map((info) => registerDeviceToken(info)),
  ));
}
