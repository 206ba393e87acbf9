/*
 * Drives the local authentication adapter against a real backend on a temporary data directory,
 * shared by the tests, which is why each uses its own mail address. Adapters are built over an
 * in-memory storage, and handing the same storage to a second adapter plays a page reload.
 * Listeners are recorded as lists of uids, so the checks cover how often they are told as well as
 * what. Where a mailed link matters, the test reads it from the backend's outbox and follows it
 * over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type RunningBackend } from '../../test_support/local_backend';
import { createLocalAuth, type AuthStorage } from './local';
import { AuthError, type AuthUser } from './types';
import { adminAuthorization } from '../../test_support/admin_account';

let backend: RunningBackend;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'local-auth-'));
  // Port 0 asks the system for a free port, so the tests must take the address from `backend.url`.
  backend = await startBackend({ port: 0, dataDir: dir, seed: false });
});

afterAll(async () => {
  await backend.close();
  // Comes after the close, as the running backend uses this directory for its data.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call gives a separate, empty store. A missing key reads as null, as in the browser's
 * storage.
 */
function storage(): AuthStorage {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}

/**
 * Returns the list at once and lets it grow with later reports, null standing for signed out. The
 * unsubscribe function is dropped, so the recording goes on to the end of the test.
 */
function record(subscribe: (l: (u: AuthUser | null) => void) => () => void): (string | null)[] {
  const seen: (string | null)[] = [];
  subscribe((u) => seen.push(u?.uid ?? null));
  return seen;
}

/**
 * Takes the last mail listed for the address. The outbox asks for an administrator's
 * authorization.
 */
async function latestMail(to: string): Promise<{ link: string }> {
  const authorization = await adminAuthorization(backend.ctx);
  const mails = (await (await fetch(`${backend.url}/outbox?to=${encodeURIComponent(to)}`, { headers: { authorization } })).json()) as { link: string }[];
  return mails[mails.length - 1];
}

describe('local authentication adapter', () => {
  it('reports sign-in and sign-out and keeps the sign-in across a reload', async () => {
    const kept = storage();
    const auth = createLocalAuth({ baseUrl: backend.url, storage: kept });
    const states = record((l) => auth.onAuthStateChanged(l));
    const tokens = record((l) => auth.onIdTokenChanged(l));
    // A new listener is told the present state on subscribing, without waiting for a change.
    expect(states).toEqual([null]);

    const { user } = await auth.createUserWithEmailAndPassword('amy@example.com', 'secret12');
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(user.email).toBe('amy@example.com');
    expect(user.providerData).toEqual([{ providerId: 'password', email: 'amy@example.com' }]);
    expect(backend.ctx.auth.verifyIdToken(await user.getIdToken())).toMatchObject({ uid: user.uid });

    // A new instance over the same storage is a reload of the page.
    const reloaded = createLocalAuth({ baseUrl: backend.url, storage: kept });
    // The user is there as soon as the adapter is built, before any call to the backend is
    // awaited.
    expect(reloaded.currentUser?.uid).toBe(user.uid);
    expect(record((l) => reloaded.onAuthStateChanged(l))).toEqual([user.uid]);
    expect(backend.ctx.auth.verifyIdToken(await reloaded.currentUser!.getIdToken())).toMatchObject({ uid: user.uid });

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    // Creating an account also signs in, hence the uid between the two nulls.
    expect(states).toEqual([null, user.uid, null]);
    expect(tokens).toEqual([null, user.uid, null]);
    // Signing out has to clear the storage too, or this third adapter would bring the user back.
    expect(createLocalAuth({ baseUrl: backend.url, storage: kept }).currentUser).toBeNull();

    // The address was registered in lower case; sign-in finds the same account whatever the case.
    await auth.signInWithEmailAndPassword('AMY@example.com', 'secret12');
    expect(states).toEqual([null, user.uid, null, user.uid]);
  });

  it('passes the service codes on as AuthError', async () => {
    const auth = createLocalAuth({ baseUrl: backend.url, storage: storage() });
    await auth.createUserWithEmailAndPassword('bob@example.com', 'secret12');
    // Gives the code of an AuthError, 'none' on success and the plain text of another error, so a
    // failure of the wrong kind shows in the comparison.
    const codeOf = (p: Promise<unknown>) => p.then(() => 'none', (e: unknown) => (e instanceof AuthError ? e.code : String(e)));
    expect(await codeOf(auth.createUserWithEmailAndPassword('bob@example.com', 'secret12'))).toBe('email-already-in-use');
    expect(await codeOf(auth.signInWithEmailAndPassword('bob@example.com', 'wrong-one'))).toBe('INVALID_LOGIN_CREDENTIALS');
    expect(await codeOf(auth.createUserWithEmailAndPassword('carl@example.com', '123'))).toBe('weak-password');
    // An unknown address is no error here: a resolved call does not tell whether the account
    // exists.
    expect(await codeOf(auth.sendPasswordResetEmail('nobody@example.com'))).toBe('none');
    // Nothing is expected to listen at this address, so the request fails without a reply, and
    // that too must arrive as an AuthError.
    expect(await codeOf(createLocalAuth({ baseUrl: 'http://127.0.0.1:1', storage: storage() }).signInWithEmailAndPassword('a@b.co', 'x'))).toBe('network-request-failed');
  });

  it('refreshes the ID token ahead of its expiry and tells the token listeners', async () => {
    // This clock is given to the adapter alone; the backend is started without it.
    let clock = Date.now();
    const auth = createLocalAuth({ baseUrl: backend.url, storage: storage(), now: () => clock });
    const { user } = await auth.createUserWithEmailAndPassword('dora@example.com', 'secret12');
    const tokens = record((l) => auth.onIdTokenChanged(l));
    const states = record((l) => auth.onAuthStateChanged(l));
    await user.getIdToken();
    // The single entry is the report made on subscribing: a token that is still fresh is handed
    // out again without telling the listeners.
    expect(tokens).toHaveLength(1);
    // Moves the adapter 56 minutes on, which brings the token close enough to its expiry to be
    // replaced.
    clock += 56 * 60 * 1000;
    // Callers at the same moment share one refresh.
    const [fresh, same] = await Promise.all([user.getIdToken(), user.getIdToken()]);
    expect(same).toBe(fresh);
    // One more entry for two callers, so the shared refresh was reported once. The sign-in state
    // did not change, and its listeners hear nothing.
    expect(tokens).toEqual([user.uid, user.uid]);
    expect(states).toEqual([user.uid]);
    expect(backend.ctx.auth.verifyIdToken(fresh)).toMatchObject({ uid: user.uid });
  });

  it('reloads the verified flag after the mailed link and signs out once a reset ends the session', async () => {
    const auth = createLocalAuth({ baseUrl: backend.url, storage: storage() });
    const { user } = await auth.createUserWithEmailAndPassword('eve@example.com', 'secret12');
    await user.sendEmailVerification();
    expect((await fetch((await latestMail('eve@example.com')).link)).status).toBe(200);
    // Opening the link changes the account on the backend only; the user object keeps its old flag
    // until it is reloaded.
    expect(user.emailVerified).toBe(false);
    await user.reload();
    expect(user.emailVerified).toBe(true);
    // No refresh is forced here, so the reload must also have left a token that carries the
    // verified claim.
    expect(backend.ctx.auth.verifyIdToken(await user.getIdToken())?.emailVerified).toBe(true);

    await auth.sendPasswordResetEmail('eve@example.com');
    // The reset code travels in the link's query; the test posts it itself in place of the page
    // behind the link.
    const code = new URL((await latestMail('eve@example.com')).link).searchParams.get('oobCode');
    const reset = await fetch(`${backend.url}/auth/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'resetPassword', oobCode: code, newPassword: 'another12' }),
    });
    expect(reset.status).toBe(200);
    const states = record((l) => auth.onAuthStateChanged(l));
    // Forced, because a token that is still fresh could be handed out without asking the backend,
    // and the ended session would go unnoticed.
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: 'user-token-expired' });
    expect(auth.currentUser).toBeNull();
    // The failed refresh signs the user out locally, and the state listeners hear of it once.
    expect(states).toEqual([user.uid, null]);
    await expect(auth.signInWithEmailAndPassword('eve@example.com', 'another12')).resolves.toBeTruthy();
  });
});
