// Push messaging on the local backend: one device token per browser, opened messages over the
// app's socket (channel "messaging"), the start message from GET /messaging/initial.
import { pushMessageFrom, type MessagingService, type PushMessage, type Unsubscribe } from './index';

export type ChannelSubscriber = (channel: string, handler: (payload: unknown) => void) => Unsubscribe;

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface LocalMessagingOptions {
  baseUrl: string;
  subscribe: ChannelSubscriber;
  storage?: KeyValueStore;
  fetch?: typeof fetch;
  newToken?: () => string;
}

const TOKEN_KEY = 'local_messaging_token';

function defaultStorage(): KeyValueStore {
  try {
    const ls = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    if (ls) return ls;
  } catch {
    // storage may be blocked; a token per page load is then the best we can do
  }
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

export function createLocalMessaging(opts: LocalMessagingOptions): MessagingService {
  const storage = opts.storage ?? defaultStorage();
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const newToken = opts.newToken ?? (() => `local-${crypto.randomUUID()}`);

  const token = (): string => {
    let t = storage.getItem(TOKEN_KEY);
    if (!t) {
      t = newToken();
      storage.setItem(TOKEN_KEY, t);
    }
    return t;
  };

  // One channel subscription for all listeners, so every listener sees the same message object
  // (messages without an id are told apart by identity).
  const openedListeners = new Set<(m: PushMessage) => void>();
  let channelOff: Unsubscribe | null = null;
  let initial: Promise<PushMessage | null> | null = null;

  return {
    async requestPermission() {
      return 'authorized';
    },
    async getToken() {
      return token();
    },
    onTokenRefresh() {
      // The local token never changes.
      return () => {};
    },
    getInitialMessage(): Promise<PushMessage | null> {
      // Asked once per process: the backend hands the start message out only once.
      initial ??= (async () => {
        const res = await doFetch(`${opts.baseUrl}/messaging/initial?token=${encodeURIComponent(token())}`);
        if (!res.ok) throw new Error(`Initial message unavailable (HTTP ${res.status})`);
        const body = (await res.json()) as { message?: unknown };
        return pushMessageFrom(body.message);
      })();
      return initial;
    },
    onMessageOpenedApp(listener) {
      openedListeners.add(listener);
      channelOff ??= opts.subscribe('messaging', (payload) => {
        const p = payload as { type?: unknown; message?: unknown } | null;
        if (!p || p.type !== 'opened') return;
        const m = pushMessageFrom(p.message);
        if (m) for (const l of [...openedListeners]) l(m);
      });
      return () => {
        openedListeners.delete(listener);
        if (openedListeners.size === 0 && channelOff) {
          channelOff();
          channelOff = null;
        }
      };
    },
  };
}
