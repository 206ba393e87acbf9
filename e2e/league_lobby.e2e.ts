// The lobby of every league against the demo data: opened cold from its address, with its contest
// sections; the deadline notice of a started match with its way out on screen; tabs that swipe and
// keep their scroll; My Teams following the backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database/types';
import { PHONE_VIEWPORT, startHarness, top, type Harness } from './harness';
import { shownTab } from './contest_road';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const LEAGUES = [
  { name: 'NBA', path: 'contestsNba', param: 'nbacontests', prefix: 'nba', teams: 'USERS_TEAM_NBA', teamPage: 'teamdetailsnba' },
  { name: 'NFL', path: 'contestsNfl', param: 'nflmatches', prefix: 'nfl', teams: 'USERS_TEAM_NFL', teamPage: 'teamdetailsnfl' },
  { name: 'UFC', path: 'contestsUfc', param: 'ufcMatchid', prefix: 'ufc', teams: 'USERS_TEAM_UFC', teamPage: 'teamdetailsufc' },
] as const;
type LeagueCase = (typeof LEAGUES)[number];

const matchPath = (l: LeagueCase, slot: string) => `${l.name}_MATCHES/${l.prefix}_${slot}`;

/** Signs in straight into the lobby of one match, as a link or a reload opens it. */
async function coldLobby(l: LeagueCase, slot: string, tab?: number): Promise<Page> {
  const page = await h.newPage();
  await h.signIn(page, h.demoUser, `/${l.path}?${l.param}=${l.prefix}_${slot}${tab === undefined ? '' : `&tabIndex=${tab}`}`);
  await expect.poll(() => h.screen(page)).toBe(`contests_${l.prefix}`);
  return page;
}

/** Whether the element is inside the viewport as it is, and is what a tap at its centre hits. */
async function tappableWithoutScrolling(l: Locator): Promise<boolean> {
  return l.evaluate((el, viewport) => {
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > viewport.height || r.right > viewport.width) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && el.contains(hit);
  }, PHONE_VIEWPORT);
}

/** A finger dragged sideways across the middle of the element, 60% of its width. */
async function swipe(page: Page, on: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await on.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const [from, to] = direction === 'left' ? [box.width * 0.8, box.width * 0.2] : [box.width * 0.2, box.width * 0.8];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + from, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + from + ((to - from) * i) / 10, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const selectedTab = (page: Page) => top(page).locator('[role="tab"][aria-selected="true"]').textContent();

describe.each(LEAGUES)('$name lobby', (l) => {
  it('opened cold from its address shows its contest sections', async () => {
    const page = await coldLobby(l, 'upcoming_1');
    const sections = top(page).locator('[data-testid="category-section"]');
    await sections.first().waitFor({ timeout: 15000 });
    expect(await sections.count()).toBeGreaterThan(1);
    // The practice card carries the same figures strip as the other cards.
    await top(page).locator('[data-testid="practice-card"] [data-testid="figures-strip"]').first().getByText('Max Teams').waitFor();
  });

  it('a started match shows the deadline notice with its button on screen', async () => {
    const page = await coldLobby(l, 'live_1');
    const notice = top(page).getByTestId('deadline-notice');
    await notice.getByText('Deadline Passed!').waitFor();
    // The tab under the notice is long enough to scroll.
    await top(page).locator('[data-testid="category-section"]').nth(1).waitFor();
    expect(await top(page).getByTestId('contests-tab').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const button = notice.getByRole('button', { name: 'Go to My Contests' });
    expect(await tappableWithoutScrolling(button)).toBe(true);
    await page.touchscreen.tap(...(await centre(button)));
    await expect.poll(() => selectedTab(page)).toBe('My Contests');
    await shownTab(page).locator('[data-testid="contest-card"]').first().waitFor();
  });

  it('a sideways swipe moves between the tabs, and each tab keeps its scroll', async () => {
    const page = await coldLobby(l, 'upcoming_1');
    const contests = top(page).getByTestId('contests-tab');
    await top(page).locator('[data-testid="category-section"]').nth(1).waitFor();
    await contests.evaluate((el) => el.scrollTo({ top: 400 }));
    await expect.poll(() => contests.evaluate((el) => el.scrollTop)).toBe(400);

    await swipe(page, contests, 'left');
    await expect.poll(() => selectedTab(page)).toBe('My Contests');
    await swipe(page, shownTab(page), 'left');
    await expect.poll(() => selectedTab(page)).toBe('My Teams');
    await shownTab(page).locator('[data-testid="team-card"]').first().waitFor();
    await swipe(page, shownTab(page), 'right');
    await swipe(page, shownTab(page), 'right');
    await expect.poll(() => selectedTab(page)).toBe('Contests');
    expect(await contests.evaluate((el) => el.scrollTop)).toBe(400);
  });

  it('My Teams follows the team in the backend without a reload', async () => {
    const page = await coldLobby(l, 'upcoming_1', 2);
    const card = shownTab(page).locator('[data-testid="team-card"]').first();
    await card.getByText('Yet to use').waitFor();
    const uid = h.backend.ctx.auth.uidForEmail(h.demoUser.email)!;
    await h.backend.ctx.db.updateDoc(doc(`${matchPath(l, 'upcoming_1')}/${l.teams}/${uid}_1`), { POINTS: 1234.5, IS_USED: true });
    await card.getByText('Points : 1,234.5').waitFor();
    await card.getByText('Already used').waitFor();
    expect(await shownTab(page).getByRole('progressbar').count()).toBe(0);
  });

  it('the details of an own team that is gone say so', async () => {
    const page = await h.newPage();
    await h.signIn(page, h.demoUser, `/${l.teamPage}?teamDetails=${encodeURIComponent(`${l.prefix}_upcoming_1|gone`)}`);
    await top(page).getByText('Team not found').waitFor();
    expect(await top(page).getByRole('progressbar').count()).toBe(0);
  });
});

async function centre(l: Locator): Promise<[number, number]> {
  const box = (await l.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}
