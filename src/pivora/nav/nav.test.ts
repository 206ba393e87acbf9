import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthUser, type AuthUserInfo } from '../../auth/base_auth_user_provider';
import { AppStateNotifier, errorTarget, isAllowedFromOutside, PVParameters, PVRouter } from './nav';
import { asyncParamLoaders, findRouteByName, pageProps, routes } from './route_table';
import { ParamType } from '../param_codec';
import { loadParamCodec } from './param_codec_loader';

// The router view loads the codec before it reads a page's parameters; these tests read them directly.
beforeAll(() => loadParamCodec());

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

describe('AppStateNotifier', () => {
  it('refreshes on sign-in and sign-out, not on a repeat, not once after prepareAuthEvent', () => {
    const n = AppStateNotifier.resetForTest();
    const heard = vi.fn();
    n.subscribe(heard);
    expect(n.showSplash).toBe(true);
    n.update(new User(null));
    expect(heard).toHaveBeenCalledTimes(1);
    n.update(new User(null));
    expect(heard).toHaveBeenCalledTimes(2);
    n.update(new User('u1'));
    n.update(new User('u1'));
    expect(heard).toHaveBeenCalledTimes(3);
    n.prepareAuthEvent();
    n.update(new User('u2'));
    expect(heard).toHaveBeenCalledTimes(3);
    n.update(new User(null));
    expect(heard).toHaveBeenCalledTimes(4);
    expect(n.firstUser?.uid).toBeNull();
    expect(n.showSplash).toBe(true);
    n.stopShowingSplashImage();
    expect(n.showSplash).toBe(false);
    expect(heard).toHaveBeenCalledTimes(5);
  });
});

describe('page stack', () => {
  let router: PVRouter;
  beforeEach(() => {
    router = new PVRouter(AppStateNotifier.resetForTest(), (name) => name !== 'dummy');
  });
  const names = () => router.stack.map((e) => e.route?.name ?? e.kind);

  it('go shows the root below the route; push adds above; pop and safePop', () => {
    router.goNamed('login');
    expect(names()).toEqual(['root', 'login']);
    router.pushNamed('contests_nba', { queryParameters: { tabIndex: '2', nbacontests: null } });
    expect(names()).toEqual(['root', 'login', 'contests_nba']);
    expect(router.currentLocation).toBe('/contestsNba?tabIndex=2');
    router.pop();
    expect(router.currentLocation).toBe('/login');
    router.safePop();
    router.safePop();
    expect(names()).toEqual(['root']);
    expect(router.canPop()).toBe(false);
  });

  it('a token stays out of the location, and a parameter the page does not take stays out of its props', () => {
    router.pushNamed('payment_process', { queryParameters: { orderId: 'O1', token: 'secret-token' } });
    expect(router.currentLocation).toBe('/paymentProcess?orderId=O1');
    const p = new PVParameters(router.stack[1], {});
    const props = pageProps(router.stack[1].route!, p);
    expect(props).toMatchObject({ orderId: 'O1' });
    expect(props).not.toHaveProperty('token');
  });

  it('an unmatched location, or a route whose page has not landed, shows the error page', () => {
    router.go('/nowhere?a=1');
    expect(names()).toEqual(['error']);
    expect(router.currentLocation).toBe('/nowhere?a=1');
    router.goNamed('dummy');
    expect(names()).toEqual(['error']);
  });

  it('refuses outside locations on the payment road and the web viewer', () => {
    expect(isAllowedFromOutside('/paymentSuccess')).toBe(false);
    expect(isAllowedFromOutside('/webview?url=x')).toBe(false);
    expect(isAllowedFromOutside('/topupSummary?showQuery=true')).toBe(false);
    expect(isAllowedFromOutside('/topupSummary')).toBe(true);
    expect(isAllowedFromOutside('/contestsNba?nbacontests=m1')).toBe(true);
    expect(router.openExternalLocation('/paymentPage?checkoutUrl=x')).toBe(false);
    expect(names()).toEqual(['root']);
  });

  it('"/link" targets', () => {
    expect(errorTarget(`/link?deep_link_id=${encodeURIComponent('https://v.example/contestsNba?tabIndex=1')}`)).toBe('/contestsNba?tabIndex=1');
    expect(errorTarget(`/link?deep_link_id=x&request_ip_version=4`)).toBe('/');
    // The host is found whatever its case, and a default port in the link's text is dropped.
    expect(errorTarget(`/link?deep_link_id=${encodeURIComponent('https://Vantro.Example/walletPage')}`)).toBe('/walletPage');
    expect(errorTarget(`/link?deep_link_id=${encodeURIComponent('https://vantro.example:443/walletPage?x=1')}`)).toBe('/walletPage?x=1');
    expect(errorTarget(`/link?deep_link_id=${encodeURIComponent('https://vantro.example')}`)).toBe('/');
    expect(errorTarget('/link?deep_link_id=')).toBeNull();
    expect(errorTarget('/link?deep_link_id=not%20a%20link')).toBeNull();
    expect(errorTarget('/other')).toBeNull();
  });
});

describe('parameters', () => {
  const entry = (name: string, query: Record<string, string>, extra: Record<string, unknown> = {}) => ({
    key: 'k',
    kind: 'route' as const,
    route: findRouteByName(name)!,
    location: '/',
    queryParameters: query,
    extra,
  });

  it('the route table has 80 unique routes', () => {
    expect(routes).toHaveLength(80);
    expect(new Set(routes.map((r) => r.name)).size).toBe(80);
    expect(new Set(routes.map((r) => r.path.toLowerCase())).size).toBe(80);
  });

  it('the extra map wins over text, and nothing is loaded then', async () => {
    const loader = vi.fn(async () => 'loaded');
    const match = { reference: 'm' };
    const p = new PVParameters(entry('contests_nba', { nbacontests: 'm1' }, { nbacontests: match }), { nbacontests: loader });
    expect(p.hasFutures).toBe(false);
    expect(p.getParam('nbacontests', ParamType.Document)).toBe(match);
  });

  it('a record given as text is absent at first, then loaded; a failed load leaves it absent', async () => {
    const p = new PVParameters(entry('contests_nba', { nbacontests: 'm1' }), { nbacontests: async (t) => `record ${t}` });
    expect(p.hasFutures).toBe(true);
    expect(pageProps(findRouteByName('contests_nba')!, p)).toEqual({ nbacontests: undefined, tabIndex: 0 });
    expect(await p.completeFutures()).toBe(true);
    expect(pageProps(findRouteByName('contests_nba')!, p)).toEqual({ nbacontests: 'record m1', tabIndex: 0 });

    const failed = new PVParameters(entry('contests_nba', { nbacontests: 'm1' }), {
      nbacontests: async () => {
        throw new Error('no such document');
      },
    });
    expect(await failed.completeFutures()).toBe(false);
    expect(failed.getParam('nbacontests', ParamType.Document)).toBeNull();
  });

  it('defaults, references from text, and parameters read but not passed', () => {
    const conf = new PVParameters(entry('TeamConfirmation', { matchId: 'm1', isUpdate: 'TRUE' }), {});
    const props = pageProps(findRouteByName('TeamConfirmation')!, conf);
    expect((props.matchId as { path: string }).path).toBe('NBA_MATCHES/m1');
    expect(props.isUpdate).toBe(false);
    expect(pageProps(findRouteByName('bottom_navbar')!, new PVParameters(entry('bottom_navbar', {}), {}))).toEqual({ isNewUser: false });
    expect(pageProps(findRouteByName('notifications')!, new PVParameters(entry('notifications', {}), {}))).toEqual({ notifCount: undefined });
    expect(pageProps(findRouteByName('payment_failed')!, new PVParameters(entry('payment_failed', { message: 'x', transactionId: 't' }), {}))).toEqual({ message: 'x' });
    expect(pageProps(findRouteByName('coupons')!, new PVParameters(entry('coupons', { amount: '5.0', callback: '{}' }), {}))).toEqual({});
  });

  it('a coupon struct given as text is built once its class has loaded', async () => {
    const coupons = findRouteByName('coupons')!;
    const p = new PVParameters(entry('coupons', { callback: JSON.stringify({ COUPON_ID: 'c1', DISCOUNT: '5' }) }), asyncParamLoaders(coupons));
    expect(p.hasFutures).toBe(true);
    expect(await p.completeFutures()).toBe(true);
    expect(p.getParam<{ couponId: string; discount: number }>('callback', ParamType.DataStruct)).toMatchObject({ couponId: 'c1', discount: 5 });
    const unreadable = new PVParameters(entry('coupons', { callback: 'not json' }), asyncParamLoaders(coupons));
    expect(await unreadable.completeFutures()).toBe(false);
  });
});
