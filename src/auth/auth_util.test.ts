/*
 * Runs the exported accessors, manager and streams end to end against one test backend that all
 * cases share. The current user, the cached record, the snack bar and the accounts are process or
 * backend state that outlives a case, so a case that signs in also signs out, and one that reads
 * the snack bar may first have to clear it. Stream cases subscribe before they cause a change and
 * wait for the matching emission before they look at the cached record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { doc } from '../platform/database';
import { getAuth } from '../platform/auth';
import { startTestBackend, type TestBackend } from '../test_support/test_backend';
import { snackBarState } from '../pivora/snack_bar_overlay';
import { hideCurrentSnackBar } from '../pivora/plain_snack_bar';
import {
  authManager,
  authenticatedUserStream,
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
  currentUserEmailVerified,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  loggedIn,
  setCurrentUser,
  setCurrentUserDocument,
  vantroV102FirebaseUserStream,
} from './auth_util';
import { VantroV102FirebaseUser } from './firebase_user_provider';

let t: TestBackend;
const shown = () => snackBarState().plain?.message ?? null;

beforeAll(async () => {
  t = await startTestBackend();
  await t.createUser('taken@example.test');
});
afterAll(() => t.close());

describe('accessors while signed out', () => {
  it('are empty, false or absent', () => {
    // Both sources are emptied because e-mail, name and photo come from the cached record when
    // there is one, and from the auth user only otherwise. A leftover record would hide the
    // signed-out user.
    setCurrentUser(new VantroV102FirebaseUser(null));
    setCurrentUserDocument(null);
    expect([currentUserEmail(), currentUserDisplayName(), currentUserPhoto(), currentUserUid()]).toEqual(['', '', '', '']);
    expect([currentUserEmailVerified(), loggedIn()]).toEqual([false, false]);
    expect(currentUserReference()).toBeNull();
  });
});

describe('sign-in and account creation', () => {
  it('creates an account with the address trimmed and the password as typed, and its user document', async () => {
    // The trailing space belongs to the password: it must survive here so that the later sign-in
    // without it is refused and the one with it succeeds.
    const user = await authManager.createAccountWithEmail(null, '  New.User@example.test ', 'pass word ');
    expect(user?.loggedIn).toBe(true);
    expect(user?.email).toBe('New.User@example.test');
    // The document holds exactly email, uid and created_time and is cached at once.
    const stored = (await t.backend.ctx.db.getDoc(doc(`USERS_VANTRO/${user!.uid}`))).data()!;
    // With no display_name among the keys, signUpUnfinished() still counts this account as
    // unfinished.
    expect(Object.keys(stored).sort()).toEqual(['created_time', 'email', 'uid']);
    expect(currentUserDocument?.uid).toBe(user!.uid);
    await authManager.signOut();
    // A refused sign-in resolves to null instead of rejecting, because signInOrCreateAccount()
    // turns an AuthError into a snack bar.
    expect(await authManager.signInWithEmail(null, 'New.User@example.test', 'pass word')).toBeNull();
    expect(shown()).toBe('Error: The supplied auth credential is incorrect, malformed or has expired');
    expect((await authManager.signInWithEmail(null, ' New.User@example.test', 'pass word '))?.uid).toBe(user!.uid);
    await authManager.signOut();
  });

  it.each([
    ['an address that has an account', 'taken@example.test', 'not-its-password', 'Error: The email is already in use by a different account'],
    ['a malformed address', 'not-an-address', 'secret123', 'Error: The email address is badly formatted.'],
  ])('creating an account with %s shows its message and gives nothing', async (_n, email, password, message) => {
    // For the taken address the manager first tries the password on the existing account. Only
    // because that sign-in fails too is the "already in use" error rethrown and shown.
    expect(await authManager.createAccountWithEmail(null, email, password)).toBeNull();
    expect(shown()).toBe(message);
  });

  it('password reset: success message, or the service message only', async () => {
    // The success path shows its message without hiding an earlier one, so the error bar left by
    // the cases above has to go first.
    hideCurrentSnackBar();
    await authManager.resetPassword(' taken@example.test ', null);
    expect(shown()).toBe('Password reset email sent');
    // A refusal replaces the bar on screen; nothing else is queued.
    await authManager.resetPassword('nonsense', null);
    expect(shown()).toBe('Error: The email address is badly formatted.');
    expect(snackBarState().queue).toEqual([]);
  });
});

describe('authenticatedUserStream', () => {
  it('follows the signed-in user’s record live and is absent after sign-out', async () => {
    // Holds the shared stream open for the whole case. Each firstValueFrom() unsubscribes after
    // its value, and without this subscriber share() would then drop the listener that keeps the
    // cache current.
    const sub = authenticatedUserStream().subscribe();
    const uid = await t.createUser('live@example.test');
    const firstRecord = firstValueFrom(authenticatedUserStream().pipe(filter((r) => r?.uid === uid)));
    await t.backend.ctx.db.setDoc(doc(`USERS_VANTRO/${uid}`), { uid, email: 'live@example.test', display_name: 'Old' });
    await t.signIn('live@example.test');
    expect((await firstRecord)?.displayName).toBe('Old');
    // Subscribed before the update, since share() replays nothing to late subscribers.
    const renamed = firstValueFrom(authenticatedUserStream().pipe(filter((r) => r?.displayName === 'New')));
    await t.backend.ctx.db.updateDoc(doc(`USERS_VANTRO/${uid}`), { display_name: 'New' });
    await renamed;
    expect(currentUserDocument?.displayName).toBe('New');
    // An undecodable document is skipped: the cached record stays.
    await t.backend.ctx.db.updateDoc(doc(`USERS_VANTRO/${uid}`), { display_name: 42 });
    // A skipped document emits nothing that could be awaited, so the snapshot is simply given time
    // to arrive.
    await new Promise((r) => setTimeout(r, 150));
    expect(currentUserDocument?.displayName).toBe('New');
    const absent = firstValueFrom(authenticatedUserStream().pipe(filter((r) => r === null)));
    // Signs out at the service, not through the manager, so the cleared record is the work of the
    // stream alone.
    await getAuth().signOut();
    await absent;
    expect(currentUserDocument).toBeNull();
    sub.unsubscribe();
  });
});

describe('vantroV102FirebaseUserStream', () => {
  it('delivers a sign-in at once and sets currentUser', async () => {
    const uid = await t.createUser('stream@example.test');
    const seen: (string | null | undefined)[] = [];
    const sub = vantroV102FirebaseUserStream().subscribe((u) => seen.push(u.uid));
    await t.signIn('stream@example.test');
    // Only the last value counts: a signed-out one may come first if the sign-in takes longer than
    // the stream's one-second delay.
    await expect.poll(() => seen.at(-1), { timeout: 10000 }).toBe(uid);
    expect(seen.at(-1)).toBe(currentUserUid());
    expect(loggedIn()).toBe(true);
    sub.unsubscribe();
    await getAuth().signOut();
  });
});
