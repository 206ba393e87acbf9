/*
 * Checks that the user-record module stays unloaded until somebody signs in, and that the stream
 * then caches the record and clears it at sign-out. The mock hands back the real module and only
 * notes that it was loaded. A static value import of that module here would raise the flag at once
 * and defeat the check, so the case imports it dynamically, after the sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAuth, type AuthService, type AuthUser } from '../platform/auth';
import { DocumentSnapshot, setDatabase, type Database, type DocumentReference } from '../platform/database';
import { authenticatedUserStream } from './user_streams';

// Whether the record layer has been loaded at all, seen from the user-record module's first import.
const recordLayer = vi.hoisted(() => ({ loaded: false }));
vi.mock('../backend/schema/users_vantro_record', async (importOriginal) => {
  recordLayer.loaded = true;
  return importOriginal();
});

afterEach(() => {
  setAuth(null);
  setDatabase(null);
});

describe('authenticatedUserStream', () => {
  it('a signed-out start loads no record layer; the first signed-in user loads it, caches the record and clears it at sign-out', async () => {
    let report: ((u: AuthUser | null) => void) | null = null;
    // Keeps the listener so the case can report later changes, and starts signed out.
    setAuth({ onAuthStateChanged: (l: (u: AuthUser | null) => void) => ((report = l), l(null), () => {}) } as unknown as AuthService);
    setDatabase({
      onDocSnapshot: (ref: DocumentReference, next: (s: DocumentSnapshot) => void) => (next(new DocumentSnapshot(ref, { display_name: 'Ann' })), () => {}),
    } as unknown as Database);
    const seen: (string | null)[] = [];
    const sub = authenticatedUserStream().subscribe((r) => seen.push(r ? r.displayName : null));
    // Leaves time for an unwanted load to show before the flag is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([null]);
    expect(recordLayer.loaded).toBe(false);

    report!({ uid: 'u1' } as AuthUser);
    // The first sign-in has to wait for the module's import, so the record arrives asynchronously.
    await vi.waitFor(() => expect(seen).toEqual([null, 'Ann']));
    const { currentUserDocument } = await import('../backend/schema/users_vantro_record');
    expect(currentUserDocument?.displayName).toBe('Ann');

    report!(null);
    // With the module loaded, signedOut() clears the cache and emits within the same call.
    expect(seen).toEqual([null, 'Ann', null]);
    expect((await import('../backend/schema/users_vantro_record')).currentUserDocument).toBeNull();
    sub.unsubscribe();
  });
});
