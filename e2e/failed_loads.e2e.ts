// Loads that fail the first time and must not be given up: a page whose code cannot be fetched
// (offline, or gone after a deploy) and the lobby's first read of the contest categories.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import { homeWithoutAnnouncement, shownInViewport, startHarness, top, type Harness } from './harness';
import { openLobby } from './contest_road';

/**
 * One backend and one browser serve all the tests here. Each test takes its page from `newPage`,
 * which opens a context of its own, so offline mode, routes and the session end with that test's
 * page.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` is still unset when `startHarness` threw, and the optional call keeps this teardown from
  // adding a second error to the first.
  await h?.close();
});

/**
 * The star takes whatever the build puts after the chunk's name, so the pattern still matches when
 * that part changes.
 */
const WALLET_CHUNK = '**/assets/wallet_page_widget-*.js';

/** The demo player's home, with the code that opening the next page needs already fetched. */
async function signedInHome(): Promise<Page> {
  const page = await h.newPage();
  await h.signIn(page, h.demoUser, '/');
  await homeWithoutAnnouncement(page);
  // The tests cut the network or refuse the wallet chunk right after this. Were these two chunks
  // still on their way, going offline would stop them as well, and a test would fail for a reason
  // it does not check. The function runs in the browser, so the names must stand inside it.
  await page.waitForFunction(() => {
    const names = performance.getEntriesByType('resource').map((e) => e.name);
    return ['page_registry', 'page_load_failed'].every((chunk) => names.some((n) => n.includes(`/assets/${chunk}-`)));
  });
  return page;
}

/** How often the page's document has been loaded from now on. */
function documentLoads(page: Page): { count: number } {
  // Counting starts at this call: the loads made while signing in are over and stay out of it. The
  // listener changes this very object, so keep the object and read `count` at the end; a copied
  // number would stay 0.
  const loads = { count: 0 };
  page.on('load', () => void (loads.count += 1));
  return loads;
}

const walletTitle = (page: Page) => top(page).getByText('My Wallet', { exact: true });

describe('a page whose code could not be loaded', () => {
  it('offline shows the no-connection card in its place, and the page once the device is online again', async () => {
    const page = await signedInHome();
    // This has to come after the home is ready and before the tap, since the test relies on the
    // wallet chunk not having been fetched yet.
    await page.context().setOffline(true);
    await page.getByTestId('wallet-chip').click();
    const card = top(page).getByTestId('page-load-failed');
    await card.getByText('No Internet Connection', { exact: true }).waitFor();
    expect(await shownInViewport(card.getByText('No Internet Connection', { exact: true }))).toBe(true);
    expect(await shownInViewport(card.getByRole('button', { name: 'Try again' }))).toBe(true);
    // Still offline, the tap keeps the card.
    await card.getByRole('button', { name: 'Try again' }).click();
    // The retry needs time to fail. Checked at once, the card seen could still be the one from
    // before the tap.
    await page.waitForTimeout(500);
    expect(await card.getByText('No Internet Connection', { exact: true }).isVisible()).toBe(true);

    // Nothing is tapped from here on: the page has to come by itself once the connection is back.
    await page.context().setOffline(false);
    await walletTitle(page).waitFor({ timeout: 20000 });
    expect(await shownInViewport(walletTitle(page))).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/walletPage');
  });

  it('gone after a deploy loads the address again, once, and the page comes', async () => {
    const page = await signedInHome();
    let refused = 0;
    // `refused++` gives the value before the increment: the first request sees 0 and gets the 404,
    // the second sees 1 and goes through to the backend. The route stays in force across a reload,
    // so it is not reset for the new document.
    await page.route(WALLET_CHUNK, (route) => (refused++ === 0 ? route.fulfill({ status: 404, contentType: 'text/html', body: '<!doctype html>' }) : route.fallback()));
    const loads = documentLoads(page);
    await page.getByTestId('wallet-chip').click();
    await walletTitle(page).waitFor({ timeout: 20000 });
    expect(await shownInViewport(walletTitle(page))).toBe(true);
    // 0 would mean the page came without a reload, 2 that the reload was repeated.
    expect(loads.count).toBe(1);
  });

  it('that cannot load even in a fresh document is loaded again only once, then offers a retry', async () => {
    const page = await signedInHome();
    // No request gets through here, not even one from the reloaded document, so an app that
    // reloaded on every failure would go round without end.
    await page.route(WALLET_CHUNK, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<!doctype html>' }));
    const loads = documentLoads(page);
    await page.getByTestId('wallet-chip').click();
    const card = top(page).getByTestId('page-load-failed');
    await card.getByText('Something went wrong, Please try again.', { exact: true }).waitFor({ timeout: 20000 });
    // A second reload would need a moment to happen; counting at once could miss it.
    await page.waitForTimeout(3000);
    expect(loads.count).toBe(1);
    expect(await shownInViewport(card.getByRole('button', { name: 'Try again' }))).toBe(true);
    // The way back is on screen.
    await card.getByRole('button', { name: 'back' }).click();
    await page.getByRole('tab', { name: 'Browse' }).waitFor();
  });
});

describe('a page that loads once the device is back online', () => {
  // Each road: how the page below is opened from the home, what opens the failing page on it.
  const roads = [
    {
      name: 'Refer & Earn from the wallet',
      below: 'wallet_page',
      openBelow: (page: Page) => page.getByTestId('wallet-chip').click(),
      open: (page: Page) => top(page).getByText('Refer & Earn', { exact: true }).click(),
      failing: 'referralPage',
    },
    {
      name: 'View All from a lobby',
      below: 'contests_nba',
      // This list is built while the tests are collected, before `beforeAll` has set `h`. Inside
      // the arrow function `h` is read only when the test runs; outside it, it would be undefined.
      openBelow: (page: Page) => openLobby(h, page, 'Basketball', 'Silver Bay Owls - Lakeshore Lanterns', 'contests_nba'),
      open: (page: Page) => top(page).locator('[data-testid="category-section"]').first().getByRole('button', { name: 'View All' }).click(),
      failing: 'contests_nba_all',
    },
  ];
  it.each(roads)('$name: back returns to the page it was opened on, then home', async ({ below, openBelow, open, failing }) => {
    const page = await signedInHome();
    await openBelow(page);
    await expect.poll(() => h.screen(page)).toBe(below);
    // Taken before the failing page opens, so that going back can be checked for the whole
    // address, its query included, and not just for the route name.
    const belowAddress = page.url();
    await page.context().setOffline(true);
    await open(page);
    await top(page).getByTestId('page-load-failed').getByText('No Internet Connection', { exact: true }).waitFor();
    await page.context().setOffline(false);
    // The card is not tapped: being online again must be enough to bring the page.
    await expect.poll(() => h.screen(page), { timeout: 20000 }).toBe(failing);

    // One step back per page opened. If the failed load or its recovery had left an extra history
    // entry, the first step would not reach the page below.
    await page.goBack();
    await expect.poll(() => h.screen(page)).toBe(below);
    expect(page.url()).toBe(belowAddress);
    await page.goBack();
    await expect.poll(() => h.screen(page)).toBe('bottom_navbar');
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('the lobby opened before the home has read the contest categories', () => {
  it('reads them again when its first read fails', async () => {
    const page = await h.newPage();
    // The first reads of the live settings over the app's socket, the home's below the lobby and the
    // lobby's own, are answered with a failure.
    let failed = 0;
    // Only sockets opened after this call are caught, so it must come before `signIn` opens the
    // app.
    await page.routeWebSocket('**/ws', (ws: WebSocketRoute) => {
      const server = ws.connectToServer();
      // A message handler turns off Playwright's own forwarding in its direction, so this one and
      // the server's below must pass on by hand whatever they do not answer.
      ws.onMessage((text) => {
        const msg = JSON.parse(String(text)) as { t?: string; rid?: string; query?: unknown };
        // `failed` lives outside the socket handler, so a reconnect does not start the count
        // again. Matching queries 1 and 2 are refused; the third finds 2 and goes to the backend.
        if (failed < 2 && msg.t === 'query' && JSON.stringify(msg.query).includes('APP_SETTINGS')) {
          failed += 1;
          // The reply repeats the query's `rid` so that it can be matched to its request. The
          // query itself is not sent on, or the backend would answer it too.
          ws.send(JSON.stringify({ t: 're', rid: msg.rid, error: { code: 'unavailable', message: 'The database could not be reached' } }));
          return;
        }
        server.send(text);
      });
      server.onMessage((text) => ws.send(text));
    });
    await h.signIn(page, h.demoUser, '/contestsNba?nbacontests=nba_upcoming_1');
    const sections = top(page).locator('[data-testid="category-section"]');
    await sections.first().waitFor({ timeout: 20000 });
    // Both refusals were used up, so the sections on screen come from a read made after them.
    expect(failed).toBe(2);
    expect(await shownInViewport(sections.first().getByText('View All'))).toBe(true);
  });
});
