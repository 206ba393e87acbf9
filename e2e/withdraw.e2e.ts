// The withdrawal road against the local backend: bank details and KYC submitted, both verified by
// the admin account, the e-mail address verified through the outbox, a withdrawal of winnings and
// deposit, a second one refused while the first is pending, and a rejection returning the amount;
// settled withdrawals listed in My Transactions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc, Double } from '../src/platform/database/types';
import { shownInViewport, startHarness, top, type Harness } from './harness';
import { adminToken, chooseDate, fromGallery, idToken, newWalletUser, onScreen, submitKycDocuments, userDoc, verifiedWalletUser } from './wallet_support';

/**
 * The tests share one backend but not their data: each creates a user of its own, so balances,
 * requests and mails do not mix. The staff calls go through the common admin account.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The exact match is needed because labels contain one another: "Phone Number" is part of
 * "Alternate Phone Number", and "Bank Account Number" part of "Re-enter Bank Account Number". A
 * loose match would find two fields, and fill fails on more than one.
 */
const fill = (page: Page, label: string, value: string) => top(page).getByLabel(label, { exact: true }).fill(value);
/**
 * Reads the stored document, not the page. A missing document gives {}, so a check on it fails
 * with a comparison instead of a TypeError.
 */
const details = async (uid: string) => (await h.backend.ctx.db.getDoc(doc(`PERSONAL_DETAILS/${uid}`))).data() ?? {};

/**
 * Posts as the admin, signing in anew for each call. The status is checked here, so a refused
 * staff call fails at once and not later as a wait that runs out.
 */
async function staff(path: string, body: unknown) {
  const res = await fetch(`${h.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${await adminToken(h)}` }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

describe('withdrawal road', () => {
  it('verifies bank, KYC and e-mail, withdraws everything, refuses a second, and gets a rejected one back', async () => {
    // Money in both wallets, 40 and 30, lets the test see that a withdrawal of 70 draws on both
    // and that a rejection restores the same split.
    const user = await newWalletUser(h, { winning_wallet_balance: new Double(40), deposit_wallet_balance: new Double(30) });
    const page = await h.newPage();
    await h.signIn(page, user, '/walletPage');
    await top(page).getByText('Verify to Withdraw').waitFor();
    await top(page).getByTestId('withdraw-entry').click();
    await onScreen(h, page, 'verify_account_or_withdraw');
    await top(page).getByText('Get verified to withdraw winnings to your bank!').waitFor();

    // Bank details: an IBAN is refused, a 17-digit account number is kept whole.
    await top(page).getByTestId('bank-card').click();
    await onScreen(h, page, 'bank_details_final');
    await top(page).getByText('Kindy fill the bank details below').waitFor();
    // Both fields get the same IBAN, so a mismatch cannot be the reason for the refusal. The form
    // accepts the typing; the refusal comes with the tap on Verify.
    await fill(page, 'Bank Account Number', 'DE89370400440532013000');
    await fill(page, 'Re-enter Bank Account Number', 'DE89370400440532013000');
    await fill(page, 'Account Holder Name', 'Ann Lee');
    await fill(page, 'Address 1 (Door No, Street Name)', '1 Main St');
    await fill(page, 'Address 2 (Locality, City)', 'Austin');
    // A numeric keyboard for the phone numbers, text for the account number (it may be an IBAN).
    expect(await top(page).getByLabel('Phone Number', { exact: true }).getAttribute('inputmode')).toBe('numeric');
    expect(await top(page).getByLabel('Alternate Phone Number', { exact: true }).getAttribute('inputmode')).toBe('numeric');
    expect(await top(page).getByLabel('Bank Account Number', { exact: true }).getAttribute('inputmode')).toBe('text');
    // The field keeps the digits alone: "+1 (555) 123-4567" becomes 15551234567, which is later
    // stored as a number.
    await fill(page, 'Phone Number', '+1 (555) 123-4567');
    expect(await top(page).getByLabel('Phone Number', { exact: true }).inputValue()).toBe('15551234567');
    await fill(page, 'Place of Birth', 'Dallas');
    await fill(page, 'Alternate Phone Number', '5557654321');
    await chooseDate(page, 'bank-dob');
    // A picture over the bound is refused where it is picked, and nothing is uploaded.
    const uploads: string[] = [];
    page.on('request', (r) => void (r.url().includes('/storage/upload') && uploads.push(r.url())));
    // 11 × 1024 × 1024 bytes are the 11.0 MiB of the message, one over the bound.
    await fromGallery(page, () => top(page).getByRole('button', { name: 'Upload bank proof' }).click(), 'big.png', Buffer.alloc(11 * 1024 * 1024));
    await page.getByText('File too large: 11.0 MiB (at most 10 MiB)').waitFor();
    expect(await top(page).getByTestId('bank-proof-preview').count()).toBe(0);
    await fromGallery(page, () => top(page).getByRole('button', { name: 'Upload bank proof' }).click(), 'proof.png');
    await top(page).getByTestId('bank-proof-preview').waitFor();
    await top(page).getByRole('button', { name: 'Verify' }).click();
    await page.getByText('Please enter a valid bank account number: digits only, at most 17.').waitFor();
    // newWalletUser stores false at the start, so this shows that the refused form wrote no
    // submission.
    expect((await details(user.uid)).IS_BANK_SUB).toBe(false);
    // Seventeen digits are more than a JavaScript number holds exactly: 12345678901234567 would
    // turn into 12345678901234568. The comparison with a string after the submission therefore
    // shows that the number was kept as text.
    await fill(page, 'Bank Account Number', '12345678901234567');
    await fill(page, 'Re-enter Bank Account Number', '12345678901234567');
    expect(uploads).toEqual([]);
    // A storage that never answers: within about 10 s the page says so, the button takes the next tap.
    await page.route('**/storage/upload**', () => undefined);
    await top(page).getByRole('button', { name: 'Verify' }).click();
    await page.getByText('The picture could not be uploaded. Please try again.').waitFor({ timeout: 15_000 });
    // The message alone is not enough: the button must have stopped being busy before it can be
    // tapped again.
    await expect.poll(() => top(page).locator('button[aria-busy="true"]').count()).toBe(0);
    // The details are not marked as submitted while the picture is missing.
    expect((await details(user.uid)).IS_BANK_SUB).toBe(false);
    // Without this, the next tap on Verify would hang in the same way.
    await page.unroute('**/storage/upload**');
    await top(page).getByRole('button', { name: 'Verify' }).click();
    await page.getByText('Your details has been submitted successfully! Please check verify accounts for updates').waitFor();
    await onScreen(h, page, 'verify_account_or_withdraw');
    const bank = await details(user.uid);
    expect(bank).toMatchObject({ BANK_ACC_OR_IBAN_NO: '12345678901234567', BANK_STATUS: 'PENDING', IS_BANK_SUB: true, BANK_PHONE_NUM_1: 15551234567, BANK_POB: 'Dallas' });
    // The proof is read only with its address's token.
    const proof = String(bank.BANK_PROOF);
    expect((await fetch(proof)).status).toBe(200);
    // Cutting the address at "?" drops the token; the same file then answers 404, as if it did not
    // exist.
    expect((await fetch(proof.split('?')[0])).status).toBe(404);

    // KYC: personal details, the two document pages, the selfie.
    await top(page).getByTestId('bank-card').getByText('Pending').waitFor();
    await top(page).getByTestId('kyc-card').click();
    await onScreen(h, page, 'kyc_verification');
    await fill(page, 'First', 'Ann');
    await fill(page, 'Last', 'Lee');
    await chooseDate(page, 'kyc-dob');
    // The letter is dropped first and the rest cut to four digits: 12a345, then 12345, then 1234.
    await fill(page, 'Social Security Number (Last 4 Digits)', '12a345');
    expect(await top(page).getByLabel('Social Security Number (Last 4 Digits)').inputValue()).toBe('1234');
    await fill(page, 'Address 1', '1 Main St');
    await fill(page, 'Address 2', 'Suite 2');
    await fill(page, 'City', 'Austin');
    await fill(page, 'State', 'Texas');
    await top(page).getByRole('button', { name: 'Next' }).click();
    await top(page).getByText('Document Verification').waitFor();
    // Next is tapped with no document type chosen, to see that the page stays and asks for one.
    await top(page).getByRole('button', { name: 'Next' }).click();
    await page.getByText('Please select document type').waitFor();
    await submitKycDocuments(page, { selfieRefusedOnce: true });
    const kyc = await details(user.uid);
    expect(kyc).toMatchObject({ FIRST_NAME: 'Ann', SSN: '1234', PD_SUB: true, DOC_SUB: true, DOCUMENT_TYPE: 'US Passport', KYC_PROOF_TYPE: 'US Passport', SSID_SUB: true, KYC_STATUS: 'PENDING' });
    // The files lie under the user's own id. The front page's name ends in _0 and the last page's
    // in _1, so a mix-up of the two would show here.
    expect(String(kyc.DOC_FRONT_PAGE)).toMatch(new RegExp(`/users/${user.uid}/uploads/\\d+_0\\.png\\?token=`));
    expect(String(kyc.DOC_LAST_PAGE)).toMatch(/_1\.png\?token=/);
    await top(page).getByRole('button', { name: 'Finish' }).click();
    await onScreen(h, page, 'verify_account_or_withdraw');
    await top(page).getByTestId('kyc-card').getByText('Pending').waitFor();

    // The staff verify both; the e-mail address is verified through the outbox.
    await staff('/admin/review/bank', { uid: user.uid, status: 'VERIFIED' });
    await staff('/admin/review/kyc', { uid: user.uid, status: 'VERIFIED' });
    // The page has not been reloaded or left since the staff call, so the card has to follow the
    // stored status by itself.
    await top(page).getByTestId('kyc-card').getByText('Verified').waitFor();
    await top(page).getByTestId('email-card').click();
    await onScreen(h, page, 'verify_email');
    expect(await top(page).getByLabel('Enter your Email ID').inputValue()).toBe(user.email);
    await top(page).getByRole('button', { name: 'Send verification Email' }).click();
    await page.getByText(`The verification Email has been sent to ${user.email}`).waitFor();
    await onScreen(h, page, 'wallet_page');
    // The outbox is asked for this address alone, and its last entry is taken as the newest mail.
    const mails = await h.outbox(user.email);
    const mailPage = await h.newPage();
    await mailPage.goto(String(mails[mails.length - 1].link));
    await mailPage.getByText('Your email has been verified').waitFor();
    // The page reads the account when it opens: the address verified in the other tab opens the form.
    await top(page).getByTestId('withdraw-entry').click();
    await onScreen(h, page, 'verify_account_or_withdraw');
    await top(page).getByTestId('withdraw-form').waitFor();
    await page.goBack();
    await onScreen(h, page, 'wallet_page');
    // Exact, so that a longer text containing the word, such as "Not Verified", does not count.
    await top(page).getByText('Verified', { exact: true }).waitFor();
    await top(page).getByTestId('withdraw-entry').click();
    await onScreen(h, page, 'verify_account_or_withdraw');

    // The withdrawal of winnings and deposit together.
    const form = top(page).getByTestId('withdraw-form');
    await form.waitFor();
    await form.getByText('No Withdrwals yet!').waitFor();
    expect(await form.getByLabel('Enter Amount').getAttribute('inputmode')).toBe('decimal');
    // 70 is more than either wallet holds alone, so the request can only be met from 40 and 30
    // together.
    await form.getByLabel('Enter Amount').fill('70');
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Would you like to submit your withdrawal request?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Withdrawal Request submitted.').waitFor();
    await expect.poll(() => form.getByTestId('withdrawal-status').allTextContents()).toEqual(['Requested']);
    expect(await form.getByTestId('withdrawal-amount').textContent()).toBe('$70.00');
    // The money leaves both wallets with the request, before the staff have decided on it.
    expect(await userDoc(h, user.uid)).toMatchObject({ winning_wallet_balance: 0, deposit_wallet_balance: 0, is_withdrawal_pending: true });
    const requests = await h.backend.ctx.db.getDocs(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', doc(`USERS_VANTRO/${user.uid}`)));
    // Comparing the whole list, and not one element, also proves that a single request was
    // written.
    expect(requests.docs.map((d) => d.data())).toEqual([expect.objectContaining({ AMOUNT_FOR_WITHDRAWAL: 70, STATUS: 'REQUESTED', USER_NAME: 'Ann Lee', WALLET_DURING_WITHDRAW: 0 })]);

    // A second one while the first is pending.
    await form.getByLabel('Enter Amount').fill('10');
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByText(/^A withdrawal is already in progress/).waitFor();
    // The refusal must not leave a second request behind.
    expect((await h.backend.ctx.db.getDocs(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', doc(`USERS_VANTRO/${user.uid}`)))).size).toBe(1);

    // The staff reject it: each part comes back to the wallet it came from, and the history follows.
    await staff('/admin/withdrawals/reject', { requestId: requests.docs[0].id, message: 'Account closed' });
    // The form has stayed open, so the new status has to reach it without a reload.
    await expect.poll(() => form.getByTestId('withdrawal-status').allTextContents()).toEqual(['Rejected']);
    await form.getByText('Account closed').waitFor();
    // 40 and 30 again, not 70 in one wallet, and the pending mark is cleared, so the user may ask
    // again.
    expect(await userDoc(h, user.uid)).toMatchObject({ winning_wallet_balance: 40, deposit_wallet_balance: 30, is_withdrawal_pending: false });
    await page.goBack();
    await onScreen(h, page, 'wallet_page');
    await expect.poll(() => top(page).getByTestId('winnings-balance').textContent()).toBe('$40.00');
    expect(await top(page).getByTestId('deposit-balance').textContent()).toBe('$30.00');
    expect(await shownInViewport(top(page).getByTestId('deposit-balance'))).toBe(true);
    // My Transactions lists the rejected withdrawal as a failed one.
    await top(page).getByText('My Transactions').click();
    await onScreen(h, page, 'my_transactions');
    const rows = top(page).getByTestId('transaction-row');
    // One row for the whole story: the refused second attempt leaves no trace in the list.
    await expect.poll(() => rows.getByTestId('row-description').allTextContents()).toEqual(['Withdraw']);
    expect(await rows.getByTestId('row-status').allTextContents()).toEqual(['Failed']);
    expect(await rows.getByTestId('row-amount').allTextContents()).toEqual(['$70.00']);
  });

  it('withdraws the whole shown balance of a $100.10 deposit after a $50 withdrawal, to the cent', async () => {
    // The amount is chosen for its rounding: in binary floating point 100.1 - 50 gives
    // 50.099999999999994, not 50.1. Unrounded, the balance would lie just below the $50.10 shown,
    // and withdrawing that sum would exceed it.
    const user = await verifiedWalletUser(h, { deposit_wallet_balance: new Double(100.1) });
    const page = await h.newPage();
    await h.signIn(page, user, '/walletPage');
    const deposit = top(page).getByTestId('deposit-balance');
    await expect.poll(() => deposit.textContent()).toBe('$100.10');
    // Stops after Submit and returns the form, so the caller decides what comes next: confirm()
    // for an accepted amount, or a wait for the refusal.
    const withdraw = async (amount: string) => {
      await top(page).getByTestId('withdraw-entry').click();
      await onScreen(h, page, 'verify_account_or_withdraw');
      const form = top(page).getByTestId('withdraw-form');
      await form.getByLabel('Enter Amount').fill(amount);
      await form.getByRole('button', { name: 'Submit' }).click();
      return form;
    };
    // The first request's message may still be showing when the second one's comes.
    const confirm = async () => {
      await page.getByRole('button', { name: 'Confirm' }).click();
      // With two such messages on the page, a plain waitFor would fail for matching more than one
      // element; last() takes the later one.
      await page.getByText('Withdrawal Request submitted.').last().waitFor();
    };

    await withdraw('50');
    await confirm();
    // toBe compares exactly, so a stored 50.099999999999994 would fail here.
    expect((await userDoc(h, user.uid)).deposit_wallet_balance).toBe(50.1);
    const [first] = (await h.backend.ctx.db.getDocs(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', doc(`USERS_VANTRO/${user.uid}`)))).docs;
    // Completing the first request is what allows the second: while one is pending, the form
    // refuses another.
    await staff('/admin/withdrawals/complete', { requestId: first.id, message: 'Paid' });
    await page.goBack();
    await onScreen(h, page, 'wallet_page');
    await expect.poll(() => deposit.textContent()).toBe('$50.10');
    expect(await shownInViewport(deposit)).toBe(true);

    // The completed withdrawal is among the user's transactions.
    await top(page).getByText('My Transactions').click();
    await onScreen(h, page, 'my_transactions');
    const rows = top(page).getByTestId('transaction-row');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.getByTestId('row-status').allTextContents()).toEqual(['Completed']);
    expect(await rows.getByTestId('row-description').allTextContents()).toEqual(['Withdraw']);
    expect(await rows.getByTestId('row-amount').allTextContents()).toEqual(['$50.00']);
    expect(await shownInViewport(rows.first())).toBe(true);
    await page.goBack();
    await onScreen(h, page, 'wallet_page');
    await expect.poll(() => deposit.textContent()).toBe('$50.10');

    // A fraction of a cent is refused with its reason; the whole shown balance goes through.
    const form = await withdraw('50.005');
    await page.getByText('Amount should have at most 2 decimal places.').waitFor();
    await form.getByLabel('Enter Amount').fill('50.10');
    await form.getByRole('button', { name: 'Submit' }).click();
    await confirm();
    // Polled, because confirm() may have returned on the first request's message, before the
    // second request was stored.
    await expect.poll(() => userDoc(h, user.uid)).toMatchObject({ deposit_wallet_balance: 0, winning_wallet_balance: 0, is_withdrawal_pending: true });
    // The newest withdrawal comes first.
    await expect.poll(() => form.getByTestId('withdrawal-amount').allTextContents()).toEqual(['$50.10', '$50.00']);
    await page.goBack();
    await onScreen(h, page, 'wallet_page');
    await expect.poll(() => deposit.textContent()).toBe('$0.00');
  });

  it('a user without personal details sees only the app bar', async () => {
    // null, unlike the default {}, makes newWalletUser leave out the PERSONAL_DETAILS document
    // altogether.
    const user = await newWalletUser(h, {}, null);
    const page = await h.newPage();
    await h.signIn(page, user, '/verifyAccountOrWithdraw');
    await top(page).getByText('Verify / Withdraw').waitFor();
    // Nothing signals that a text will stay away, so the page gets half a second to draw it before
    // the count.
    await page.waitForTimeout(500);
    expect(await top(page).getByText('Get verified to withdraw winnings to your bank!').count()).toBe(0);
  });

  it('after the e-mail link, whose page leads back to the app, the verification page reads the account again once the app is in front', async () => {
    // Everything but the e-mail address is verified, so the address alone keeps the withdrawal
    // form from showing.
    const user = await newWalletUser(h, { winning_wallet_balance: new Double(15) }, { BANK_STATUS: 'VERIFIED', KYC_STATUS: 'VERIFIED', IS_BANK_SUB: true, PD_SUB: true, DOC_SUB: true, SSID_SUB: true });
    const page = await h.newPage();
    await h.signIn(page, user, '/verifyAccountOrWithdraw');
    await onScreen(h, page, 'verify_account_or_withdraw');
    await top(page).getByTestId('email-card').getByText('Not Verified').waitFor();

    const token = await idToken(h, user);
    // The mail is requested over the endpoint, not through the page, which would leave the
    // verification screen on that road.
    expect((await fetch(`${h.url}/auth/sendVerification`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: '{}' })).status).toBe(200);
    const mails = await h.outbox(user.email);
    const mailPage = await h.newPage();
    await mailPage.goto(String(mails[mails.length - 1].link));
    await mailPage.getByText('Your email has been verified').waitFor();
    await mailPage.getByRole('link', { name: 'Back to the app' }).click();
    // The link back opens the app in the mail's page; the first page still stands on the
    // verification screen with the old state.
    await mailPage.waitForURL(`${h.url}/`);

    // A headless page never loses its focus, so the switch back is the focus event it would bring.
    await page.bringToFront();
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
    // The form appears without navigation or reload, so the focus event must have made the page
    // read the account again.
    await top(page).getByTestId('withdraw-form').waitFor();
  });

  it('opened after the address was verified in another tab, the verification page shows it verified', async () => {
    const user = await newWalletUser(h, { winning_wallet_balance: new Double(25) }, { BANK_STATUS: 'VERIFIED', KYC_STATUS: 'VERIFIED', IS_BANK_SUB: true });
    const page = await h.newPage();
    await h.signIn(page, user, '/walletPage');
    await onScreen(h, page, 'wallet_page');
    await top(page).getByTestId('withdraw-entry').click();
    await onScreen(h, page, 'verify_account_or_withdraw');
    await top(page).getByTestId('email-card').click();
    await onScreen(h, page, 'verify_email');
    await top(page).getByRole('button', { name: 'Send verification Email' }).click();
    // The wait for the wallet is also the sign that the mail has gone out: openVerificationLink
    // reads the outbox once and does not wait for a mail.
    await onScreen(h, page, 'wallet_page');
    await openVerificationLink(user);
    await top(page).getByTestId('withdraw-entry').click();
    await onScreen(h, page, 'verify_account_or_withdraw');
    await top(page).getByTestId('withdraw-form').waitFor();
  });

  // The two cases differ in what the tap leads to. With bank and KYC verified, the address was the
  // last thing missing and the form replaces the cards; with KYC pending, the cards stay and the
  // e-mail card changes its label.
  it.each([
    ['with bank details and KYC verified, the withdrawal form', { BANK_STATUS: 'VERIFIED', KYC_STATUS: 'VERIFIED' }, 'withdraw-form'],
    ['with KYC pending, the card verified', { BANK_STATUS: 'VERIFIED', KYC_STATUS: 'PENDING' }, 'email-card'],
  ])('a tap on Verify Email that finds the address verified elsewhere shows it: %s', async (_label, statuses, shown) => {
    const user = await newWalletUser(h, { winning_wallet_balance: new Double(25) }, { ...statuses, IS_BANK_SUB: true });
    const page = await h.newPage();
    await h.signIn(page, user, '/verifyAccountOrWithdraw');
    await onScreen(h, page, 'verify_account_or_withdraw');
    await top(page).getByTestId('email-card').getByText('Not Verified').waitFor();
    // Done after the card has shown "Not Verified", so the page holds an outdated state when it is
    // tapped.
    await verifyInAnotherTab(user);
    // For an unverified address this tap opens verify_email. Here it has to look the account up
    // first and stay on this screen.
    await top(page).getByTestId('email-card').click();
    await page.getByText('E-mail has been verified').waitFor();
    const after = top(page).getByTestId(shown);
    await after.waitFor();
    // Exact, because the "Not Verified" seen earlier contains the same word and would let an
    // unchanged card pass.
    if (shown === 'email-card') await after.getByText('Verified', { exact: true }).waitFor();
    else expect(await top(page).getByTestId('email-card').count()).toBe(0);
  });
});

/** The verification mail sent and its link opened in a page of its own, the app's page left as it is. */
async function verifyInAnotherTab(user: { email: string; password: string }): Promise<void> {
  // The mail is sent with a token from a sign-in of its own, so the session in the app's page
  // takes no part.
  const token = await idToken(h, user);
  expect((await fetch(`${h.url}/auth/sendVerification`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: '{}' })).status).toBe(200);
  await openVerificationLink(user);
}

/** The link of the newest verification mail opened in a page of its own. */
async function openVerificationLink(user: { email: string }): Promise<void> {
  // The mail must have been sent before: the outbox is read once, and an empty one makes the
  // access to the last entry throw.
  const mails = await h.outbox(user.email);
  const mailPage = await h.newPage();
  await mailPage.goto(String(mails[mails.length - 1].link));
  // Waits for the confirmation, so that callers go back to the app once the address is verified;
  // returning earlier could let the app read the old state.
  await mailPage.getByText('Your email has been verified').waitFor();
}
