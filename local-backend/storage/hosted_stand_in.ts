// The hosted path's file storage on this machine. The vendor's storage emulator needs Java 21 (the
// image has 17), so this stand-in speaks the part of its protocol the web SDK's storage uses
// (connectStorageEmulator): multipart and resumable uploads to /v0/b/<bucket>/o?name=<path>, an
// object's metadata with its download token, and the download at ?alt=media&token=<token>. It
// applies what storage.rules states, through the rules module the local backend's storage runs:
// the caller is taken from the authentication emulator's ID token (verified by the admin SDK), and
// the admin account is the one whose user document has the role "admin". Served by the app's web
// server (`npm run start:hosted`, the hosted browser road), as the payment stand-in is; the local
// backend itself keeps its own storage (index.ts).
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpError, sendJson, type BackendRequest } from '../app';
import type { BackendModule } from '../contracts';
import { origin, sameToken } from './index';
import { MAX_UPLOAD_BYTES, uploadOwner, uploadRefusal } from '../../src/custom_code/actions/upload_rules';

/** Who calls, as the storage rules see it. */
export interface StorageCallers {
  /** The uid of a valid ID token, or null. */
  uidOf(idToken: string): Promise<string | null>;
  /** Whether the user's document has the admin role (the rules' firestore.get). */
  isAdmin(uid: string): Promise<boolean>;
}

/** The callers of the emulators the admin SDK `app` is pointed at. */
export function adminStorageCallers(app: App): StorageCallers {
  return {
    // The second handler turns a failed verification into null, so a bad or expired token counts
    // as nobody signed in and does not fail the request by itself.
    uidOf: (token) => getAuth(app).verifyIdToken(token).then((t) => t.uid, () => null),
    // A missing document has no role and compares as false, while a failed read rejects and
    // reaches the caller.
    isAdmin: async (uid) => (await getFirestore(app).doc(`USERS_VANTRO/${uid}`).get()).get('role') === 'admin',
  };
}

/**
 * Saved as JSON apart from the file's bytes. An object counts as existing when this record can be
 * read, and `token` opens its download without sign-in.
 */
interface StoredObject {
  name: string;
  bucket: string;
  contentType: string;
  size: number;
  md5Hash: string;
  token: string;
  generation: string;
  timeCreated: string;
}

/**
 * One resumable upload under way, held in memory and so lost on a restart. `received` must stay
 * the sum of the chunk lengths, as both the offset check and the final size check rely on it.
 */
interface Session {
  path: string;
  uid: string;
  contentType: string | null;
  declared: number;
  chunks: Buffer[];
  received: number;
}

/**
 * A browser hides these upload headers from a script of another origin unless they are exposed,
 * and the SDK needs them to go on with a resumable upload. Errors thrown on these routes carry the
 * same set so that their status can be read.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'x-goog-upload-status, x-goog-upload-url, x-goog-upload-size-received, x-goog-upload-chunk-granularity',
};

/**
 * Node keeps header names in lower case, so `name` must be given that way. An absent header comes
 * back as an empty string, and of a repeated one the first value is taken.
 */
function header(req: BackendRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** The object's resource as the storage service answers it. */
function resource(o: StoredObject) {
  // With no slash in the name, lastIndexOf gives -1 and the slice starts at 0, which keeps the
  // whole name.
  const base = o.name.slice(o.name.lastIndexOf('/') + 1);
  return {
    name: o.name,
    bucket: o.bucket,
    generation: o.generation,
    metageneration: '1',
    contentType: o.contentType,
    timeCreated: o.timeCreated,
    updated: o.timeCreated,
    storageClass: 'STANDARD',
    size: String(o.size),
    md5Hash: o.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(base)}`,
    etag: o.md5Hash,
    downloadTokens: o.token,
  };
}

/** The metadata part and the file of a multipart/related upload body. */
function multipart(body: Buffer, contentType: string): { metadata: Record<string, unknown>; type: string | null; bytes: Buffer } {
  // The backreference pairs the quotes, so `boundary="abc"` and `boundary=abc` both yield abc.
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) throw new HttpError(400, 'A multipart upload needs its boundary', 'invalid-argument');
  const mark = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(mark);
  // A part is what lies between two neighbouring marks. The closing mark has none after it and
  // ends the loop, so a body with three marks gives two parts. The search runs on bytes because
  // the file need not be text.
  while (at >= 0) {
    const next = body.indexOf(mark, at + mark.length);
    if (next < 0) break;
    parts.push(body.subarray(at + mark.length, next));
    at = next;
  }
  if (parts.length !== 2) throw new HttpError(400, 'A multipart upload has a metadata part and a file part', 'invalid-argument');
  const split = (part: Buffer) => {
    // The first blank line ends the headers. In "\r\nContent-Type: image/png\r\n\r\nABC\r\n" it is
    // found at 25, so the content runs from 29 to 32 of 34 bytes and is "ABC".
    const head = part.indexOf('\r\n\r\n');
    if (head < 0) throw new HttpError(400, 'A part without headers', 'invalid-argument');
    // Each part ends with the line break before the next boundary.
    return { headers: part.subarray(0, head).toString('utf8'), content: part.subarray(head + 4, part.length - 2) };
  };
  const [meta, file] = parts.map(split);
  let metadata: Record<string, unknown>;
  try {
    metadata = JSON.parse(meta.content.toString('utf8')) as Record<string, unknown>;
  } catch {
    throw new HttpError(400, 'The metadata part is not JSON', 'invalid-argument');
  }
  // Stops at a semicolon, which drops parameters such as a charset.
  const type = /content-type:\s*([^\r\n;]+)/i.exec(file.headers)?.[1]?.trim() ?? null;
  return { metadata, type, bytes: Buffer.from(file.content) };
}

/** The storage stand-in for the bucket `bucket`, its callers told by `callers` (asked at each request). */
export function storageStandIn(opts: { bucket: string; callers: () => StorageCallers }): BackendModule {
  return {
    name: 'storage-stand-in',
    register(ctx) {
      const root = join(ctx.dataDir, 'hosted-storage');
      // Files and records live in separate trees, so a record's ".json" name cannot collide with
      // an uploaded file. For users/ann/uploads/1.png they are files/users/ann/uploads/1.png and
      // metadata/users/ann/uploads/1.png.json. Neither helper checks the path; a write passes
      // `mayWrite` first, and a read goes through `stored`.
      const fileOf = (path: string) => join(root, 'files', ...path.split('/'));
      const metaOf = (path: string) => join(root, 'metadata', ...path.split('/')) + '.json';
      const sessions = new Map<string, Session>();

      const stored = async (path: string): Promise<StoredObject | null> => {
        // A path that names no owner is answered without touching the disk. Below, a record that
        // cannot be read counts as absent, but one that holds broken JSON throws.
        if (uploadOwner(path) === null) return null;
        const text = await readFile(metaOf(path), 'utf8').catch(() => null);
        return text === null ? null : (JSON.parse(text) as StoredObject);
      };
      const callerOf = async (req: BackendRequest): Promise<string | null> => {
        // The SDK uses the scheme "Firebase" where other clients would send "Bearer"; a request
        // without it has no caller.
        const m = /^Firebase\s+(.+)$/i.exec(header(req, 'authorization').trim());
        return m ? opts.callers().uidOf(m[1]) : null;
      };
      const denied = (message: string) => new HttpError(403, `Permission denied. ${message}`, '403', CORS);
      // Returns nothing: it is a guard that each route runs first and that ends the request by
      // throwing.
      const bucketOf = (req: BackendRequest) => {
        if (req.params.bucket !== opts.bucket) throw new HttpError(404, `No bucket ${req.params.bucket}`, '404', CORS);
      };
      /** The rules' write check: refused with what storage.rules refuses. */
      const mayWrite = async (path: string, uid: string | null, size: number, contentType: string | null) => {
        // The disk is asked about an existing object only for a signed-in caller; for nobody,
        // `exists` is simply false.
        const refusal = uploadRefusal({ path, uid, size, contentType, exists: uid !== null && (await stored(path)) !== null });
        if (refusal) throw denied(refusal.message);
      };
      // Expects `mayWrite` to have passed. The file is written first and its record second, so a
      // reader never finds a record whose file is still being written.
      const store = async (path: string, bytes: Buffer, contentType: string): Promise<StoredObject> => {
        const o: StoredObject = {
          name: path,
          bucket: opts.bucket,
          contentType,
          size: bytes.length,
          md5Hash: createHash('md5').update(bytes).digest('base64'),
          token: randomUUID(),
          generation: String(Date.now() * 1000),
          timeCreated: new Date().toISOString(),
        };
        await mkdir(dirname(fileOf(path)), { recursive: true });
        // "wx": of two uploads racing for one name, one is stored and the other refused.
        await writeFile(fileOf(path), bytes, { flag: 'wx' }).catch((e: NodeJS.ErrnoException) => {
          // This 403 covers the gap between the check in `mayWrite` and the write: both racing
          // uploads may have found no object. Other disk errors pass through unchanged.
          if (e.code === 'EEXIST') throw denied('A stored file is not replaced');
          throw e;
        });
        await mkdir(dirname(metaOf(path)), { recursive: true });
        await writeFile(metaOf(path), JSON.stringify(o));
        return o;
      };
      // The status header is for the last answer of a resumable upload; multipart uploads and
      // metadata reads leave it out.
      const answer = (res: ServerResponse, o: StoredObject, status?: 'final') =>
        sendJson(res, 200, resource(o), { ...CORS, ...(status ? { 'x-goog-upload-status': status } : {}) });

      // Browsers ask this before a cross-origin request with an Authorization or x-goog header.
      // The question itself carries no token, so it is answered without a caller check, and may be
      // remembered for ten minutes.
      ctx.app.on('OPTIONS', '/v0/*', (_req, res) => {
        res.writeHead(204, {
          ...CORS,
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': 'authorization, content-type, x-firebase-storage-version, x-firebase-gmpid, x-firebase-appcheck, x-goog-upload-protocol, x-goog-upload-command, x-goog-upload-offset, x-goog-upload-header-content-length, x-goog-upload-header-content-type',
          'access-control-max-age': '600',
        });
        res.end();
      });

      // Three requests share this address: a continued upload, known by its `upload_id`, a
      // multipart upload in one request, and the start of a resumable one.
      ctx.app.post('/v0/b/:bucket/o', async (req, res) => {
        bucketOf(req);
        const uploadId = req.url.searchParams.get('upload_id');
        if (uploadId !== null) return continueUpload(req, res, uploadId);
        const path = req.url.searchParams.get('name') ?? '';
        const uid = await callerOf(req);
        const protocol = header(req, 'x-goog-upload-protocol');
        if (protocol === 'multipart') {
          const declared = Number(header(req, 'content-length') || 0);
          // The 64 KiB leave room for the metadata and boundaries around a file of full size. A
          // request declared larger is put to the rules before its body is read, so it gets their
          // 403 and not a body-limit error. Without a Content-Length the value is 0 and the limit
          // on the body applies.
          if (declared > MAX_UPLOAD_BYTES + 64 * 1024) await mayWrite(path, uid, declared, null);
          const { metadata, type, bytes } = multipart(await req.body(MAX_UPLOAD_BYTES + 64 * 1024), header(req, 'content-type'));
          // The type in the metadata wins over the one in the file part's own headers.
          const contentType = typeof metadata.contentType === 'string' ? metadata.contentType : type;
          // Judges the file's own length, not the request's, so a picture of exactly the bound
          // passes despite the wrapping.
          await mayWrite(path, uid, bytes.length, contentType);
          return answer(res, await store(path, bytes, contentType!));
        }
        if (protocol === 'resumable' && header(req, 'x-goog-upload-command') === 'start') {
          const metadata = (await req.json<Record<string, unknown>>(64 * 1024)) ?? {};
          const declared = Number(header(req, 'x-goog-upload-header-content-length'));
          const contentType = header(req, 'x-goog-upload-header-content-type') || (typeof metadata.contentType === 'string' ? metadata.contentType : null);
          if (!Number.isSafeInteger(declared)) throw new HttpError(400, 'X-Goog-Upload-Header-Content-Length is missing', 'invalid-argument', CORS);
          // Checking the declared size here refuses an oversized file before any chunk is sent. It
          // also makes `uid!` below hold, since nobody signed in is refused.
          await mayWrite(path, uid, declared, contentType);
          // 18 random bytes give 24 URL-safe characters without padding. The chunks that follow
          // are matched to their session by this id.
          const id = randomBytes(18).toString('base64url');
          sessions.set(id, { path, uid: uid!, contentType, declared, chunks: [], received: 0 });
          // The SDK sends its chunks to this address. The name in it is informative:
          // `continueUpload` takes the path from the session.
          const url = `${origin(req)}/v0/b/${encodeURIComponent(opts.bucket)}/o?name=${encodeURIComponent(path)}&upload_id=${id}&upload_protocol=resumable`;
          res.writeHead(200, { ...CORS, 'x-goog-upload-status': 'active', 'x-goog-upload-url': url, 'x-goog-upload-chunk-granularity': String(256 * 1024), 'cache-control': 'no-store' });
          return res.end();
        }
        throw new HttpError(400, 'An upload is multipart, or resumable and started first', 'invalid-argument', CORS);
      });

      async function continueUpload(req: BackendRequest, res: ServerResponse, id: string): Promise<void> {
        const s = sessions.get(id);
        if (!s) throw new HttpError(404, 'No such upload', '404', CORS);
        // One request may carry several commands, such as "upload, finalize", so the chunk is
        // added before the finalize step is looked at.
        const commands = header(req, 'x-goog-upload-command').split(',').map((c) => c.trim());
        const status = (value: 'active' | 'final' | 'cancelled', extra: Record<string, string> = {}) => {
          res.writeHead(200, { ...CORS, 'x-goog-upload-status': value, 'cache-control': 'no-store', ...extra });
          res.end();
        };
        // Tells a client whose request broke off from which byte to go on.
        if (commands.includes('query')) return status('active', { 'x-goog-upload-size-received': String(s.received) });
        if (commands.includes('cancel')) {
          sessions.delete(id);
          return status('cancelled');
        }
        if (commands.includes('upload')) {
          // A chunk sent twice is refused and not appended again. After a first chunk of 262144
          // bytes, the next one must state the offset 262144.
          if (Number(header(req, 'x-goog-upload-offset')) !== s.received) throw new HttpError(400, 'The chunk does not start where the upload stands', 'invalid-argument', CORS);
          // The limit is what the declared size leaves open: with 716800 declared and 262144
          // received, 454656 bytes.
          const chunk = await req.body(s.declared - s.received);
          s.chunks.push(chunk);
          s.received += chunk.length;
        }
        if (!commands.includes('finalize')) return status('active');
        // The id is spent before the checks, so a finalize that fails cannot be repeated and the
        // upload has to start anew.
        sessions.delete(id);
        if (s.received !== s.declared) throw new HttpError(400, `The upload has ${s.received} of its ${s.declared} bytes`, 'invalid-argument', CORS);
        // Checked again because another upload may have stored this name since the start. The
        // caller is the one recorded then.
        await mayWrite(s.path, s.uid, s.received, s.contentType);
        answer(res, await store(s.path, Buffer.concat(s.chunks), s.contentType!), 'final');
      }

      ctx.app.get('/v0/b/:bucket/o/:name', async (req, res) => {
        bucketOf(req);
        const path = req.params.name;
        // Looked up before the rights are checked, but its absence is told after them: a stranger
        // gets 403 whether or not the object exists.
        const o = await stored(path);
        const token = req.url.searchParams.get('token');
        const byToken = o !== null && token !== null && sameToken(o.token, token);
        if (!byToken) {
          // The rules' read check: the owner or the admin account.
          const uid = await callerOf(req);
          const owner = uploadOwner(path);
          // The conditions run from cheap to costly, so the admin lookup is made only for a
          // signed-in caller who is not the owner. A path without an owner is refused even to the
          // admin account.
          if (uid === null || owner === null || (uid !== owner && !(await opts.callers().isAdmin(uid)))) throw denied('No READ permission.');
        }
        if (!o) throw new HttpError(404, 'Not Found.', '404', CORS);
        // Without alt=media the answer is the metadata, from which the SDK takes the token for the
        // download address.
        if (req.url.searchParams.get('alt') !== 'media') return answer(res, o);
        // The length comes from the file on disk, and a record whose file is gone becomes a 404
        // while the status can still be set.
        const info = await stat(fileOf(path)).catch(() => null);
        if (!info?.isFile()) throw new HttpError(404, 'Not Found.', '404', CORS);
        // The file is user content on the app's own server: nosniff holds the browser to the
        // stored type, and the sandbox policy keeps a file opened as a page from running scripts.
        // "private" leaves the copy to the reader's browser, for an hour.
        res.writeHead(200, {
          ...CORS,
          'content-type': o.contentType,
          'content-length': String(info.size),
          'cache-control': 'private, max-age=3600',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "sandbox; default-src 'none'",
        });
        createReadStream(fileOf(path)).pipe(res);
      });
    },
  };
}
