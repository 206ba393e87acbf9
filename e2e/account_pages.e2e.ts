// The signed-in account pages against the local backend: refer and earn, edit profile, settings
// with the deletion request, notifications and feedback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database/types';
import { startHarness, type Harness } from './harness';

let h: Harness;
let uid: string;
beforeAll(async () => {
  h = await startHarness();
  uid = h.backend.ctx.auth.uidForEmail(h.demoUser.email)!;
});
afterAll(async () => {
  await h?.close();
});

const top = (page: Page) => page.locator('[data-page][aria-hidden="false"]');

/** A signed-in page whose clipboard and share sheet record what they are given. */
async function signedIn(location: string): Promise<Page> {
  const page = await h.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { copied: string[]; shared: string[] };
    w.copied = [];
    w.shared = [];
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void w.copied.push(t) }, configurable: true });
    Object.defineProperty(navigator, 'share', { value: async (d: { text: string }) => void w.shared.push(d.text), configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  });
  await h.signIn(page, h.demoUser, location);
  return page;
}

const recorded = (page: Page) => page.evaluate(() => ({ copied: (window as unknown as { copied: string[] }).copied, shared: (window as unknown as { shared: string[] }).shared }));

describe('refer and earn', () => {
  it('follows the user record, copies the code and shares it, after which the home announcement stays off', async () => {
    const page = await signedIn('/referralPage');
    const user = h.backend.ctx.db;
    await user.updateDoc(doc(`USERS_VANTRO/${uid}`), { referral_earned: 1234.5, no_of_referrals: 3, referralCode: 'E2ECODE' });
    await expect.poll(() => top(page).locator('[data-testid="referral-earned"]').textContent()).toBe('$1,234.50');
    expect(await top(page).locator('[data-testid="referral-count"]').textContent()).toBe('3');

    await top(page).locator('[data-testid="referral-code"]').click();
    await page.getByText('Referral code E2ECODE copied!').waitFor();
    await page.getByRole('button', { name: 'Share your code E2ECODE now!' }).click();
    await expect.poll(async () => (await recorded(page)).shared.length).toBe(1);
    const { copied, shared } = await recorded(page);
    expect(copied).toEqual(['E2ECODE']);
    expect(shared[0]).toContain('Use this link to sign up: E2ECODE and get a $5 bonus');
    expect(await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.endsWith('pv_showReferDialogHome')).map(([, v]) => JSON.parse(v).v))).toEqual([false]);

    // The second page shows the same values and seven questions, all closed.
    await h.openApp(page, '/referralPageNew');
    await expect.poll(() => top(page).locator('[data-testid="referral-earned"]').textContent()).toBe('$1,234.50');
    await top(page).getByText('Do my friends need to enter the referral code manually?').click();
    await top(page).getByText(/^No, the referral code is automatically applied when they sign up using your referral link\./).waitFor();
    expect(await top(page).getByText('7.', { exact: true }).count()).toBe(1);
  });
});
