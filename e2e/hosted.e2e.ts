// The hosted path on the emulators (what `npm run start:hosted` runs): the app built with
// VITE_BACKEND=firebase for the document-database, authentication and functions emulators, the
// demo data loaded with the admin SDK, served with the payment stand-in, which the emulated
// functions call, and the storage stand-in, which the app's uploads go to. A newcomer walks every
// money road there, offline steps and an unreachable storage service included and the e-mail link
// opened in another tab of the same browser, with no page error and no console error the test did
// not cause, and the app reaches nothing off this machine; the demo loader runs again with new
// passwords.
// Skipped, with a line saying why, where the document-database emulator is not installed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { Firestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../local-backend/server';
import { paypalModule } from '../local-backend/paypal';
import { seedModule } from '../local-backend/seed';
import { adminStorageCallers, storageStandIn, type StorageCallers } from '../local-backend/storage/hosted_stand_in';
import type { DemoAccount } from '../local-backend/seed/demo_data';
import { buildHostedApp, DEMO_PROJECT_ID, demoBucket, paypalSettings, startHostedEmulators, type HostedEmulators } from '../scripts/hosted_emulators';
import { loadDemoData } from '../scripts/load_demo_data';
import { adminDatabase } from '../functions/src/admin_database';
import { collection, doc, type Database, type DocumentData } from '../src/platform/database/types';
import { launchChromium } from './chromium';
import { enterMegaContest, openLobby, saveNewTeam, walletOf, type RoadSide } from './contest_road';
import { finishProfileSetup, homeWithoutAnnouncement, PHONE_VIEWPORT, screenOf, shownInViewport, submitSignUp, top, topName } from './harness';
import { chooseDate, fromGallery, submitKycDocuments } from './wallet_support';

const dir = mkdtempSync(join(tmpdir(), 'hosted-e2e-'));
// The storage stand-in's callers come from the emulators through the admin SDK, once they run.
let callers: StorageCallers;
const storage = storageStandIn({ bucket: demoBucket(DEMO_PROJECT_ID), callers: () => callers });
// The app with the payment and storage stand-ins; its files are built once the emulators' ports are known.
const web = await startBackend({ port: 0, dataDir: join(dir, 'data'), seed: false, distDir: join(dir, 'dist'), modules: [paypalModule, seedModule, storage] });
const started = await startHostedEmulators({ env: paypalSettings(web.url) }).catch(async (e: unknown) => {
  await web.close();
  throw e;
});

if (!started.emulators) {
  await web.close();
  rmSync(dir, { recursive: true, force: true });
  console.log(`Hosted path on the emulators skipped: ${started.reason}`);
  describe.skip('the hosted path on the emulators', () => it('needs the document-database emulator', () => undefined));
} else {
  const e: HostedEmulators = started.emulators;
  let browser: Browser;
  let admin: App;
  let db: Database;
  let demo: DemoAccount[];

  beforeAll(async () => {
    Object.assign(process.env, e.adminEnv);
    admin = initializeApp({ projectId: e.projectId }, 'hosted-e2e');
    callers = adminStorageCallers(admin);
    db = adminDatabase(new Firestore({ projectId: e.projectId, host: e.firestore.address, ssl: false }));
    demo = await loadDemoData(admin);
    await buildHostedApp(e, join(dir, 'dist'), new URL(web.url).host);
    browser = await launchChromium();
  }, 180_000);
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await web.close().catch(() => undefined);
    if (admin) await deleteApp(admin).catch(() => undefined);
    await e.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /**
   * What a page did that the road did not cause: addresses off this machine it asked for, page
   * errors and console errors. While the road itself takes the network away (`caused`), the
   * browser's failed loads are the road's doing.
   */
  interface Watch {
    caused: null | 'offline' | 'storage down';
    offMachine: string[];
    offMachineOffline: string[];
    errors: string[];
  }
  const watch = (): Watch => ({ caused: null, offMachine: [], offMachineOffline: [], errors: [] });
  const CAUSED_ERROR = /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED)$/;

  /**
   * A phone-sized page watched as `w` says (console and page errors only of the app's own pages),
   * in a browser context of its own or as another tab of `beside`'s.
   */
  async function phonePage(w: Watch, opts: { appPage: boolean; beside?: Page } = { appPage: true }): Promise<Page> {
    const context = opts.beside?.context() ?? (await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true }));
    const page = await context.newPage();
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (/^(https?|wss?):$/.test(u.protocol) && u.hostname !== '127.0.0.1' && u.hostname !== 'localhost') (w.caused === 'offline' ? w.offMachineOffline : w.offMachine).push(r.url());
    });
    if (opts.appPage) {
      page.on('pageerror', (err) => w.errors.push(`page error: ${err.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error' && !(w.caused && CAUSED_ERROR.test(m.text()))) w.errors.push(`console error: ${m.text()} ${m.location().url}`);
      });
    }
    return page;
  }

  const fill = (page: Page, label: string, value: string) => top(page).getByLabel(label, { exact: true }).fill(value);
  const userDoc = async (uid: string): Promise<DocumentData> => (await db.getDoc(doc(`USERS_VANTRO/${uid}`))).data() ?? {};
  const mine = async (name: string, uid: string, type?: string): Promise<DocumentData[]> => {
    let q = collection(name).where('USER_ID', '==', doc(`USERS_VANTRO/${uid}`));
    if (type) q = q.where('TRANSACTION_TYPE', '==', type);
    return (await db.getDocs(q)).docs.map((d) => d.data() ?? {});
  };

  /** Signs in on the authentication emulator's REST API, as the app's SDK does; gives the ID token. */
  async function idToken(account: { email: string; password: string }): Promise<string> {
    const r = await fetch(`http://${e.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...account, returnSecureToken: true }),
    });
    expect(r.status).toBe(200);
    return ((await r.json()) as { idToken: string }).idToken;
  }

  /** A staff tool, called as the admin account on the functions emulator. */
  async function staff(name: string, body: unknown): Promise<void> {
    const token = await idToken(demo.find((a) => a.role === 'admin')!);
    const r = await fetch(`${e.functionsBaseUrl}/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
    expect(r.status, await r.clone().text()).toBe(200);
  }

  /** The link of the last e-mail verification the authentication emulator would have sent to `email`. */
  async function verificationLink(email: string): Promise<string> {
    const r = await fetch(`http://${e.auth}/emulator/v1/projects/${e.projectId}/oobCodes`);
    const codes = ((await r.json()) as { oobCodes: { email: string; requestType: string; oobLink: string }[] }).oobCodes;
    const link = codes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1)?.oobLink;
    if (!link) throw new Error(`No e-mail verification was sent to ${email}`);
    return link;
  }

  describe('the hosted path on the emulators', () => {
    it('npm run load:demo run again with new passwords gives the demo accounts the passwords it prints', async () => {
      const before = { user: process.env.DEMO_USER_PASSWORD, admin: process.env.DEMO_ADMIN_PASSWORD };
      Object.assign(process.env, { DEMO_USER_PASSWORD: 'another-player-pass', DEMO_ADMIN_PASSWORD: 'another-admin-pass' });
      try {
        const printed = await loadDemoData(admin);
        expect(printed.map((a) => a.password)).toEqual(['another-player-pass', 'another-admin-pass']);
        for (const a of printed) await idToken(a);
        demo = printed;
      } finally {
        for (const [key, value] of [['DEMO_USER_PASSWORD', before.user], ['DEMO_ADMIN_PASSWORD', before.admin]] as const) {
          if (value === undefined) delete process.env[key];
          else process.env[key] = value;
        }
      }
    });

    it('a newcomer with a referral code: bonus, top-up, team, paid entry, uploads, verification and a withdrawal; no error, nothing leaves the machine', async () => {
      const w = watch();
      const page = await phonePage(w);
      const email = 'hosted.newcomer@example.test';
      const referrer = demo.find((a) => a.role === 'user')!;
      const referrerUid = (await getAuth(admin).getUserByEmail(referrer.email)).uid;
      const referrerBefore = await userDoc(referrerUid);

      // Sign-up through the app, with the demo player's referral code.
      await page.goto(web.url);
      await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 30_000 });
      await expect.poll(() => topName(page)).toBe('root');
      await top(page).getByRole('button', { name: 'Skip' }).click();
      await top(page).getByRole('button', { name: 'Sign up' }).click();
      await expect.poll(() => topName(page)).toBe('profile_setup');
      await fill(page, 'First Name', 'Hosted');
      await fill(page, 'Last Name', 'Newcomer');
      await expect.poll(() => top(page).getByLabel('User Name', { exact: true }).inputValue(), { timeout: 8000 }).toMatch(/^Hosted\d+$/);
      await fill(page, 'User Name', 'hostednew01');
      await fill(page, 'Referrel Code (Optional)', String(referrerBefore.referralCode));
      await finishProfileSetup(page, '1994');
      await expect.poll(() => topName(page)).toBe('signup');
      await submitSignUp(page, email, 'goodpass123');
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/bottomNavbar');
      await homeWithoutAnnouncement(page);
      expect(await shownInViewport(top(page).getByTestId('bottom-navbar'))).toBe(true);

      // The account is the authentication emulator's; the sign-up's functions made its documents and paid the bonus.
      const uid = (await getAuth(admin).getUserByEmail(email)).uid;
      const side: RoadSide = { screen: screenOf, balances: async () => walletOf(await userDoc(uid)) };
      await expect.poll(async () => (await db.getDoc(doc(`PERSONAL_DETAILS/${uid}`))).get('BANK_STATUS'), { timeout: 15_000 }).toBe('NOT_VERIFIED');
      await expect.poll(() => side.balances(), { timeout: 15_000 }).toEqual([0, 0, 5]);
      expect(await userDoc(uid)).toMatchObject({ display_name: 'hostednew01', referred_by: referrerBefore.referralCode });
      await top(page).getByTestId('wallet-chip').click();
      await expect.poll(() => side.screen(page)).toBe('wallet_page');
      await expect.poll(() => top(page).getByTestId('bonus-balance').textContent()).toBe('$5');

      // A $50 top-up through the payment stand-in: the deposit credited once, with the welcome offer.
      await top(page).getByText('Add Cash').click();
      await expect.poll(() => side.screen(page)).toBe('topup_summary');
      await top(page).getByLabel('amount').fill('50');
      await top(page).getByRole('button', { name: 'Proceed to Pay' }).click();
      await expect.poll(() => side.screen(page), { timeout: 15_000 }).toBe('payment_page');
      await top(page).frameLocator('[data-testid="paypal-frame"]').locator('#approve').click();
      await expect.poll(() => side.screen(page), { timeout: 15_000 }).toBe('payment_success');
      await top(page).getByText('Your Top-up has been processed successfully!').waitFor();
      expect(await side.balances()).toEqual([50, 0, 10]);
      expect(await mine('PAYPAL_TRANSACTIONS', uid, 'WALLET')).toEqual([expect.objectContaining({ AMOUNT: 50, PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true })]);
      await top(page).getByRole('button', { name: 'back' }).click();
      await expect.poll(() => side.screen(page)).toBe('bottom_navbar');
      await homeWithoutAnnouncement(page);

      // A team, saved by the backend's function, enters the $10 mega contest: the deposit pays, the referrer earns.
      await openLobby(side, page, 'Basketball', 'Silver Bay Owls - Lakeshore Lanterns', 'contests_nba');
      const lobby = await saveNewTeam(side, page, [2, 2, 1, 2, 1], { builder: 'add_players_nba', lobby: 'contests_nba' });
      await lobby.locator('[data-testid="team-card"]').getByText('Team Name ( 1 )').waitFor();
      const entered = await enterMegaContest(side, page, { select: 'select_team_page', lobby: 'contests_nba' }, ['$10.00']);
      await entered.locator('[data-testid="contest-card"]', { hasText: 'Guaranteed prize pool' }).getByText('Joined with 1 team').waitFor();
      expect(await side.balances()).toEqual([40, 0, 10]);
      await expect.poll(async () => walletOf(await userDoc(referrerUid))[2], { timeout: 15_000 }).toBe(walletOf(referrerBefore)[2] + 5);
      expect((await userDoc(referrerUid)).no_of_referrals).toBe(Number(referrerBefore.no_of_referrals ?? 0) + 1);

      // The messaging service worker is served at the app's root and registered by the app.
      const worker = await fetch(`${web.url}/firebase-messaging-sw.js`);
      expect([worker.status, worker.headers.get('content-type')]).toEqual([200, 'text/javascript']);
      expect(await worker.text()).toContain(`projectId:"${e.projectId}"`);
      const registered = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => r.active?.scriptURL ?? null));
      await expect.poll(registered).toEqual([`${web.url}/firebase-messaging-sw.js`]);

      // Bank details through the form, the proof uploaded to the storage stand-in.
      await page.goBack();
      await expect.poll(() => side.screen(page)).toBe('bottom_navbar');
      await homeWithoutAnnouncement(page);
      await top(page).getByTestId('wallet-chip').click();
      await expect.poll(() => side.screen(page)).toBe('wallet_page');
      await expect.poll(() => top(page).getByTestId('deposit-balance').textContent()).toBe('$40.00');
      await top(page).getByTestId('withdraw-entry').click();
      await expect.poll(() => side.screen(page)).toBe('verify_account_or_withdraw');
      await top(page).getByTestId('bank-card').click();
      await expect.poll(() => side.screen(page)).toBe('bank_details_final');
      await top(page).getByText('Kindy fill the bank details below').waitFor();
      for (const [label, value] of [
        ['Bank Account Number', '12345678901234567'],
        ['Re-enter Bank Account Number', '12345678901234567'],
        ['Account Holder Name', 'Hosted Newcomer'],
        ['Address 1 (Door No, Street Name)', '1 Main St'],
        ['Address 2 (Locality, City)', 'Austin'],
        ['Phone Number', '5551234567'],
        ['Place of Birth', 'Dallas'],
        ['Alternate Phone Number', '5557654321'],
      ]) await fill(page, label, value);
      await chooseDate(page, 'bank-dob');
      await fromGallery(page, () => top(page).getByRole('button', { name: 'Upload bank proof' }).click(), 'proof.png');
      await top(page).getByTestId('bank-proof-preview').waitFor();
      const verify = top(page).getByRole('button', { name: 'Verify' });
      // Offline: the page says so and stores nothing.
      w.caused = 'offline';
      await page.context().setOffline(true);
      await verify.click();
      await page.getByText('No Internet Connection.').first().waitFor();
      await page.context().setOffline(false);
      w.caused = null;
      // The storage service unreachable: the upload fails in bounded time, the button takes the
      // next tap, and nothing is stored.
      w.caused = 'storage down';
      await page.route('**/v0/b/**', (r) => r.abort('connectionrefused'));
      await verify.click();
      await top(page).locator('button[aria-busy="true"]').waitFor();
      await top(page).locator('button[aria-busy="true"]').waitFor({ state: 'detached', timeout: 60_000 });
      expect(await side.screen(page)).toBe('bank_details_final');
      expect((await db.getDoc(doc(`PERSONAL_DETAILS/${uid}`))).get('IS_BANK_SUB')).toBe(false);
      await page.unroute('**/v0/b/**');
      w.caused = null;
      await verify.click();
      await page.getByText('Your details has been submitted successfully! Please check verify accounts for updates').waitFor({ timeout: 30_000 });
      await expect.poll(() => side.screen(page)).toBe('verify_account_or_withdraw');
      const bank = (await db.getDoc(doc(`PERSONAL_DETAILS/${uid}`))).data() ?? {};
      expect(bank).toMatchObject({ BANK_ACC_OR_IBAN_NO: '12345678901234567', BANK_STATUS: 'PENDING', IS_BANK_SUB: true, BANK_POB: 'Dallas' });
      const proofAddress = `${web.url}/v0/b/${demoBucket(e.projectId)}/o/${encodeURIComponent(`users/${uid}/uploads/`)}`;
      expect(String(bank.BANK_PROOF).startsWith(proofAddress)).toBe(true);
      const proof = await fetch(String(bank.BANK_PROOF));
      expect([proof.status, proof.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect((await fetch(String(bank.BANK_PROOF).replace(/&token=.*$/, ''))).status).toBe(403);

      // KYC: personal details, the two document pages and the selfie, all uploaded through the app.
      await top(page).getByTestId('bank-card').getByText('Pending').waitFor();
      await top(page).getByTestId('kyc-card').click();
      await expect.poll(() => side.screen(page)).toBe('kyc_verification');
      for (const [label, value] of [
        ['First', 'Hosted'],
        ['Last', 'Newcomer'],
        ['Social Security Number (Last 4 Digits)', '1234'],
        ['Address 1', '1 Main St'],
        ['Address 2', 'Suite 2'],
        ['City', 'Austin'],
        ['State', 'Texas'],
      ]) await fill(page, label, value);
      await chooseDate(page, 'kyc-dob');
      await top(page).getByRole('button', { name: 'Next' }).click();
      await top(page).getByText('Document Verification').waitFor();
      await submitKycDocuments(page);
      const kyc = (await db.getDoc(doc(`PERSONAL_DETAILS/${uid}`))).data() ?? {};
      expect(kyc).toMatchObject({ FIRST_NAME: 'Hosted', SSN: '1234', PD_SUB: true, DOC_SUB: true, DOCUMENT_TYPE: 'US Passport', SSID_SUB: true, KYC_STATUS: 'PENDING' });
      for (const [key, ending] of [['DOC_FRONT_PAGE', '_0.png'], ['DOC_LAST_PAGE', '_1.png'], ['SSID_IMAGE', '.png']]) {
        const address = String(kyc[key]);
        expect(address.startsWith(proofAddress) && decodeURIComponent(address.split('?')[0]).endsWith(ending), `${key}: ${address}`).toBe(true);
        expect((await fetch(address)).status).toBe(200);
      }
      await top(page).getByRole('button', { name: 'Finish' }).click();
      await expect.poll(() => side.screen(page)).toBe('verify_account_or_withdraw');
      await top(page).getByTestId('kyc-card').getByText('Pending').waitFor();
      await staff('staffReviewBank', { uid, status: 'VERIFIED' });
      await staff('staffReviewKyc', { uid, status: 'VERIFIED' });
      await top(page).getByTestId('bank-card').getByText('Verified').waitFor();
      await top(page).getByTestId('kyc-card').getByText('Verified').waitFor();

      // The e-mail address, through the authentication emulator's link opened in another tab of the
      // same browser, where the same user is signed in.
      await top(page).getByTestId('email-card').click();
      await expect.poll(() => side.screen(page)).toBe('verify_email');
      await top(page).getByRole('button', { name: 'Send verification Email' }).click();
      await page.getByText(`The verification Email has been sent to ${email}`).waitFor();
      await expect.poll(() => side.screen(page)).toBe('wallet_page');
      const mailPage = await phonePage(w, { appPage: false, beside: page });
      await mailPage.goto(await verificationLink(email));
      await expect.poll(async () => (await getAuth(admin).getUser(uid)).emailVerified, { timeout: 15_000 }).toBe(true);
      // The link's continue address leads on into the app.
      await expect.poll(() => new URL(mailPage.url()).origin).toBe(new URL(web.url).origin);
      await mailPage.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 30_000 });
      // The mail tab's app stores the account verified; this tab's SDK takes the stored account over
      // on its next look (every 800 ms), as before a user switches back to the first tab.
      const storedVerified = () =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve, reject) => {
              const open = indexedDB.open('firebaseLocalStorageDb');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const all = open.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
                all.onsuccess = () => resolve((all.result as { fbase_key: string; value: { emailVerified?: boolean } }[]).some((r) => r.fbase_key.startsWith('firebase:authUser:') && r.value.emailVerified === true));
              };
            }),
        );
      await expect.poll(storedVerified, { timeout: 15_000 }).toBe(true);
      await page.waitForTimeout(2000);
      // The page reads the account when it opens: the address verified in the other tab opens the form.
      await page.bringToFront();
      await top(page).getByTestId('withdraw-entry').click();
      await expect.poll(() => side.screen(page)).toBe('verify_account_or_withdraw');
      await top(page).getByTestId('withdraw-form').waitFor();
      await page.goBack();
      await expect.poll(() => side.screen(page)).toBe('wallet_page');
      await top(page).getByText('Verified', { exact: true }).waitFor();
      await top(page).getByTestId('withdraw-entry').click();
      await expect.poll(() => side.screen(page)).toBe('verify_account_or_withdraw');

      // A $20 withdrawal from the deposit, judged by the backend's function, shows in the history.
      const form = top(page).getByTestId('withdraw-form');
      await form.waitFor();
      await form.getByText('No Withdrwals yet!').waitFor();
      await form.getByLabel('Enter Amount').fill('20');
      await form.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Would you like to submit your withdrawal request?').waitFor();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByText('Withdrawal Request submitted.').first().waitFor();
      await expect.poll(() => form.getByTestId('withdrawal-status').allTextContents()).toEqual(['Requested']);
      expect(await form.getByTestId('withdrawal-amount').textContent()).toBe('$20.00');
      expect(await shownInViewport(form.getByTestId('withdrawal-amount'))).toBe(true);
      expect(await side.balances()).toEqual([20, 0, 10]);
      expect(await userDoc(uid)).toMatchObject({ is_withdrawal_pending: true });
      expect(await mine('WITHDRAW_REQUESTS', uid)).toEqual([expect.objectContaining({ AMOUNT_FOR_WITHDRAWAL: 20, STATUS: 'REQUESTED', USER_NAME: 'Hosted Newcomer' })]);
      expect(w.errors).toEqual([]);
      expect(w.offMachine).toEqual([]);
      // Offline, the document database's channel checks the connection with a picture of the
      // vendor's, which it loads at no address the app can set (README: what leaves the machine).
      expect([...new Set(w.offMachineOffline.map((u) => new URL(u).origin + new URL(u).pathname))]).toEqual(
        w.offMachineOffline.length ? ['https://www.google.com/images/cleardot.gif'] : [],
      );
    }, 360_000);
  });
}
