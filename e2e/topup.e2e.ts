// The top-up road against the local backend and its payment stand-in: approval and capture with the
// welcome offer, cancel with the payment query, the double back, a FAILED capture and a failing token call;
// a top-up begun from a contest's payment sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc, Double } from '../src/platform/database/types';
import { shownInViewport, startHarness, top, type Harness } from './harness';
import { openLobby, saveNewTeam, signedInHome } from './contest_road';
import { newWalletUser, onScreen, paypalSwitches, transactionsOf, userDoc, type WalletUser } from './wallet_support';
import { createTopUp } from '../local-backend/functions/top_up_support';
import { OPEN_TOP_UP_LIMIT } from '../functions/src/payments';

let h: Harness;
// One backend serves all tests here, so each test makes its own user: transactions and balances
// are then counted per user and do not mix.
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Signs the user in and returns a page standing on the top-up summary with its default amount of
 * 10. Without fromHome it starts at the wallet page's own location; with it, it takes the way
 * through home, which also puts home beneath the wallet page.
 */
async function atTopup(user: WalletUser, fromHome = false): Promise<Page> {
  const page = await h.newPage();
  if (fromHome) {
    // Through the home page's wallet chip (the announcement of the demo data may open first).
    await h.signIn(page, user, '/');
    const announcement = page.locator('[data-testid="home-announcement"]');
    // The announcement is optional, so running out the 5 seconds counts as "none came". The second
    // handler covers only the waiting: a close button that cannot be clicked still fails the test.
    await announcement.waitFor({ timeout: 5000 }).then(
      () => announcement.getByRole('button', { name: 'close' }).click(),
      () => undefined,
    );
    await top(page).getByTestId('wallet-chip').click();
  } else await h.signIn(page, user, '/walletPage');
  await onScreen(h, page, 'wallet_page');
  await top(page).getByText('Add Cash').click();
  await onScreen(h, page, 'topup_summary');
  // The field may be filled a moment after the screen shows, so its value is polled. Tests that
  // type no amount rely on this 10 in their sums.
  await expect.poll(() => top(page).getByLabel('amount').inputValue()).toBe('10');
  return page;
}

/**
 * Needs a top-up summary on top with an acceptable amount. It returns once the approve button
 * inside the frame exists, so callers may click in the frame straight away; by then the top-up is
 * already stored as CREATED.
 */
async function toApproval(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Proceed to Pay' }).click();
  await onScreen(h, page, 'payment_page');
  await top(page).frameLocator('[data-testid="paypal-frame"]').locator('#approve').waitFor();
}

/**
 * A locator is looked up anew at each use, so this also finds the frame after it has been loaded
 * again.
 */
const frame = (page: Page) => top(page).frameLocator('[data-testid="paypal-frame"]');

describe('top-up', () => {
  it('approves, captures and credits the deposit with the welcome offer once, the browser calling only the backend', async () => {
    const user = await newWalletUser(h);
    const page = await atTopup(user, true);
    // The provider's REST API is the backend's to call; the browser sees only the approval page.
    const restCalls: string[] = [];
    // Matches paths such as /v1/oauth2/ and /v2/checkout/, but not the approval page's
    // /paypal/checkoutnow. The listener is set before the payment starts and collects until the
    // end of the test, where the list must still be empty.
    page.on('request', (r) => void (/\/v\d\/(oauth2|checkout)\//.test(new URL(r.url()).pathname) && restCalls.push(r.url())));
    expect(await top(page).getByTestId('welcome-offer-image').count()).toBe(1);
    // The payment note names the offer the capture grants: the first top-up only.
    const note = top(page).getByText('Top-ups are processed by PayPal. Your first top-up of $10.00 or more adds a $5.00 bonus to your bonus wallet.', { exact: true });
    await note.waitFor();
    expect(await shownInViewport(note)).toBe(true);
    await top(page).getByRole('button', { name: 'Learn more' }).click();
    await page.getByText('🎉 Welcome Offer! 🎉').waitFor();
    await page.getByTestId('welcome-offer').getByRole('button', { name: 'close' }).click();

    await toApproval(page);
    // Taking the first entry is enough, as a new user has no other top-up yet.
    const [created] = await transactionsOf(h, user.uid, 'WALLET');
    expect(created).toMatchObject({ PAYMENT_STATUS: 'CREATED', AMOUNT: 10, ORDER_CAPTURED: false });
    // TRANSACTION_ID is a reference to the record itself, not a plain id, so its path must end in
    // the record's own id.
    expect((created.TRANSACTION_ID as { path: string }).path).toBe(`PAYPAL_TRANSACTIONS/${created.__id}`);
    expect(created.PAYPAL_REQUEST_ID).toMatch(/^[0-9a-f-]{36}$/);

    await frame(page).locator('#approve').click();
    await onScreen(h, page, 'payment_success');
    await top(page).getByText('Your Top-up has been processed successfully!').waitFor();
    // The default $10 just reaches the offer's minimum: 10 goes to the deposit wallet, 5 to the
    // bonus wallet, and the flag records that the offer has been used.
    expect(await userDoc(h, user.uid)).toMatchObject({ deposit_wallet_balance: 10, bonus_wallet_balance: 5, deposit_bonus_assigned: true });
    const bonus = await transactionsOf(h, user.uid, 'BONUS');
    expect(bonus).toHaveLength(1);
    expect((await transactionsOf(h, user.uid, 'WALLET'))[0]).toMatchObject({ PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true });

    // The success page sits over home: the wallet page beneath it has gone.
    await top(page).getByRole('button', { name: 'back' }).click();
    await onScreen(h, page, 'bottom_navbar');
    await h.openApp(page, '/walletPage');
    // The deposit is polled until the wallet's data has arrived; the two reads after it can then
    // be taken once. The card total is both wallets together, 10 + 5 = 15.
    await expect.poll(() => top(page).getByTestId('deposit-balance').textContent()).toBe('$10.00');
    expect(await top(page).getByTestId('bonus-balance').textContent()).toBe('$5');
    expect(await top(page).getByTestId('card-total').textContent()).toBe('$15.00');

    // A second top-up: the card preview instead of the offer, and no second bonus.
    await top(page).getByText('Add Cash').click();
    await onScreen(h, page, 'topup_summary');
    // The card previews the wallet after the top-up: deposit 10, bonus 5 and the default amount 10
    // make 25.
    await expect.poll(() => top(page).getByTestId('card-total').textContent()).toBe('$25.00');
    expect(await top(page).getByTestId('welcome-offer-image').count()).toBe(0);
    await top(page).getByRole('button', { name: '$200' }).click();
    // This figure leaves the bonus out: deposit 10 plus the chosen 200 makes 210, the same sum the
    // user document must hold after the capture.
    await expect.poll(() => top(page).getByTestId('topup-balance').textContent()).toBe('$210.00');
    await toApproval(page);
    await frame(page).locator('#approve').click();
    await onScreen(h, page, 'payment_success');
    expect(await userDoc(h, user.uid)).toMatchObject({ deposit_wallet_balance: 210, bonus_wallet_balance: 5 });
    // Still the one BONUS record from the first top-up, although $200 is far above the offer's
    // minimum.
    expect(await transactionsOf(h, user.uid, 'BONUS')).toHaveLength(1);
    expect(restCalls).toEqual([]);
  });

  it('checks the amount before anything is called', async () => {
    const user = await newWalletUser(h);
    const page = await atTopup(user);
    const amount = top(page).getByLabel('amount');
    // One case for each rule: no amount, an amount under the minimum of 1, and three decimals
    // where two are allowed.
    for (const [text, message] of [
      ['', 'Invalid Amount.'],
      ['0.5', 'Minimum deposit of $1.0 is required.'],
      ['10.123', 'Amount should have at most 2 decimal places.'],
    ]) {
      await amount.fill(text);
      await top(page).getByRole('button', { name: 'Proceed to Pay' }).click();
      await page.getByText(message).first().waitFor();
    }
    // No type is given here, so a record of whatever type would fail the check.
    expect(await transactionsOf(h, user.uid)).toHaveLength(0);
    expect(await h.screen(page)).toBe('topup_summary');
  });

  it('cancel marks the top-up CANCELLED and asks what went wrong', async () => {
    const user = await newWalletUser(h);
    const page = await atTopup(user);
    await toApproval(page);
    await frame(page).locator('#cancel').click();
    await onScreen(h, page, 'topup_summary');
    const dialog = page.getByTestId('payment-query');
    await dialog.getByText('Payment Incomplete').waitFor();
    // Read once, without polling: the status has to be stored by the time the dialog is on screen.
    expect((await transactionsOf(h, user.uid, 'WALLET'))[0].PAYMENT_STATUS).toBe('CANCELLED');
    await dialog.getByLabel('Tell us what happened').fill('The card was declined');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Thank you! Your query has been submitted successfully.').waitFor();
    // USER_ID holds a document reference, so the query compares it with a reference and not with
    // the bare uid.
    const feedback = (await h.backend.ctx.db.getDocs(collection('FEEDBACK').where('USER_ID', '==', doc(`USERS_VANTRO/${user.uid}`)))).docs.map((d) => d.data());
    // Comparing with an array of one also proves that a single submit stored a single entry.
    expect(feedback).toEqual([expect.objectContaining({ FEEDBACK: 'The card was declined', CATEGORY: 'PAYMENT', READ: true })]);
    expect((await userDoc(h, user.uid)).deposit_wallet_balance).toBe(0);
  });

  it('from a contest the user cannot pay: after a cancel and the payment query, the top-up page is open to assistive technology', async () => {
    const user = await newWalletUser(h);
    const page = await signedInHome(h, user);
    await openLobby(h, page, 'Basketball', 'Silver Bay Owls - Lakeshore Lanterns', 'contests_nba');
    // Joining asks for a team, so one is saved first; the select-team page then has a card to
    // click.
    const lobby = await saveNewTeam(h, page, [2, 2, 1, 2, 1], { builder: 'add_players_nba', lobby: 'contests_nba' });
    await lobby.getByRole('tab', { name: 'Contests', exact: true }).click();
    await lobby.locator('[data-testid="contest-card"]', { hasText: 'Guaranteed prize pool' }).getByTestId('entry-button').locator('button').click();
    await onScreen(h, page, 'select_team_page');
    await top(page).locator('[data-testid="select-team-card"]').first().click();
    // The user's wallet is empty, so joining leads to the payment sheet instead of an entry.
    await top(page).getByRole('button', { name: 'Join Contest' }).click();
    // The sheet stays open beneath the wallet pages.
    await page.getByTestId('payment-sheet').getByRole('button', { name: 'Add money to Wallet' }).click();
    await onScreen(h, page, 'wallet_page');
    await top(page).getByText('Add Cash').click();
    await onScreen(h, page, 'topup_summary');
    // An amount other than the default 10 lets the stored record be matched to this attempt at the
    // end of the test.
    await top(page).getByLabel('amount').fill('15');
    await toApproval(page);
    await frame(page).locator('#cancel').click();
    await onScreen(h, page, 'topup_summary');
    const query = page.getByTestId('payment-query');
    await query.getByText('Payment Incomplete').waitFor();
    await query.getByRole('button', { name: 'close' }).click();
    // The dialog must be gone before the page is searched by role, since an open dialog may hide
    // what lies beneath it.
    await query.waitFor({ state: 'detached' });

    // Found by role, as assistive technology finds them: nothing above the page hides it any more.
    const proceed = page.getByRole('button', { name: 'Proceed to Pay' });
    // The search covers the whole page, not just the top one. Role lookup skips elements under
    // aria-hidden, so one match means that this button is exposed and that no second one is.
    await expect.poll(() => proceed.count()).toBe(1);
    expect(await page.locator('[data-page="topup_summary"]').getAttribute('aria-hidden')).toBe('false');
    await proceed.click();
    await onScreen(h, page, 'payment_page');
    const topUps = await transactionsOf(h, user.uid, 'WALLET');
    // The second attempt is a new record and does not revive the cancelled one. Sorting makes the
    // comparison independent of the order in which the records come back.
    expect(topUps.map((t) => t.PAYMENT_STATUS).sort()).toEqual(['CANCELLED', 'CREATED']);
    expect(topUps.find((t) => t.PAYMENT_STATUS === 'CANCELLED')?.AMOUNT).toBe(15);
  });

  it('two system backs mark the top-up RETURNED; the app-bar arrow does it at once', async () => {
    const user = await newWalletUser(h);
    const page = await atTopup(user);
    await toApproval(page);
    // The first back only warns. The screen is checked before the second one, to show that the
    // payment page held on to its place.
    await page.goBack();
    await page.getByText('Press back again to cancel transaction').waitFor();
    expect(await h.screen(page)).toBe('payment_page');
    await page.goBack();
    await onScreen(h, page, 'topup_summary');
    await page.getByTestId('payment-query').waitFor();
    const [first] = await transactionsOf(h, user.uid, 'WALLET');
    expect(first.PAYMENT_STATUS).toBe('RETURNED');
    // The system back leaves CAPTURED_ID empty, while the arrow further down stores a time in it;
    // the two ways out are told apart by this field.
    expect(first.CAPTURED_ID).toBe('');

    // The query dialog opens after each return and has to be closed before Proceed to Pay can be
    // reached again.
    await page.getByTestId('payment-query').getByRole('button', { name: 'close' }).click();
    await toApproval(page);
    await top(page).getByRole('button', { name: 'back' }).click();
    await onScreen(h, page, 'topup_summary');
    // Picked as the record that is not the first one, so the check does not depend on the order of
    // the list.
    const second = (await transactionsOf(h, user.uid, 'WALLET')).find((t) => t.__id !== first.__id)!;
    expect(second.PAYMENT_STATUS).toBe('RETURNED');
    // The shape is a date and a time of day down to the millisecond, with a space between them.
    expect(second.CAPTURED_ID).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('a user who started as many unpaid top-ups as may count is shown the refusal in its own words, and nothing is stored', async () => {
    const user = await newWalletUser(h);
    // The open top-ups are made directly at the backend, one after another, which spares a trip
    // through the approval page for each. The limit is imported from the functions, so the test
    // follows a change to it.
    for (let i = 0; i < OPEN_TOP_UP_LIMIT; i++) await createTopUp(h.backend, { ...user, ref: doc(`USERS_VANTRO/${user.uid}`) }, '10');
    const page = await atTopup(user);
    await top(page).getByRole('button', { name: 'Proceed to Pay' }).click();
    // Three hours are 180 minutes; 179 is accepted as well because some time passes between the
    // first of these top-ups and the refusal.
    const refusal = page.getByText(new RegExp(`^You have started ${OPEN_TOP_UP_LIMIT} top-ups in the last 3 hours without paying: you can start a new one in 1(79|80) minutes$`));
    await refusal.waitFor();
    await expect.poll(() => shownInViewport(refusal)).toBe(true);
    // The general failure text must not stand in for, or appear beside, the specific refusal.
    expect(await page.getByText('Payment processing failed, Please try again').count()).toBe(0);
    expect(await h.screen(page)).toBe('topup_summary');
    // The count is still exactly the limit: the refused attempt left no record behind.
    expect(await transactionsOf(h, user.uid, 'WALLET')).toHaveLength(OPEN_TOP_UP_LIMIT);
  });

  it('a FAILED capture opens the failure page, a PENDING one the transactions; a failing token call stops before any order', async () => {
    const user = await newWalletUser(h);
    // The switch acts on the backend that all tests share, so each part puts it back in a finally
    // block. Otherwise one failed expectation here would make later tests fail too.
    await paypalSwitches(h, { captureStatus: 'FAILED' });
    try {
      const page = await atTopup(user);
      await toApproval(page);
      await frame(page).locator('#approve').click();
      await onScreen(h, page, 'payment_failed');
      expect(await top(page).getByTestId('payment-result-text').textContent()).toBe('FAILED');
      expect((await userDoc(h, user.uid)).deposit_wallet_balance).toBe(0);
    } finally {
      await paypalSwitches(h, { captureStatus: 'COMPLETED' });
    }
    // A PENDING capture is no failure: the user lands on the transactions, where it shows.
    await paypalSwitches(h, { captureStatus: 'PENDING' });
    try {
      const page = await atTopup(user);
      await toApproval(page);
      await frame(page).locator('#approve').click();
      await onScreen(h, page, 'my_transactions');
      // The first row is read because the FAILED top-up from the part above belongs to the same
      // user.
      await expect.poll(() => top(page).getByTestId('row-status').first().textContent()).toBe('Pending');
      // A pending capture credits nothing yet, so the balance stays at 0 just as after the failed
      // one.
      expect((await userDoc(h, user.uid)).deposit_wallet_balance).toBe(0);
    } finally {
      await paypalSwitches(h, { captureStatus: 'COMPLETED' });
    }
    await paypalSwitches(h, { tokenFails: true });
    try {
      const page = await atTopup(user);
      await top(page).getByRole('button', { name: 'Proceed to Pay' }).click();
      await page.getByText('Payment processing failed, Please try again').waitFor();
      expect(await h.screen(page)).toBe('topup_summary');
      // The two records are the FAILED and the PENDING one from above; the attempt without a token
      // added none.
      expect(await transactionsOf(h, user.uid, 'WALLET')).toHaveLength(2);
    } finally {
      await paypalSwitches(h, { tokenFails: false });
    }
  });

  it('a failed load of the approval page opens the failure page, whose Retry returns to it', async () => {
    const user = await newWalletUser(h);
    const page = await atTopup(user);
    // Only the approval page's own address is cut off. The call that creates the top-up still goes
    // through, which is why a record exists at the end.
    await page.route('**/paypal/checkoutnow?**', (r) => r.abort('connectionrefused'));
    await top(page).getByRole('button', { name: 'Proceed to Pay' }).click();
    // toApproval cannot be used here, as it waits for the approve button, which never loads.
    await onScreen(h, page, 'payment_failed');
    expect(await top(page).getByTestId('payment-result-text').textContent()).toBe('Network Error');
    await top(page).getByRole('button', { name: 'Retry' }).click();
    await onScreen(h, page, 'payment_page');
    // A page that did not load is not a cancel: the top-up stays open.
    expect((await transactionsOf(h, user.uid, 'WALLET'))[0].PAYMENT_STATUS).toBe('CREATED');
  });

  it('offline on the approval page shows the offline view; Tap to retry loads the page again', async () => {
    const user = await newWalletUser(h);
    const page = await atTopup(user);
    await toApproval(page);
    // The connection drops only after the approval page has loaded, so it is the click on approve
    // that fails, not the first load.
    await page.context().setOffline(true);
    // Some Chromium builds let a frame's form navigation through the offline emulation; on an
    // offline device every request of the frame fails, so the test fails them too.
    await page.route('**/paypal/**', (r) => r.abort('internetdisconnected'));
    await frame(page).locator('#approve').click();
    await top(page).getByTestId('network-error').waitFor();
    await top(page).getByText('Please check your network connection and try again').waitFor();
    // Unlike a failed first load, this keeps the user on the payment page, with the top-up still
    // CREATED.
    expect(await h.screen(page)).toBe('payment_page');
    expect((await transactionsOf(h, user.uid, 'WALLET'))[0].PAYMENT_STATUS).toBe('CREATED');
    // Both blocks are lifted before the retry; with either one left in place the page could not
    // load again.
    await page.unroute('**/paypal/**');
    await page.context().setOffline(false);
    await top(page).getByRole('button', { name: 'Tap to retry' }).click();
    await frame(page).locator('#approve').waitFor();
    expect(await h.screen(page)).toBe('payment_page');
  });

  it('the second top-up page always shows the card and hands a cancel back to the first', async () => {
    // A starting deposit of 5 makes the sums below tell balance and amount apart: 5 + 10 = 15 with
    // the default amount, and 5 + 500 = 505 after the button.
    const user = await newWalletUser(h, { deposit_wallet_balance: new Double(5) });
    const page = await h.newPage();
    await h.signIn(page, user, '/topupSummaryCopy');
    await onScreen(h, page, 'topup_summaryCopy');
    await expect.poll(() => top(page).getByTestId('card-total').textContent()).toBe('$15.00');
    await top(page).getByRole('button', { name: '$500' }).click();
    await expect.poll(() => top(page).getByTestId('topup-balance').textContent()).toBe('$505.00');
    await toApproval(page);
    await frame(page).locator('#cancel').click();
    // The cancel lands on topup_summary, not on the topup_summaryCopy page where the payment
    // began, and the query dialog opens there.
    await onScreen(h, page, 'topup_summary');
    await page.getByTestId('payment-query').waitFor();
    expect((await transactionsOf(h, user.uid, 'WALLET'))[0]).toMatchObject({ AMOUNT: 500, PAYMENT_STATUS: 'CANCELLED' });
  });

  it('the approval page does not open from a location', async () => {
    const user = await newWalletUser(h);
    const page = await h.newPage();
    // The user is signed in and all three parameters are filled in, so the refusal cannot be put
    // down to a missing one. The checkoutUrl decodes to /paypal/checkoutnow?token=X.
    await h.signIn(page, user, '/paymentPage?checkoutUrl=%2Fpaypal%2Fcheckoutnow%3Ftoken%3DX&paymentId=X&transactionId=abc');
    await top(page).getByText('Payment Failed').waitFor();
    // Checked after the failure text is up, when the page has made its decision: the address from
    // the location was never given a frame.
    expect(await page.locator('[data-testid="paypal-frame"]').count()).toBe(0);
  });
});
