/*
 * Drives the auth-user stream and its user wrapper through a hand-made auth service, so a sign-in
 * change happens exactly when a case emits it. The delay of a signed-out value depends on the
 * current user, which the stream itself sets, so that state is reset after each case together with
 * the service and the clock. The last case connects the stream to the router's notifier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAuth, type AuthService, type AuthUser } from '../platform/auth';
import { setCurrentUser } from './auth_state';
import { vantroV102FirebaseUserStream } from './firebase_user_provider';

/** An auth service whose sign-in state the test drives. */
function fakeAuth(initial: AuthUser | null) {
  const listeners = new Set<(u: AuthUser | null) => void>();
  let current = initial;
  const service = {
    get currentUser() {
      return current;
    },
    onAuthStateChanged(l: (u: AuthUser | null) => void) {
      listeners.add(l);
      // Reports the present state on subscription, which is what starts the one-second wait in a
      // signed-out launch.
      l(current);
      return () => listeners.delete(l);
    },
  } as unknown as AuthService;
  return {
    service,
    emit(u: AuthUser | null) {
      // Set before the listeners run, so one that reads currentUser already finds the new user.
      current = u;
      for (const l of listeners) l(u);
    },
  };
}
const user = (uid: string) => ({ uid, emailVerified: true }) as AuthUser;

afterEach(() => {
  vi.useRealTimers();
  setAuth(null);
  // A user left over from another case would count as signed in, and the next signed-out value
  // would skip its delay.
  setCurrentUser(null);
});

describe('vantroV102FirebaseUserStream', () => {
  it('a launch without a sign-in delivers the signed-out value after one second', () => {
    vi.useFakeTimers();
    const auth = fakeAuth(null);
    setAuth(auth.service);
    const seen: boolean[] = [];
    const sub = vantroV102FirebaseUserStream().subscribe((u) => seen.push(u.loggedIn));
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([false]);
    sub.unsubscribe();
  });

  it('a sign-in within that second replaces the pending signed-out value', () => {
    vi.useFakeTimers();
    const auth = fakeAuth(null);
    setAuth(auth.service);
    const seen: (string | null | undefined)[] = [];
    const sub = vantroV102FirebaseUserStream().subscribe((u) => seen.push(u.uid));
    vi.advanceTimersByTime(300);
    auth.emit(user('u1'));
    expect(seen).toEqual(['u1']);
    // Runs to 2300 ms, well past the 1000 ms at which the signed-out value was due, to show that
    // the sign-in discarded it.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(['u1']);
    sub.unsubscribe();
  });

  it('a remembered sign-in and a later sign-out are delivered at once', () => {
    vi.useFakeTimers();
    const auth = fakeAuth(user('u2'));
    setAuth(auth.service);
    const seen: (string | null | undefined)[] = [];
    const sub = vantroV102FirebaseUserStream().subscribe((u) => seen.push(u.uid));
    expect(seen).toEqual(['u2']);
    auth.emit(null);
    // No clock advance is needed: currentUser is still u2 when the null arrives, so the debounce
    // picks of(0) over the timer.
    expect(seen).toEqual(['u2', null]);
    sub.unsubscribe();
  });
});

describe('VantroV102FirebaseUser.emailVerified', () => {
  it('starts a reload when not verified, so a verification made elsewhere shows on a later read', async () => {
    let verified = false;
    const u = {
      uid: 'u3',
      get emailVerified() {
        return verified;
      },
      reload: vi.fn(async () => {
        // Finishes on a later turn, so the read that starts the reload still answers false.
        await new Promise((r) => setTimeout(r, 0));
        verified = true;
      }),
    } as unknown as AuthUser;
    // refreshUser() reloads the service's current user, not the wrapped one, so both have to be
    // the same object here.
    setAuth({ currentUser: u } as unknown as AuthService);
    const { VantroV102FirebaseUser } = await import('./firebase_user_provider');
    const wrapped = new VantroV102FirebaseUser(u);
    expect(wrapped.emailVerified).toBe(false);
    await new Promise((r) => setTimeout(r, 10));
    expect(wrapped.emailVerified).toBe(true);
    // The second read found the address verified and therefore started no further reload.
    expect(u.reload).toHaveBeenCalledTimes(1);
    expect(new VantroV102FirebaseUser(null).emailVerified).toBe(false);
  });
});

describe('the auth-user stream feeding the router', () => {
  it('the same uid twice notifies once; the one event after prepareAuthEvent does not, the next does', async () => {
    const { AppStateNotifier } = await import('../pivora/nav/nav');
    const notifier = AppStateNotifier.resetForTest();
    let notified = 0;
    notifier.subscribe(() => notified++);
    const auth = fakeAuth(user('u1'));
    setAuth(auth.service);
    const sub = vantroV102FirebaseUserStream().subscribe((u) => notifier.update(u));
    expect(notified).toBe(1);
    auth.emit(user('u1'));
    expect(notified).toBe(1);
    notifier.prepareAuthEvent();
    auth.emit(user('u2'));
    // The u2 event used up the suppression, so the sign-out that follows counts again and brings
    // the total to 2.
    expect(notified).toBe(1);
    auth.emit(null);
    expect(notified).toBe(2);
    sub.unsubscribe();
  });
});
