// The app's wrapper around the authentication service's user, and the stream of sign-in changes.
import { Observable, debounce, map, of, timer } from 'rxjs';
import { getAuth, type AuthUser } from '../platform/auth';
import { BaseAuthUser, type AuthUserInfo } from './base_auth_user_provider';
import { currentUser, setCurrentUser } from './auth_state';

export class VantroV102FirebaseUser extends BaseAuthUser {
  constructor(public user: AuthUser | null) {
    super();
  }

  static fromUserCredential(result: { user: AuthUser } | null | undefined): VantroV102FirebaseUser {
    return new VantroV102FirebaseUser(result?.user ?? null);
  }

  static fromFirebaseUser(user: AuthUser | null | undefined): VantroV102FirebaseUser {
    return new VantroV102FirebaseUser(user ?? null);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get emailVerified(): boolean {
    const u = this.user;
    if (!u) return false;
    // A verification made in the mail client shows up on a later read, once the reload is done.
    if (!u.emailVerified) void this.refreshUser().catch(() => {});
    return this.user?.emailVerified ?? false;
  }

  async refreshUser(): Promise<void> {
    const auth = getAuth();
    const cur = auth.currentUser;
    if (!cur) return;
    await cur.reload();
    this.user = auth.currentUser;
  }

  async sendEmailVerification(): Promise<void> {
    await this.user?.sendEmailVerification();
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    return { uid: u?.uid ?? null, email: u?.email ?? null, displayName: u?.displayName ?? null, photoUrl: u?.photoURL ?? null };
  }
}

/** The service's sign-in state changes of the default app. */
export function authStateChanges(): Observable<AuthUser | null> {
  return new Observable<AuthUser | null>((sub) => getAuth().onAuthStateChanged((u) => sub.next(u)));
}

/** Sign-in state changes as app users; a signed-out value while nobody was signed in waits a second. */
export function vantroV102FirebaseUserStream(): Observable<BaseAuthUser> {
  return authStateChanges().pipe(
    debounce((user) => (user === null && !(currentUser?.loggedIn ?? false) ? timer(1000) : of(0))),
    map((user) => {
      const u = new VantroV102FirebaseUser(user);
      setCurrentUser(u);
      return u;
    }),
  );
}
