// Accounts and stand-in switches for the money roads: a fresh user per test, with the balances and
// the personal-details document the test asks for; the pictures and dates of the bank and KYC forms.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc, Double, Timestamp, type DocumentData } from '../src/platform/database/types';
import { top, type Account, type Harness } from './harness';

let counter = 0;

export interface WalletUser extends Account {
  uid: string;
}

export async function newWalletUser(h: Harness, fields: DocumentData = {}, details: DocumentData | null = {}, opts: { emailVerified?: boolean } = {}): Promise<WalletUser> {
  counter++;
  const email = `wallet${counter}.${Date.now()}@example.test`;
  const password = 'wallet-pass-1';
  let uid: string;
  if (opts.emailVerified) uid = h.backend.ctx.auth.createAccount(email, password, { emailVerified: true });
  else {
    const res = await fetch(`${h.url}/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) });
    if (!res.ok) throw new Error(`sign-up failed: ${res.status}`);
    uid = ((await res.json()) as { user: { uid: string } }).user.uid;
  }
  const user = doc(`USERS_VANTRO/${uid}`);
  await h.backend.ctx.db.setDoc(user, {
    email,
    uid,
    display_name: `wallet_${counter}`,
    first_name: 'Ann',
    last_name: 'Lee',
    role: 'user',
    created_time: Timestamp.now(),
    deposit_wallet_balance: new Double(0),
    winning_wallet_balance: new Double(0),
    bonus_wallet_balance: new Double(0),
    deposit_bonus_assigned: false,
    is_withdrawal_pending: false,
    ...fields,
  });
  if (details) {
    await h.backend.ctx.db.setDoc(doc(`PERSONAL_DETAILS/${uid}`), {
      USER_ID: user,
      KYC_STATUS: 'NOT_VERIFIED',
      BANK_STATUS: 'NOT_VERIFIED',
      PD_SUB: false,
      DOC_SUB: false,
      SSID_SUB: false,
      IS_BANK_SUB: false,
      ...details,
    });
  }
  return { email, password, uid };
}

/** A user who may withdraw: e-mail address, bank details and KYC verified. */
export function verifiedWalletUser(h: Harness, fields: DocumentData = {}): Promise<WalletUser> {
  return newWalletUser(h, fields, { BANK_STATUS: 'VERIFIED', KYC_STATUS: 'VERIFIED', IS_BANK_SUB: true }, { emailVerified: true });
}

/** An ID token of the account, signed in over the auth endpoint. */
export async function idToken(h: Harness, account: Account): Promise<string> {
  const res = await fetch(`${h.url}/auth/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) });
  return ((await res.json()) as { idToken: string }).idToken;
}

export async function adminToken(h: Harness): Promise<string> {
  const a = h.demoAdmin;
  if (!a) throw new Error('no admin account');
  return idToken(h, a);
}

/** Sets the payment stand-in's switches (a failing token call, the capture status). */
export async function paypalSwitches(h: Harness, switches: { tokenFails?: boolean; captureStatus?: 'COMPLETED' | 'FAILED' | 'PENDING' }): Promise<void> {
  const res = await fetch(`${h.url}/paypal/_test/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await adminToken(h)}` },
    body: JSON.stringify(switches),
  });
  if (!res.ok) throw new Error(`switches refused: ${res.status}`);
}

export async function userDoc(h: Harness, uid: string): Promise<DocumentData> {
  return (await h.backend.ctx.db.getDoc(doc(`USERS_VANTRO/${uid}`))).data() ?? {};
}

export async function transactionsOf(h: Harness, uid: string, type?: string): Promise<DocumentData[]> {
  let q = collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', doc(`USERS_VANTRO/${uid}`));
  if (type) q = q.where('TRANSACTION_TYPE', '==', type);
  return (await h.backend.ctx.db.getDocs(q)).docs.map((d) => ({ ...d.data(), __id: d.id }));
}

/** The route name on top, once it is `name`. */
export async function onScreen(h: Harness, page: Page, name: string, timeout = 15000): Promise<void> {
  const start = Date.now();
  for (;;) {
    if ((await h.screen(page)) === name) return;
    if (Date.now() - start > timeout) throw new Error(`expected screen ${name}, got ${await h.screen(page)}`);
    await page.waitForTimeout(100);
  }
}


// The smallest PNG: one transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** Picks a PNG named `name` (the smallest one unless `buffer` is given) in the file chooser that `open` opens. */
export async function pickImage(page: Page, open: () => Promise<void>, name: string, buffer = PNG): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer });
}

/** Picks a PNG from the gallery of the image dialog that `openDialog` opens. */
export async function fromGallery(page: Page, openDialog: () => Promise<void>, name: string, buffer = PNG): Promise<void> {
  await openDialog();
  const dialog = page.getByTestId('image-picker');
  await dialog.waitFor();
  await pickImage(page, () => dialog.getByRole('button', { name: 'Gallery' }).click(), name, buffer);
  await dialog.waitFor({ state: 'detached' });
}

/** Chooses a date of birth in 1990 in the date box `box`. */
export async function chooseDate(page: Page, box: string): Promise<void> {
  await top(page).getByTestId(box).click();
  await page.getByLabel('Year').selectOption('1990');
  await page.keyboard.press('Escape');
  await page.getByTestId('dob-picker').waitFor({ state: 'detached' });
}

/**
 * The KYC pages from the document type on: a passport's two pages from the gallery, the selfie from
 * the camera, and the submission, up to its success message. With `selfieRefusedOnce`, the storage
 * refuses the selfie's first upload: the page says so and takes the next tap.
 */
export async function submitKycDocuments(page: Page, opts: { selfieRefusedOnce?: boolean } = {}): Promise<void> {
  await top(page).getByLabel('Document type').selectOption('US Passport');
  const uploads = top(page).getByRole('button', { name: 'Upload', exact: true });
  await fromGallery(page, () => uploads.first().click(), 'front.png');
  await fromGallery(page, () => uploads.last().click(), 'back.png');
  await top(page).getByTestId('back-preview').waitFor();
  await top(page).getByRole('button', { name: 'Next' }).click();
  await page.getByText('Documents Submitted.').waitFor();
  await top(page).getByText('SCID verification').waitFor();
  await pickImage(page, () => top(page).getByRole('button', { name: 'Capture' }).click(), 'selfie.png');
  await top(page).getByTestId('selfie-preview').waitFor();
  if (opts.selfieRefusedOnce) {
    await page.route('**/storage/upload**', (r) => r.abort('connectionrefused'));
    await top(page).getByRole('button', { name: 'Submit for review' }).click();
    await page.getByText('The picture could not be uploaded. Please try again.').waitFor();
    await expect.poll(() => top(page).locator('button[aria-busy="true"]').count()).toBe(0);
    await page.unroute('**/storage/upload**');
  }
  await top(page).getByRole('button', { name: 'Submit for review' }).click();
  await top(page).getByText('Your KYC verification has been submitted successfully!').waitFor();
}
