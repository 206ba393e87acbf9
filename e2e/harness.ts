/**
 * Browser-test harness: a fresh local backend (demo data seeded, empty temp data folder, random
 * port) serving the built app (`npm run build` first; `npm run test:e2e` does it), and
 * Chromium (found as e2e/chromium.ts says) driven by playwright-core with a phone viewport.
 *
 *   const h = await startHarness();            // in beforeAll
 *   const page = await h.newPage();
 *   await h.openApp(page, '/');                // waits until the splash has gone
 *   await h.signIn(page, h.demoUser);          // signs in without the login form, then reloads
 *   const mails = await h.outbox('someone@example.com');
 *   await h.screen(page);                      // route name of the page on top, e.g. "bottom_navbar"
 *   await h.close();                           // in afterAll
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../local-backend/server';
import { launchChromium } from './chromium';

export interface Account {
  email: string;
  password: string;
}

export interface OutboxMail {
  to?: string;
  subject?: string;
  text?: string;
  html?: string;
  [key: string]: unknown;
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string | number>;
  uid: string | null;
}

export interface Harness {
  /** The app's address, e.g. http://127.0.0.1:43123 */
  url: string;
  backend: RunningBackend;
  browser: Browser;
  /** The first seeded demo account (a player) and the second (an administrator), when seeded. */
  demoUser: Account;
  demoAdmin: Account | undefined;
  /** A page in a new browser context (own storage), phone-sized. */
  newPage(): Promise<Page>;
  /** Opens a location of the app and waits until the splash is gone. */
  openApp(page: Page, location?: string): Promise<void>;
  /** Signs the account in through the backend, keeps the session in the page's storage and reloads. */
  signIn(page: Page, account?: Account, location?: string): Promise<void>;
  /** The route name of the page on top (the root shows "walkthrough" or "bottom_navbar"). */
  screen(page: Page): Promise<string | null>;
  /** Mails the backend has "sent", optionally only those to one address (read with the admin account's credentials). */
  outbox(to?: string): Promise<OutboxMail[]>;
  /** Analytics events of one name the backend has logged (read with the admin account's credentials). */
  analyticsEvents(name: string): Promise<AnalyticsEvent[]>;
  close(): Promise<void>;
}

/** The page on top of the router's stack (the others stay mounted, hidden). */
export const top = (page: Page) => page.locator('[data-page][aria-hidden="false"]');
export const topName = (page: Page) => top(page).getAttribute('data-page');

/** The route name of the page on top (the root shows "walkthrough" or "bottom_navbar"). */
export function screenOf(page: Page): Promise<string | null> {
  return page.locator('[data-page][aria-hidden="false"] [data-screen]').first().getAttribute('data-screen', { timeout: 5000 }).catch(() => null);
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Whether the element lies wholly inside the phone's viewport, as the user sees it without scrolling. */
export async function shownInViewport(el: Locator): Promise<boolean> {
  const box = await el.boundingBox();
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= PHONE_VIEWPORT.width && box.y + box.height <= PHONE_VIEWPORT.height;
}

/**
 * The texts inside `el` that are not shown whole: an element holding text that is wider than its
 * box and clipped there (or ended with an ellipsis), and a list box narrower than its longest entry.
 */
export async function cutTexts(el: Locator): Promise<string[]> {
  return el.evaluate((root) => {
    const cut: string[] = [];
    for (const e of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (!(e instanceof HTMLElement) || e.clientWidth === 0) continue;
      if (e instanceof HTMLSelectElement) {
        const probe = e.cloneNode(true) as HTMLSelectElement;
        Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', flex: 'none', minWidth: '0', width: 'max-content' });
        e.after(probe);
        const needed = probe.getBoundingClientRect().width;
        probe.remove();
        if (e.getBoundingClientRect().width + 0.5 < needed) cut.push(e.getAttribute('aria-label') ?? e.value);
        continue;
      }
      const holdsText = Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (holdsText && e.scrollWidth > e.clientWidth && getComputedStyle(e).overflowX !== 'visible') cut.push(e.textContent!.trim());
    }
    return cut;
  });
}

export async function startHarness(): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pv-e2e-data-'));
  const backend = await startBackend({ port: 0, dataDir, seed: true });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (e) {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const contexts: BrowserContext[] = [];
  const url = backend.url;
  const demoUser = backend.demoAccounts[0] ?? { email: '', password: '' };

  // The outbox and the analytics listing are developer tools: they answer the admin account only.
  const developerTool = async (path: string): Promise<Response> => {
    const admin = backend.demoAccounts[1];
    if (!admin) throw new Error('The developer tools need the seeded admin account');
    const authorization = `Basic ${Buffer.from(`${admin.email}:${admin.password}`).toString('base64')}`;
    const res = await fetch(`${url}${path}`, { headers: { authorization } });
    if (!res.ok) throw new Error(`${path} failed: ${res.status}`);
    return res;
  };

  const openApp = async (page: Page, location = '/') => {
    await page.goto(new URL(location, url).href);
    await page.waitForSelector('[data-page][aria-hidden="false"]', { timeout: 15000 });
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15000 });
  };

  return {
    url,
    backend,
    browser,
    demoUser,
    demoAdmin: backend.demoAccounts[1],
    async newPage() {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      contexts.push(context);
      return context.newPage();
    },
    openApp,
    async signIn(page, account = demoUser, location = '/') {
      const res = await fetch(`${url}/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: account.email, password: account.password }),
      });
      if (!res.ok) throw new Error(`Sign-in of ${account.email} failed: ${res.status}`);
      const s = (await res.json()) as { idToken: string; refreshToken: string; expiresIn: number; user: { uid: string; email: string | null; emailVerified: boolean } };
      const session = { uid: s.user.uid, email: s.user.email, emailVerified: s.user.emailVerified, idToken: s.idToken, refreshToken: s.refreshToken, expiresAt: Date.now() + s.expiresIn * 1000 };
      if (!page.url().startsWith(url)) await page.goto(url);
      await page.evaluate((v) => localStorage.setItem('local_auth_session', v), JSON.stringify(session));
      await openApp(page, location);
    },
    screen: screenOf,
    async outbox(to) {
      const res = await developerTool(`/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`);
      const body = (await res.json()) as OutboxMail[] | { mails?: OutboxMail[] };
      return Array.isArray(body) ? body : (body.mails ?? []);
    },
    async analyticsEvents(name) {
      const res = await developerTool(`/analytics/events?name=${encodeURIComponent(name)}`);
      return ((await res.json()) as { events: AnalyticsEvent[] }).events;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await backend.close().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The profile set-up's birth year, state (Texas) and gender (Female), then Next. */
export async function finishProfileSetup(page: Page, year: string): Promise<void> {
  await top(page).getByTestId('dob').click();
  await page.getByLabel('Year').selectOption(year);
  await page.keyboard.press('Escape');
  await top(page).getByRole('button', { name: /^State/ }).click();
  await top(page).getByRole('option', { name: 'Texas' }).click();
  await top(page).getByRole('button', { name: /^Gender/ }).click();
  await top(page).getByRole('option', { name: 'Female' }).click();
  await top(page).getByRole('button', { name: 'Next' }).click();
}

/** On the sign-up page: the address and the password twice, both consents, then Sign Up. */
export async function submitSignUp(page: Page, email: string, password: string): Promise<void> {
  const fill = (label: string, value: string) => top(page).getByLabel(label, { exact: true }).fill(value);
  await fill('Email', email);
  await fill('Password', password);
  await fill('Confirm Password', password);
  await top(page).getByLabel('Age confirmation').check();
  await top(page).getByLabel('Terms consent').check();
  await top(page).getByRole('button', { name: 'Sign Up' }).click();
}

/** Waits for the signed-in home and closes the demo data's announcement when it opens over it. */
export async function homeWithoutAnnouncement(page: Page): Promise<void> {
  await top(page).getByTestId('bottom-navbar').waitFor({ timeout: 15000 });
  // A home page beneath (the root's, after a sign-up) holds its own, hidden with its page.
  const announcement = page.locator('[data-testid="home-announcement"]').filter({ visible: true });
  await announcement.waitFor({ timeout: 5000 }).then(
    () => announcement.getByRole('button', { name: 'close' }).click(),
    () => undefined,
  );
  await announcement.waitFor({ state: 'detached', timeout: 10000 });
}
