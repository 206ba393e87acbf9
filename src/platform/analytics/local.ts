// Analytics on the local backend: POST <base>/analytics/events, fire-and-forget.
import type { AnalyticsService } from './index';

export interface LocalAnalyticsOptions {
  baseUrl: string;
  getToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

export function createLocalAnalytics(opts: LocalAnalyticsOptions): AnalyticsService {
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  return {
    logEvent(name, params) {
      void (async () => {
        const token = await opts.getToken();
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        if (token) headers.Authorization = `Bearer ${token}`;
        await doFetch(`${opts.baseUrl}/analytics/events`, { method: 'POST', headers, body: JSON.stringify({ name, params }) });
      })().catch(() => {});
    },
  };
}
