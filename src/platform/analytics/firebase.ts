// Analytics of a hosted backend through the vendor SDK. The SDK needs the app's id and the
// measurement id, and sends its events to the vendor's collection service: a build without them,
// or one for the emulators (where no such service runs on the machine), logs nothing.
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { AnalyticsService } from './index';

export function createFirebaseAnalytics(app: FirebaseApp, opts: { measurement: boolean }): AnalyticsService {
  const configured = opts.measurement && !!app.options.appId && !!app.options.measurementId;
  const ready = configured
    ? isSupported()
        .then((ok) => (ok ? getAnalytics(app) : null))
        .catch(() => null)
    : Promise.resolve(null);
  return {
    logEvent(name, params) {
      void ready.then((a) => {
        if (a) logEvent(a, name, params);
      });
    },
  };
}
