// The kinds of file the pages take and storage stores, and how large one may be: the picker's checks
// and the upload rules of both storage services read these.
export const UPLOAD_CONTENT_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'video/mp4'];

/** The largest upload, in bytes (a phone camera's photo fits well); the picker refuses a larger file. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
