// What some screens look like against the demo data: the wallet's gift, the refer-and-earn header
// card at phone widths, the contest cards' colours and the UFC My Teams deadline bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PHONE_VIEWPORT, shownInViewport, startHarness, top, type Harness } from './harness';
import { bar, shownTab } from './contest_road';
import { newWalletUser } from './wallet_support';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const WHITE = 'rgb(255, 255, 255)';
const LIGHT_GREY = 'rgb(187, 187, 187)';
const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

describe('the wallet page', () => {
  it('draws a gift in its "Refer & Earn" box, not a loading ring', async () => {
    const page = await h.newPage();
    await h.signIn(page, h.demoUser, '/walletPage');
    const box = top(page).getByRole('button', { name: 'Refer & Earn' });
    await box.locator('svg .gift-box').waitFor();
    for (const part of ['.gift-box', '.gift-lid']) expect(await shownInViewport(box.locator(`svg ${part}`))).toBe(true);
    // A ring is a stroked arc; the gift is filled shapes only.
    expect(await box.locator('svg path[stroke]').count()).toBe(0);
  });
});

describe('the refer-and-earn pages', () => {
  it.each([
    ['/referralPage', 360],
    ['/referralPage', 390],
    ['/referralPage', 430],
    ['/referralPageNew', 390],
  ])('%s at %d px: the header card spans the width', async (location, width) => {
    const page = await h.newPage();
    await page.setViewportSize({ width, height: PHONE_VIEWPORT.height });
    await h.signIn(page, h.demoUser, location);
    const header = top(page).getByTestId('referral-header');
    await header.waitFor();
    // Its slide-in has ended once it stands still at the left edge.
    await expect.poll(async () => (await header.boundingBox())?.x).toBe(0);
    const box = (await header.boundingBox())!;
    expect(box.width).toBe(width);
    const coins = (await header.locator('img').last().boundingBox())!;
    expect(coins.x + coins.width).toBeLessThanOrEqual(width);
  });
});

/** The colours of one slots row: [number, words] of each side. */
async function slotsColours(row: Locator): Promise<string[][]> {
  return row.evaluate((el) =>
    [...el.children].map((side) => {
      const number = side.querySelector('[data-testid="slots-number"]');
      return [getComputedStyle(number ?? side).color, getComputedStyle(side).color];
    }),
  );
}

async function ufcLobby(page: Page, slot: string, tab = 0): Promise<void> {
  await h.signIn(page, h.demoUser, `/contestsUfc?ufcMatchid=ufc_${slot}&tabIndex=${tab}`);
  await expect.poll(() => h.screen(page)).toBe('contests_ufc');
}

describe('contest cards', () => {
  it.each([
    ['UFC', '/contestsUfc?ufcMatchid=ufc_upcoming_1', WHITE],
    ['NFL', '/contestsNfl?nflmatches=nfl_upcoming_1', LIGHT_GREY],
  ])('in the %s lobby have the slot numbers white and the words light grey', async (_league, location, labels) => {
    const page = await h.newPage();
    await h.signIn(page, h.demoUser, location);
    for (const card of [top(page).getByTestId('practice-card').first(), top(page).locator('[data-testid="category-section"] [data-testid="contest-card"]').first()]) {
      const row = card.getByTestId('slots-row');
      await row.waitFor();
      expect(await shownInViewport(row)).toBe(true);
      expect(await slotsColours(row)).toEqual([
        [WHITE, LIGHT_GREY],
        [WHITE, LIGHT_GREY],
      ]);
      for (const label of ['First Prize', 'Win %', 'Max Teams']) expect(await colour(card.getByTestId('figures-strip').getByText(label, { exact: true }))).toBe(labels);
    }
  });

  it('in UFC My Contests keep the slots line light grey', async () => {
    const page = await h.newPage();
    await ufcLobby(page, 'live_1', 1);
    const row = shownTab(page).locator('[data-testid="contest-card"] [data-testid="slots-row"]').first();
    await row.waitFor();
    expect(await shownInViewport(row)).toBe(true);
    expect(await slotsColours(row)).toEqual([
      [LIGHT_GREY, LIGHT_GREY],
      [LIGHT_GREY, LIGHT_GREY],
    ]);
  });

  it('UFC My Teams of a started card answers "Create a team" with "Deadline passed." in black on white', async () => {
    const user = await newWalletUser(h);
    const page = await h.newPage();
    await h.signIn(page, user, '/contestsUfc?ufcMatchid=ufc_live_1&tabIndex=2');
    await shownTab(page).getByRole('button', { name: 'Create a team' }).click();
    const deadline = bar(page, 'Deadline passed.');
    await deadline.waitFor();
    expect(await shownInViewport(deadline)).toBe(true);
    expect(await deadline.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])).toEqual(['rgb(0, 0, 0)', WHITE]);
  });
});
