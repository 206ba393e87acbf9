// The page stack against a browser history: after any run of navigations in one turn the address
// is the top page's, back pops exactly one page down to home, a reload rebuilds the top page.
import { describe, expect, it } from 'vitest';
import { AppStateNotifier, PVRouter, type QueryParameters } from './nav';
import type { RouteName } from './route_table';
import type { HistoryLike } from './history_mirror';

/** What the top document holds for an entry; entries a frame adds share the one they were made from. */
interface TopState {
  state: unknown;
  url: string;
}

interface Entry {
  top: TopState;
  /** Which document the entry belongs to; stepping onto another one loads it instead of a popstate. */
  doc: string;
}

/**
 * A tab's session history: one entry from another site first, then the app's document. Back and
 * forward are queued, as a browser runs them after the current task, and `settle` runs them. As in
 * Chromium, a frame's navigation adds an entry that shares the top document's state with the one
 * before it, a replacement writes that shared state, and a step between two entries that share it
 * tells the top document nothing.
 */
class FakeBrowser implements HistoryLike {
  entries: Entry[];
  index: number;
  doc = 'app-1';
  private queue: number[] = [];
  private listeners: ((e: PopStateEvent) => void)[] = [];

  constructor(start: string, withSiteBefore = true) {
    const site = { top: { state: null, url: 'https://elsewhere.example/' }, doc: 'elsewhere' };
    this.entries = [...(withSiteBefore ? [site] : []), { top: { state: null, url: start }, doc: this.doc }];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.current.top.state;
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown, _u: string, url?: string): void {
    this.add({ state, url: url ?? this.url });
  }
  replaceState(state: unknown, _u: string, url?: string): void {
    Object.assign(this.current.top, { state, url: url ?? this.url });
  }
  back(): void {
    this.queue.push(-1);
  }
  readonly window = {
    addEventListener: (_t: string, l: EventListener) => void this.listeners.push(l as (e: PopStateEvent) => void),
  } as unknown as Pick<Window, 'addEventListener'>;

  get url(): string {
    return this.current.top.url;
  }
  get current(): Entry {
    return this.entries[this.index];
  }
  get forwardEntries(): number {
    return this.entries.length - 1 - this.index;
  }

  /** The browser's back or forward button, then whatever the app queued in answer. */
  async press(step: -1 | 1): Promise<void> {
    this.queue.push(step);
    await this.settle();
  }

  async settle(): Promise<void> {
    await Promise.resolve();
    for (let step = this.queue.shift(); step !== undefined; step = this.queue.shift()) {
      const target = this.index + step;
      if (target < 0 || target >= this.entries.length) continue;
      const from = this.current.top;
      this.index = target;
      // Another document is loaded, not told: the app has been left.
      if (this.current.doc !== this.doc) return;
      if (this.current.top === from) continue;
      const state = this.current.top.state;
      for (const l of this.listeners) l({ state } as PopStateEvent);
    }
  }

  /** A page in a frame navigates. */
  frameNavigates(): void {
    this.add(this.current.top);
  }

  /** A reload: a new document for the current entry, the other entries stay with the old one. */
  reload(): void {
    this.doc = `app-${Number(this.doc.slice(4)) + 1}`;
    this.entries[this.index] = { top: { ...this.current.top }, doc: this.doc };
    this.listeners = [];
  }

  private add(top: TopState): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ top, doc: this.doc });
    this.index++;
  }
}

const HOME_KEY = 'root';

/** The app opened at `start` in a tab; the home page refuses back unless told otherwise. */
function openApp(start: string, { homeRefusesBack = true, withSiteBefore = true, tab }: { homeRefusesBack?: boolean; withSiteBefore?: boolean; tab?: FakeBrowser } = {}) {
  const opened = tab ?? new FakeBrowser(start, withSiteBefore);
  const router = new PVRouter(AppStateNotifier.resetForTest(), (name) => name !== 'dummy', start);
  router.attachHistory(opened, opened.window);
  if (homeRefusesBack) router.setBackHandler(HOME_KEY, () => true);
  return { tab: opened, router };
}

const names = (router: PVRouter) => router.stack.map((e) => e.route?.name ?? e.kind);

/** Presses back until home, one page per press, then once more at home, which stays. */
async function backToHome(tab: FakeBrowser, router: PVRouter): Promise<string[]> {
  const seen: string[] = [];
  while (router.stack.length > 1) {
    const below = router.stack.slice(0, -1).map((e) => e.key);
    await tab.press(-1);
    expect(router.stack.map((e) => e.key)).toEqual(below);
    expect(tab.url).toBe(router.currentLocation);
    seen.push(tab.url);
  }
  await tab.press(-1);
  expect(names(router)).toEqual(['root']);
  expect(tab.current.doc).toBe(tab.doc);
  expect(tab.url).toBe('/');
  return seen;
}

const MATCH = { nbacontests: 'm1' };
const LOBBY = '/contestsNba?nbacontests=m1';

// The parameters the screens open these pages with.
const PARAMS: Partial<Record<RouteName, QueryParameters>> = {
  contests_nba: MATCH,
  select_team_page: { matchref: 'm1', contestId: 'c1' },
  add_players_nba: { nbamatchid: 'm1' },
  TeamConfirmation: { matchId: 'm1' },
  transaction_details: { transaction: 't1' },
};
const open = (r: PVRouter, ...pages: RouteName[]) => pages.forEach((name) => r.pushNamed(name, { queryParameters: PARAMS[name] }));

// What the screens do in one turn after a save, an entry, a capture.
const saveTeam = (r: PVRouter, tabIndex = '2') => {
  for (let i = 0; i < 3; i++) r.safePop();
  r.pushNamed('contests_nba', { queryParameters: { ...MATCH, tabIndex } });
};
const enterContest = (r: PVRouter) => {
  while (r.canPop()) r.pop();
  if (r.canPop()) r.pop();
  r.pushNamed('contests_nba', { queryParameters: { ...MATCH, tabIndex: '1' } });
};

describe('the page stack in the browser history', () => {
  it.each([
    {
      road: 'push, push, pop',
      start: '/',
      run: (r: PVRouter) => {
        open(r, 'login', 'forgotpassword');
        r.pop();
      },
      pages: ['root', 'login'],
      walk: ['/'],
    },
    {
      road: 'a team saved from the lobby',
      start: '/',
      run: (r: PVRouter) => {
        open(r, 'contests_nba', 'add_players_nba', 'TeamConfirmation');
        saveTeam(r);
      },
      pages: ['root', 'contests_nba'],
      walk: ['/'],
    },
    {
      road: 'a team saved from the team selection, over the earlier lobby',
      start: '/',
      run: (r: PVRouter) => {
        open(r, 'contests_nba', 'select_team_page', 'add_players_nba', 'TeamConfirmation');
        saveTeam(r);
      },
      pages: ['root', 'contests_nba', 'contests_nba'],
      walk: [LOBBY, '/'],
    },
    {
      road: 'a team saved on a captain screen opened from its address',
      start: '/teamConfirmation?matchId=m1&isUpdate=true',
      run: (r: PVRouter) => saveTeam(r),
      pages: ['root', 'contests_nba'],
      walk: ['/'],
    },
    {
      road: 'a contest entry from the team selection',
      start: '/bottomNavbar?isNewUser=true',
      run: (r: PVRouter) => {
        open(r, 'contests_nba', 'select_team_page');
        enterContest(r);
      },
      pages: ['root', 'contests_nba'],
      walk: ['/'],
    },
    {
      road: 'a top-up approved in the payment frame and captured',
      start: '/',
      run: (r: PVRouter, tab: FakeBrowser) => {
        open(r, 'wallet_page', 'topup_summary');
        r.replaceNamed('payment_page', { queryParameters: { checkoutUrl: 'https://pay.example/a' } });
        tab.frameNavigates();
        tab.frameNavigates();
        r.replaceNamed('payment_process', { queryParameters: { orderId: 'o1' } });
        r.replaceNamed('payment_success', {}, 1);
      },
      pages: ['root', 'payment_success'],
      walk: ['/'],
    },
    {
      road: 'a go from deep in the stack',
      start: '/walletPage',
      run: (r: PVRouter) => {
        r.pushNamed('topup_summary');
        r.goNamed('login');
        r.pushNamed('forgotpassword');
      },
      pages: ['root', 'login', 'forgotpassword'],
      walk: ['/login', '/'],
    },
    {
      road: 'a replacement of more pages than there are, which keeps the root',
      start: '/',
      run: (r: PVRouter) => {
        r.pushNamed('login');
        r.replaceNamed('forgotpassword', {}, 5);
      },
      pages: ['root', 'forgotpassword'],
      walk: ['/'],
    },
  ])('$road: the address is the top page, back walks down to home', async ({ start, run, pages, walk }) => {
    const { tab, router } = openApp(start);
    run(router, tab);
    expect(names(router)).toEqual(pages);
    expect(tab.url).toBe(router.currentLocation);
    expect(tab.forwardEntries).toBe(0);
    // Nothing pending either: the next turn changes nothing.
    await tab.settle();
    expect(tab.url).toBe(router.currentLocation);
    expect(await backToHome(tab, router)).toEqual(walk);
  });

  it('the address carries the parameters of the page on top, never its tokens', () => {
    const { tab, router } = openApp('/');
    open(router, 'contests_nba', 'add_players_nba', 'TeamConfirmation');
    saveTeam(router);
    expect(tab.url).toBe(`${LOBBY}&tabIndex=2`);
    router.pushNamed('payment_process', { queryParameters: { orderId: 'O1', token: 'secret-token' } });
    expect(tab.url).toBe('/paymentProcess?orderId=O1');
    expect(JSON.stringify(tab.entries.map((e) => e.top))).not.toContain('secret-token');
  });

  it('a reload rebuilds the top page from its address with home below, and back then goes home', async () => {
    const first = openApp('/');
    open(first.router, 'contests_nba', 'select_team_page', 'add_players_nba', 'TeamConfirmation');
    saveTeam(first.router);
    first.tab.reload();

    const { tab, router } = openApp(first.tab.url, { tab: first.tab });
    expect(names(router)).toEqual(['root', 'contests_nba']);
    expect(router.stack[1].queryParameters).toEqual({ ...MATCH, tabIndex: '2' });
    expect(tab.url).toBe(`${LOBBY}&tabIndex=2`);
    expect(await backToHome(tab, router)).toEqual(['/']);
  });

  it('a reload the app makes to recover a page keeps the pages below it, and back pops them one by one', async () => {
    const first = openApp('/');
    open(first.router, 'wallet_page', 'my_transactions', 'transaction_details');
    first.router.keepStackThroughReload();
    first.tab.reload();

    const { tab, router } = openApp(first.tab.url, { tab: first.tab });
    expect(names(router)).toEqual(['root', 'wallet_page', 'my_transactions', 'transaction_details']);
    expect(router.stack[3].queryParameters).toEqual(PARAMS.transaction_details);
    expect(tab.url).toBe('/transactionDetails?transaction=t1');
    expect(await backToHome(tab, router)).toEqual(['/myTransactions', '/walletPage', '/']);

    // The next reload, the user's own, starts from the address alone again.
    open(router, 'wallet_page', 'my_transactions');
    tab.reload();
    const again = openApp(tab.url, { tab });
    expect(names(again.router)).toEqual(['root', 'my_transactions']);
  });

  it('a page that takes back keeps itself, also at home, until it lets go', async () => {
    const { tab, router } = openApp('/', { homeRefusesBack: false });
    let homeRefuses = true;
    router.setBackHandler(HOME_KEY, () => homeRefuses);
    await tab.press(-1);
    expect(names(router)).toEqual(['root']);
    expect(tab.current.doc).toBe(tab.doc);

    router.pushNamed('login');
    let presses = 0;
    const off = router.setBackHandler(router.stack[1].key, () => ++presses < 2);
    await tab.press(-1);
    expect(names(router)).toEqual(['root', 'login']);
    expect(tab.url).toBe('/login');
    await tab.press(-1);
    expect(names(router)).toEqual(['root']);
    expect(tab.url).toBe('/');
    off();

    // Home lets go: back leaves the app.
    homeRefuses = false;
    await tab.press(-1);
    expect(tab.current.doc).toBe('elsewhere');
  });

  it('back at a home that does not refuse it leaves the app at once', async () => {
    const { tab, router } = openApp('/', { homeRefusesBack: false });
    router.pushNamed('login');
    await tab.press(-1);
    expect(names(router)).toEqual(['root']);
    expect(tab.url).toBe('/');
    await tab.press(-1);
    expect(tab.current.doc).toBe('elsewhere');
  });

  it('forward never brings back a popped page: the address stays the page on screen', async () => {
    const { tab, router } = openApp('/', { homeRefusesBack: false, withSiteBefore: false });
    router.pushNamed('login');
    await tab.press(-1);
    expect(tab.forwardEntries).toBe(1);
    await tab.press(1);
    expect(names(router)).toEqual(['root']);
    expect(tab.url).toBe('/');
    // Back from there finds nothing to pop and nothing before the app: the app stays at home.
    await tab.press(-1);
    expect(names(router)).toEqual(['root']);
    expect(tab.url).toBe('/');
  });

  it('a pop in the app and back in the browser after a deep run each take one page', async () => {
    const { tab, router } = openApp('/');
    open(router, 'wallet_page', 'my_transactions', 'transaction_details');
    router.pop();
    expect(tab.url).toBe('/myTransactions');
    expect(await backToHome(tab, router)).toEqual(['/walletPage', '/']);
  });
});
