// Stand-in for file storage: a signed-in user uploads under users/<uid>/uploads/ only, pictures
// within the size bound, each file written once (upload_rules.ts, as storage.rules states it for the
// hosted service), and every stored file has a download address the app can show. As with hosted storage, that address
// carries an unguessable token of the file: without it a file cannot be read, so identity documents
// and bank proofs are not open to anyone who guesses a path from a user id and a time.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, readFileSync } from 'node:fs';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import mime from 'mime';
import { bearerToken, HttpError, sendJson, type BackendRequest } from '../app';
import type { BackendContext, BackendModule } from '../contracts';
import { installUploadAddressCheck } from '../db/rules';
import { MAX_UPLOAD_BYTES, UPLOAD_PATH, uploadRefusal } from '../../src/custom_code/actions/upload_rules';

/** The address the caller reached this server at (download addresses name it). */
export function origin(req: BackendRequest): string {
  const host = typeof req.headers.host === 'string' && /^[A-Za-z0-9.\-:[\]]+$/.test(req.headers.host) ? req.headers.host : 'localhost';
  return `http://${host}`;
}

/**
 * Whether `url` is a download address this backend gave for an upload of the user `uid`: judged by
 * what it names, the user's file and that file's token (`tokenOf`, null for no such file), whatever
 * host or port the app reached the backend at (a host name, a forwarded port, a proxy or a tunnel).
 */
export function isOwnDownloadAddress(url: URL, uid: string, tokenOf: (path: string) => string | null): boolean {
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.pathname.startsWith('/storage/files/')) return false;
  const path = url.pathname.slice('/storage/files/'.length);
  const m = UPLOAD_PATH.exec(path);
  if (!m || m[1] !== uid || m[2].includes('..')) return false;
  const given = /^\?token=([A-Za-z0-9_-]{1,64})$/.exec(url.search);
  const expected = given ? tokenOf(path) : null;
  return given !== null && expected !== null && sameToken(expected, given[1]);
}

export function storageRoot(dataDir: string): string {
  return resolve(dataDir, 'storage');
}

/** The download tokens live beside the files, outside what is served. */
function tokenFile(dataDir: string, path: string): string {
  return join(resolve(dataDir, 'storage-tokens'), ...path.split('/')) + '.token';
}

/** Compares a given token with a file's in constant time. */
export function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const removeAddressCheck = new WeakMap<BackendContext, () => void>();

export const storageModule: BackendModule = {
  name: 'storage',
  register(ctx) {
    const root = storageRoot(ctx.dataDir);
    // The rules take as a profile photo only an address of the user's own uploads here.
    const tokenOf = (path: string) => {
      try {
        return readFileSync(tokenFile(ctx.dataDir, path), 'utf8');
      } catch {
        return null;
      }
    };
    removeAddressCheck.set(ctx, installUploadAddressCheck((url, uid) => isOwnDownloadAddress(url, uid, tokenOf)));

    ctx.app.post('/storage/upload', async (req, res) => {
      const caller = ctx.auth.verifyIdToken(bearerToken(req));
      const path = req.url.searchParams.get('path') ?? '';
      // A file without a known extension has no content type, as on the hosted service, and is refused.
      const type = mime.getType(path);
      const file = join(root, ...path.split('/'));
      const declared = Number(req.headers['content-length'] ?? 0);
      const stored = async () => (await stat(file).catch(() => null)) !== null;
      const refuse = async (size: number) => {
        const r = uploadRefusal({ path, uid: caller?.uid ?? null, size, contentType: type, exists: caller !== null && UPLOAD_PATH.test(path) && (await stored()) });
        if (r) throw new HttpError(r.status, r.message, r.code);
      };
      // What the request's head already tells is refused before its body is read.
      if (declared > 0) await refuse(declared);
      const bytes = await req.body(MAX_UPLOAD_BYTES + 1);
      await refuse(bytes.length);
      await mkdir(dirname(file), { recursive: true });
      // "wx": two uploads racing for one name store one file, never a mix.
      await writeFile(file, bytes, { flag: 'wx' }).catch((e: NodeJS.ErrnoException) => {
        if (e.code === 'EEXIST') throw new HttpError(409, 'A stored file is not replaced: upload the new one under a new name', 'already-exists');
        throw e;
      });
      const token = randomBytes(24).toString('base64url');
      const tf = tokenFile(ctx.dataDir, path);
      await mkdir(dirname(tf), { recursive: true });
      await writeFile(tf, token);
      sendJson(res, 200, { path, contentType: type ?? null, size: bytes.length, downloadUrl: `${origin(req)}/storage/files/${path}?token=${token}` });
    });

    ctx.app.get('/storage/files/*', async (req, res) => {
      const rel = req.params['*'];
      const file = resolve(root, rel);
      if (!file.startsWith(root + sep) || !UPLOAD_PATH.test(rel)) throw new HttpError(404, 'No such file', 'not-found');
      const expected = await readFile(tokenFile(ctx.dataDir, rel), 'utf8').catch(() => null);
      const given = req.url.searchParams.get('token') ?? '';
      if (expected === null || !sameToken(expected, given)) throw new HttpError(404, 'No such file', 'not-found');
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw new HttpError(404, 'No such file', 'not-found');
      res.writeHead(200, {
        'content-type': mime.getType(file) ?? 'application/octet-stream',
        'content-length': String(info.size),
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
        // Uploads are served from the app's own origin: an uploaded page or SVG must not run script there.
        'content-security-policy': "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'",
      });
      createReadStream(file).pipe(res);
    });
  },
  close(ctx) {
    removeAddressCheck.get(ctx)?.();
    removeAddressCheck.delete(ctx);
  },
};
