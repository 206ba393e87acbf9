// The transactions list and details against the local backend: rows with their words and colours,
// a top-up whose capture the app never saw brought up to date from its order, and the empty list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, Double, Timestamp } from '../src/platform/database/types';
import { setting } from '../local-backend/settings';
import { approvedTopUp } from '../local-backend/functions/top_up_support';
import { shownInViewport, startHarness, top, type Harness } from './harness';
import { newWalletUser, onScreen, transactionsOf, userDoc, type WalletUser } from './wallet_support';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A top-up made and approved as the app does, then captured at the provider without the capture call: its credit never came. */
async function capturedUncredited(user: WalletUser, amount: string): Promise<void> {
  // Leaves an order that the payer has approved but nobody has captured, which is the state the
  // capture below needs.
  const t = await approvedTopUp(h.backend, { ...user, ref: doc(`USERS_VANTRO/${user.uid}`) }, amount);
  // The client credentials grant takes the id and secret as HTTP Basic authorization: both joined
  // by a colon, then base64.
  const basic = Buffer.from(`${setting('PAYPAL_CLIENT_ID')}:${setting('PAYPAL_CLIENT_SECRET')}`).toString('base64');
  const tok = await fetch(`${h.url}/paypal/v1/oauth2/token`, { method: 'POST', headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' }, body: 'grant_type=client_credentials' });
  const token = ((await tok.json()) as { access_token: string }).access_token;
  // This goes straight to the provider's endpoint, past the app's own capture call, so the order
  // is captured while the user's record and wallet know nothing of it.
  const res = await fetch(`${h.url}/paypal/v2/checkout/orders/${t.orderId}/capture`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: '{}' });
  // fetch does not reject on an error status. Without this check a refused capture would only show
  // up later, as a puzzling status in the list.
  if (res.status !== 201) throw new Error(`capture at the stand-in answered ${res.status}`);
}

describe('transactions', () => {
  it('lists movements newest first and refreshes a top-up whose credit failed from its order, crediting the wallet', async () => {
    // With the welcome offer marked as used, crediting the $10 adds no BONUS record, so the list
    // keeps its three rows throughout.
    const user = await newWalletUser(h, { deposit_bonus_assigned: true });
    const me = doc(`USERS_VANTRO/${user.uid}`);
    const at = (minutesAgo: number) => Timestamp.fromMillis(Date.now() - minutesAgo * 60_000);
    // Stores a movement for this user. CREATED_AT takes the value of UPDATED_AT unless data brings
    // its own, since data is spread last and wins over the fields before it.
    const add = async (data: Record<string, unknown>) => {
      const t = collection('PAYPAL_TRANSACTIONS').doc();
      await h.backend.ctx.db.setDoc(t, { USER_ID: me, TRANSACTION_ID: t, CREATED_AT: data.UPDATED_AT, ...data });
      return t;
    };
    // The records are stored oldest first, 30 and 20 minutes back and then now, so the expected
    // order below is the reverse of the order of writing.
    await add({ TRANSACTION_TYPE: 'BONUS', MESSAGE: 'REFERRAL EARNED', CONTEST_NAME: 'Bo', PAYMENT_STATUS: 'COMPLETED', AMOUNT: new Double(5), NET_AMOUNT: new Double(5), UPDATED_AT: at(30) });
    await add({ TRANSACTION_TYPE: 'CONTEST', CONTEST_NAME: 'Mega Contest', MATCH_NAME: 'A vs B', PAYMENT_STATUS: 'COMPLETED', PAYMENT_TYPE: 'Wallet', AMOUNT: new Double(20), NET_AMOUNT: new Double(18), UPDATED_AT: at(20) });
    await capturedUncredited(user, '10');

    const page = await h.newPage();
    await h.signIn(page, user, '/walletPage');
    await top(page).getByText('My Transactions').click();
    await onScreen(h, page, 'my_transactions');
    const rows = top(page).getByTestId('transaction-row');
    await expect.poll(() => rows.count()).toBe(3);
    // The top-up reads Failed although the provider has captured it, because its credit has not
    // arrived yet.
    expect(await rows.getByTestId('row-status').allTextContents()).toEqual(['Failed', 'Completed', 'Completed']);
    expect(await rows.getByTestId('row-description').allTextContents()).toEqual(['Deposit', 'Mega Contest', 'Referral Bonus from Bo']);
    // The rows show the net amount: the contest entry has AMOUNT 20 and NET_AMOUNT 18, and $18.00
    // is expected.
    expect(await rows.getByTestId('row-amount').allTextContents()).toEqual(['$10.00', '$18.00', '$5.00']);

    // Opening the details is what sets off the refresh; until then the list keeps the old status.
    await rows.first().click();
    await onScreen(h, page, 'transaction_detailsCopy');
    const details = top(page);
    await expect.poll(() => details.getByTestId('status-chip').textContent()).toBe('Completed');
    expect(await details.getByTestId('details-amount').textContent()).toBe('10');
    expect(await details.getByTestId('type-label').textContent()).toBe('Deposit');
    // The refresh hands the top-up to the backend, which credits it once.
    await expect.poll(async () => (await userDoc(h, user.uid)).deposit_wallet_balance).toBe(10);
    const [wallet] = await transactionsOf(h, user.uid, 'WALLET');
    // The fee is recorded but not taken off: NET_AMOUNT stays 10, not 9.16, and the wallet is
    // credited with the full 10.
    expect(wallet).toMatchObject({ PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true, AMOUNT: 10, NET_AMOUNT: 10, PAYPAL_FEE: 0.84, IS_PRICE_ASSIGNED: false });

    // The list follows the change in place.
    await page.goBack();
    await onScreen(h, page, 'my_transactions');
    // rows is a locator and is looked up again here, so it reads the list as it stands after the
    // return.
    await expect.poll(() => rows.getByTestId('row-status').allTextContents()).toEqual(['Completed', 'Completed', 'Completed']);

    // A contest entry: no order request, its contest rows.
    await rows.nth(1).click();
    await onScreen(h, page, 'transaction_detailsCopy');
    await expect.poll(() => top(page).getByTestId('type-label').textContent()).toBe('Contest entry');
    expect(await top(page).getByText('Mega Contest').count()).toBe(1);
    expect(await top(page).getByText('CONTEST', { exact: true }).count()).toBe(1);

    // The wallet shows the credit, once, after the top-up's details were opened again.
    await page.goBack();
    // Opening the same top-up a second time gives the refresh another chance to run, which must
    // not credit it again.
    await rows.first().click();
    await onScreen(h, page, 'transaction_detailsCopy');
    await expect.poll(() => top(page).getByTestId('status-chip').textContent()).toBe('Completed');
    await h.openApp(page, '/walletPage');
    const deposit = top(page).getByTestId('deposit-balance');
    await expect.poll(() => deposit.textContent()).toBe('$10.00');
    expect(await shownInViewport(deposit)).toBe(true);
    // A second credit would make this 20.
    expect((await userDoc(h, user.uid)).deposit_wallet_balance).toBe(10);
  });

  it('the older details page shows a record named in its location, and copes without one', async () => {
    const user = await newWalletUser(h);
    const t = collection('PAYPAL_TRANSACTIONS').doc();
    // AMOUNT and NET_AMOUNT differ on purpose, so that the 9.16 expected below shows which of the
    // two the page displays.
    await h.backend.ctx.db.setDoc(t, { USER_ID: doc(`USERS_VANTRO/${user.uid}`), TRANSACTION_ID: t, TRANSACTION_TYPE: 'WALLET', PAYMENT_TYPE: 'Wallet', PAYMENT_STATUS: 'COMPLETED', AMOUNT: new Double(10), NET_AMOUNT: new Double(9.16), UPDATED_AT: Timestamp.now() });
    const page = await h.newPage();
    await h.signIn(page, user, `/transactionDetails?transaction=${t.id}`);
    await expect.poll(() => top(page).getByTestId('details-amount').textContent()).toBe('9.16');
    expect(await top(page).getByTestId('status-chip').textContent()).toBe('Pending Approval');
    expect(await top(page).getByTestId('transaction-date').textContent()).toBe('12/10/2000');
    expect(await top(page).getByTestId('type-label').textContent()).toBe('Withdraw');
    // The record's id is on the page, which ties what is shown to the record named in the
    // location.
    await top(page).getByText(t.id).waitFor();

    // Without the parameter the page still draws its title and help button, and only the amount is
    // left out.
    await h.openApp(page, '/transactionDetails');
    await top(page).getByText('Transaction Details').waitFor();
    await top(page).getByRole('button', { name: 'Having issues?' }).waitFor();
    // A count is taken once without waiting, so it comes after the title and the button have
    // appeared.
    expect(await top(page).getByTestId('details-amount').count()).toBe(0);
  });

  it('a user without movements sees the empty state', async () => {
    const user = await newWalletUser(h);
    const page = await h.newPage();
    // A new user has no records, so the list page itself has to show both lines of the empty
    // state.
    await h.signIn(page, user, '/myTransactions');
    await top(page).getByText('Nothing to show...').waitFor();
    await top(page).getByText("You've not done any transactions till now.").waitFor();
  });
});
