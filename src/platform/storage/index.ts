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
