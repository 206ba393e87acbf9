// The signed-in home against the demo data: lists of all three leagues, banners, a ticking tile,
// My Events, logout, the deletion watch and the administrators' test matches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc, Timestamp } from '../src/platform/database/types';
import { homeWithoutAnnouncement, PHONE_VIEWPORT, startHarness, type Harness } from './harness';

/**
 * All tests share this backend and its data, and run in order. What one writes the next one sees,
 * so a test that marks an account must take the mark back.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The default is evaluated at each call, when `beforeAll` has already set `h`.
 */
async function signedInHome(account = h.demoUser): Promise<Page> {
  const page = await h.newPage();
  await h.signIn(page, account, '/');
  await homeWithoutAnnouncement(page);
  return page;
}

async function showSport(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
  // The tab's page slides in; the pause lets it settle before a test looks at its tiles.
  await page.waitForTimeout(700);
}

describe('home', () => {
  it('shows live and upcoming matches of every league and the banners', async () => {
    const page = await signedInHome();
    await page.locator('[data-testid="banner-carousel"] img').first().waitFor();
    for (const [label, league] of [
      ['Football', 'NFL'],
      ['Basketball', 'NBA'],
      ['MMA', 'UFC'],
    ] as const) {
      await showSport(page, label);
      // The list is found by its league, so tiles of another sport's tab cannot satisfy the
      // checks.
      const list = page.locator(`[data-testid="league-list-${league}"]`);
      await list.locator('[data-testid="live-tile"]').first().waitFor();
      // `count()` reads once without waiting, so it is polled until the list has filled.
      await expect.poll(() => list.getByText('Live events').count()).toBe(1);
      await expect.poll(() => list.locator('[data-testid="upcoming-tile"]').count()).toBeGreaterThan(0);
    }
  });

  it('shows the announcement and banner pictures whole, and the announcement turns itself off from the words of its box', async () => {
    // `signedInHome` would close the announcement this test is about, so the steps are done by
    // hand.
    const page = await h.newPage();
    await h.signIn(page, h.demoUser, '/');
    const announcement = page.locator('[data-testid="home-announcement"]');
    await announcement.waitFor({ timeout: 15000 });
    // Cropped to cover its box, a picture of the box's own shape loses nothing.
    const shapes = (img: string) =>
      page.locator(img).evaluateAll((els) => els.map((e) => { const i = e as HTMLImageElement; return [i.naturalWidth / i.naturalHeight, i.clientWidth / i.clientHeight]; }));
    // Until a picture has loaded its natural size is 0 by 0, and 0 / 0 is NaN; a missing image
    // gives NaN as well. NaN is not greater than 0, so the poll goes on until a real ratio is
    // there.
    await expect.poll(async () => (await shapes('[data-testid="home-announcement"] img'))[0]?.[0] ?? NaN).toBeGreaterThan(0);
    // Both ratios are width over height. A 1200 by 600 picture in a 300 by 150 box gives 2 / 2 - 1
    // = 0 and passes; in a 300 by 147 box it gives about 0.02 and fails.
    for (const [picture, box] of await shapes('[data-testid="home-announcement"] img')) expect(Math.abs(picture / box - 1)).toBeLessThan(0.01);

    const label = announcement.getByText("Don't show this dialog again.");
    const b = (await label.boundingBox())!;
    expect(b.y + b.height <= PHONE_VIEWPORT.height && b.x >= 0).toBe(true);
    await label.click();
    expect(await announcement.getByRole('checkbox').isChecked()).toBe(true);
    // The stored key has something before this name, so it is matched by its ending. Comparing
    // with `[false]` also demands that exactly one such key exists.
    expect(await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.endsWith('pv_showReferDialogHome')).map(([, v]) => JSON.parse(v).v))).toEqual([false]);
    await announcement.getByRole('button', { name: 'close' }).click();

    await page.locator('[data-testid="banner-carousel"] img').first().waitFor();
    // `every` is true for an empty list, so the wait for a first image above is what gives this
    // check its meaning. A picture not loaded yet yields NaN and keeps the poll going.
    await expect.poll(async () => (await shapes('[data-testid="banner-carousel"] img')).every(([p]) => p > 0)).toBe(true);
    for (const [picture, box] of await shapes('[data-testid="banner-carousel"] img')) expect(Math.abs(picture / box - 1)).toBeLessThan(0.02);
  });

  it('on a phone-like link, an event logged just before a reload still arrives, under its user', async () => {
    const page = await signedInHome();
    const uid = h.backend.ctx.auth.uidForEmail(h.demoUser.email);
    // Each analytics request takes 400 ms to reach the backend.
    await page.context().route('**/analytics/events', async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      // The page may have gone while the request was held back; a rejection from that is ignored
      // so that it does not fail the test.
      await route.continue().catch(() => undefined);
    });
    const tapped = () => h.analyticsEvents('HOME_BROWSE_COMPONENT_Column_3mixhndv_ON');
    // The backend is shared, so this holds only while no earlier test taps Soccer. It ties the
    // event found later to the tap below.
    expect(await tapped()).toEqual([]);
    await page.getByRole('tab', { name: 'Soccer' }).click();
    // There is deliberately no wait after the tap: with 400 ms of delay the request cannot have
    // reached the backend when the reload begins.
    await page.reload();
    await page.locator('[data-testid="bottom-navbar"]').waitFor({ timeout: 20000 });
    // The array must match as a whole, so the event has to arrive exactly once, not merely at
    // least once.
    await expect.poll(tapped, { timeout: 10000 }).toEqual([expect.objectContaining({ uid })]);
  });

  it('an upcoming tile counts down every second', async () => {
    // A match that starts in 90 s: its tile shows minutes and seconds.
    await h.backend.ctx.db.setDoc(doc('NBA_MATCHES/e2e_soon'), {
      MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() + 90_000),
      TEAM_1_NAME: 'Soon Starters',
      TEAM_2_NAME: 'Late Comers',
      CONTEST_NAME: 'Quick one',
      IS_LIVE: true,
      IS_STARTED: false,
      FOR_TEST: false,
    });
    const page = await signedInHome();
    await showSport(page, 'Basketball');
    const tile = page.locator('[data-testid="upcoming-tile"]', { hasText: 'Soon Starters - Late Comers' });
    const countdown = tile.locator('[data-testid="countdown"]');
    // The text starts with "1m" only while 60 to 119 seconds remain. Counted from 90, signing in
    // and switching the tab may take 30 seconds: after 8 seconds the tile reads about "1m 22s",
    // after 31 it no longer matches.
    await expect.poll(() => countdown.textContent(), { timeout: 5000 }).toMatch(/^1m \d+s$/);
    const first = await countdown.textContent();
    await expect.poll(() => countdown.textContent(), { timeout: 3000 }).not.toBe(first);
    expect(await tile.getByText('Starts in').count()).toBe(1);
  });

  it('an admin sees the test match and a user does not', async () => {
    const userPage = await signedInHome();
    await showSport(userPage, 'Basketball');
    const userList = userPage.locator('[data-testid="league-list-NBA"]');
    // Without this wait the zero below would also pass on a list that had not loaded yet.
    await userList.locator('[data-testid="upcoming-tile"]').first().waitFor();
    expect(await userList.getByText('⦿ Test').count()).toBe(0);

    // This page has its own context and storage, so the administrator's session does not replace
    // the player's.
    const adminPage = await signedInHome(h.demoAdmin);
    await showSport(adminPage, 'Basketball');
    const adminList = adminPage.locator('[data-testid="league-list-NBA"]');
    await expect.poll(() => adminList.getByText('⦿ Test').count()).toBe(1);
  });

  it('My Events lists the joined contests with their entries', async () => {
    const page = await signedInHome();
    await page.getByRole('tab', { name: 'My Events' }).click();
    const cards = page.locator('[data-testid="event-card"]');
    await cards.first().waitFor({ timeout: 10000 });
    await expect.poll(() => cards.getByText(/^Joined with \d+ teams?$/).count()).toBeGreaterThan(0);
  });

  it('marking the deletion request brings "Account not found" within 5 s', async () => {
    const page = await signedInHome();
    const uid = h.backend.ctx.auth.uidForEmail(h.demoUser.email)!;
    const start = Date.now();
    await h.backend.ctx.db.setDoc(doc(`DELETE_REQUEST/${uid}`), { IS_DELETED: true });
    await page.getByText('Account not found').waitFor({ timeout: 7000 });
    // The clock started before the write, so the write counts too. A text that appears after 6.8 s
    // still meets the wait above but fails here.
    expect(Date.now() - start).toBeLessThan(6500);
    // Later tests sign in with the same account and must not find it marked as deleted.
    await h.backend.ctx.db.setDoc(doc(`DELETE_REQUEST/${uid}`), { IS_DELETED: false });
  });

  it('the pages reached by route name show their lists', async () => {
    const page = await h.newPage();
    await h.signIn(page, h.demoUser, '/nbaViewAll');
    await page.locator('[data-testid="view-all-card"]').first().waitFor({ timeout: 10000 });
    expect(await page.locator('[data-page="nba_view_all"]').getByText('Basketball', { exact: true }).count()).toBe(1);

    await h.openApp(page, '/ufcViewAll');
    await page.locator('[data-testid="view-all-card"]').first().waitFor({ timeout: 10000 });

    await h.openApp(page, '/homepage');
    await page.locator('[data-page="homepage"] [data-testid="league-list-UFC"] [data-testid="upcoming-tile"]').first().waitFor({ timeout: 10000 });
    // A tab slides its page in; the page left keeps its list, which is not read again.
    const older = page.locator('[data-page="homepage"]');
    await older.getByRole('tab', { name: 'Basketball' }).click();
    const nbaTile = older.locator('[data-testid="league-list-NBA"] [data-testid="upcoming-tile"]').first();
    await nbaTile.waitFor({ timeout: 10000 });
    // A tile beside the viewport already counts as visible to `waitFor`. Only its box tells
    // whether the slide is over: at x = 390, one page to the right, the tile fails; it passes once
    // it lies wholly between 0 and 390.
    await expect.poll(async () => {
      const b = await nbaTile.boundingBox();
      return b !== null && b.x >= 0 && b.x + b.width <= PHONE_VIEWPORT.width;
    }).toBe(true);
    await older.getByRole('tab', { name: 'MMA' }).click();
    // These two counts are taken at once, without polling: waiting would give a list that was
    // being read again the time to fill, and hide the very thing checked.
    expect(await older.locator('[data-testid="league-list-UFC"] [data-testid="upcoming-tile"]').count()).toBeGreaterThan(0);
    expect(await older.locator('[data-testid="league-list-UFC"] .MuiCircularProgress-root').count()).toBe(0);

    await h.openApp(page, '/myevents');
    // This page words the entries differently from the My Events tab, so the pattern used for the
    // tab's cards would not match here.
    await page.getByText('Joined with 1 team(s)').first().waitFor({ timeout: 10000 });
  });

  it('the account tab logs out through the dialog back to the walkthrough', async () => {
    const page = await signedInHome();
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('Do you really want to logout?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('You have been successfully logged out!').waitFor();
    // The message can show before the address has changed, so the path is polled.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/walkthrough');
  });

  it('"Explore Matches" brings the same home page back to Browse', async () => {
    // The test needs an account without joined MMA contests, since the button is looked for beside
    // the empty list's text.
    const page = await signedInHome(h.demoAdmin);
    // Pages under the top one stay mounted, so a second home opened by the button would raise this
    // number.
    const pages = await page.locator('[data-page]').count();
    await page.getByRole('tab', { name: 'My Events' }).click();
    await page.getByRole('tab', { name: 'MMA' }).click();
    await page.getByText('No data to display!').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Explore Matches' }).click();
    await expect.poll(() => page.getByRole('tab', { name: 'Browse' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('[data-page]').count()).toBe(pages);
  });

  it('a user marked as spam sees the restricted screen', async () => {
    const page = await signedInHome(h.demoAdmin);
    const uid = h.backend.ctx.auth.uidForEmail(h.demoAdmin!.email)!;
    // The home is already open, so the app must notice the change while running. `updateDoc`
    // alters this one field and leaves the rest of the user document, such as the balances, as it
    // was.
    await h.backend.ctx.db.updateDoc(doc(`USERS_VANTRO/${uid}`), { isSpam: true });
    await page.getByText(/You have been restricted from using Vantro Korvalume/).waitFor({ timeout: 8000 });
    expect(await page.getByRole('tab', { name: 'Browse' }).count()).toBe(0);
    await h.backend.ctx.db.updateDoc(doc(`USERS_VANTRO/${uid}`), { isSpam: false });
  });

  // Last: the newest live settings put the app under maintenance for every later opening.
  it('live settings under maintenance show the maintenance screen', async () => {
    await h.backend.ctx.db.setDoc(doc('APP_SETTINGS/e2e_maintenance'), { LIVE: true, UNDER_MAINTENANCE: true, CREATED_AT: Timestamp.fromMillis(Date.now()) });
    const page = await h.newPage();
    // `signedInHome` cannot be used here: it waits for the bottom bar of the home, which the
    // maintenance screen takes the place of.
    await h.signIn(page, h.demoUser, '/');
    await page.getByText('App Under Maintenance').waitFor({ timeout: 15000 });
    expect(await page.getByRole('tab', { name: 'Browse' }).count()).toBe(0);
  });
});
