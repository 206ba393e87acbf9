// Push messaging of a hosted backend through the vendor's web SDK. The app registers the messaging
// service worker (/firebase-messaging-sw.js, built with the project's public settings), which shows
// the notifications and hands their taps to the page as {type: "opened", message} posts; the start
// message is the one the worker hands over in the page's address (?pushMessage=<JSON>). Push tokens
// are asked for only where a push service can be reached with a complete configuration: a build
// for the emulators has none (no app id, and no push service on the machine).
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken as fcmGetToken } from 'firebase/messaging';
import { pushMessageFrom, type AuthorizationStatus, type MessagingService, type PushMessage } from './index';
import { MESSAGING_WORKER, MESSAGING_WORKER_SCOPE, pushConfigured } from './push_config';

export interface FirebaseMessagingOptions {
  /** The public key of the project's web push certificate (VITE_FIREBASE_VAPID_KEY). */
  vapidKey: string;
  /** Whether the vendor's push service is used (not on the emulators). */
  pushService: boolean;
}

export function createFirebaseMessaging(app: FirebaseApp, opts: FirebaseMessagingOptions): MessagingService {
  const { vapidKey } = opts;
  const worker = globalThis.navigator?.serviceWorker;
  const registration: Promise<ServiceWorkerRegistration | null> = worker
    ? worker.register(MESSAGING_WORKER, { scope: MESSAGING_WORKER_SCOPE }).catch((e: unknown) => {
        console.warn(`The messaging service worker was not registered: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      })
    : Promise.resolve(null);
  const messaging = opts.pushService && pushConfigured(app.options) ? getMessaging(app) : null;
  const tokenListeners = new Set<(t: string) => void>();
  const openedListeners = new Set<(m: PushMessage) => void>();
  // One message object per tap for every listener (messages without an id are told apart by identity).
  globalThis.navigator?.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
    const p = ev.data as { type?: unknown; message?: unknown } | null;
    if (!p || p.type !== 'opened') return;
    const m = pushMessageFrom(p.message);
    if (m) for (const l of [...openedListeners]) l(m);
  });
  const initial: PushMessage | null = (() => {
    const raw = new URLSearchParams(globalThis.location?.search ?? '').get('pushMessage');
    if (!raw) return null;
    try {
      return pushMessageFrom(JSON.parse(raw));
    } catch {
      return null;
    }
  })();
  let lastToken: string | null = null;

  const fetchToken = async (): Promise<string | null> => {
    const serviceWorkerRegistration = await registration;
    if (!messaging || !serviceWorkerRegistration) return null;
    const t = await fcmGetToken(messaging, { ...(vapidKey ? { vapidKey } : {}), serviceWorkerRegistration });
    if (t && lastToken !== null && t !== lastToken) for (const l of tokenListeners) l(t);
    lastToken = t || null;
    return lastToken;
  };

  return {
    async requestPermission(): Promise<AuthorizationStatus> {
      // Nothing to ask for where no push can come.
      if (!messaging) return 'notDetermined';
      if (typeof Notification === 'undefined') return 'denied';
      const p = await Notification.requestPermission();
      return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
    },
    getToken: fetchToken,
    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    async getInitialMessage() {
      return initial;
    },
    onMessageOpenedApp(listener) {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
  };
}
