// The hosted path's storage stand-in, driven by the vendor's web SDK through the app's storage
// adapter as the app drives it (small files go multipart, larger ones resumable), and judged as
// storage.rules judges: the owner's folder, pictures within the bound, written once, read by the
// owner, the admin account or the download address.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { storageStandIn } from './hosted_stand_in';
import { createFirebaseStorage } from '../../src/platform/storage/firebase';
import type { StorageService } from '../../src/platform/storage';
import { MAX_UPLOAD_BYTES, UPLOAD_CONTENT_TYPES } from '../../src/custom_code/actions/upload_rules';

const BUCKET = 'demo-stand-in.appspot.com';
/**
 * Serves as the backend's data folder, so the refusal test can look under it for files that should
 * not have been written.
 */
const dir = mkdtempSync(join(tmpdir(), 'storage-stand-in-'));
let web: RunningBackend;
/**
 * Keeps the SDK apps for the clean-up, and its length numbers the next app's name.
 */
const apps: FirebaseApp[] = [];

// An ID token here is "id:<uid>"; the admin account is "boss".
const callers = { uidOf: async (t: string) => (t.startsWith('id:') ? t.slice(3) : null), isAdmin: async (uid: string) => uid === 'boss' };

// Port 0 lets the system pick a free port, so the helpers take the address from `web.url`, which
// is set once this hook has run.
beforeAll(async () => {
  web = await startBackend({ port: 0, dataDir: dir, seed: false, modules: [storageStandIn({ bucket: BUCKET, callers: () => callers })] });
});
afterAll(async () => {
  // The clients go before the server they talk to, and the folder goes last, when nothing serves
  // from it. `web?.` covers a start that failed before `web` was set.
  await Promise.all(apps.map((a) => deleteApp(a)));
  await web?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The app's storage adapter on the stand-in, signed in as `uid` (or nobody). */
function storageOf(uid: string | null): StorageService {
  // Each call needs a new app name, since the emulator address and the mock token belong to one
  // app's storage instance; a shared app would mix up the callers.
  const app = initializeApp({ projectId: 'demo-stand-in', apiKey: 'demo-key', storageBucket: BUCKET }, `client-${apps.length}`);
  apps.push(app);
  const { hostname, port } = new URL(web.url);
  connectStorageEmulator(getStorage(app), hostname, Number(port), uid ? { mockUserToken: `id:${uid}` } : undefined);
  return createFirebaseStorage(app, { retryMs: 2000, stallMs: 2000 });
}

/**
 * Encoding turns the slashes into %2F, so the whole path fits the route's single `:name` segment.
 */
const objectUrl = (path: string) => `${web.url}/v0/b/${BUCKET}/o/${encodeURIComponent(path)}`;
const metadataAs = (path: string, uid: string | null) => fetch(objectUrl(path), { headers: uid ? { authorization: `Firebase id:${uid}` } : {} });
/**
 * The pattern repeats every 251 bytes (0, 7, 14, ... and 252 % 251 = 1 at index 36). A 256 KiB
 * step is no multiple of 251, so chunks joined in the wrong order would not compare equal.
 */
const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * seed) % 251);

describe('the storage stand-in', () => {
  it.each([
    ['a small picture (multipart)', 'users/ann/uploads/1700000000000000.png', 'image/png', 3000],
    ['a larger picture (resumable, in chunks)', 'users/ann/uploads/1700000000000001_0.jpeg', 'image/jpeg', 700 * 1024],
  ])('stores %s and serves it at its download address only', async (_, path, type, size) => {
    const content = bytes(size);
    const url = await storageOf('ann').upload(path, content, type);
    expect(url).toMatch(new RegExp(`^${web.url}/v0/b/${BUCKET}/o/${encodeURIComponent(path)}\\?alt=media&token=`));
    const file = await fetch(url!);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, type]);
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(content))).toBe(true);
    // Without the token: the owner and the admin account read it, nobody else.
    const bare = url!.replace(/&token=.*$/, '');
    // A plain fetch sends no Authorization header, so without the token the request counts as
    // nobody's.
    expect((await fetch(bare)).status).toBe(403);
    expect((await fetch(url!.replace(/token=.*$/, 'token=00000000-0000-4000-8000-000000000000'))).status).toBe(403);
    expect([(await metadataAs(path, 'ann')).status, (await metadataAs(path, 'boss')).status, (await metadataAs(path, 'bob')).status]).toEqual([200, 200, 403]);
    // `toMatchObject` passes over the fields that differ from run to run, such as the token and
    // the creation time. The size is compared as a string, as the resource carries it.
    expect(await (await metadataAs(path, 'ann')).json()).toMatchObject({ name: path, bucket: BUCKET, contentType: type, size: String(size) });
  });

  it('refuses what storage.rules refuses, and stores nothing of it', async () => {
    const stored = 'users/ann/uploads/1700000000000100.png';
    await storageOf('ann').upload(stored, bytes(10), 'image/png');
    // The columns are label, caller, path, size and content type; the label ends up in the failure
    // message.
    const refused: Array<[string, string | null, string, number, string | null]> = [
      ['nobody signed in', null, 'users/ann/uploads/1700000000000101.png', 10, 'image/png'],
      ['another user’s folder', 'bob', 'users/ann/uploads/1700000000000102.png', 10, 'image/png'],
      ['a sub-folder', 'ann', 'users/ann/uploads/x/1700000000000103.png', 10, 'image/png'],
      ['a document that is no picture', 'ann', 'users/ann/uploads/1700000000000104.pdf', 10, 'application/pdf'],
      ['a page', 'ann', 'users/ann/uploads/1700000000000105.html', 10, 'text/html'],
      ['no content type', 'ann', 'users/ann/uploads/1700000000000106', 10, null],
      ['a picture over the bound (resumable)', 'ann', 'users/ann/uploads/1700000000000107.jpg', MAX_UPLOAD_BYTES + 1, 'image/jpeg'],
      ['a stored file written over', 'ann', stored, 20, 'image/png'],
    ];
    for (const [what, uid, path, size, type] of refused) {
      await expect(storageOf(uid).upload(path, bytes(size), type), what).rejects.toMatchObject({ code: 'storage/unauthorized' });
      // The overwrite row is left out because its file rightly exists; the size check after the
      // loop shows that it still has 10 bytes, not 20.
      if (path !== stored) expect([what, existsSync(join(dir, 'hosted-storage', 'files', ...path.split('/')))]).toEqual([what, false]);
    }
    // The stored file is still the first one.
    expect(await (await metadataAs(stored, 'ann')).json()).toMatchObject({ size: '10' });
    // Exactly the bound is taken.
    expect(await storageOf('ann').upload('users/ann/uploads/1700000000000108.jpg', bytes(MAX_UPLOAD_BYTES), 'image/jpeg')).toMatch(/token=/);
  });

  it('applies the size bound and the picture types that storage.rules states, and lets no file be replaced', () => {
    const rules = readFileSync(join(import.meta.dirname, '..', '..', 'storage.rules'), 'utf8');
    const bound = /request\.resource\.size <= (\d+) \* (\d+) \* (\d+)/.exec(rules);
    // The rules write the bound as three factors, multiplied here. If the pattern finds nothing,
    // `bound` is null and the comparison fails instead of being skipped.
    expect(bound && Number(bound[1]) * Number(bound[2]) * Number(bound[3])).toBe(MAX_UPLOAD_BYTES);
    const types = /request\.resource\.contentType\.matches\('([a-z0-9/|]+)'\)/.exec(rules);
    // The order counts too: the alternatives in the rules must stand in the same sequence as the
    // constant.
    expect(types?.[1].split('|')).toEqual([...UPLOAD_CONTENT_TYPES]);
    // Looks between "allow" and its colon, so "allow read, write: if" would be caught while "allow
    // create: if" passes.
    expect(rules).not.toMatch(/allow[^:]*\b(update|write)\b/);
  });
});
