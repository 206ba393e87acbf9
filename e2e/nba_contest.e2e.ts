// The NBA contest road against the demo data: home → lobby → builder → captain screen → My Teams →
// a contest → team selection → payment sheet → entry → My Contests → leaderboard → team details →
// player card; the editor round trip; a refused join; a join after the start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc, Timestamp } from '../src/platform/database/types';
import { startHarness, top, type Harness } from './harness';
import { balances, bar, confirmUpdate, demoTeamPlayerNames, demoSide, enterMegaContest, openLobby as openLeagueLobby, pickTeam, saveNewTeam, shownTab, signedInHome } from './contest_road';

/**
 * All the tests share this one harness and its backend, so what one test writes is there for the
 * next. The order matters: the last test moves the start of nba_upcoming_1 into the past and
 * leaves it there, so the tests that need that match upcoming must run before it.
 */
let h: Harness;
/**
 * Reads h when it is called, not when it is defined, so it can stand above the beforeAll that
 * fills h.
 */
const openLobby = (page: Page, teams: string) => openLeagueLobby(h, page, 'Basketball', teams, 'contests_nba');
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness throws, h is still undefined. The optional call keeps the teardown from adding
  // a TypeError on top of the real failure.
  await h?.close();
});

describe('NBA contest road', () => {
  it('builds a team, enters a contest and follows it to the player card, with the wallet charged', async () => {
    const page = await signedInHome(h);
    await openLobby(page, 'Silver Bay Owls - Lakeshore Lanterns');
    const lobby = top(page);
    await lobby.getByRole('tab', { name: 'Contests', exact: true }).waitFor();
    await lobby.getByRole('tab', { name: 'My Contests', exact: true }).waitFor();
    await lobby.locator('[data-testid="practice-card"]').first().getByText('Free').waitFor();
    const sections = lobby.locator('[data-testid="category-section"]');
    await sections.first().waitFor();
    // count() does not wait, so the first section has to be on screen before the loop starts; with
    // no sections yet the loop would check nothing. A section holds at most 5 cards, and the full
    // category is reached through "View All".
    for (let i = 0; i < (await sections.count()); i++) expect(await sections.nth(i).locator('[data-testid="contest-card"]').count()).toBeLessThanOrEqual(5);
    await sections.first().getByText('View All').waitFor();

    // builder
    await lobby.getByRole('button', { name: 'Create Team' }).click();
    await expect.poll(() => h.screen(page)).toBe('add_players_nba');
    const builder = top(page);
    await builder.getByText('0 / 8').waitFor();
    await builder.getByText('100.0').waitFor();
    // Next is pressed with 0 players on purpose: the builder must refuse and stay open, because
    // pickTeam goes on in the same builder.
    await builder.getByTestId('next').click();
    await bar(page, 'Your team must have 8 Players').waitFor();
    // The counts go tab by tab, one for each of the five positions: 2 + 2 + 1 + 2 + 1 = 8, which
    // the "8 / 8" below confirms. Changed counts must still add up to 8, or Next is refused again.
    await pickTeam(page, [2, 2, 1, 2, 1]);
    await builder.getByText('8 / 8').waitFor();
    await builder.getByTestId('preview').click();
    await expect.poll(() => h.screen(page)).toBe('nba_team_preview');
    // The five groups are waited for first because the check after this one expects a count of 0,
    // which a preview that has not rendered yet would also give.
    await expect.poll(() => top(page).locator('[data-testid="preview-group"]').count()).toBe(5);
    expect(await top(page).getByText(/^No Players added for position/).count()).toBe(0);
    await top(page).getByRole('button', { name: 'back' }).click();
    await expect.poll(() => h.screen(page)).toBe('add_players_nba');
    // The same Next that was refused at 0 players now passes, which also shows that the picks
    // survived the visit to the preview.
    await builder.getByTestId('next').click();

    // captain screen
    await expect.poll(() => h.screen(page)).toBe('TeamConfirmation');
    const confirm = top(page);
    await confirm.getByRole('button', { name: 'Save Team' }).click();
    await bar(page, 'Please choose C and VC before creating your team.').waitFor();
    const circles = confirm.locator('[data-testid="captain-row"]');
    // The buttons are named by role letter and player. The caret matters: without it the pattern
    // for C would also match the "VC " button of the same row.
    await circles.nth(0).getByRole('button', { name: /^C / }).click();
    // One player cannot hold both roles. The refused tap must leave C on row 0, because only VC is
    // chosen afterwards, on row 1, and the save then goes through.
    await circles.nth(0).getByRole('button', { name: /^VC / }).click();
    await bar(page, / is already choosen as C$/).waitFor();
    await circles.nth(1).getByRole('button', { name: /^VC / }).click();
    await confirm.getByRole('button', { name: 'Save Team' }).click();

    await expect.poll(() => h.screen(page)).toBe('contests_nba');
    await bar(page, 'Team created successfully.').waitFor();
    const lobby2 = top(page);
    await expect.poll(() => lobby2.getByRole('tab', { name: 'My Teams', exact: true }).getAttribute('aria-selected')).toBe('true');
    await lobby2.locator('[data-testid="team-card"]').getByText('Team Name ( 1 )').waitFor();

    // a paid contest: the mega contest of the first category
    const lobby3 = await enterMegaContest(demoSide(h), page, { select: 'select_team_page', lobby: 'contests_nba' }, ['$10.00', 'Apply Coupon']);

    // the contest's leaderboard, its own entry, the team and a player card
    const joined = lobby3.locator('[data-testid="contest-card"]', { hasText: 'Guaranteed prize pool' });
    await joined.getByText(/^Joined with \d+ teams?$/).waitFor();
    await joined.click();
    await expect.poll(() => h.screen(page)).toBe('winnings_leaderboard_nba');
    const wl = top(page);
    // The loading text may be gone before the test looks for it, so either the text or a first
    // prize row is accepted here. The next line then insists on the row.
    await wl.getByText('Loading Ranks...').or(wl.locator('[data-testid="prize-row"]').first()).waitFor();
    await wl.locator('[data-testid="prize-row"]').first().waitFor();
    await wl.getByRole('tab', { name: 'Leaderboard', exact: true }).click();
    // The count is filled in after the tab opens, so it is polled until it has the form "( 12 )".
    // The number itself is left open.
    await expect.poll(() => wl.getByTestId('entry-count').textContent()).toMatch(/^\( \d+ \)$/);
    await wl.getByRole('tab', { name: 'My Teams', exact: true }).click();
    const mine = wl.locator('[data-testid="my-entry-row"]');
    await mine.first().click();
    await expect.poll(() => h.screen(page)).toBe('team_details_lb_nba');
    const details = top(page);
    await details.locator('[data-testid="player-detail-row"]').first().click();
    // The card is looked for on the whole page and not inside details, so the test does not depend
    // on where the card is mounted.
    await page.getByText('Turn overs').waitFor();
  });

  it('a join whose answer is lost is judged by what is stored: nothing entered shows the failure, an entry made shows the success', async () => {
    const page = await signedInHome(h);
    await openLobby(page, 'Granite Falls Giants - Ironwood Foxes');
    await saveNewTeam(demoSide(h), page, [2, 2, 1, 2, 1], { builder: 'add_players_nba', lobby: 'contests_nba' });
    const before = await balances(h);
    // Counts the stored entries afresh on each call, straight from the backend's database, so the
    // result does not depend on what the app shows.
    const entries = async () => (await h.backend.ctx.db.getDocs(doc('NBA_CONTEST/nba_upcoming_3_mega').collection('NBA_CONTEST_TEAMS'))).size;
    const contestEntries = await entries();

    // The connection drops before the call reaches the backend.
    await page.route('**/functions/joinContest', (route) => route.abort('connectionreset'));
    await top(page).getByRole('tab', { name: 'Contests', exact: true }).click();
    // The tap must hit the button inside the entry area. A tap on the card itself opens the
    // leaderboard instead of the team selection.
    await top(page).locator('[data-testid="contest-card"]', { hasText: 'Guaranteed prize pool' }).getByTestId('entry-button').locator('button').click();
    await expect.poll(() => h.screen(page)).toBe('select_team_page');
    const select = top(page);
    await select.locator('[data-testid="select-team-card"]').first().click();
    await select.getByRole('button', { name: 'Join Contest' }).click();
    await page.locator('[data-testid="payment-sheet"]').getByRole('button', { name: 'Join Contest' }).click();
    await bar(page, 'Something went wrong, Please try again.').waitFor();
    await expect.poll(() => page.locator('[data-testid="payment-sheet"]').count()).toBe(0);
    expect(await h.screen(page)).toBe('select_team_page');
    expect(await entries()).toBe(contestEntries);
    expect(await balances(h)).toEqual(before);

    // The backend makes the entry and answers; the connection drops before the answer reaches the app.
    await page.unroute('**/functions/joinContest');
    await page.route('**/functions/joinContest', async (route) => {
      // fetch() sends the real request and waits for the answer, so the entry is stored before the
      // abort. The app sees the same dropped connection as in the first half; only the stored data
      // differs.
      await route.fetch();
      await route.abort('connectionreset');
    });
    // The failed join left the team selection open, while enterMegaContest starts from the lobby.
    await page.goBack();
    await expect.poll(() => h.screen(page)).toBe('contests_nba');
    await enterMegaContest(demoSide(h), page, { select: 'select_team_page', lobby: 'contests_nba' });
    // Exactly one more than at the start: the failed first try must have stored nothing, and the
    // lost answer must not lead to a second entry.
    expect(await entries()).toBe(contestEntries + 1);
    await page.unroute('**/functions/joinContest');
  });

  it('the editor loads the saved team and saves it in update mode', async () => {
    const page = await signedInHome(h);
    await openLobby(page, 'Pine Valley Lynx - Copper Ridge Comets');
    const lobby = top(page);
    await lobby.locator('[data-testid="lobby-banner"]').waitFor();
    await lobby.getByRole('tab', { name: 'My Teams', exact: true }).click();
    await lobby.locator('[data-testid="team-card"]').first().getByRole('button', { name: 'edit team' }).click();
    await expect.poll(() => h.screen(page)).toBe('update_players_nba');
    const editor = top(page);
    // A full count means the saved team has loaded. Swapping earlier would work on a list whose
    // picks are not marked yet.
    await editor.getByText('8 / 8').waitFor();
    // swap the first Center for the other one
    await editor.getByRole('tab').nth(4).click();
    const rows = shownTab(page).locator('[data-testid="player-row"]');
    const picked = rows.filter({ has: page.getByRole('button', { name: /^Remove / }) });
    // The name is read before the removal. Afterwards the removed player offers an Add button too
    // and could come first in the list, so the swap would put the same player back.
    const newName = (await rows.filter({ has: page.getByRole('button', { name: /^Add / }) }).first().locator('p').first().textContent())!;
    await picked.first().getByRole('button', { name: /^Remove / }).click();
    await editor.getByText('7 / 8').waitFor();
    await rows.filter({ hasText: newName }).getByRole('button', { name: /^Add / }).click();
    await editor.getByText('8 / 8').waitFor();
    await editor.getByTestId('next').click();
    await confirmUpdate(h, page, 'TeamConfirmation', 'contests_nba');
    const names = await demoTeamPlayerNames(h, 'NBA_MATCHES/nba_upcoming_1/USERS_TEAM_NBA');
    expect(names).toContain(newName);
    // Together with the check above, the length shows that the new player took the old one's
    // place: an appended player would give 9 names.
    expect(names).toHaveLength(8);
  });

  it('a refused join closes the sheet, says why for 6 s and keeps the ticks', async () => {
    const uid = h.backend.ctx.auth.uidForEmail(h.demoUser.email)!;
    const teamRef = doc(`NBA_MATCHES/nba_upcoming_1/USERS_TEAM_NBA/${uid}_1`);
    const contestRef = doc('NBA_CONTEST/nba_upcoming_1_split');
    // The entry is written straight to the database before the page opens, so the contest already
    // holds Team 1 when the user tries to join with it. Its id is the team's own id, the user id
    // followed by "_1".
    await h.backend.ctx.db.setDoc(contestRef.collection('NBA_CONTEST_TEAMS').doc(teamRef.id), {
      TEAM_ID: teamRef,
      USER_ID: doc(`USERS_VANTRO/${uid}`),
      CONTEST_ID: contestRef,
      TEAM_NAME: '1',
      POINTS: 0,
      RANK: 0,
      PRIZE: 0,
    });
    const before = await balances(h);
    const page = await signedInHome(h);
    await openLobby(page, 'Pine Valley Lynx - Copper Ridge Comets');
    await top(page).locator('[data-testid="contest-card"]', { hasText: 'Split Contest' }).getByTestId('entry-button').locator('button').click();
    await expect.poll(() => h.screen(page)).toBe('select_team_page');
    const select = top(page);
    const card = select.locator('[data-testid="select-team-card"]').first();
    await card.getByText('Added').waitFor();
    // A team marked as added can still be ticked, and that is what lets this join go out and be
    // refused.
    await card.click();
    await select.getByRole('button', { name: 'Join Contest' }).click();
    // The demo user's ticket for this match is offered and applies itself.
    await page.locator('[data-testid="payment-sheet"]').getByText('Vantro Ticket Applied').waitFor();
    await page.locator('[data-testid="payment-sheet"]').getByRole('button', { name: 'Join Contest' }).click();
    const refusal = bar(page, 'The following teams are already in the contest: Team 1');
    await refusal.waitFor();
    const seenAt = Date.now();
    await expect.poll(() => page.locator('[data-testid="payment-sheet"]').count()).toBe(0);
    expect(await card.getAttribute('aria-pressed')).toBe('true');
    // The bar stays its 4 s from when it was seen (not from whenever the checks above finish on a loaded machine).
    await page.waitForTimeout(Math.max(0, seenAt + 4000 - Date.now()));
    expect(await refusal.count()).toBe(1);
    await expect.poll(() => refusal.count(), { timeout: 4000 }).toBe(0);
    expect(await h.screen(page)).toBe('select_team_page');
    expect(await balances(h)).toEqual(before);
  });

  it('a started match covers its contests with the deadline notice; "View All" lists a category', async () => {
    const page = await signedInHome(h);
    await page.getByRole('tab', { name: 'Basketball', exact: true }).click();
    await page.locator('[data-testid="league-list-NBA"] [data-testid="live-tile"]').first().click();
    await expect.poll(() => h.screen(page)).toBe('contests_nba');
    const lobby = top(page);
    const notice = lobby.getByTestId('deadline-notice');
    await notice.getByText('Deadline Passed!').waitFor();
    // count() does not wait, so this 0 means something only because the notice has been seen
    // first.
    expect(await lobby.getByRole('button', { name: 'Create Team' }).count()).toBe(0);
    await notice.getByRole('button', { name: 'Go to My Contests' }).click();
    await expect.poll(() => lobby.getByRole('tab', { name: 'My Contests', exact: true }).getAttribute('aria-selected')).toBe('true');
    await shownTab(page).locator('[data-testid="contest-card"]').first().waitFor();

    await page.goBack();
    await page.getByRole('tab', { name: 'Basketball', exact: true }).click();
    await openLobby(page, 'Silver Bay Owls - Lakeshore Lanterns');
    const section = top(page).locator('[data-testid="category-section"]').first();
    // The title is read before the tap, so the heading of the full list can be compared with the
    // section it was opened from.
    const title = (await section.locator('p').first().textContent())!;
    await section.getByRole('button', { name: 'View All' }).click();
    await expect.poll(() => h.screen(page)).toBe('contests_nba_all');
    await top(page).getByRole('heading', { name: title }).waitFor();
    await expect.poll(() => top(page).locator('[data-testid="contest-card"]').count()).toBeGreaterThan(0);
  });
  it('a join after the start is refused by the backend, whatever the device says', async () => {
    const page = await signedInHome(h);
    await openLobby(page, 'Pine Valley Lynx - Copper Ridge Comets');
    await top(page).locator('[data-testid="contest-card"]', { hasText: 'Guaranteed prize pool' }).getByTestId('entry-button').locator('button').click();
    await expect.poll(() => h.screen(page)).toBe('select_team_page');
    // The match starts on the backend's clock; the page still holds the record that says it has not.
    await h.backend.ctx.db.updateDoc(doc('NBA_MATCHES/nba_upcoming_1'), { MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() - 60_000) });
    const before = await balances(h);
    const select = top(page);
    await select.locator('[data-testid="select-team-card"]').first().click();
    await select.getByRole('button', { name: 'Join Contest' }).click();
    await page.locator('[data-testid="payment-sheet"]').getByRole('button', { name: 'Join Contest' }).click();
    // The wording of the bar is left open. What counts is that some message appears, the page
    // stays, and neither an entry nor a charge is stored.
    await page.locator('[data-testid="custom-snack-bar"]').first().waitFor();
    expect(await h.screen(page)).toBe('select_team_page');
    const entries = await h.backend.ctx.db.getDocs(doc('NBA_CONTEST/nba_upcoming_1_mega').collection('NBA_CONTEST_TEAMS'));
    // A plain 0 works because no test in this file enters the mega contest of this match. One that
    // did would have to turn this into a before and after comparison.
    expect(entries.size).toBe(0);
    expect(await balances(h)).toEqual(before);
  });
});
