// What an upload must be, in the local backend's storage and in the hosted path's storage stand-in
// alike, as storage.rules states it for the hosted service: a signed-in user's own folder, one file
// of safe name, of the kinds the pages take, not empty and not too large, and never
// written over. Files are written once: a new picture is a new file, whose address changes the
// reviewed details and so asks for a new review (payout_details_rules.ts).

/** users/<uid>/uploads/<name>: one file name of safe characters, no sub-folders, no dot-names. */
export const UPLOAD_PATH = /^users\/([A-Za-z0-9_-]{1,128})\/uploads\/([A-Za-z0-9][A-Za-z0-9_.-]{0,200})$/;

import { MAX_UPLOAD_BYTES, UPLOAD_CONTENT_TYPES } from '../../pivora/upload_types';

export { MAX_UPLOAD_BYTES, UPLOAD_CONTENT_TYPES };

export type UploadRefusal = { status: 400 | 401 | 403 | 409 | 413; code: string; message: string };

export interface UploadRequest {
  path: string;
  /** The caller's uid, or null when not signed in. */
  uid: string | null;
  size: number;
  contentType: string | null;
  /** Whether a file is stored at the path already. */
  exists: boolean;
}

/** The uid whose folder a path is in, or null when it is no upload path. */
export function uploadOwner(path: string): string | null {
  const m = UPLOAD_PATH.exec(path);
  return m && !m[2].includes('..') ? m[1] : null;
}

/** Why an upload is refused, or null when it may be stored. */
export function uploadRefusal(r: UploadRequest): UploadRefusal | null {
  if (!r.uid) return { status: 401, code: 'unauthenticated', message: 'A valid sign-in is required' };
  const owner = uploadOwner(r.path);
  if (owner === null) return { status: 400, code: 'invalid-argument', message: 'The upload path must be users/<your id>/uploads/<file name>' };
  if (owner !== r.uid) return { status: 403, code: 'permission-denied', message: 'You can only upload into your own folder' };
  if (r.size <= 0) return { status: 400, code: 'invalid-argument', message: 'The upload is empty' };
  if (r.size > MAX_UPLOAD_BYTES) return { status: 413, code: 'too-large', message: `An upload is at most ${MAX_UPLOAD_BYTES / (1024 * 1024)} MiB` };
  if (r.contentType === null || !UPLOAD_CONTENT_TYPES.includes(r.contentType)) {
    return { status: 403, code: 'permission-denied', message: `Only pictures and videos of these types can be uploaded: ${UPLOAD_CONTENT_TYPES.join(', ')}` };
  }
  if (r.exists) return { status: 409, code: 'already-exists', message: 'A stored file is not replaced: upload the new one under a new name' };
  return null;
}
