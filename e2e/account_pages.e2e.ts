// The signed-in account pages against the local backend: refer and earn, edit profile, settings
// with the deletion request, notifications and feedback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database/types';
import { homeWithoutAnnouncement, startHarness, top, type Harness } from './harness';
import { newWalletUser } from './wallet_support';

/**
 * Drives the account pages in a real browser and checks the outcome twice: on screen, and in the
 * backend's database through `h.backend.ctx.db`. One harness serves all the tests, so what a test
 * writes to the demo user's records is still there for the next. Each test opens its own page,
 * mostly through `signedIn` or `signedInHome`. Changes arrive asynchronously, which is why most
 * expectations poll before a plain read follows.
 */
let h: Harness;
let uid: string;
beforeAll(async () => {
  h = await startHarness();
  uid = h.backend.ctx.auth.uidForEmail(h.demoUser.email)!;
});
afterAll(async () => {
  // `h` is still undefined when the harness failed to start; the `?.` keeps that first error from
  // being joined by a second one here.
  await h?.close();
});


/** A signed-in page whose clipboard and share sheet record what they are given. */
async function signedIn(location: string): Promise<Page> {
  // The script has to be added before signing in, since it takes effect from the next document
  // load. It runs again on each load, so both arrays start empty after a full navigation.
  const page = await h.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { copied: string[]; shared: string[] };
    w.copied = [];
    w.shared = [];
    // An own property on `navigator` hides the browser's built-in one, so the test needs no
    // clipboard permission and opens no system share sheet.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void w.copied.push(t) }, configurable: true });
    Object.defineProperty(navigator, 'share', { value: async (d: { text: string }) => void w.shared.push(d.text), configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  });
  await h.signIn(page, h.demoUser, location);
  return page;
}

/**
 * Reads the arrays of the document now loaded, so call it before any navigation that reloads the
 * page.
 */
const recorded = (page: Page) => page.evaluate(() => ({ copied: (window as unknown as { copied: string[] }).copied, shared: (window as unknown as { shared: string[] }).shared }));

describe('refer and earn', () => {
  it('follows the user record, copies the code and shares it, after which the home announcement stays off', async () => {
    const page = await signedIn('/referralPage');
    const user = h.backend.ctx.db;
    // Written while the page is already open: the poll below passes only if the page picks up the
    // change to the record without being reopened.
    await user.updateDoc(doc(`USERS_VANTRO/${uid}`), { referral_earned: 1234.5, no_of_referrals: 3, referralCode: 'E2ECODE' });
    await expect.poll(() => top(page).locator('[data-testid="referral-earned"]').textContent()).toBe('$1,234.50');
    expect(await top(page).locator('[data-testid="referral-count"]').textContent()).toBe('3');

    await top(page).locator('[data-testid="referral-code"]').click();
    await page.getByText('Referral code E2ECODE copied!').waitFor();
    await page.getByRole('button', { name: 'Share your code E2ECODE now!' }).click();
    // The share is recorded some time after the click, so wait for it before reading both lists
    // together.
    await expect.poll(async () => (await recorded(page)).shared.length).toBe(1);
    const { copied, shared } = await recorded(page);
    expect(copied).toEqual(['E2ECODE']);
    expect(shared[0]).toContain('Use this link to sign up: E2ECODE and get a $5 bonus');
    // Matches the key by its ending, so whatever stands before it does not matter. The expected
    // `[false]` also demands that exactly one such key exists.
    expect(await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.endsWith('pv_showReferDialogHome')).map(([, v]) => JSON.parse(v).v))).toEqual([false]);

    // The second page shows the same values and seven questions, all closed.
    await h.openApp(page, '/referralPageNew');
    await expect.poll(() => top(page).locator('[data-testid="referral-earned"]').textContent()).toBe('$1,234.50');
    await top(page).getByText('Do my friends need to enter the referral code manually?').click();
    await top(page).getByText(/^No, the referral code is automatically applied when they sign up using your referral link\./).waitFor();
    expect(await top(page).getByText('7.', { exact: true }).count()).toBe(1);
  });
});

/** The signed-in home with the demo announcement closed. */
async function signedInHome(account = h.demoUser): Promise<Page> {
  const page = await signedIn('/');
  // The demo user is signed in first in any case; another account then signs in on the same page,
  // which keeps the clipboard and share recorders.
  if (account !== h.demoUser) await h.signIn(page, account, '/');
  await homeWithoutAnnouncement(page);
  return page;
}

/**
 * Expects the page to be on the home with its bottom tabs. The exact match keeps an entry from
 * matching longer texts that contain it.
 */
async function openFromAccountMenu(page: Page, entry: string) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await top(page).getByText(entry, { exact: true }).click();
}

describe('edit profile and settings', () => {
  it('full names switched on, a new name and photo saved show on the Account tab', async () => {
    const page = await signedInHome();
    await openFromAccountMenu(page, 'Settings');
    expect(await top(page).getByText('Admin Settings').count()).toBe(0);
    // Off, the switch still shows its track on the black page.
    const track = top(page).locator('.MuiSwitch-track').first();
    expect(await track.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).opacity])).toEqual(['rgb(90, 90, 94)', '1']);
    await top(page).getByRole('switch', { name: 'Display Full Name' }).check();
    await top(page).getByRole('button', { name: 'back' }).click();

    await openFromAccountMenu(page, 'Edit profile');
    const first = top(page).getByRole('textbox', { name: 'First Name' });
    await first.fill('');
    // Typed key by key, so the field handles the space as a user's keystroke: "Qu inn" must end up
    // as "Quinn".
    await first.pressSequentially('Qu inn');
    expect(await first.inputValue()).toBe('Quinn');
    await top(page).getByRole('textbox', { name: 'Last Name' }).fill('Marlowe');
    // The button is found by whichever of these labels it carries, so the step does not depend on
    // a gender chosen before.
    await top(page).getByRole('button', { name: /Gender|Male|Female|Others/ }).click();
    await top(page).getByRole('option', { name: 'Female' }).click();
    await top(page).getByRole('button', { name: 'change photo' }).click();
    // Starts listening for the file chooser before the click; awaiting the click first could miss
    // the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Gallery' }).click()]);
    await chooser.setFiles('public/assets/images/referral_coins.png');
    // Before saving, the photo is a local `blob:` preview; the stored record further down must
    // hold an http(s) address instead.
    await expect.poll(() => top(page).locator('[data-testid="profile-photo"]').getAttribute('src')).toMatch(/^blob:/);
    await top(page).getByRole('button', { name: 'Save' }).click();
    await page.getByText('Your profile has been updated successfully.').waitFor();
    await expect.poll(() => top(page).locator('[data-testid="account-name"]').textContent()).toBe('Quinn Marlowe');

    const stored = (await h.backend.ctx.db.getDoc(doc(`USERS_VANTRO/${uid}`))).data()!;
    expect(stored).toMatchObject({ first_name: 'Quinn', last_name: 'Marlowe', gender: 'Female' });
    expect(String(stored.photo_url)).toMatch(/^https?:\/\//);
  });

  it('an administrator sees the sandbox switch; a deletion request shows as pending and ends in "Account not found" once processed', async () => {
    const page = await signedInHome(h.demoAdmin);
    const adminUid = h.backend.ctx.auth.uidForEmail(h.demoAdmin!.email)!;
    await openFromAccountMenu(page, 'Settings');
    await top(page).getByText('Admin Settings').waitFor();
    const section = top(page).locator('[data-testid="deletion-section"]');
    // Waits until the section shows that no request exists before making one, so the later
    // "pending" can only come from this tap.
    await expect.poll(() => section.getAttribute('data-state')).toBe('none');
    await top(page).getByRole('button', { name: 'Delete your account ?' }).click();
    await top(page).getByRole('textbox', { name: 'reason' }).fill('Moving on');
    await top(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => section.getAttribute('data-state')).toBe('pending');
    await top(page).getByText('Go to Helpdesk').waitFor();
    expect((await h.backend.ctx.db.getDoc(doc(`DELETE_REQUEST/${adminUid}`))).data()).toMatchObject({ IS_DELETED: false, REASON: 'Moving on' });

    // Plays the part of whoever processes the request, by setting the flag directly in the
    // database.
    await h.backend.ctx.db.updateDoc(doc(`DELETE_REQUEST/${adminUid}`), { IS_DELETED: true });
    await top(page).getByRole('button', { name: 'back' }).click();
    await page.getByRole('tab', { name: 'Browse' }).click();
    await page.getByText('Account not found').waitFor({ timeout: 8000 });
  });

  it('a deletion asked offline in a fresh browser says so; online again the same tap goes through', async () => {
    // A user of its own, so the request starts from nothing and the demo user's account gets no
    // deletion request.
    const user = await newWalletUser(h);
    const page = await h.newPage();
    await h.signIn(page, user, '/settingsPage');
    const section = top(page).locator('[data-testid="deletion-section"]');
    // The state must have loaded while still online; only then is the connection cut.
    await expect.poll(() => section.getAttribute('data-state')).toBe('none');
    await top(page).getByRole('button', { name: 'Delete your account ?' }).click();
    await top(page).getByRole('textbox', { name: 'reason' }).fill('Offline first');
    // The first connectivity check of this browser is made offline.
    await page.context().setOffline(true);
    await top(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('No Internet Connection.').waitFor();
    // The refused tap must leave no record behind, neither at once nor as the cause of the
    // "pending" seen later.
    expect((await h.backend.ctx.db.getDoc(doc(`DELETE_REQUEST/${user.uid}`))).exists).toBe(false);
    await page.context().setOffline(false);
    // The reason is not typed again: the form is still open with its text after the offline
    // message.
    await top(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => section.getAttribute('data-state')).toBe('pending');
    expect((await h.backend.ctx.db.getDoc(doc(`DELETE_REQUEST/${user.uid}`))).data()).toMatchObject({ IS_DELETED: false, REASON: 'Offline first' });
  });
});

describe('notifications, tickets and feedback', () => {
  it('the bell opens the notifications, after which its dot is gone and the seen count stored', async () => {
    const page = await signedInHome();
    const dot = page.locator('[data-testid="bottom-navbar"] .MuiBadge-dot');
    // The badge element stays in the page when the dot is hidden, so its class is checked rather
    // than its presence. This needs a demo user whose notifications no earlier test has opened.
    await expect.poll(() => dot.evaluate((el) => el.classList.contains('MuiBadge-invisible'))).toBe(false);
    await page.getByRole('button', { name: 'notifications' }).click();
    await expect.poll(() => top(page).locator('[data-testid="notification-card"]').count()).toBe(3);
    // Newest first; only the welcome note has a picture.
    expect(await top(page).locator('[data-testid="notification-card"]').first().textContent()).toContain('Match starting soon');
    expect(await top(page).locator('[data-testid="notification-bell"]').count()).toBe(2);
    await top(page).getByRole('button', { name: 'back' }).click();
    await expect.poll(() => dot.evaluate((el) => el.classList.contains('MuiBadge-invisible'))).toBe(true);
    // The stored count equals the three cards shown above.
    await expect.poll(async () => (await h.backend.ctx.db.getDoc(doc(`USERS_VANTRO/${uid}`))).get('notification_track_count')).toBe(3);
  });

  it('the tickets of each league show usable, consumed and expired tickets apart', async () => {
    // Moves the end of validity one minute into the past before the page opens, so the ticket has
    // expired with two uses left.
    await h.backend.ctx.db.updateDoc(doc(`UFC_VANTRO_TICKETS/${uid}_welcome`), { VALID_TO: new Date(Date.now() - 60_000) });
    const page = await signedInHome();
    await openFromAccountMenu(page, 'Vantro Tickets');
    const cards = top(page).locator('[data-testid="ticket-card"]');
    await expect.poll(() => cards.count()).toBe(2);
    // Reads state and text of the cards in page order, so the order is checked too. `textContent`
    // joins neighbouring elements without a space, hence "ticketvalid" and "ticketConsumed".
    expect(await cards.evaluateAll((els) => els.map((e) => [e.getAttribute('data-state'), e.textContent]))).toEqual([
      ['valid', expect.stringMatching(/^NFL welcome ticketvalid till \d{1,2} \w{3} \d{4} {2}\d\d:\d\d [AP]M2 uses left$/)],
      ['consumed', 'NFL loyalty ticketConsumed'],
    ]);
    await top(page).getByRole('tab', { name: 'MMA' }).click();
    // The expired welcome ticket now ends before the consumed one: latest expiry first.
    await expect.poll(() => cards.evaluateAll((els) => els.map((e) => [e.getAttribute('data-state'), e.textContent]))).toEqual([
      ['consumed', 'UFC loyalty ticketConsumed'],
      ['expired', 'UFC welcome ticketExpired2 uses left'],
    ]);
  });

  it('feedback is sent once; a second one is refused while the first is unread', async () => {
    const page = await signedInHome();
    // Asks the database afresh at each call, for this user's feedback only, so it can be compared
    // before and after the second attempt.
    const mine = async () => (await h.backend.ctx.db.getDocs(collection('FEEDBACK').where('USER_ID', '==', doc(`USERS_VANTRO/${uid}`)))).docs;

    await openFromAccountMenu(page, 'Feedback');
    // The form reports one gap at a time: first the missing text, then, once that is filled, the
    // missing category.
    await top(page).getByRole('button', { name: 'Send' }).click();
    await top(page).getByText('Field is required').waitFor();
    await top(page).getByRole('textbox', { name: 'query' }).fill('The leaderboard could refresh faster.');
    await top(page).getByRole('button', { name: 'Send' }).click();
    await page.getByText('Please select a feedback category.').waitFor();
    await top(page).getByRole('button', { name: /Please select feedback category/ }).click();
    await top(page).getByRole('option', { name: 'Contests' }).click();
    await top(page).getByRole('button', { name: 'Send' }).click();
    await page.getByText('Thank you for your Feedback.').waitFor();
    await expect.poll(() => h.screen(page)).toBe('bottom_navbar');
    // Exactly one record, so the two refused taps stored nothing. READ is false, which is the
    // state the second attempt runs into.
    expect((await mine()).map((d) => d.data())).toEqual([expect.objectContaining({ FEEDBACK: 'The leaderboard could refresh faster.', CATEGORY: 'Contests', READ: false })]);

    // The home comes back with the Account tab still selected, so the entry is tapped directly.
    await top(page).getByText('Feedback', { exact: true }).click();
    // Nothing is typed this time, yet the answer is about the earlier feedback and not "Field is
    // required".
    await top(page).getByRole('button', { name: 'Send' }).click();
    await page.getByText('Your previous feedback is still under review, Please try again later.').waitFor();
    await expect.poll(() => h.screen(page)).toBe('bottom_navbar');
    expect(await mine()).toHaveLength(1);
  });
});
