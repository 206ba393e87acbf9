// Vendor-neutral e-mail/password authentication.
export interface AuthProviderProfile {
  providerId: string;
  email: string | null;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly providerData: AuthProviderProfile[];
  /** Refreshes the profile from the service (e.g. after the verify link was opened). */
  reload(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  /** A signed ID token; refreshed when it is about to expire or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface SignInResult {
  user: AuthUser;
}

/** Errors carry the service's code ("email-already-in-use", "INVALID_LOGIN_CREDENTIALS", ...) and a message. */
export class AuthError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthService {
  readonly currentUser: AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Current user (or null) at once, then one value at each sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** Current user at once, then at each sign-in, sign-out and token refresh. */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): () => void;
}
