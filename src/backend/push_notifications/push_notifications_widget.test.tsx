// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setMessaging, type MessagingService, type PushMessage } from '../../platform/messaging';
import { AppStateNotifier, createRouter } from '../../pivora/nav/nav';
import { PushNotificationsHandler } from './push_notifications_handler';

const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

function fakeMessaging(initial: PushMessage | null) {
  const listeners = new Set<(m: PushMessage) => void>();
  const service: MessagingService = {
    requestPermission: async () => 'authorized',
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    getInitialMessage: async () => initial,
    onMessageOpenedApp: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { service, tap: (m: PushMessage) => [...listeners].forEach((l) => l(m)), count: () => listeners.size };
}

afterEach(() => setMessaging(null));

describe('PushNotificationsHandler', () => {
  it('a start message reported to three pages opens its page once; a tap reaches every handler and opens once', async () => {
    const router = createRouter(AppStateNotifier.resetForTest(), () => true, '/');
    const initial: PushMessage = { messageId: 'start-1', notification: null, data: { initialPageName: 'notifications', parameterData: '{"notifCount":3}' } };
    const m = fakeMessaging(initial);
    setMessaging(m.service);
    const view = render(
      <>
        <PushNotificationsHandler>a</PushNotificationsHandler>
        <PushNotificationsHandler>b</PushNotificationsHandler>
        <PushNotificationsHandler>c</PushNotificationsHandler>
      </>,
    );
    // The first message also loads the parameter builders.
    await act(() => vi.waitFor(() => expect(router.stack).toHaveLength(2), { timeout: 5000 }));
    await settle();
    expect(router.stack.map((e) => e.location)).toEqual(['/', expect.stringMatching(/^\/notifications/)]);
    expect(m.count()).toBe(3);
    await act(async () => m.tap({ messageId: null, notification: null, data: { initialPageName: 'wallet_page' } }));
    await settle();
    expect(router.stack).toHaveLength(3);
    view.unmount();
    expect(m.count()).toBe(0);
  });
});
