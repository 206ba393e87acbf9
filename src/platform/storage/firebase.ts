// Storage of a hosted backend through the vendor SDK.
import type { FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import { hostAndPort } from '../config';
import { UPLOAD_RETRY_MS, UPLOAD_STALL_MS, type StorageService } from './index';

const NO_ANSWER = 'The storage service did not answer in time';

export interface FirebaseStorageOptions {
  /** "host:port" of the storage emulator to use instead of the hosted service. */
  emulator?: string;
  /** How long the SDK keeps retrying a failed request, and how long an upload may go without progress. */
  retryMs?: number;
  stallMs?: number;
}

export function createFirebaseStorage(app: FirebaseApp, opts: FirebaseStorageOptions = {}): StorageService {
  const storage = getStorage(app);
  if (opts.emulator) {
    const { host, port } = hostAndPort(opts.emulator);
    connectStorageEmulator(storage, host, port);
  }
  // The SDK retries an unreachable service for ten minutes by default; a page waiting on it would
  // spin that long with no word.
  const retryMs = opts.retryMs ?? UPLOAD_RETRY_MS;
  const stallMs = opts.stallMs ?? UPLOAD_STALL_MS;
  storage.maxUploadRetryTime = retryMs;
  storage.maxOperationRetryTime = retryMs;
  return {
    async upload(path, bytes, contentType) {
      const r = ref(storage, path);
      const task = uploadBytesResumable(r, bytes, contentType ? { contentType } : undefined);
      // A request the service accepts but never answers is outside the SDK's retry time: an upload
      // without progress for that long is given up (and cancelled, so nothing more is sent).
      let giveUp: (e: Error) => void = () => undefined;
      const stalled = new Promise<never>((_, reject) => (giveUp = reject));
      let watchdog: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(watchdog);
        watchdog = setTimeout(() => {
          task.cancel();
          giveUp(new Error(NO_ANSWER));
        }, retryMs + stallMs);
      };
      arm();
      const off = task.on('state_changed', arm, () => undefined) as () => void;
      let snap;
      try {
        snap = await Promise.race([task, stalled]);
      } finally {
        clearTimeout(watchdog);
        off();
      }
      if (snap.state !== 'success') return null;
      return withDeadline(getDownloadURL(r), retryMs + stallMs);
    },
  };
}

function withDeadline<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(NO_ANSWER)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}
