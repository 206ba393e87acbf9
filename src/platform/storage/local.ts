// Storage on the local backend: POST <base>/storage/upload?path=… with the raw bytes.
import { SLOW_LINK_BYTES_PER_MS, UPLOAD_RETRY_MS, UPLOAD_STALL_MS, type StorageService } from './index';

export interface LocalStorageOptions {
  baseUrl: string;
  getToken: () => Promise<string | null>;
  fetch?: typeof fetch;
  /** How long an upload may take beyond the time its bytes need on a slow link (default: the retry and stall bounds). */
  deadlineMs?: number;
}

export class StorageError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'StorageError';
  }
}

export function createLocalStorage(opts: LocalStorageOptions): StorageService {
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  return {
    async upload(path, bytes, contentType) {
      const token = await opts.getToken();
      const headers: Record<string, string> = {};
      if (token) headers.Authorization = `Bearer ${token}`;
      if (contentType) headers['Content-Type'] = contentType;
      // A backend that does not answer (a connection that hangs) ends the upload in bounded time.
      const deadline = Math.ceil((opts.deadlineMs ?? UPLOAD_RETRY_MS + UPLOAD_STALL_MS) + bytes.length / SLOW_LINK_BYTES_PER_MS);
      const res = await doFetch(`${opts.baseUrl}/storage/upload?path=${encodeURIComponent(path)}`, {
        method: 'POST',
        headers,
        body: bytes as BodyInit,
        signal: AbortSignal.timeout(deadline),
      }).catch((e: unknown) => {
        if ((e as { name?: unknown } | null)?.name === 'TimeoutError') throw new StorageError('deadline-exceeded', 'The storage service did not answer in time');
        throw e;
      });
      const body = (await res.json().catch(() => null)) as
        | { downloadUrl?: unknown; error?: { code?: unknown; message?: unknown } | string; message?: unknown; code?: unknown }
        | null;
      if (!res.ok) {
        const err = body && typeof body.error === 'object' ? body.error : body;
        const code = typeof err?.code === 'string' ? err.code : `http-${res.status}`;
        const message = typeof err?.message === 'string' ? err.message : `Upload failed (HTTP ${res.status})`;
        throw new StorageError(code, message);
      }
      return typeof body?.downloadUrl === 'string' ? body.downloadUrl : null;
    },
  };
}
