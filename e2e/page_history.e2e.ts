// The address and the browser's back after the roads that pop several pages and open another in one
// go: a team saved, a team updated, a contest entered, a top-up captured. The address names the page
// on screen with its parameters, a reload reopens that page on the same tab, and back walks down the
// pages one at a time to home, which stays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shownInViewport, startHarness, top, type Harness } from './harness';
import { confirmUpdate, demoSide, enterMegaContest, openLobby, saveNewTeam, signedInHome } from './contest_road';
import { newWalletUser, onScreen, userDoc } from './wallet_support';

/**
 * The tests share one backend but each uses another sport, and the top-up has a user of its own,
 * so no test depends on teams or money left by another.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The values of the query are always strings, so expected tabs are written as '2' and not 2. With
 * a repeated parameter the last value would win.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
};
/**
 * Counts every page in the document, the covered ones too: the lobby opened over home makes 2.
 * That is how a page that should have been popped is noticed.
 */
const pageCount = (page: Page) => page.locator('[data-page]').count();

async function tabSelected(page: Page, tab: string): Promise<void> {
  const t = top(page).getByRole('tab', { name: tab, exact: true });
  await expect.poll(() => t.getAttribute('aria-selected')).toBe('true');
  // A tab can be selected on a page that is not in view, so the attribute alone is not enough.
  expect(await shownInViewport(t)).toBe(true);
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  // First a visible page, then no splash: checks made any earlier would look at an app that is
  // still starting.
  await page.waitForSelector('[data-page][aria-hidden="false"]', { timeout: 15000 });
  await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15000 });
}

/** The lobby after a save: on My Teams at its address with the match and tab 2, before and after a reload. */
async function savedLobby(page: Page, screen: string, path: string, query: Record<string, string>): Promise<void> {
  // The first round checks what the app left behind, the second what the address alone rebuilds.
  // The page count of 2 in the second round means that home is put back under the lobby, so back
  // still has somewhere to go.
  for (const reloaded of [false, true]) {
    if (reloaded) await reload(page);
    await onScreen(h, page, screen);
    expect(address(page)).toEqual({ path, query: { ...query, tabIndex: '2' } });
    expect(await pageCount(page)).toBe(2);
    await tabSelected(page, 'My Teams');
  }
}

/** Back once: the page below shows, at its own address, and nothing popped is left. */
async function back(page: Page, screen: string, pages: number): Promise<void> {
  await page.goBack();
  await expect.poll(() => h.screen(page)).toBe(screen);
  // The old page may still be in the document for a moment after the screen changes, so the count
  // is polled and not read once.
  await expect.poll(() => pageCount(page)).toBe(pages);
}

/** Back down to home, whose address is "/", and once more: home refuses it and the app stays. */
async function backHome(page: Page): Promise<void> {
  await back(page, 'bottom_navbar', 1);
  expect(address(page)).toEqual({ path: '/', query: {} });
  await page.goBack();
  // Nothing should change here, so there is nothing to poll for: a poll would pass at once, before
  // a wrong navigation had time to happen.
  await page.waitForTimeout(300);
  expect(await h.screen(page)).toBe('bottom_navbar');
  expect(address(page)).toEqual({ path: '/', query: {} });
  expect(await shownInViewport(top(page).getByRole('tab', { name: 'Browse', exact: true }))).toBe(true);
}

describe('the address and back after the app pops several pages and opens one', () => {
  it('a saved new team: the lobby on My Teams, kept through a reload; back goes home', async () => {
    const page = await signedInHome(h);
    await openLobby(h, page, 'Basketball', 'Silver Bay Owls - Lakeshore Lanterns', 'contests_nba');
    const match = address(page).query.nbacontests;
    // A lobby opened from home has no tabIndex. The parameter appears only after the save, which
    // makes its '2' in savedLobby a real change.
    expect(address(page)).toEqual({ path: '/contestsNba', query: { nbacontests: match } });
    await saveNewTeam(h, page, [2, 2, 1, 2, 1], { builder: 'add_players_nba', lobby: 'contests_nba' });

    await savedLobby(page, 'contests_nba', '/contestsNba', { nbacontests: match });
    const team = top(page).locator('[data-testid="team-card"]').getByText('Team Name ( 1 )');
    await team.waitFor();
    expect(await shownInViewport(team)).toBe(true);

    await backHome(page);
  });

  it('an updated team: the lobby on My Teams at its address, reopened by a reload; back goes home', async () => {
    const page = await signedInHome(h);
    await page.getByRole('tab', { name: 'MMA', exact: true }).click();
    await page.locator('[data-testid="upcoming-tile"]', { hasText: 'Vantro 12: Crown of the Cage' }).first().click();
    await onScreen(h, page, 'contests_ufc');
    const match = address(page).query.ufcMatchid;
    await top(page).getByRole('tab', { name: 'My Teams', exact: true }).click();
    await top(page).locator('[data-testid="team-card"]').first().getByRole('button', { name: 'edit team' }).click();
    await onScreen(h, page, 'update_players_ufc');
    // Next is pressed only with the whole saved team loaded. No player is swapped, since this test
    // is about the pages and not the team.
    await top(page).getByText('11 / 11').waitFor();
    await top(page).getByTestId('next').click();
    await confirmUpdate(h, page, 'TeamConfirmationufc', 'contests_ufc');
    await savedLobby(page, 'contests_ufc', '/contestsUfc', { ufcMatchid: match });

    await backHome(page);
  });

  it('a contest entry: the lobby on My Contests; back walks leaderboard, lobby, home', async () => {
    const page = await signedInHome(h);
    await openLobby(h, page, 'Football', 'Blackstone Ravens - Frostpeak Wolves', 'contests_nfl');
    const match = address(page).query.nflmatches;
    const lobby = await enterMegaContest(demoSide(h), page, { select: 'select_team_page_nfl', lobby: 'contests_nfl' });
    // Tab 1 is My Contests. The team selection must be gone after the entry, which leaves home and
    // the lobby, 2 pages.
    expect(address(page)).toEqual({ path: '/contestsNfl', query: { nflmatches: match, tabIndex: '1' } });
    expect(await pageCount(page)).toBe(2);

    const joined = lobby.locator('[data-testid="contest-card"]', { hasText: 'Guaranteed prize pool' });
    await joined.getByText('Joined with 1 team').waitFor();
    await joined.click();
    await onScreen(h, page, 'winnings_leaderboard_nfl');
    expect(await pageCount(page)).toBe(3);

    // Only the leaderboard goes, from 3 pages to 2, and the lobby below must still have the tab
    // and address it had before.
    await back(page, 'contests_nfl', 2);
    expect(address(page)).toEqual({ path: '/contestsNfl', query: { nflmatches: match, tabIndex: '1' } });
    await tabSelected(page, 'My Contests');
    await backHome(page);
  });

  it('a captured top-up: the success page over home at its address; back goes home with the deposit credited', async () => {
    const user = await newWalletUser(h);
    const page = await h.newPage();
    // The user lands on the wallet page directly and never opens home by hand, yet home must be
    // the page under the success page at the end.
    await h.signIn(page, user, '/walletPage');
    await onScreen(h, page, 'wallet_page');
    await top(page).getByText('Add Cash').click();
    await onScreen(h, page, 'topup_summary');
    // The amount is filled in beforehand and not typed by the test. The same 10 is the deposit
    // expected at the end.
    await expect.poll(() => top(page).getByLabel('amount').inputValue()).toBe('10');
    await top(page).getByRole('button', { name: 'Proceed to Pay' }).click();
    await onScreen(h, page, 'payment_page');
    await top(page).frameLocator('[data-testid="paypal-frame"]').locator('#approve').click();

    await onScreen(h, page, 'payment_success');
    const done = top(page).getByText('Your Top-up has been processed successfully!');
    await done.waitFor();
    expect(await shownInViewport(done)).toBe(true);
    expect(address(page)).toEqual({ path: '/paymentSuccess', query: {} });
    // The wallet, the summary and the payment page are all gone: only home and the success page
    // are left, so back cannot return to a payment already made.
    expect(await pageCount(page)).toBe(2);

    await backHome(page);
    expect(await userDoc(h, user.uid)).toMatchObject({ deposit_wallet_balance: 10 });
  });
});
