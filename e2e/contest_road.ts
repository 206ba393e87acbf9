// What the contest-road browser tests of every league use: the visible page, the notification bars,
// the signed-in home, the entrant's balances, picking and saving a team, entering a contest. The
// roads run on the local backend and on the emulators: a `RoadSide` says where to read what they check.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database/types';
import { homeWithoutAnnouncement, top, type Harness } from './harness';

/** Where a road reads the route on top and the entrant's deposit, winning and bonus balances. */
export interface RoadSide {
  screen(page: Page): Promise<string | null>;
  balances(): Promise<[number, number, number]>;
}

/** The demo user's road on the local backend of the harness. */
export const demoSide = (h: Harness): RoadSide => ({ screen: (page) => h.screen(page), balances: () => balances(h) });

/** A user document's deposit, winning and bonus balances. */
export function walletOf(d: Record<string, unknown>): [number, number, number] {
  const n = (v: unknown) => Number((v as { value?: number })?.value ?? v);
  return [n(d.deposit_wallet_balance), n(d.winning_wallet_balance), n(d.bonus_wallet_balance)];
}

/** The tab page in view on the page on top (the other tab pages stay built beside it). */
export const shownTab = (page: Page) => top(page).locator('[role="tabpanel"]:not([aria-hidden])');

export const bar = (page: Page, text: string | RegExp) => page.locator('[data-testid="custom-snack-bar"], [data-testid="plain-snack-bar"]').filter({ hasText: text });

export async function signedInHome(h: Harness, account = h.demoUser): Promise<Page> {
  const page = await h.newPage();
  await h.signIn(page, account, '/');
  await homeWithoutAnnouncement(page);
  return page;
}

/** Opens the lobby of the upcoming match whose tile names the teams, from the home's tab of the sport. */
export async function openLobby(h: Pick<RoadSide, 'screen'>, page: Page, sport: string, teams: string, screen: string): Promise<void> {
  await page.getByRole('tab', { name: sport, exact: true }).click();
  await page.locator('[data-testid="upcoming-tile"]', { hasText: teams }).first().click();
  await expect.poll(() => h.screen(page)).toBe(screen);
}

/** The demo user's deposit, winning and bonus balances as the backend holds them. */
export async function balances(h: Harness): Promise<[number, number, number]> {
  const uid = h.backend.ctx.auth.uidForEmail(h.demoUser.email)!;
  return walletOf((await h.backend.ctx.db.getDoc(doc(`USERS_VANTRO/${uid}`))).data() ?? {});
}

/** Picks players tab by tab until each tab holds its count; a refused pick is skipped. */
export async function pickTeam(page: Page, perTab: number[]): Promise<void> {
  const tabs = top(page).getByRole('tab');
  for (let t = 0; t < perTab.length; t++) {
    await tabs.nth(t).click();
    const rows = shownTab(page).locator('[data-testid="player-row"]');
    await rows.first().waitFor();
    let picked = 0;
    for (let r = 0; picked < perTab[t] && r < (await rows.count()); r++) {
      const removable = () => shownTab(page).getByRole('button', { name: /^Remove / }).count();
      const before = await removable();
      // A pick is checked before it lands: wait for its outcome, the player added or a new refusal bar.
      await page.evaluate(() => document.querySelectorAll('[data-testid="custom-snack-bar"]').forEach((b) => b.setAttribute('data-seen', '')));
      await rows.nth(r).getByRole('button', { name: /^Add / }).click();
      const refusals = page.locator('[data-testid="custom-snack-bar"]:not([data-seen])');
      await expect.poll(async () => (await removable()) > before || (await refusals.count()) > 0).toBe(true);
      if ((await removable()) > before) picked++;
    }
  }
}

/**
 * From the lobby: builds a team of `perTab` players on the builder screen, makes the first two
 * captain and vice-captain and saves it; gives the lobby on its My Teams tab.
 */
export async function saveNewTeam(side: Pick<RoadSide, 'screen'>, page: Page, perTab: number[], screens: { builder: string; lobby: string }): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Create Team' }).click();
  await expect.poll(() => side.screen(page)).toBe(screens.builder);
  await pickTeam(page, perTab);
  await top(page).getByTestId('next').click();
  await expect.poll(() => side.screen(page)).toBe('TeamConfirmation');
  const rows = top(page).locator('[data-testid="captain-row"]');
  await rows.nth(0).getByRole('button', { name: /^C / }).click();
  await rows.nth(1).getByRole('button', { name: /^VC / }).click();
  await top(page).getByRole('button', { name: 'Save Team' }).click();
  await bar(page, 'Team created successfully.').waitFor();
  await expect.poll(() => side.screen(page)).toBe(screens.lobby);
  const lobby = top(page);
  await expect.poll(() => lobby.getByRole('tab', { name: 'My Teams', exact: true }).getAttribute('aria-selected')).toBe('true');
  return lobby;
}

/** On the captain screen of an edited team: picks C and VC, updates and waits for the lobby. */
export async function confirmUpdate(h: Harness, page: Page, confirmation: string, lobby: string): Promise<void> {
  await expect.poll(() => h.screen(page)).toBe(confirmation);
  const confirm = top(page);
  await confirm.getByRole('heading', { name: 'Update Team' }).waitFor();
  const row = confirm.locator('[data-testid="captain-row"]');
  await row.nth(0).getByRole('button', { name: /^C / }).click();
  await row.nth(1).getByRole('button', { name: /^VC / }).click();
  await confirm.getByRole('button', { name: 'Update Team' }).click();
  await bar(page, 'Team updated successfully.').waitFor();
  await expect.poll(() => h.screen(page)).toBe(lobby);
}

/** The names of the players a stored team of the demo user holds, by the team's path under its match. */
export async function demoTeamPlayerNames(h: Harness, teams: string): Promise<unknown[]> {
  const uid = h.backend.ctx.auth.uidForEmail(h.demoUser.email)!;
  const team = await h.backend.ctx.db.getDoc(doc(`${teams}/${uid}_1`));
  return Promise.all(((team.data()?.PLAYERS ?? []) as { path: string }[]).map(async (r) => (await h.backend.ctx.db.getDoc(doc(r.path))).data()?.PLAYER_NAME));
}

/**
 * From the lobby: enters the first category's $10 mega contest with the first team, checks the payment
 * sheet's `sheetTexts`, and the wallet charged (winnings first); gives the lobby on its My Contests tab.
 */
export async function enterMegaContest(h: RoadSide, page: Page, screens: { select: string; lobby: string }, sheetTexts: string[] = []): Promise<Locator> {
  const before = await h.balances();
  const lobby = top(page);
  await lobby.getByRole('tab', { name: 'Contests', exact: true }).click();
  await lobby.locator('[data-testid="contest-card"]', { hasText: 'Guaranteed prize pool' }).getByTestId('entry-button').locator('button').click();
  await expect.poll(() => h.screen(page)).toBe(screens.select);
  const select = top(page);
  await select.locator('[data-testid="select-team-card"]').first().click();
  await select.getByRole('button', { name: 'Join Contest' }).click();
  const sheet = page.locator('[data-testid="payment-sheet"]');
  await sheet.getByText('Team 1').waitFor();
  for (const t of sheetTexts) await sheet.getByText(t).first().waitFor();
  await sheet.getByRole('button', { name: 'Join Contest' }).click();

  await expect.poll(() => h.screen(page)).toBe(screens.lobby);
  await bar(page, 'You have successfully entered the contest with 1 team.').waitFor();
  const entered = top(page);
  await expect.poll(() => entered.getByRole('tab', { name: 'My Contests', exact: true }).getAttribute('aria-selected')).toBe('true');
  await expect.poll(() => h.balances()).toEqual(afterMegaEntry(before));
  return entered;
}

/** The deposit, winning and bonus balances after the $10 mega contest's entry fee: winnings first. */
export function afterMegaEntry([deposit, winning, bonus]: [number, number, number]): [number, number, number] {
  return winning >= 10 ? [deposit, winning - 10, bonus] : [deposit - (10 - winning), 0, bonus];
}
