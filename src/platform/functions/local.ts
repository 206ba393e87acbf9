// Callable functions on the local backend: POST <base>/functions/callable/<name> with {"data": …}.
import { FunctionsError, type CallableOptions, type FunctionsService } from './index';

export interface LocalFunctionsOptions {
  /** The backend's origin, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  /** The signed-in user's ID token, or null. */
  getToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

const DEFAULT_TIMEOUT_MS = 60_000;

export function createLocalFunctions(opts: LocalFunctionsOptions): FunctionsService {
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  return {
    httpsCallable(name: string, options?: CallableOptions) {
      const timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      return async (data: unknown) => {
        const token = await opts.getToken();
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        if (token) headers.Authorization = `Bearer ${token}`;
        const ctrl = new AbortController();
        const timer = setTimeout(() => ctrl.abort(), timeoutMs);
        let res: Response;
        try {
          res = await doFetch(`${opts.baseUrl}/functions/callable/${encodeURIComponent(name)}`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ data: data ?? null }),
            signal: ctrl.signal,
          });
        } catch (e) {
          if (ctrl.signal.aborted) throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
          throw new FunctionsError('unavailable', (e as Error).message);
        } finally {
          clearTimeout(timer);
        }
        let body: unknown;
        try {
          body = await res.json();
        } catch {
          throw new FunctionsError('internal', `Unreadable reply (HTTP ${res.status})`);
        }
        const b = (body ?? {}) as { result?: unknown; error?: { status?: unknown; code?: unknown; message?: unknown; details?: unknown } };
        if (b.error || !res.ok) {
          const raw = b.error?.status ?? b.error?.code;
          const status = typeof raw === 'string' ? raw : 'internal';
          const message = typeof b.error?.message === 'string' ? b.error.message : `HTTP ${res.status}`;
          throw new FunctionsError(status.toLowerCase().replace(/_/g, '-'), message, b.error?.details);
        }
        return b.result ?? null;
      };
    },
  };
}
