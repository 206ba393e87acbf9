// The UFC contest road against the demo data: home → an upcoming card → lobby → builder (fight
// rows over three segments) → captain screen → My Teams → a contest → team selection → payment
// sheet → entry → My Contests → winnings, leaderboard, My Teams → team details → fighter card;
// the editor round trip; the result line of a fighter on a live card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database/types';
import { startHarness, top, type Harness } from './harness';
import { bar, confirmUpdate, demoSide, enterMegaContest, shownTab, signedInHome } from './contest_road';

/**
 * All tests of this file share this harness and with it one database, so what a test writes stays
 * for the next. The first test enters a contest of the Desert Storm card, the second rewrites a
 * saved team of ufc_upcoming_1, and the last lowers a limit on that same card and has to put it
 * back.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When startHarness throws, h is still undefined here; the optional call keeps a TypeError from
  // being reported on top of the real failure.
  await h?.close();
});

/**
 * A null text becomes '', so the result can go straight into string matchers such as toMatch.
 */
const text = async (l: Locator) => (await l.textContent()) ?? '';

/**
 * Goes from home to the lobby of one card. The tile's test id chooses between upcoming and live
 * cards, and first() is there because hasText matches part of a text and may fit several tiles.
 * The route is polled before the heading is sought, so that top(page) is taken once the lobby is
 * on top.
 */
async function openCard(page: Page, card: string, tile = 'upcoming-tile'): Promise<void> {
  await page.getByRole('tab', { name: 'MMA', exact: true }).click();
  await page.locator(`[data-testid="${tile}"]`, { hasText: card }).first().click();
  await expect.poll(() => h.screen(page)).toBe('contests_ufc');
  await top(page).getByRole('heading', { name: card }).waitFor();
}

/**
 * Both lookups go through shownTab, so their result follows the selected segment tab: the same
 * call gives Main Card rows now and Prelims rows after a tap on the second tab.
 */
const rowsOf = (page: Page) => shownTab(page).locator('[data-testid="fight-row"]');
const picked = (page: Page) => shownTab(page).locator('[data-testid="fighter-card"][data-picked="true"]');

describe('UFC contest road', () => {
  it('builds a team over the three segments, enters a contest and follows it to the fighter card, with the wallet charged', async () => {
    const page = await signedInHome(h);
    await openCard(page, 'Vantro Fight Night: Desert Storm');
    const lobby = top(page);
    await lobby.locator('[data-testid="category-section"]').first().waitFor();

    // builder
    await lobby.getByRole('button', { name: 'Create Team' }).click();
    await expect.poll(() => h.screen(page)).toBe('add_players_ufc');
    const builder = top(page);
    await builder.getByRole('heading', { name: 'Create team 1' }).waitFor();
    await builder.getByText('0 / 11').waitFor();
    await builder.getByText('100.0').waitFor();
    // allTextContents keeps white space, so the trailing blanks of the first two labels are part
    // of the expectation. With no pick yet the labels carry no number.
    await expect.poll(() => builder.getByRole('tab').allTextContents()).toEqual(['Main Card ', 'Prelims ', 'Early Prelims']);
    expect(await builder.getByTestId('builder-header').textContent()).toContain('MC(0)P(0)EP(0)');

    // Main Card: the listed fighters of four fights; then his opponent, then a fifth, are refused.
    await rowsOf(page).first().waitFor();
    // count() does not wait, hence the waitFor before it. Five fights are needed here: four to
    // fill the segment and a fifth to run over its limit.
    expect(await rowsOf(page).count()).toBe(5);
    // One card from each row, because the two cards of a row are opponents and cannot both be in a
    // team.
    for (let r = 0; r < 4; r++) await rowsOf(page).nth(r).locator('[data-testid="fighter-card"]').first().click();
    await expect.poll(() => picked(page).count()).toBe(4);
    // Card 0 of this row is already picked, and the segment is full as well. The message expected
    // is the one about the match, so that rule has to answer before the segment limit does.
    await rowsOf(page).nth(0).locator('[data-testid="fighter-card"]').nth(1).click();
    await bar(page, 'Cannot add fighters from same match').waitFor();
    // Nobody is picked in the fifth row, which leaves the limit of four as the reason for the
    // refusal.
    await rowsOf(page).nth(4).locator('[data-testid="fighter-card"]').first().click();
    await bar(page, /Team already has 4 players from Main Card position\.$/).waitFor();
    // The two refused taps must leave the count at 4. From the first pick on, the empty segments
    // show a zero too.
    await expect.poll(() => builder.getByRole('tab').allTextContents()).toEqual(['Main Card (4)', 'Prelims (0)', 'Early Prelims(0)']);

    // Prelims from the right cards (the opponents), Early Prelims from the left.
    await builder.getByRole('tab').nth(1).click();
    for (let r = 0; r < 4; r++) await rowsOf(page).nth(r).locator('[data-testid="fighter-card"]').nth(1).click();
    await builder.getByRole('tab').nth(2).click();
    // Three from this segment complete the team: 4 + 4 + 3 = 11.
    for (let r = 0; r < 3; r++) await rowsOf(page).nth(r).locator('[data-testid="fighter-card"]').first().click();
    await builder.getByText('11 / 11').waitFor();
    await expect.poll(() => builder.getByRole('tab').allTextContents()).toEqual(['Main Card (4)', 'Prelims (4)', 'Early Prelims(3)']);

    await builder.getByTestId('preview').click();
    await expect.poll(() => h.screen(page)).toBe('ufc_team_preview');
    // The patterns are anchored at the start because a group's text runs on after its title.
    // Without the anchor, /PRELIMS/ would also fit the third group.
    await expect.poll(() => top(page).locator('[data-testid="preview-group"]').allTextContents()).toEqual([
      expect.stringMatching(/^MAIN CARD/),
      expect.stringMatching(/^PRELIMS/),
      expect.stringMatching(/^EARLY PRELIMS/),
    ]);
    expect(await top(page).getByText(/^No Players added for position/).count()).toBe(0);
    await top(page).getByRole('button', { name: 'back' }).click();
    await expect.poll(() => h.screen(page)).toBe('add_players_ufc');
    // The event may reach the backend after the screen has changed, so its number is polled.
    // Exactly one is expected: a tap on back must not be logged twice.
    const backEvents = async () => (await h.analyticsEvents('UFC_TEAM_PREVIEW_arrow_back_ios_rounded_')).length;
    await expect.poll(backEvents).toBe(1);
    await builder.getByTestId('next').click();

    // captain screen: Main Card, Early Prelims, Prelims
    await expect.poll(() => h.screen(page)).toBe('TeamConfirmationufc');
    const confirm = top(page);
    await confirm.getByText('Choose Your Captain and Vice Captain').waitFor();
    const groups = confirm.locator('[data-testid="captain-group"]');
    // The numbers show the order of the groups: 4, 3, 4 here against 4, 4, 3 on the builder's
    // tabs, since Early Prelims come second on this screen. They also show that all eleven picks
    // outlived the visit to the preview.
    await expect.poll(() => groups.evaluateAll((gs) => gs.map((g) => g.querySelectorAll('[data-testid="captain-row"]').length))).toEqual([4, 3, 4]);
    expect(await text(groups.nth(1))).toContain('Early Prel');
    const rows = confirm.locator('[data-testid="captain-row"]');
    // Rows are numbered across the groups: 0 to 3 are Main Card and 4 to 6 Early Prelims, so row 5
    // is the second Early Prelims fighter. The anchor in /^C / keeps the pattern off the VC
    // buttons.
    await rows.nth(0).getByRole('button', { name: /^C / }).click();
    await rows.nth(5).getByRole('button', { name: /^VC / }).click();
    await confirm.getByRole('button', { name: 'Save Team' }).click();

    await expect.poll(() => h.screen(page)).toBe('contests_ufc');
    await bar(page, 'Team created successfully.').waitFor();
    const lobby2 = top(page);
    // Saving leads back to the lobby with My Teams selected, without a tap on that tab.
    await expect.poll(() => lobby2.getByRole('tab', { name: 'My Teams', exact: true }).getAttribute('aria-selected')).toBe('true');
    const teamCard = lobby2.locator('[data-testid="team-card"]', { hasText: 'Team Name ( 1 )' });
    await teamCard.getByText('Main Card - 4').waitFor();
    await teamCard.getByText('Early Prelims - 3').waitFor();

    // a paid contest
    const lobby3 = await enterMegaContest(demoSide(h), page, { select: 'select_team_page_ufc', lobby: 'contests_ufc' });
    // Read from the database, so the entry is proved apart from what the page shows. The single
    // document also explains the "( 1 )" expected on the leaderboard below.
    const entries = await h.backend.ctx.db.getDocs(doc('UFC_CONTEST/ufc_upcoming_2_mega').collection('UFC_CONTEST_TEAMS'));
    expect(entries.size).toBe(1);

    // the contest page, the own entry, the team and a fighter card without a result line
    const joined = lobby3.locator('[data-testid="contest-card"]', { hasText: 'Guaranteed prize pool' });
    await joined.getByText('Joined with 1 team').waitFor();
    await joined.click();
    await expect.poll(() => h.screen(page)).toBe('winnings_leaderboard_UFC');
    const wl = top(page);
    await wl.getByRole('heading', { name: 'Vantro Fight Night: Desert Storm' }).waitFor();
    await wl.locator('[data-testid="prize-row"]').first().waitFor();
    await wl.getByRole('tab', { name: 'Leaderboard', exact: true }).click();
    await expect.poll(() => wl.getByTestId('entry-count').textContent()).toBe('( 1 )');
    await wl.getByRole('tab', { name: 'My Teams', exact: true }).click();
    await wl.locator('[data-testid="my-entry-row"]').first().click();
    await expect.poll(() => h.screen(page)).toBe('team_details_lb_ufc');
    const details = top(page);
    await expect.poll(() => details.locator('[data-testid="player-detail-row"]').count()).toBe(11);
    // Absence means something only on a loaded page, which is why the eleven rows are awaited
    // first.
    expect(await details.getByRole('button', { name: 'Edit' }).count()).toBe(0);
    await details.locator('[data-testid="player-detail-row"]').first().click();
    // The fighter card is looked up on the page, not inside the top screen.
    const card = page.getByTestId('fighter-stat-card');
    await card.getByText('Knockdowns').waitFor();
    await card.getByText('Main Card').waitFor();
    // Checked after the card's own texts have appeared; before that, a missing result line would
    // prove nothing.
    expect(await card.getByTestId('fight-result').count()).toBe(0);
  });

  it('the editor loads the saved team, swaps a fighter for his opponent and saves in update mode', async () => {
    const uid = h.backend.ctx.auth.uidForEmail(h.demoUser.email)!;
    const teamRef = doc(`UFC_MATCHES/ufc_upcoming_1/USERS_TEAM_UFC/${uid}_1`);
    // A precondition of the swap: the demo team is full, so the opponent cannot be added until
    // someone is dropped.
    const saved = ((await h.backend.ctx.db.getDoc(teamRef)).data()?.PLAYERS ?? []) as { path: string }[];
    expect(saved).toHaveLength(11);
    const page = await signedInHome(h);
    await openCard(page, 'Vantro 12: Crown of the Cage');
    const lobby = top(page);
    await lobby.getByRole('tab', { name: 'My Teams', exact: true }).click();
    await lobby.locator('[data-testid="team-card"]').first().getByRole('button', { name: 'edit team' }).click();
    await expect.poll(() => h.screen(page)).toBe('update_players_ufc');
    const editor = top(page);
    await editor.getByRole('heading', { name: 'Update team' }).waitFor();
    await editor.getByText('11 / 11').waitFor();
    await expect.poll(() => picked(page).count()).toBeGreaterThan(0);
    // The three tabs' counts add up to the saved eleven.
    const counts = (await editor.getByRole('tab').allTextContents()).map((t) => Number(/\((\d+)\)/.exec(t)?.[1]));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(11);

    // drop a picked Main Card fighter and take his opponent instead
    await rowsOf(page).first().waitFor();
    // One flag for each fight, true where one of its two cards is picked. The poll above has seen
    // a pick in this tab, so indexOf finds a row; a result of -1 would make nth take the last row.
    const flags = await rowsOf(page).evaluateAll((rs) => rs.map((r) => !!r.querySelector('[data-picked="true"]')));
    // The cards are addressed by position, not by their picked state, so the locator stays on the
    // same fight while the picks change.
    const cards = rowsOf(page).nth(flags.indexOf(true)).locator('[data-testid="fighter-card"]');
    // side is the picked card, 0 or 1, and 1 - side his opponent. With the right card picked, side
    // is 1 and the opponent is card 0.
    const side = (await cards.nth(0).getAttribute('data-picked')) === 'true' ? 0 : 1;
    // The card is named for what a tap does: "Add <fighter>".
    const newName = (await cards.nth(1 - side).getAttribute('aria-label'))!.replace(/^Add /, '');
    // With eleven in the team, the team size answers before the rule about one match, unlike in
    // the first test, where four were picked.
    await cards.nth(1 - side).click();
    await bar(page, 'Team already has 11 players.').waitFor();
    await cards.nth(side).click();
    await editor.getByText('10 / 11').waitFor();
    await cards.nth(1 - side).click();
    await editor.getByText('11 / 11').waitFor();
    await editor.getByTestId('next').click();

    await confirmUpdate(h, page, 'TeamConfirmationufc', 'contests_ufc');
    // A single read without polling: it relies on confirmUpdate returning after the save.
    const players = ((await h.backend.ctx.db.getDoc(teamRef)).data()?.PLAYERS ?? []) as { path: string }[];
    // PLAYERS holds references, so each name needs a read of its own. Eleven names with the new
    // one among them, under the same document id, mean that the saved team was changed in place.
    const names = await Promise.all(players.map(async (r) => (await h.backend.ctx.db.getDoc(doc(r.path))).data()?.FIGHTER_NAME));
    expect(names).toHaveLength(11);
    expect(names).toContain(newName);
  });

  it('on a live card a fighter card shows how his fight ended, or that it is yet to start', async () => {
    const page = await signedInHome(h);
    await openCard(page, 'Vantro Fight Night: Iron vs Stone', 'live-tile');
    const lobby = top(page);
    await lobby.getByRole('tab', { name: 'My Teams', exact: true }).click();
    await lobby.locator('[data-testid="team-card"]').first().click();
    await expect.poll(() => h.screen(page)).toBe('teamdetailsufc');
    const rows = top(page).locator('[data-testid="player-detail-row"]');
    await expect.poll(() => rows.count()).toBe(11);
    const seen = new Set<string>();
    for (let i = 0; i < 11; i++) {
      await rows.nth(i).click();
      const result = page.getByTestId('fighter-stat-card').getByTestId('fight-result');
      const line = await text(result);
      // The anchors make the whole line fit one of the forms; an empty line fails.
      expect(line).toMatch(/^(Yet to start|Won by (KO\/TKO|Submission|.+decision)|Lost by .*)$/);
      seen.add(line === 'Yet to start' ? 'unfought' : 'fought');
      await page.getByTestId('fighter-stat-card').getByRole('button', { name: 'close' }).click();
      // The card has to be gone before the next row is tapped, or the next round could read this
      // fighter's line again.
      await expect.poll(() => page.getByTestId('fighter-stat-card').count()).toBe(0);
    }
    // The demo team must hold both kinds, or one half of the rule would go untested. Sorting is
    // needed because a Set keeps the order in which the rows brought the values.
    expect([...seen].sort()).toEqual(['fought', 'unfought']);
  });

  it("the team selection ticks up to the contest's team limit as it is now", async () => {
    const contest = doc('UFC_CONTEST/ufc_upcoming_1_mega');
    const page = await h.newPage();
    await h.signIn(page, h.demoUser, '/selectTeamPageUfc?ufcmatchRef=ufc_upcoming_1&ufccontestref=ufc_upcoming_1_mega');
    const card = top(page).locator('[data-testid="select-team-card"]').first();
    await card.waitFor();
    // The limit is lowered after the page has drawn its teams, so the page has to follow the
    // change and not the value it opened with.
    await h.backend.ctx.db.updateDoc(contest, { MAX_NO_TEAMS: 0 });
    try {
      // The tap is part of the poll because the new limit may arrive late. Under the old limit a
      // first tap ticks the card, the next unticks it without a message, and a further one is
      // refused. Both conditions together pick out that refusal.
      await expect
        .poll(async () => {
          await card.click();
          return (await card.getAttribute('aria-pressed')) === 'false' && (await bar(page, 'You cannot select more than 0 teams. Please deselect a team before choosing another.').count()) > 0;
        })
        .toBe(true);
    } finally {
      // Runs after a failed poll too, since the contest belongs to the shared demo data.
      await h.backend.ctx.db.updateDoc(contest, { MAX_NO_TEAMS: 6 });
    }
  });
});
