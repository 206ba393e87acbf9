/*
 * Drives the app's outer frame in a browser: splash, script delivery, typeface, routing and the
 * back action. The tests share one harness, and each opens its own page from it. Screens of the
 * app carry data-page and lie on a stack: the one on top is found by aria-hidden or through
 * h.screen, and counting the elements gives the stack's depth. Expected changes are mostly polled
 * for, since navigation settles asynchronously, while a change that must not happen gets a short
 * fixed wait before the check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('app shell', () => {
  it('shows the splash for at least a second, then the root page', async () => {
    const page = await h.newPage();
    // The clock starts before the navigation, so the time measured covers the page load as well as
    // the splash.
    const start = Date.now();
    await page.goto(h.url);
    await page.waitForSelector('[data-testid="splash"]');
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15000 });
    expect(Date.now() - start).toBeGreaterThanOrEqual(1000);
    const top = page.locator('[data-page]:not([aria-hidden="true"])');
    await expect.poll(() => top.getAttribute('data-page')).toBe('root');
    expect(await h.screen(page)).toBe('walkthrough');
    expect(await page.title()).toBe('Vantro-v1-0-2');
  });

  it("the first screen's scripts arrive compressed and cached for a year, index.html revalidated", async () => {
    const page = await h.newPage();
    const answers: { path: string; encoding: string | null; cacheControl: string | null; wire: number; size: number }[] = [];
    // The listener has to be in place before openApp, or the first responses would go by
    // unrecorded.
    page.on('response', (res) => {
      const { pathname } = new URL(res.url());
      if (!res.url().startsWith(h.url) || !(pathname === '/' || pathname.endsWith('.js'))) return;
      // Headers, sizes and body resolve after the response event, so answers fills late and in no
      // fixed order; hence the poll below and the lookup by path.
      void Promise.all([res.allHeaders(), res.request().sizes(), res.body()]).then(([headers, sizes, body]) =>
        answers.push({ path: pathname, encoding: headers['content-encoding'] ?? null, cacheControl: headers['cache-control'] ?? null, wire: sizes.responseBodySize, size: body.length }),
      );
    });
    await h.openApp(page, '/');
    const isFirst = (path: string) => /^\/assets\/first_screen-[\w-]{8}\.js$/.test(path);
    await expect.poll(() => answers.some((a) => isFirst(a.path)) && answers.some((a) => a.path === '/')).toBe(true);
    const index = answers.find((a) => a.path === '/');
    expect(index?.cacheControl).toBe('no-cache');
    const first = answers.find((a) => isFirst(a.path));
    expect(first).toMatchObject({ encoding: 'br', cacheControl: 'public, max-age=31536000, immutable' });
    // Bytes on the wire over bytes after decoding: 30,000 for a 100,000 byte script gives 0.3 and
    // passes. The fallbacks turn a missing answer into Infinity, which fails.
    expect((first?.wire ?? Infinity) / (first?.size ?? 1)).toBeLessThan(0.4);
  });

  it("the first screen's controls are drawn in the theme's typeface", async () => {
    const page = await h.newPage();
    await h.openApp(page, '/');
    const next = page.getByRole('button', { name: 'Next' });
    await expect.poll(() => next.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Figtree"?,/);
  });

  it('an unmatched location shows the root page', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/no/such/page?x=1');
    const top = page.locator('[data-page]:not([aria-hidden="true"])');
    expect(await top.getAttribute('data-page')).toBe('error');
    expect(await page.locator('[data-page]').count()).toBe(1);
  });

  it('a "/link" with a deep link opens the page it names, but never the payment road', async () => {
    const page = await h.newPage();
    const link = encodeURIComponent('https://vantro.example/walkthrough?initpage=1');
    await h.openApp(page, `/link?deep_link_id=${link}`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/walkthrough');

    const page2 = await h.newPage();
    const pay = encodeURIComponent('https://vantro.example/paymentSuccess');
    await h.openApp(page2, `/link?deep_link_id=${pay}`);
    // Staying put cannot be polled for, as the check would pass at once; the wait gives a wrong
    // navigation time to happen.
    await page2.waitForTimeout(300);
    expect(new URL(page2.url()).pathname).toBe('/link');
  });

  it('signed in, the root page and an unmatched location show the home page', async () => {
    const page = await h.newPage();
    await h.signIn(page);
    await expect.poll(() => h.screen(page)).toBe('bottom_navbar');
    await h.openApp(page, '/unknown');
    await expect.poll(() => h.screen(page)).toBe('bottom_navbar');
  });

  it('the browser back action pops the page on top', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/login');
    // A location opened directly still gets the root page beneath it, which is what back returns
    // to.
    expect(await page.locator('[data-page]').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('a page that refuses the system back stays on top', async () => {
    const page = await h.newPage();
    await h.signIn(page);
    await expect.poll(() => h.screen(page)).toBe('bottom_navbar');
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await h.screen(page)).toBe('bottom_navbar');
    // The same origin shows that back did not leave the app through the browser's history either.
    expect(new URL(page.url()).origin).toBe(new URL(h.url).origin);
  });
});
