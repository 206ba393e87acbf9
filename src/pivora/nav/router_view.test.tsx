// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const events = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: (n: string, p: unknown) => void events.push([n, p]) }));
vi.mock('../../backend/push_notifications/push_notifications_handler', () => ({ PushNotificationsHandler: ({ children }: { children: unknown }) => children }));

import { BaseAuthUser, type AuthUserInfo } from '../../auth/base_auth_user_provider';
import { AppStateNotifier, PVRouter } from './nav';
import { preloadFailedPageFrame, registerPages, RouterView, type PageLoader } from './router_view';

class User extends BaseAuthUser {
  constructor(private readonly id: string | null) {
    super();
  }
  get loggedIn() {
    return this.id !== null;
  }
  get emailVerified() {
    return true;
  }
  async refreshUser() {}
  async sendEmailVerification() {}
  get authUserInfo(): AuthUserInfo {
    return { uid: this.id };
  }
}

const props: Record<string, unknown>[] = [];
/** How many more loads of the wallet page fail, as they do offline. */
let walletFailures = 0;
const pageRegistry: Record<string, PageLoader> = {
  wallet_page: async () => {
    if (walletFailures > 0) {
      walletFailures -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return () => <div>wallet page</div>;
  },
  walkthrough: async () => () => <div>walkthrough page</div>,
  bottom_navbar: async () => () => <div>home page</div>,
  login: async () => () => <div>login page</div>,
  contests_nba: async () =>
    function Lobby(p: Record<string, unknown>) {
      props.push(p);
      return <div>lobby</div>;
    },
};
beforeEach(() => {
  events.length = 0;
  props.length = 0;
  registerPages(pageRegistry);
});
afterEach(() => {
  cleanup();
  registerPages({});
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** A router past the splash with a signed-in user, drawn. */
function signedInRouterView(): PVRouter {
  const notifier = AppStateNotifier.resetForTest();
  notifier.update(new User('u1'));
  notifier.stopShowingSplashImage();
  const router = new PVRouter(notifier, (n) => n in pageRegistry);
  render(<RouterView router={router} />);
  return router;
}

describe('RouterView', () => {
  it('shows the splash until the first user and the end of the splash, then the root page', async () => {
    const notifier = AppStateNotifier.resetForTest();
    const router = new PVRouter(notifier, (n) => n in pageRegistry);
    render(<RouterView router={router} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => notifier.update(new User(null)));
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => notifier.stopShowingSplashImage());
    await flush();
    expect(screen.getByText('walkthrough page')).toBeTruthy();
    expect(events).toEqual([['screen_view', { screen_name: 'walkthrough' }]]);
    act(() => notifier.update(new User('u1')));
    await flush();
    expect(screen.getByText('home page')).toBeTruthy();
  });

  // Runs before any other test draws a page with parameters: the codec is not loaded yet.
  it('a page with parameters is drawn once the parameter codec has loaded', async () => {
    const router = signedInRouterView();
    act(() => router.pushNamed('contests_nba', { queryParameters: { nbacontests: 'm1' }, extra: {} }));
    expect(document.querySelector('[data-page="contests_nba"] [data-testid="blank-page"]')).not.toBeNull();
    await vi.waitFor(() => expect(screen.getByText('lobby')).toBeTruthy());
    expect(props.at(-1)).toMatchObject({ tabIndex: 0 });
  });

  it('a page kept below another logs its screen view once; a record given as text arrives after the first build', async () => {
    const router = signedInRouterView();
    await flush();
    act(() => router.pushNamed('login'));
    await flush();
    act(() => router.pushNamed('contests_nba', { queryParameters: { nbacontests: 'missing-match' } }));
    await flush();
    act(() => router.pop());
    act(() => router.pop());
    await flush();
    expect(events.map((e) => (e[1] as { screen_name: string }).screen_name)).toEqual(['bottom_navbar', 'login', 'contests_nba']);
    // The load of an unknown match fails: the page was built without it, tabIndex defaulted.
    expect(props[0]).toEqual({ nbacontests: undefined, tabIndex: 0 });
  });

  it('a page whose code failed to load is not given up: the no-connection card, then the page once a retry loads it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The app's server does not answer: the card says the device is offline.
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('offline')));
    walletFailures = 2;
    // As the app does once its first screen is drawn.
    await preloadFailedPageFrame();
    const router = signedInRouterView();
    await flush();
    act(() => router.pushNamed('wallet_page'));
    await vi.waitFor(() => expect(screen.getByText('No Internet Connection')).toBeTruthy(), { timeout: 5000 });
    // The card tried once by itself; the user's tap tries again and the page comes.
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await vi.waitFor(() => expect(screen.getByText('wallet page')).toBeTruthy(), { timeout: 5000 });
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(walletFailures).toBe(0);
  });
});
