// The roads walked by keyboard alone (Tab, Shift+Tab, Enter, Space, arrow keys; no clicks): the home
// to a joined contest with the wallet charged, the wallet to the top-up page; and the names the
// builder, the header and the lobby's team cards give a screen reader.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startHarness, top, type Harness } from './harness';
import { afterMegaEntry, balances, bar, shownTab } from './contest_road';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement, undefined, { timeout: 1000 }).catch(() => false);

/** Presses Tab (or Shift+Tab) until the target has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  await target.waitFor();
  const end = Date.now() + 20000;
  for (let i = 0; i < 150 && Date.now() < end; i++) {
    if (await focused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 300));
  throw new Error(`Tab never reached ${String(target)} (${await target.count()} found); the focus is on ${at}`);
}

/** Tabs to the target and presses the key on it. */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/**
 * The signed-in home once the demo data's announcement, which opens over it for the demo user after
 * the home's opening tasks, is closed by its close button (a walk begun before it opens loses the page).
 */
async function keyboardHome(): Promise<Page> {
  const page = await h.newPage();
  await h.signIn(page, h.demoUser, '/');
  const announcement = page.locator('[data-testid="home-announcement"]').filter({ visible: true });
  await announcement.waitFor({ timeout: 30000 });
  await press(page, announcement.getByRole('button', { name: 'close' }));
  await announcement.waitFor({ state: 'detached', timeout: 10000 });
  return page;
}

/** A list of tabs is one Tab stop: Tab to its selected tab, the arrow keys to the named one, Enter. */
async function pickTab(page: Page, name: string): Promise<void> {
  const list = top(page).getByRole('tablist').filter({ has: page.getByRole('tab', { name, exact: true }) });
  await tabTo(page, list.getByRole('tab', { selected: true }));
  const tab = list.getByRole('tab', { name, exact: true });
  for (let i = 0; i < 5 && !(await focused(tab)); i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
}

const MATCH = 'Pine Valley Lynx - Copper Ridge Comets';

async function lobbyByKeys(page: Page): Promise<Locator> {
  await pickTab(page, 'Basketball');
  // The tile is named by its teams and its start, not by all the text it shows.
  await press(page, top(page).getByRole('button', { name: new RegExp(`^${MATCH}, \\w{3}, \\w{3} \\d+ \\d+:\\d\\d\\s[AP]M$`) }));
  await expect.poll(() => h.screen(page)).toBe('contests_nba');
  return top(page);
}

describe('by keyboard alone', () => {
  it('walks from the home into a paid contest: match, contest, team, Join, payment; the wallet charged', async () => {
    const before = await balances(h);
    const page = await keyboardHome();
    const lobby = await lobbyByKeys(page);
    const mega = lobby.locator('[data-testid="contest-card"]', { hasText: 'Guaranteed prize pool' });
    await press(page, mega.getByTestId('entry-button').getByRole('button'));
    await expect.poll(() => h.screen(page)).toBe('select_team_page');

    const select = top(page);
    const card = select.getByRole('button', { name: /^Team 1 \(T1\)/ });
    await press(page, card, ' ');
    await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press(' ');
    await expect.poll(() => card.getAttribute('aria-pressed')).toBe('false');
    await page.keyboard.press(' ');
    await press(page, select.getByRole('button', { name: 'Join Contest' }));
    const sheet = page.locator('[data-testid="payment-sheet"]');
    await sheet.getByText('Team 1').waitFor();
    await press(page, sheet.getByRole('button', { name: 'Join Contest' }));

    await bar(page, 'You have successfully entered the contest with 1 team.').waitFor();
    await expect.poll(() => h.screen(page)).toBe('contests_nba');
    await expect.poll(() => top(page).getByRole('tab', { name: 'My Contests', exact: true }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => balances(h)).toEqual(afterMegaEntry(before));
  });

  it('walks from the header balance to the wallet, past its entries, to the top-up page', async () => {
    const page = await keyboardHome();
    await press(page, top(page).getByRole('button', { name: /^Wallet, \$\d+(\.\d\d)?$/ }));
    await expect.poll(() => h.screen(page)).toBe('wallet_page');
    const wallet = top(page);
    await tabTo(page, wallet.getByRole('button', { name: 'Add Cash' }));
    await tabTo(page, wallet.getByRole('button', { name: 'My Transactions' }));
    await tabTo(page, wallet.getByRole('button', { name: /^Withdraw/ }));
    await tabTo(page, wallet.getByRole('button', { name: 'Add Cash' }), true);
    await page.keyboard.press('Enter');
    await expect.poll(() => h.screen(page)).toBe('topup_summary');
  });

  it('names the builder buttons by their player, and a team card apart from its edit button', async () => {
    const page = await keyboardHome();
    const lobby = await lobbyByKeys(page);
    await pickTab(page, 'My Teams');
    const team = shownTab(page).getByRole('button', { name: 'Team 1', exact: true });
    const edit = shownTab(page).getByRole('button', { name: 'Edit team 1', exact: true });
    await edit.waitFor();
    expect(await team.locator('button, [role="button"]').count()).toBe(0);
    await tabTo(page, team);

    await press(page, lobby.getByRole('button', { name: 'Create Team' }));
    await expect.poll(() => h.screen(page)).toBe('add_players_nba');
    const row = shownTab(page).locator('[data-testid="player-row"]').first();
    // The row shows at most 20 characters of the name; the button says the whole name.
    const shown = (await row.locator('p').first().textContent())!;
    const label = (await row.getByRole('button').getAttribute('aria-label'))!;
    expect(label.startsWith(`Add ${shown}`)).toBe(true);
    const name = label.slice('Add '.length);
    const add = shownTab(page).getByRole('button', { name: `Add ${name}`, exact: true });
    await press(page, add);
    const remove = shownTab(page).getByRole('button', { name: `Remove ${name}`, exact: true });
    await remove.waitFor();
    expect(await focused(remove)).toBe(true);
    await page.keyboard.press('Enter');
    await add.waitFor();
  });
});
