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
      l(current);
      return () => listeners.delete(l);
    },
  } as unknown as AuthService;
  return {
    service,
    emit(u: AuthUser | null) {
      current = u;
      for (const l of listeners) l(u);
    },
  };
}
const user = (uid: string) => ({ uid, emailVerified: true }) as AuthUser;

afterEach(() => {
  vi.useRealTimers();
  setAuth(null);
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
    expect(seen).toEqual(['u2', null]);
    sub.unsubscribe();
  });
});
