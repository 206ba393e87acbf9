// The streams that keep the process in step with the signed-in user: its record, its ID token and
// the device's push token. The record layer loads with the first signed-in user, so a signed-out
// start never loads it.
import { EMPTY, Observable, catchError, concatMap, distinctUntilChanged, filter, from, map, merge, of, share, switchMap } from 'rxjs';
import type { UsersVantroRecord } from '../backend/schema/users_vantro_record';
import { getAuth } from '../platform/auth';
import { doc, onDocSnapshot } from '../platform/database';
import { getMessaging } from '../platform/messaging';
import { loadOnce } from '../pivora/load_once';
import { registerDeviceToken, type UserTokenInfo } from './device_token';
import { authStateChanges } from './firebase_user_provider';

const userRecords = loadOnce(() => import('../backend/schema/users_vantro_record'));

/**
 * The live record of one user, each one cached as `currentUserDocument` as it arrives; undecodable
 * or missing documents, listen errors and a record layer that cannot be loaded are skipped.
 */
function liveUserRecord(uid: string): Observable<UsersVantroRecord> {
  return from(userRecords.load()).pipe(
    catchError(() => EMPTY),
    switchMap(
      (records) =>
        new Observable<UsersVantroRecord>((sub) =>
          onDocSnapshot(
            doc(`USERS_VANTRO/${uid}`),
            (snap) => {
              if (!snap.exists) return;
              let rec: UsersVantroRecord;
              try {
                rec = records.UsersVantroRecord.fromSnapshot(snap);
              } catch {
                return;
              }
              records.setCurrentUserDocument(rec);
              sub.next(rec);
            },
            () => {},
          ),
        ),
    ),
  );
}

/**
 * Nobody signed in: the cached record is cleared. Before the first signed-in user the record
 * layer is not loaded and nothing is cached (a sign-in, which caches the record, is seen here
 * first), so there is nothing to clear.
 */
function signedOut(): Observable<null> {
  if (userRecords.loaded) {
    userRecords.loaded.setCurrentUserDocument(null);
    return of(null);
  }
  if (!userRecords.started) return of(null);
  // Still loading for the user who just left.
  return from(userRecords.load()).pipe(
    map((records) => {
      records.setCurrentUserDocument(null);
      return null;
    }),
    catchError(() => of(null)),
  );
}

let _authenticatedUserStream: Observable<UsersVantroRecord | null> | null = null;
/** The signed-in user's record, live; absent when nobody is signed in. Keeps `currentUserDocument` current. */
export function authenticatedUserStream(): Observable<UsersVantroRecord | null> {
  return (_authenticatedUserStream ??= authStateChanges().pipe(
    map((u) => u?.uid ?? ''),
    switchMap((uid): Observable<UsersVantroRecord | null> => (uid === '' ? signedOut() : liveUserRecord(uid))),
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
