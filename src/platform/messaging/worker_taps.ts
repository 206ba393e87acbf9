// What the messaging service worker does with a tap on a notification it showed: the message goes
// to the app as src/platform/messaging/firebase.ts reads it, to a running app as an
// {type: "opened", message} post, otherwise as the start of a new one (?pushMessage=<JSON>).
import { pushMessageFrom, type PushMessage } from './index';

export interface TapClient {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface TapClients {
  matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly TapClient[]>;
  openWindow(url: string): Promise<unknown>;
}

/** The message a shown notification carries (the SDK keeps the service's payload under FCM_MSG). */
export function tappedMessage(notificationData: unknown): PushMessage | null {
  const held = (notificationData as { FCM_MSG?: unknown } | null)?.FCM_MSG ?? notificationData;
  if (!held || typeof held !== 'object') return null;
  const p = held as { fcmMessageId?: unknown; messageId?: unknown; notification?: unknown; data?: unknown };
  return pushMessageFrom({ messageId: p.fcmMessageId ?? p.messageId, notification: p.notification, data: p.data });
}

/** Hands a tapped message to the app of `origin`: a running one is brought forward and told, else one is started with it. */
export async function handTap(clients: TapClients, origin: string, message: PushMessage): Promise<void> {
  const running = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).find((c) => new URL(c.url).origin === origin);
  if (running) {
    await running.focus().catch(() => undefined);
    running.postMessage({ type: 'opened', message });
    return;
  }
  await clients.openWindow(`${origin}/?pushMessage=${encodeURIComponent(JSON.stringify(message))}`);
}
