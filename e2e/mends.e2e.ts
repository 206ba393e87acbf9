// Roads that once went wrong: a carousel of two banners, "/link" locations with an upper-case host
// or a default port, a start at a query holding a space and "|", a second user in the same browser
// after a sign-out, sharing without a share sheet, the live mark's glyph, swiping My Events.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database/types';
import { deviceTokenRef } from '../functions/src/device_tokens';
import { startHarness, top, topName, type Account, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const home = (page: Page) => page.locator('[data-testid="bottom-navbar"]');

/** Closes the demo announcement that opens over the home page (over each home page on the stack). */
async function closeAnnouncement(page: Page): Promise<void> {
  const open = page.locator('[data-testid="home-announcement"]').filter({ visible: true });
  await open.first().waitFor({ timeout: 5000 }).catch(() => undefined);
  while ((await open.count()) > 0) await open.first().getByRole('button', { name: 'close' }).click();
}

async function signedInHome(account: Account = h.demoUser): Promise<Page> {
  const page = await h.newPage();
  await h.signIn(page, account, '/');
  await home(page).waitFor({ timeout: 15000 });
  await closeAnnouncement(page);
  return page;
}

/** The title of the banner in the middle of the carousel. */
const centredBanner = (page: Page) =>
  page.evaluate(() => {
    const middle = window.innerWidth / 2;
    let best: { d: number; alt: string } | null = null;
    for (const img of document.querySelectorAll<HTMLImageElement>('[data-testid="banner-carousel"] img')) {
      const r = img.getBoundingClientRect();
      const d = Math.abs(r.left + r.width / 2 - middle);
      if (!best || d < best.d) best = { d, alt: img.alt };
    }
    return best?.alt ?? null;
  });

/** Whether the page's device token is on the user's record. */
const hasDeviceToken = async (page: Page, uid: string) => {
  const token = await page.evaluate(() => localStorage.getItem('local_messaging_token'));
  return token !== null && (await h.backend.ctx.db.getDoc(deviceTokenRef(uid, token))).exists;
};

describe('mended roads', () => {
  it('two live banners advance on their own and loop past the last one', async () => {
    // Two of the four demo banners go off the carousel: "Hoops Night" (nba) and "Welcome to Vantro" (welcome) stay.
    for (const id of ['nfl', 'ufc']) await h.backend.ctx.db.updateDoc(doc(`AD_BANNERS/${id}`), { IS_LIVE: false });
    try {
      const page = await signedInHome();
      await page.locator('[data-testid="banner-carousel"] img').first().waitFor();
      // Page 1 of two is the last one; auto-play must still move on, and come round again.
      await expect.poll(() => centredBanner(page)).toBe('Welcome to Vantro');
      await expect.poll(() => centredBanner(page), { timeout: 12000 }).toBe('Hoops Night');
      await expect.poll(() => centredBanner(page), { timeout: 12000 }).toBe('Welcome to Vantro');
    } finally {
      for (const id of ['nfl', 'ufc']) await h.backend.ctx.db.updateDoc(doc(`AD_BANNERS/${id}`), { IS_LIVE: true });
    }
  });

  it.each([
    ['an upper-case host', 'https://Vantro.Example/nbaViewAll'],
    ['a default port', 'https://vantro.example:443/nbaViewAll'],
  ])('a "/link" location whose link has %s opens the page after the host', async (_form, link) => {
    const page = await h.newPage();
    await h.signIn(page, h.demoUser, `/link?deep_link_id=${encodeURIComponent(link)}`);
    await expect.poll(() => topName(page)).toBe('nba_view_all');
  });

  it('a start at a location whose query holds a space and "|" opens that page once', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/walkthrough?ref=NBA|m1%20x');
    expect(await topName(page)).toBe('walkthrough');
    // The start link has been handled by now; it must not have pushed the same page again.
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-page]').count()).toBe(2);
  });

  it('after a sign-out the next user in the same browser meets nothing of the first', async () => {
    const first = h.backend.ctx.auth.uidForEmail(h.demoUser.email)!;
    const page = await signedInHome();
    await expect.poll(() => hasDeviceToken(page, first)).toBe(true);
    await h.backend.ctx.db.setDoc(doc(`DELETE_REQUEST/${first}`), { IS_DELETED: true });
    try {
      await page.getByText('Account not found').waitFor({ timeout: 7000 });
      await page.getByRole('button', { name: 'Go to Signup' }).click();
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 15000 }).toBe('/walkthrough');
      // This device no longer receives the first user's messages.
      await expect.poll(() => hasDeviceToken(page, first)).toBe(false);

      // The second user signs in through the form, without a reload that would clear the app's memory.
      await top(page).getByRole('button', { name: 'Skip' }).click();
      await top(page).getByRole('button', { name: 'Login' }).click();
      await expect.poll(() => topName(page)).toBe('login');
      await top(page).getByLabel('Email', { exact: true }).fill(h.demoAdmin!.email);
      await top(page).getByLabel('Password', { exact: true }).fill(h.demoAdmin!.password);
      await top(page).getByRole('button', { name: 'Log in' }).click();
      await top(page).locator('[data-testid="bottom-navbar"]').waitFor({ timeout: 15000 });
      await closeAnnouncement(page);
      // The deletion watch looks every 5 s.
      await page.waitForTimeout(6500);
      expect(await page.getByText('Account not found').count()).toBe(0);
    } finally {
      await h.backend.ctx.db.setDoc(doc(`DELETE_REQUEST/${first}`), { IS_DELETED: false });
    }
  });

  it('without a share sheet, Share copies the invitation and says so', async () => {
    const page = await signedInHome();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url });
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await page.getByRole('tab', { name: 'Account' }).click();
    await top(page).getByText('Share', { exact: true }).click();
    await page.getByText('Invitation copied to the clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Hey there! 👋\n\nI’ve been loving Vantro Korvalume/);
  });

  it('the live mark " ⦿ " is drawn with a shipped font', async () => {
    const page = await signedInHome();
    const mark = page.locator('[data-testid="live-tile"] p', { hasText: '⦿' }).first();
    await mark.waitFor({ timeout: 10000 });
    await page.evaluate(() => document.fonts.ready);
    await mark.evaluate((el) => el.setAttribute('data-mark', 'live'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-mark="live"]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(fonts.find((f) => f.familyName === 'Noto Sans Symbols 2')).toMatchObject({ isCustomFont: true, glyphCount: 1 });
  });

  it('the My Events league lists swipe', async () => {
    const page = await signedInHome();
    await page.getByRole('tab', { name: 'My Events' }).click();
    const pages = top(page).locator('[data-testid="swipe-pages"]');
    await pages.waitFor();
    const box = (await pages.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width * 0.6, 0);
    await expect.poll(() => page.getByRole('tab', { name: 'Basketball' }).getAttribute('aria-selected')).toBe('true');
  });
});
