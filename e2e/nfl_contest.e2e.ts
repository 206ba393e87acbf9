// The NFL contest road against the demo data: home → lobby → builder (11 players) → captain screen →
// My Teams → a contest → team selection → payment sheet → entry → My Contests → leaderboard (reloaded
// by a tap under its rows) → team details → the two-column player card; the editor round trip; an
// admin's view of a leaderboard (the backend's own entries in orange) and its Edit, saved.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database/types';
import { startHarness, top, type Harness } from './harness';
import { bar, confirmUpdate, demoTeamPlayerNames, demoSide, enterMegaContest, openLobby as openLeagueLobby, pickTeam, shownTab, signedInHome } from './contest_road';

/**
 * One backend serves all three tests, but each works on its own match (nfl_upcoming_2,
 * nfl_upcoming_1 and nfl_live_1), so the entries and teams they write do not get in each other's
 * way.
 */
let h: Harness;
const openLobby = (page: Page, teams: string) => openLeagueLobby(h, page, 'Football', teams, 'contests_nfl');
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When startHarness fails, h was never set; the optional call lets that first error stand alone.
  await h?.close();
});

describe('NFL contest road', () => {
  it('builds an 11-player team, enters a contest and follows it to the player card, with the wallet charged', async () => {
    const page = await signedInHome(h);
    await openLobby(page, 'Sunfield Stallions - Redwood Rangers');
    const lobby = top(page);
    await lobby.getByRole('heading', { name: 'SFS Vs RWR' }).waitFor();
    await lobby.locator('[data-testid="practice-card"]').first().getByText('Free').waitFor();
    await lobby.locator('[data-testid="category-section"]').first().getByText('View All').waitFor();

    // builder: the NFL header, tabs and refusals
    await lobby.getByRole('button', { name: 'Create Team' }).click();
    await expect.poll(() => h.screen(page)).toBe('add_players_nfl');
    const builder = top(page);
    const header = builder.getByTestId('builder-header');
    await header.getByText('0 / 11').waitFor();
    // Without exact, getByText matches any text that contains these letters, in either case, so a
    // longer text could pass for the short team code.
    await header.getByText('SFS', { exact: true }).waitFor();
    await header.getByText('RWR', { exact: true }).waitFor();
    await header.getByText('Maximum of 7 Players from one team').waitFor();
    await builder.getByText('Select 1 Player from Quarterback').waitFor();
    const qbs = shownTab(page).locator('[data-testid="player-row"]');
    await qbs.nth(0).getByRole('button', { name: /^Add / }).click();
    // The refusal names the player, so the name is read from the row before the tap that causes
    // it.
    const second = (await qbs.nth(1).locator('p').first().textContent())!;
    // One quarterback is the limit. The second Add must be refused and leave the first pick in
    // place, because the next step counts on exactly one.
    await qbs.nth(1).getByRole('button', { name: /^Add / }).click();
    await bar(page, `Cannot add ${second}, Team already has 1 players from Quarterback position.`).waitFor();
    // The first count is 0 because the quarterback is already picked: 1 + 0 + 3 + 3 + 1 + 3 = 11.
    // A 1 there would run into the refusal just tested.
    await pickTeam(page, [0, 3, 3, 1, 3]);
    await header.getByText('11 / 11').waitFor();
    await builder.getByTestId('preview').click();
    await expect.poll(() => h.screen(page)).toBe('nfl_team_preview');
    await top(page).getByText('QUARTER BACK').waitFor();
    await top(page).getByRole('button', { name: 'back' }).click();
    await expect.poll(() => h.screen(page)).toBe('add_players_nfl');
    await top(page).getByTestId('next').click();

    // captain screen
    await expect.poll(() => h.screen(page)).toBe('TeamConfirmationNfl');
    const confirm = top(page);
    const rows = confirm.locator('[data-testid="captain-row"]');
    await rows.nth(0).getByRole('button', { name: /^C / }).click();
    await rows.nth(1).getByRole('button', { name: /^VC / }).click();
    await confirm.getByRole('button', { name: 'Save Team' }).click();
    await expect.poll(() => h.screen(page)).toBe('contests_nfl');
    await bar(page, 'Team created successfully.').waitFor();
    const lobby2 = top(page);
    const card = lobby2.locator('[data-testid="team-card"]');
    await card.getByText('Team Name ( 1 )').waitFor();
    // The 3 is the last count given to pickTeam, the defense tab. If those counts change, this
    // text has to change with them.
    await card.getByText('DEF - 3').waitFor();

    // a paid contest: the mega contest of the first category
    const lobby3 = await enterMegaContest(demoSide(h), page, { select: 'select_team_page_nfl', lobby: 'contests_nfl' }, ['$10.00']);

    // the leaderboard: one entry, then a rival's entry shows after a tap under the rows
    const joined = lobby3.locator('[data-testid="contest-card"]', { hasText: 'Guaranteed prize pool' });
    await joined.getByText('Joined with 1 team').waitFor();
    await joined.click();
    await expect.poll(() => h.screen(page)).toBe('winnings_leaderboard_nfl');
    const wl = top(page);
    await wl.locator('[data-testid="prize-row"]').first().waitFor();
    await wl.getByRole('tab', { name: 'Leaderboard', exact: true }).click();
    // The exact count pins the starting point: the user's own entry is the only one, so the rival
    // below can only come from the write that follows.
    await expect.poll(() => wl.getByTestId('entry-count').textContent()).toBe('( 1 )');
    const contest = doc('NFL_CONTEST/nfl_upcoming_2_mega');
    // Written while the leaderboard is already open and loaded, so the tap on the list has
    // something new to bring in.
    await h.backend.ctx.db.setDoc(contest.collection('NFL_CONTEST_TEAMS').doc('rival_entry'), {
      TEAM_ID: doc('NFL_MATCHES/nfl_upcoming_2/USERS_TEAM_NFL/rival_1'),
      USER_ID: doc('USERS_VANTRO/demo_rival_1'),
      USER_NAME: 'Late Rival',
      CONTEST_ID: contest,
      TEAM_NAME: '1',
      POINTS: 0,
      RANK: 0,
      PRIZE: 0,
    });
    const list = wl.getByTestId('leaderboard-list');
    const box = (await list.boundingBox())!;
    // The position is measured from the list's own corner: a list 400 wide and 600 high is tapped
    // at 200, 590. With a single row that spot is empty list; a tap on a row would open the team
    // details instead of reloading.
    await list.click({ position: { x: box.width / 2, y: box.height - 10 } });
    await wl.getByText('Late Rival').waitFor();
    await wl.getByRole('tab', { name: 'My Teams', exact: true }).click();
    await wl.locator('[data-testid="my-entry-row"]').first().click();
    await expect.poll(() => h.screen(page)).toBe('team_details_lb_nfl');
    await top(page).locator('[data-testid="player-detail-row"]').first().click();
    const statCard = page.getByTestId('player-stat-card');
    await statCard.getByText('OFFENSE').waitFor();
    await statCard.getByText('Return TD').waitFor();
  });

  it('the editor loads the saved team and saves it in update mode', async () => {
    const page = await signedInHome(h);
    await openLobby(page, 'Blackstone Ravens - Frostpeak Wolves');
    const lobby = top(page);
    await lobby.getByRole('tab', { name: 'My Teams', exact: true }).click();
    await lobby.locator('[data-testid="team-card"]').first().getByRole('button', { name: 'edit team' }).click();
    await expect.poll(() => h.screen(page)).toBe('update_players_nfl');
    const editor = top(page);
    const header = editor.getByTestId('builder-header');
    await header.getByText('11 / 11').waitFor();
    // These are the short codes in the header. A loose match on "Bla" would also accept the full
    // name Blackstone.
    await header.getByText('Bla', { exact: true }).waitFor();
    await header.getByText('Fro', { exact: true }).waitFor();
    // swap a defense player for another one
    await editor.getByRole('tab').nth(4).click();
    const rows = shownTab(page).locator('[data-testid="player-row"]');
    // evaluateAll does not wait for rows. On an empty list the order check below would compare two
    // empty arrays and pass.
    await rows.first().waitFor();
    // once loaded, the editor lists the players as the builder does: by credits, highest first
    const credits = (await rows.evaluateAll((els) => els.map((e) => e.querySelectorAll('p')[2]?.textContent))).map(Number);
    // sort() works in place, so it gets a copy; sorting credits itself would compare the array
    // with itself. Equal credits may stand in any order, since only the numbers are compared: 10,
    // 9.5, 9.5, 9 passes.
    expect(credits).toEqual([...credits].sort((a, b) => b - a));
    // Read while the old pick still shows Remove. Once removed, that player shows Add as well and
    // could be taken for the replacement.
    const newName = (await rows.filter({ has: page.getByRole('button', { name: /^Add / }) }).first().locator('p').first().textContent())!;
    await rows.filter({ has: page.getByRole('button', { name: /^Remove / }) }).first().getByRole('button', { name: /^Remove / }).click();
    // The free place has to show before the Add, because a team of 11 has no room for another
    // player.
    await header.getByText('10 / 11').waitFor();
    await rows.filter({ hasText: newName }).getByRole('button', { name: /^Add / }).click();
    await header.getByText('11 / 11').waitFor();
    await editor.getByTestId('next').click();
    await confirmUpdate(h, page, 'TeamConfirmationNfl', 'contests_nfl');
    const names = await demoTeamPlayerNames(h, 'NFL_MATCHES/nfl_upcoming_1/USERS_TEAM_NFL');
    expect(names).toContain(newName);
    expect(names).toHaveLength(11);
  });

  it('an admin sees an entry the backend made in orange and edits a leaderboard team', async () => {
    const contest = doc('NFL_CONTEST/nfl_live_1_grand');
    const team = doc('NFL_MATCHES/nfl_live_1/USERS_TEAM_NFL/demo_crowd_1_1');
    // The points and rank put this entry in the first row, where the test looks for it, and
    // autoUse is the flag on it that goes with the orange name. TEAM_ID points to a team from the
    // demo data, because Edit later opens and saves that team.
    await h.backend.ctx.db.setDoc(contest.collection('NFL_CONTEST_TEAMS').doc('auto_entry'), {
      TEAM_ID: team,
      USER_ID: doc('USERS_VANTRO/demo_crowd_1'),
      USER_NAME: 'Auto Entrant',
      CONTEST_ID: contest,
      TEAM_NAME: '1',
      POINTS: 9999,
      RANK: 1,
      PRIZE: 0,
      autoUse: true,
    });
    const page = await signedInHome(h, h.demoAdmin!);
    await page.getByRole('tab', { name: 'Football', exact: true }).click();
    await page.locator('[data-testid="league-list-NFL"] [data-testid="live-tile"]', { hasText: 'Northgate Bison' }).first().click();
    await expect.poll(() => h.screen(page)).toBe('contests_nfl');
    await top(page).locator('[data-testid="contest-card"]', { hasText: 'Grand league' }).click();
    await expect.poll(() => h.screen(page)).toBe('winnings_leaderboard_nfl');
    const wl = top(page);
    await wl.getByRole('tab', { name: 'Leaderboard', exact: true }).click();
    const name = wl.locator('[data-testid="entry-row"]').first().getByText('Auto Entrant');
    // The browser reports a computed colour in rgb() form however the style sheet writes it, so
    // the expected value has to be in that form too.
    await expect.poll(() => name.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 157, 0)');
    await name.click();
    await expect.poll(() => h.screen(page)).toBe('team_details_lb_nfl');
    await top(page).getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => h.screen(page)).toBe('update_players_nfl');
    await top(page).getByTestId('builder-header').getByText('11 / 11').waitFor();
    // The admin saves the other user's team after the start, through the team-save function; its owner stays.
    const before = (await h.backend.ctx.db.getDoc(team)).data()!;
    await top(page).getByTestId('next').click();
    await expect.poll(() => h.screen(page)).toBe('TeamConfirmationNfl');
    const rows = top(page).locator('[data-testid="captain-row"]');
    const [c, vc] = [rows.nth(2), rows.nth(3)];
    await c.getByRole('button', { name: /^C / }).click();
    await vc.getByRole('button', { name: /^VC / }).click();
    // The button's label is "VC " and the player's name. Cutting the first 3 characters leaves the
    // name as it should be stored in VCAP_NAME.
    const vcName = (await vc.getByRole('button', { name: /^VC / }).getAttribute('aria-label'))!.slice('VC '.length);
    await top(page).getByRole('button', { name: 'Update Team' }).click();
    // The document is read again only after this message; an earlier read could still return the
    // old team.
    await bar(page, 'Team updated successfully.').waitFor();
    const after = (await h.backend.ctx.db.getDoc(team)).data()!;
    // Each read may build its own reference object, so the owner is compared by content with
    // toEqual. The admin's save must not put the admin's id here.
    expect(after.USER_ID).toEqual(before.USER_ID);
    expect(after.TEAM_NAME).toBe(before.TEAM_NAME);
    expect(after.VCAP_NAME).toBe(vcName);
  });
});
