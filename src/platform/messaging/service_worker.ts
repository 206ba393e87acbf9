// The messaging service worker, built into the app's root as /firebase-messaging-sw.js with the
// project's public settings (scripts/messaging_worker.ts). The vendor SDK receives the pushes and
// shows the notifications the backend sends while the app is not in front; a tap is handed to the
// app (worker_taps.ts). Without a complete configuration (a build for the emulators) no push
// reaches it and the SDK is not started.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { handTap, tappedMessage, type TapClients } from './worker_taps';
import { pushConfigured } from './push_config';

declare const __FIREBASE_OPTIONS__: FirebaseOptions;

interface NotificationTap {
  notification: { data: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(p: Promise<unknown>): void;
}

declare const self: {
  addEventListener(type: 'notificationclick', listener: (e: NotificationTap) => void): void;
  clients: TapClients;
  location: { origin: string };
};

// Before the SDK's own listener, which would post the tap in its own form.
self.addEventListener('notificationclick', (e) => {
  const message = tappedMessage(e.notification.data);
  if (!message) return;
  e.stopImmediatePropagation();
  e.notification.close();
  e.waitUntil(handTap(self.clients, self.location.origin, message));
});

if (pushConfigured(__FIREBASE_OPTIONS__)) getMessaging(initializeApp(__FIREBASE_OPTIONS__));
