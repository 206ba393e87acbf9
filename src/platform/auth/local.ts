// The authentication service on the local backend's accounts (/auth/...). Keeps the sign-in across
// reloads, refreshes the ID token ahead of its expiry and reports sign-in and token changes.
import { AuthError, type AuthProviderProfile, type AuthService, type AuthUser, type SignInResult } from './types';

/** Where the sign-in is kept: localStorage in the browser, memory elsewhere. */
export interface AuthStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Leaving out storage or the clock picks the defaults in the constructor: localStorage when
 * reachable, and Date.now.
 */
export interface LocalAuthOptions {
  /** The backend's address, e.g. "" for the app's own origin or "http://127.0.0.1:8080". */
  baseUrl: string;
  storage?: AuthStorage;
  /** The clock in milliseconds (tests). */
  now?: () => number;
}

/**
 * Also the JSON shape kept under STORAGE_KEY, so a field made mandatory in readSession signs out
 * everyone whose stored copy lacks it.
 */
interface Session {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  idToken: string;
  refreshToken: string;
  /** When the ID token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

interface SessionReply {
  idToken: string;
  refreshToken: string;
  /**
   * In seconds; sessionFrom turns it into an absolute time in milliseconds.
   */
  expiresIn: number;
  user: { uid: string; email: string | null; emailVerified: boolean };
}

const STORAGE_KEY = 'local_auth_session';
/** A token this close to its expiry is refreshed before use. */
const REFRESH_AHEAD_MS = 5 * 60 * 1000;

function memoryStorage(): AuthStorage {
  const m = new Map<string, string>();
  return {
    // Map.get gives undefined for a missing key, while AuthStorage promises null.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

function defaultStorage(): AuthStorage {
  try {
    // Going through globalThis yields undefined where there is no localStorage; a bare name would
    // throw a ReferenceError.
    const ls = (globalThis as { localStorage?: AuthStorage }).localStorage;
    if (ls) return ls;
  } catch {
    // storage can be blocked (private modes); fall back to memory
  }
  return memoryStorage();
}

function readSession(storage: AuthStorage): Session | null {
  try {
    const raw = storage.getItem(STORAGE_KEY);
    if (!raw) return null;
    const s = JSON.parse(raw) as Partial<Session>;
    // Without an account, both tokens and an expiry there is nothing to resume. A missing e-mail
    // is tolerated and becomes null, a missing verified flag false.
    if (typeof s.uid !== 'string' || typeof s.idToken !== 'string' || typeof s.refreshToken !== 'string' || typeof s.expiresAt !== 'number') return null;
    return { uid: s.uid, email: typeof s.email === 'string' ? s.email : null, emailVerified: s.emailVerified === true, idToken: s.idToken, refreshToken: s.refreshToken, expiresAt: s.expiresAt };
  } catch {
    // Broken JSON, a stored "null" and a storage that throws all end here and count as signed out.
    return null;
  }
}

/**
 * Holds no tokens: each call passes the object itself to the service, which checks that it is
 * still the current user. An object kept after sign-out therefore still shows its profile, but its
 * getIdToken rejects.
 */
class LocalAuthUser implements AuthUser {
  readonly displayName = null;
  readonly photoURL = null;
  readonly phoneNumber = null;

  /** The profile as last known; kept by a user object after its sign-in has ended. */
  profile: { email: string | null; emailVerified: boolean };

  constructor(private readonly service: LocalAuth, readonly uid: string, s: Session) {
    this.profile = { email: s.email, emailVerified: s.emailVerified };
  }

  get email(): string | null {
    return this.profile.email;
  }
  get emailVerified(): boolean {
    return this.profile.emailVerified;
  }
  get providerData(): AuthProviderProfile[] {
    return [{ providerId: 'password', email: this.email }];
  }
  reload(): Promise<void> {
    return this.service.reload(this);
  }
  sendEmailVerification(): Promise<void> {
    return this.service.sendEmailVerification(this);
  }
  getIdToken(forceRefresh = false): Promise<string> {
    return this.service.idToken(this, forceRefresh);
  }
}

type Listener = (user: AuthUser | null) => void;

class LocalAuth implements AuthService {
  private readonly base: string;
  private readonly storage: AuthStorage;
  private readonly now: () => number;
  private session: Session | null;
  private user: LocalAuthUser | null = null;
  private refreshing: Promise<string> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly authListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();

  constructor(opts: LocalAuthOptions) {
    this.base = opts.baseUrl.replace(/\/+$/, '');
    this.storage = opts.storage ?? defaultStorage();
    this.now = opts.now ?? (() => Date.now());
    this.session = readSession(this.storage);
    // A stored sign-in is restored at once, even with an expired token: schedule() then waits 0 ms
    // and refreshes. Nothing is emitted, since no listener can exist yet; each one gets the user
    // when it subscribes.
    if (this.session) {
      this.user = new LocalAuthUser(this, this.session.uid, this.session);
      this.schedule();
    }
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /**
   * Compares the object, not the uid: signing in again to the same account makes a new user object
   * and cuts the old one off.
   */
  sessionOf(u: LocalAuthUser): Session | null {
    return this.user === u ? this.session : null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    // begin() runs only after the service has accepted, so a failed attempt leaves an existing
    // sign-in untouched.
    return { user: this.begin(await this.call<SessionReply>('/auth/signIn', { email, password })) };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    return { user: this.begin(await this.call<SessionReply>('/auth/signUp', { email, password })) };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('/auth/sendPasswordReset', { email });
  }

  async signOut(): Promise<void> {
    // Read before end() clears the session; the backend call below still needs it.
    const refreshToken = this.session?.refreshToken;
    const hadUser = this.user !== null;
    this.end();
    if (hadUser) this.emit(true);
    if (refreshToken) {
      // Ending the refresh token on the backend is a courtesy: the sign-out here has happened either way.
      await this.call('/auth/signOut', { refreshToken }).catch(() => undefined);
    }
  }

  onAuthStateChanged(listener: Listener): () => void {
    return this.listen(this.authListeners, listener);
  }

  onIdTokenChanged(listener: Listener): () => void {
    return this.listen(this.tokenListeners, listener);
  }

  async reload(u: LocalAuthUser): Promise<void> {
    const token = await this.idToken(u, false);
    const { user } = await this.call<{ user: SessionReply['user'] }>('/auth/lookup', {}, token);
    // Looked up again after the awaits: the sign-in may have ended, or a refresh may have replaced
    // the tokens, and spreading an older session would write the old tokens back.
    const s = this.sessionOf(u);
    if (!s) return;
    const verifiedNow = user.emailVerified && !s.emailVerified;
    this.store({ ...s, email: user.email, emailVerified: user.emailVerified });
    // The token carries the verified flag: a fresh one lets the backend see the verification.
    if (verifiedNow) await this.idToken(u, true);
  }

  async sendEmailVerification(u: LocalAuthUser): Promise<void> {
    await this.call('/auth/sendVerification', {}, await this.idToken(u, false));
  }

  idToken(u: LocalAuthUser, force: boolean): Promise<string> {
    const s = this.sessionOf(u);
    if (!s) return Promise.reject(new AuthError('no-current-user', 'No user is signed in.'));
    // With expiresAt 3,600,000, at 3,000,000 there are 600,000 ms left and the cached token is
    // returned; at 3,300,000 exactly 300,000 are left, which is not more than the margin, so it
    // refreshes.
    if (!force && s.expiresAt - this.now() > REFRESH_AHEAD_MS) return Promise.resolve(s.idToken);
    return this.refresh();
  }

  private refresh(): Promise<string> {
    // Concurrent callers share one refresh.
    if (this.refreshing) return this.refreshing;
    const run: Promise<string> = (async () => {
      const s = this.session;
      if (!s) throw new AuthError('no-current-user', 'No user is signed in.');
      try {
        const reply = await this.call<SessionReply>('/auth/refresh', { refreshToken: s.refreshToken });
        // Compares refresh tokens rather than session objects, because reload() may have stored a
        // new object for the same sign-in meanwhile. Without the check a late reply would bring
        // back a sign-in that has ended or overwrite a newer one.
        if (this.session?.refreshToken !== s.refreshToken) throw new AuthError('no-current-user', 'The user signed out meanwhile.');
        this.store(this.sessionFrom(reply));
        this.schedule();
        this.emit(false);
        return reply.idToken;
      } catch (e) {
        // A refresh token the backend no longer takes (password reset, sign-out elsewhere) ends the sign-in.
        if (e instanceof AuthError && e.code === 'user-token-expired' && this.session?.refreshToken === s.refreshToken) {
          // Reached only if the refused token is still the current one, so a late refusal cannot
          // end a newer sign-in. Other errors, such as a lost network, keep the session.
          this.end();
          this.emit(true);
        }
        throw e;
      }
    })().finally(() => {
      // end() may have dropped this run and a later sign-in started its own; only the run still
      // registered may clear the field.
      if (this.refreshing === run) this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  /**
   * Listeners are told last, when user, session, storage and timer all belong to the new sign-in.
   * Switching accounts emits the new user once, with no null in between.
   */
  private begin(reply: SessionReply): AuthUser {
    this.end();
    const session = this.sessionFrom(reply);
    this.user = new LocalAuthUser(this, reply.user.uid, session);
    this.store(session);
    this.schedule();
    this.emit(true);
    return this.user;
  }

  /**
   * Clears the state without telling listeners; callers emit where needed. Dropping the shared
   * refresh keeps the next sign-in from being handed the previous account's pending run.
   */
  private end(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.refreshing = null;
    this.session = null;
    this.user = null;
    try {
      this.storage.removeItem(STORAGE_KEY);
    } catch {
      // nothing kept to remove
    }
  }

  /**
   * With the clock at 1,000,000 and expiresIn 3600, expiresAt becomes 4,600,000.
   */
  private sessionFrom(reply: SessionReply): Session {
    return {
      uid: reply.user.uid,
      email: reply.user.email,
      emailVerified: reply.user.emailVerified,
      idToken: reply.idToken,
      refreshToken: reply.refreshToken,
      expiresAt: this.now() + reply.expiresIn * 1000,
    };
  }

  private store(s: Session): void {
    this.session = s;
    // Updates the existing user object in place, so code already holding it sees the new e-mail
    // and verified flag.
    if (this.user?.uid === s.uid) this.user.profile = { email: s.email, emailVerified: s.emailVerified };
    try {
      this.storage.setItem(STORAGE_KEY, JSON.stringify(s));
    } catch {
      // kept in memory only; the sign-in lasts until the page closes
    }
  }

  /** Refreshes ahead of expiry so that listeners and requests always have a valid token. */
  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    const s = this.session;
    if (!s) return;
    // Fires when exactly the refresh margin is left, the point at which idToken() stops using the
    // cached token. Past that point the difference is negative and becomes 0.
    const wait = Math.max(0, s.expiresAt - REFRESH_AHEAD_MS - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refresh().catch(() => {
        // Offline or refused: the next getIdToken tries again; a refused token has signed out already.
        if (this.session === s) {
          // Going through schedule() again takes the session as it is by then; inside the margin
          // its wait is 0, so the retry refreshes straight away.
          this.timer = setTimeout(() => this.schedule(), 30_000);
          (this.timer as { unref?: () => void }).unref?.();
        }
      });
    }, wait);
    // In Node a pending timer would keep the process alive; browser timers are plain numbers
    // without unref, and the optional call skips them.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /**
   * Token listeners hear every event, auth listeners only sign-in and sign-out. The sets are
   * copied so that a listener subscribing or unsubscribing during the round does not alter it.
   */
  private emit(authChanged: boolean): void {
    const u = this.user;
    if (authChanged) for (const l of [...this.authListeners]) l(u);
    for (const l of [...this.tokenListeners]) l(u);
  }

  private listen(set: Set<Listener>, listener: Listener): () => void {
    set.add(listener);
    // Runs synchronously, before the caller has received its unsubscribe function.
    listener(this.user);
    return () => void set.delete(listener);
  }

  /**
   * Turns each failure into an AuthError. fetch rejects when no response arrives but resolves for
   * HTTP error statuses, so those are checked separately.
   */
  private async call<T = unknown>(path: string, body: unknown, token?: string): Promise<T> {
    let res: Response;
    try {
      res = await fetch(`${this.base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    } catch {
      throw new AuthError('network-request-failed', 'A network error has occurred.');
    }
    let json: unknown = null;
    try {
      json = await res.json();
    } catch {
      // handled below
    }
    if (!res.ok) {
      const err = (json as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      // An HTML page with status 502 leaves json null and gives "internal-error" with "The service
      // answered 502."
      throw new AuthError(typeof err?.code === 'string' ? err.code : 'internal-error', typeof err?.message === 'string' ? err.message : `The service answered ${res.status}.`);
    }
    if (json === null) throw new AuthError('internal-error', 'The service gave no answer.');
    return json as T;
  }
}

export function createLocalAuth(opts: LocalAuthOptions): AuthService {
  return new LocalAuth(opts);
}
