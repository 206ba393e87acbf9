// The hosted messaging adapter and its service worker: the app registers the worker and asks the
// SDK for a token with that registration, never starts the SDK without a push configuration, and
// a tap handed over by the worker reaches the app, running or starting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { createFirebaseMessaging } from './firebase';
import { handTap, tappedMessage, type TapClient } from './worker_taps';
import type { PushMessage } from './index';

const sdk = vi.hoisted(() => ({ getMessaging: vi.fn(() => ({ sdk: true })), getToken: vi.fn(async () => 'push-token-1') }));
vi.mock('firebase/messaging', () => sdk);

const COMPLETE = { apiKey: 'key', projectId: 'demo-x', appId: '1:42:web:abc', messagingSenderId: '42' };
const appWith = (options: Record<string, string>) => ({ options }) as unknown as FirebaseApp;

let listeners: Array<(ev: { data: unknown }) => void>;
const registration = { scope: 'http://app.test/firebase-cloud-messaging-push-scope' };
const register = vi.fn(async () => registration);
const permission = vi.fn(async () => 'granted');

beforeEach(() => {
  listeners = [];
  vi.stubGlobal('navigator', { serviceWorker: { register, addEventListener: (_: string, l: (ev: { data: unknown }) => void) => listeners.push(l) } });
  vi.stubGlobal('Notification', { requestPermission: permission });
  vi.stubGlobal('location', { search: '' });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

// The service's payload as the SDK keeps it on a notification it showed.
const shown = { FCM_MSG: { fcmMessageId: 'm-7', notification: { title: 'Contest starts', body: 'Tip-off soon' }, data: { initialPageName: 'wallet_page', parameterData: '{}' } } };
const expected: PushMessage = { messageId: 'm-7', notification: { title: 'Contest starts', body: 'Tip-off soon' }, data: { initialPageName: 'wallet_page', parameterData: '{}' } };

describe('hosted push messaging', () => {
  it('registers the messaging worker and asks for the token with its registration', async () => {
    const m = createFirebaseMessaging(appWith(COMPLETE), { vapidKey: 'vapid-1', pushService: true });
    expect(register).toHaveBeenCalledWith('/firebase-messaging-sw.js', { scope: '/firebase-cloud-messaging-push-scope' });
    expect(await m.requestPermission()).toBe('authorized');
    expect(await m.getToken()).toBe('push-token-1');
    expect(sdk.getToken).toHaveBeenCalledWith({ sdk: true }, { vapidKey: 'vapid-1', serviceWorkerRegistration: registration });
  });

  it.each([
    ['without an app id (a build for the emulators)', { ...COMPLETE, appId: '' }, true],
    ['without a sender id', { ...COMPLETE, messagingSenderId: '' }, true],
    ['on the emulators', COMPLETE, false],
  ])('starts no push SDK %s, asks for no permission and has no token', async (_, options, pushService) => {
    const m = createFirebaseMessaging(appWith(options), { vapidKey: '', pushService });
    expect(await m.requestPermission()).toBe('notDetermined');
    expect(await m.getToken()).toBeNull();
    expect([sdk.getMessaging.mock.calls.length, sdk.getToken.mock.calls.length, permission.mock.calls.length]).toEqual([0, 0, 0]);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('hands a tap to the running app as an "opened" post, or starts the app with it', async () => {
    const message = tappedMessage(shown)!;
    expect(message).toEqual(expected);
    // A running app of the worker's origin is brought forward and told; one of another origin is not.
    const other: TapClient = { url: 'http://elsewhere.test/', focus: vi.fn(async () => undefined), postMessage: vi.fn() };
    const app: TapClient = { url: 'http://app.test/bottomNavbar', focus: vi.fn(async () => undefined), postMessage: (p) => listeners.forEach((l) => l({ data: p })) };
    const m = createFirebaseMessaging(appWith(COMPLETE), { vapidKey: '', pushService: true });
    const opened: PushMessage[] = [];
    m.onMessageOpenedApp((x) => opened.push(x));
    const openWindow = vi.fn(async () => undefined);
    await handTap({ matchAll: async () => [other, app], openWindow }, 'http://app.test', message);
    expect(opened).toEqual([expected]);
    expect(app.focus).toHaveBeenCalledTimes(1);
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();

    // No app running: a new one starts with the message in its address, and reads it as its initial message.
    await handTap({ matchAll: async () => [other], openWindow }, 'http://app.test', message);
    const started = new URL((openWindow.mock.calls[0] as unknown as [string])[0]);
    expect([started.origin, started.pathname]).toEqual(['http://app.test', '/']);
    vi.stubGlobal('location', { search: started.search });
    expect(await createFirebaseMessaging(appWith(COMPLETE), { vapidKey: '', pushService: true }).getInitialMessage()).toEqual(expected);
  });
});
