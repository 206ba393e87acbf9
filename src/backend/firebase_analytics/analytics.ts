// Logs one analytics event with the user's identity; returns at once and never reports an error.
import { getAnalytics, type AnalyticsParams } from '../../platform/analytics';
import { currentUserUid } from '../../auth/auth_state';

const MAX_TEXT = 100;

export function analyticsParams(parameters: Record<string, unknown> | null | undefined, uid: string): AnalyticsParams {
  const params: Record<string, unknown> = { ...(parameters ?? {}) };
  if (!('user' in params)) params.user = uid !== '' ? uid : 'unset';
  const out: AnalyticsParams = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === null || v === undefined) continue;
    if (typeof v === 'number') {
      out[k] = v;
      continue;
    }
    const text = typeof v === 'string' ? v : String(v);
    out[k] = text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text;
  }
  return out;
}

export function logFirebaseEvent(eventName: string, parameters?: Record<string, unknown> | null): void {
  try {
    getAnalytics().logEvent(eventName, analyticsParams(parameters, currentUserUid()));
  } catch {
    // analytics must never disturb the screen that logs
  }
}
