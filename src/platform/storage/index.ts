// File storage. The active adapter is installed at start-up (`initPlatform`).

export interface StorageService {
  /**
   * Uploads bytes to a path under the bucket's root and resolves with the file's download address,
   * or null when the upload ended in another state than success. Fails with the service's error.
   * The address carries the file's unguessable access token: it is the only way to read the file,
   * so it is kept like a secret of its owner (in the owner's private documents).
   */
  upload(path: string, bytes: Uint8Array, contentType: string | null): Promise<string | null>;
}

/**
 * An upload that cannot reach the storage service fails within about 10 s, so the page that waits
 * for it can say so and take the next tap: a failed request is retried for UPLOAD_RETRY_MS, and an
 * upload that makes no progress for that long and UPLOAD_STALL_MS more is given up (on the local
 * backend, whose uploads report no progress, the time its bytes need on a slow link is added).
 */
export const UPLOAD_RETRY_MS = 8_000;
export const UPLOAD_STALL_MS = 2_000;
/** The slowest link an upload is given time for (bytes per millisecond: 64 KiB/s). */
export const SLOW_LINK_BYTES_PER_MS = 64;

let active: StorageService | null = null;
let factory: (() => StorageService) | null = null;

export function setStorageFactory(f: () => StorageService): void {
  factory = f;
}
export function setStorage(s: StorageService | null): void {
  active = s;
}
export function getStorage(): StorageService {
  if (!active) {
    if (!factory) throw new Error('No storage service configured');
    active = factory();
  }
  return active;
}
