// Paged lists load a further page only when the user scrolls near their end: the wallet's
// transactions and the home's My Events, for a user with more than one page of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collection, doc, Double, Timestamp } from '../src/platform/database/types';
import { startHarness, top, type Harness } from './harness';
import { newWalletUser, onScreen } from './wallet_support';
import { signedInHome } from './contest_road';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Scrolls the list in the middle of the screen to its end with the mouse wheel, as a user would. */
async function scrollToEnd(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.wheel(0, 20_000);
}

/** The count stays as it is while nothing else happens (no page chained on by itself). */
async function staysAt(rows: Locator, n: number): Promise<void> {
  await rows.page().waitForTimeout(1500);
  expect(await rows.count()).toBe(n);
}

describe('paged lists', () => {
  it('the transactions list shows 25 rows, 50 after a scroll to the end, then 60', async () => {
    const user = await newWalletUser(h);
    const me = doc(`USERS_VANTRO/${user.uid}`);
    for (let i = 0; i < 60; i++) {
      const t = collection('PAYPAL_TRANSACTIONS').doc();
      const at = Timestamp.fromMillis(Date.now() - i * 60_000);
      await h.backend.ctx.db.setDoc(t, { USER_ID: me, TRANSACTION_ID: t, TRANSACTION_TYPE: 'BONUS', MESSAGE: 'REFERRAL EARNED', CONTEST_NAME: `Friend ${i}`, PAYMENT_STATUS: 'COMPLETED', AMOUNT: new Double(5), NET_AMOUNT: new Double(5), CREATED_AT: at, UPDATED_AT: at });
    }
    const page = await h.newPage();
    await h.signIn(page, user, '/myTransactions');
    await onScreen(h, page, 'my_transactions');
    const rows = top(page).getByTestId('transaction-row');
    await expect.poll(() => rows.count()).toBe(25);
    await staysAt(rows, 25);
    await scrollToEnd(page);
    await expect.poll(() => rows.count()).toBe(50);
    await staysAt(rows, 50);
    await scrollToEnd(page);
    await expect.poll(() => rows.count()).toBe(60);
    expect(await rows.last().getByTestId('row-description').textContent()).toBe('Referral Bonus from Friend 59');
  });

  it('My Events shows the newest 25 joined contests and the rest after a scroll to the end', async () => {
    const user = await newWalletUser(h);
    const me = doc(`USERS_VANTRO/${user.uid}`);
    for (let i = 0; i < 30; i++) {
      const c = doc(`NFL_CONTEST/paged_${i}`);
      await h.backend.ctx.db.setDoc(c, {
        CONTEST_ID: c,
        MATCH_ID: doc('NFL_MATCHES/nfl_upcoming_2'),
        CONTEST_NAME: 'Mega Contest',
        PART_USERS: [me],
        PRICE_POOL: 1000,
        FIRST_PRIZE: 100 + i,
        PERCENT_OF_WIN: 50,
        CREATED_AT: Timestamp.fromMillis(Date.now() - i * 60_000),
      });
    }
    const page = await signedInHome(h, user);
    await top(page).getByRole('tab', { name: 'My Events' }).click();
    const cards = top(page).getByTestId('event-card');
    await expect.poll(() => cards.count()).toBe(25);
    await staysAt(cards, 25);
    expect(await cards.first().textContent()).toContain('$100');
    await scrollToEnd(page);
    await expect.poll(() => cards.count()).toBe(30);
    expect(await cards.last().textContent()).toContain('$129');
  });
});
