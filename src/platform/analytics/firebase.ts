// Analytics of a hosted backend through the vendor SDK.
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { AnalyticsService } from './index';

export function createFirebaseAnalytics(app: FirebaseApp): AnalyticsService {
  const ready = isSupported()
    .then((ok) => (ok ? getAnalytics(app) : null))
    .catch(() => null);
  return {
    logEvent(name, params) {
      void ready.then((a) => {
        if (a) logEvent(a, name, params);
      });
    },
  };
}
