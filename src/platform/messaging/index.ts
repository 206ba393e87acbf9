// Push messaging. The active adapter is installed at start-up (`initPlatform`).

export interface PushMessage {
  /** The message's id; absent for messages the service sends without one. */
  messageId: string | null;
  notification: { title: string; body: string } | null;
  data: Record<string, unknown>;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type Unsubscribe = () => void;

export interface MessagingService {
  /** Asks to show notifications (alert, badge and sound). */
  requestPermission(): Promise<AuthorizationStatus>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Every new token the service issues later. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose tap started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages tapped while the app runs. */
  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe;
}

let active: MessagingService | null = null;
let factory: (() => MessagingService) | null = null;

export function setMessagingFactory(f: () => MessagingService): void {
  factory = f;
}
export function setMessaging(s: MessagingService | null): void {
  active = s;
}
export function getMessaging(): MessagingService {
  if (!active) {
    if (!factory) throw new Error('No messaging service configured');
    active = factory();
  }
  return active;
}

/** Reads a message as the transports deliver it (a plain JSON object); null for anything else. */
export function pushMessageFrom(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const m = raw as { messageId?: unknown; notification?: unknown; data?: unknown };
  const n = m.notification as { title?: unknown; body?: unknown } | null | undefined;
  const data = m.data && typeof m.data === 'object' && !Array.isArray(m.data) ? { ...(m.data as Record<string, unknown>) } : {};
  return {
    messageId: typeof m.messageId === 'string' && m.messageId !== '' ? m.messageId : null,
    notification:
      n && typeof n === 'object'
        ? { title: typeof n.title === 'string' ? n.title : '', body: typeof n.body === 'string' ? n.body : '' }
        : null,
    data,
  };
}
