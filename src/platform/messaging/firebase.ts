// Push messaging of a hosted backend through the vendor's web SDK. Taps on notifications reach the
// page from the service worker as {type: "opened", message} posts; the start message is the one
// the worker hands over in the page's address (?pushMessage=<JSON>).
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken as fcmGetToken } from 'firebase/messaging';
import { pushMessageFrom, type AuthorizationStatus, type MessagingService, type PushMessage } from './index';

export function createFirebaseMessaging(app: FirebaseApp, vapidKey: string): MessagingService {
  const messaging = getMessaging(app);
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
    const t = await fcmGetToken(messaging, vapidKey ? { vapidKey } : undefined);
    if (t && lastToken !== null && t !== lastToken) for (const l of tokenListeners) l(t);
    lastToken = t || null;
    return lastToken;
  };

  return {
    async requestPermission(): Promise<AuthorizationStatus> {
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
