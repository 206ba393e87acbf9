// Many sign-ins through the login form at once on a fresh backend: each must end on the home page
// with its Browse tab and banners on screen. Half the accounts are new (signed in for the first
// time while the user stream and the router follow the sign-in), half are the same demo player in
// separate browsers. Bounded: two rounds of twelve, loopback only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database/types';
import { shownInViewport, startHarness, top, type Account, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const AT_ONCE = 12;
const ROUNDS = 2;
const HOME_WITHIN_MS = 20000;

/** What the page shows instead of the home, for the failure message. */
const whatIsShown = (page: Page) =>
  page.evaluate(() => ({
    address: location.pathname,
    pages: [...document.querySelectorAll('[data-page]')].map((e) => `${e.getAttribute('data-page')}${e.getAttribute('aria-hidden') === 'false' ? ' (top)' : ''}`),
    splash: document.querySelector('[data-testid="splash"], [data-testid="push-splash"]') !== null,
    blank: document.querySelector('[data-page][aria-hidden="false"] [data-testid="blank-page"]') !== null,
    failedLoad: document.querySelector('[data-testid="page-load-failed"]') !== null,
    spinners: document.querySelectorAll('[data-page][aria-hidden="false"] [role="progressbar"]').length,
  }));

async function signInThroughTheForm(account: Account): Promise<{ ms: number; shown: unknown }> {
  const page = await h.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await h.openApp(page, '/login');
  await top(page).getByLabel('Email', { exact: true }).fill(account.email);
  await top(page).getByLabel('Password', { exact: true }).fill(account.password);
  const started = Date.now();
  await top(page).getByRole('button', { name: 'Log in' }).click();
  const browse = top(page).getByRole('tab', { name: 'Browse' });
  const banner = top(page).locator('[data-testid="banner-carousel"] img').first();
  try {
    await browse.waitFor({ timeout: HOME_WITHIN_MS });
    await banner.waitFor({ timeout: HOME_WITHIN_MS - (Date.now() - started) });
    if (!(await shownInViewport(browse)) || errors.length > 0) throw new Error('not on screen');
    return { ms: Date.now() - started, shown: 'home' };
  } catch {
    return { ms: Date.now() - started, shown: { ...(await whatIsShown(page)), errors } };
  } finally {
    await page.context().close();
  }
}

describe('sign-ins at once', () => {
  it(`${AT_ONCE * ROUNDS} sign-ins, ${AT_ONCE} at a time, each end on the home page`, { timeout: 180000 }, async () => {
    const outcomes: { ms: number; shown: unknown }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const accounts = await Promise.all(
        Array.from({ length: AT_ONCE }, async (_, i): Promise<Account> => {
          if (i % 2) return h.demoUser;
          const account = { email: `soak${round}.${i}@example.test`, password: 'soak-pass-1' };
          const res = await fetch(`${h.url}/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) });
          if (!res.ok) throw new Error(`sign-up failed: ${res.status}`);
          // A finished sign-up's user document (one without a user name leads to the profile set-up).
          const uid = h.backend.ctx.auth.uidForEmail(account.email)!;
          await h.backend.ctx.db.setDoc(doc(`USERS_VANTRO/${uid}`), { uid, email: account.email, display_name: `soak${round}x${i}xx`, role: 'user' });
          return account;
        }),
      );
      outcomes.push(...(await Promise.all(accounts.map(signInThroughTheForm))));
    }
    const slowest = Math.max(...outcomes.map((o) => o.ms));
    console.log(`sign-in soak: ${outcomes.length} sign-ins, slowest to the home ${slowest} ms`);
    expect(outcomes.filter((o) => o.shown !== 'home')).toEqual([]);
  });
});
