// The authentication service on the vendor's SDK, for a real deployment (selected by settings).
import type { FirebaseApp } from 'firebase/app';
import { getApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type ActionCodeSettings,
  type Auth,
  type User,
} from 'firebase/auth';
import { settings } from '../config';
import { AuthError, type AuthProviderProfile, type AuthService, type AuthUser, type SignInResult } from './types';

/** The vendor's codes without their "auth/" prefix; a refused sign-in reads as the code the app expects. */
function toAuthError(e: unknown, signIn = false): unknown {
  const code = (e as { code?: unknown })?.code;
  if (typeof code !== 'string') return e;
  const bare = code.replace(/^auth\//, '');
  const refused = ['invalid-credential', 'invalid-login-credentials', 'wrong-password', 'user-not-found'];
  const mapped = signIn && refused.includes(bare) ? 'INVALID_LOGIN_CREDENTIALS' : bare;
  const message = (e as { message?: unknown }).message;
  return new AuthError(mapped, typeof message === 'string' ? message : mapped);
}

async function guarded<T>(run: () => Promise<T>, signIn = false): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toAuthError(e, signIn);
  }
}

/**
 * The mailed links lead back into the app: the hosted service's link page offers the address as
 * "Continue", the authentication emulator's goes there once the link has done its work.
 */
const continueIntoApp = (): ActionCodeSettings => ({ url: settings().emailContinueUrl });

/**
 * The backend reads the ID token's claims: once the user is seen verified, by a reload here or by
 * another tab of the same user (whose change the SDK brings over), a token that still says
 * unverified is replaced, as the local adapter's reload does (the SDK keeps a token until it
 * expires). A token is replaced once, whoever asks meanwhile waits for that, and a new token that
 * still says unverified (the account changed again) is kept, so the refreshes cannot go round.
 */
const replacing = new Map<string, Promise<void>>();
async function tokenSayingVerified(user: User): Promise<void> {
  if (!user.emailVerified) return;
  const current = await user.getIdTokenResult();
  if (current.claims.email_verified === true) return;
  let replaced = replacing.get(current.token);
  if (!replaced) {
    replaced = user.getIdToken(true).then(
      (fresh) => void replacing.set(fresh, Promise.resolve()),
      (e: unknown) => {
        replacing.delete(current.token);
        throw e;
      },
    );
    replacing.set(current.token, replaced);
  }
  await replaced;
}

class FirebaseAuthUser implements AuthUser {
  constructor(readonly user: User) {}
  get uid(): string {
    return this.user.uid;
  }
  get email(): string | null {
    return this.user.email;
  }
  get displayName(): string | null {
    return this.user.displayName;
  }
  get photoURL(): string | null {
    return this.user.photoURL;
  }
  get phoneNumber(): string | null {
    return this.user.phoneNumber;
  }
  get emailVerified(): boolean {
    return this.user.emailVerified;
  }
  get providerData(): AuthProviderProfile[] {
    return this.user.providerData.map((p) => ({ providerId: p.providerId, email: p.email }));
  }
  reload(): Promise<void> {
    return guarded(async () => {
      await this.user.reload();
      await tokenSayingVerified(this.user);
    });
  }
  sendEmailVerification(): Promise<void> {
    return guarded(() => sendEmailVerification(this.user, continueIntoApp()));
  }
  getIdToken(forceRefresh = false): Promise<string> {
    return guarded(() => this.user.getIdToken(forceRefresh));
  }
}

class FirebaseAuthService implements AuthService {
  private readonly wrapped = new WeakMap<User, FirebaseAuthUser>();

  constructor(private readonly auth: Auth) {
    onIdTokenChanged(auth, (u) => {
      if (u) void tokenSayingVerified(u).catch(() => undefined);
    });
  }

  private wrap(u: User | null): AuthUser | null {
    if (!u) return null;
    let w = this.wrapped.get(u);
    if (!w) this.wrapped.set(u, (w = new FirebaseAuthUser(u)));
    return w;
  }

  get currentUser(): AuthUser | null {
    return this.wrap(this.auth.currentUser);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    const r = await guarded(() => signInWithEmailAndPassword(this.auth, email, password), true);
    return { user: this.wrap(r.user) as AuthUser };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    const r = await guarded(() => createUserWithEmailAndPassword(this.auth, email, password));
    return { user: this.wrap(r.user) as AuthUser };
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email, continueIntoApp()));
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (u) => listener(this.wrap(u)));
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): () => void {
    return onIdTokenChanged(this.auth, (u) => listener(this.wrap(u)));
  }
}

/**
 * The vendor's service for the given app (the default app, initialised at start-up, when none is
 * given); with `emulator` ("host:port"), the vendor's authentication emulator there instead.
 */
export function createFirebaseAuth(app?: FirebaseApp, emulator?: string): AuthService {
  const auth = getAuth(app ?? getApp());
  if (emulator) connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
  return new FirebaseAuthService(auth);
}
