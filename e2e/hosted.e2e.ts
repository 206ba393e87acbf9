// The hosted path on the emulators (what `npm run start:hosted` runs): the app built with
// VITE_BACKEND=firebase for the document-database, authentication and functions emulators, the
// demo data loaded with the admin SDK, served with the payment stand-in. A newcomer signs up
// through the app and lands on the home page, and the app reaches nothing off this machine.
// Skipped, with a line saying why, where the document-database emulator is not installed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { Firestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../local-backend/server';
import { paypalModule } from '../local-backend/paypal';
import { seedModule } from '../local-backend/seed';
import { buildHostedApp, startHostedEmulators, type HostedEmulators } from '../scripts/hosted_emulators';
import { loadDemoData } from '../scripts/load_demo_data';
import { adminDatabase } from '../functions/src/admin_database';
import { doc } from '../src/platform/database/types';
import { launchChromium } from './chromium';
import { finishProfileSetup, PHONE_VIEWPORT, shownInViewport, top, topName } from './harness';

const started = await startHostedEmulators();

if (!started.emulators) {
  console.log(`Hosted path on the emulators skipped: ${started.reason}`);
  describe.skip('the hosted path on the emulators', () => it('needs the document-database emulator', () => undefined));
} else {
  const e: HostedEmulators = started.emulators;
  const dir = mkdtempSync(join(tmpdir(), 'hosted-e2e-'));
  let web: RunningBackend;
  let browser: Browser;

  beforeAll(async () => {
    Object.assign(process.env, e.adminEnv);
    const admin = initializeApp({ projectId: e.projectId }, 'hosted-e2e');
    await loadDemoData(admin).finally(() => deleteApp(admin));
    await buildHostedApp(e, join(dir, 'dist'));
    web = await startBackend({ port: 0, dataDir: join(dir, 'data'), seed: false, distDir: join(dir, 'dist'), modules: [paypalModule, seedModule] });
    browser = await launchChromium();
  }, 180_000);
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await web?.close().catch(() => undefined);
    await e.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A phone-sized page that records every address off this machine it asks for. */
  async function phonePage(): Promise<{ page: Page; offMachine: string[] }> {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const offMachine: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (/^(https?|wss?):$/.test(u.protocol) && u.hostname !== '127.0.0.1' && u.hostname !== 'localhost') offMachine.push(r.url());
    });
    return { page, offMachine };
  }

  const fill = (page: Page, label: string, value: string) => top(page).getByLabel(label, { exact: true }).fill(value);

  describe('the hosted path on the emulators', () => {
    it('a newcomer signs up through the app and reaches the home page; nothing leaves the machine', async () => {
      const { page, offMachine } = await phonePage();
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
      await finishProfileSetup(page, '1994');

      await expect.poll(() => topName(page)).toBe('signup');
      await fill(page, 'Email', 'hosted.newcomer@example.test');
      await fill(page, 'Password', 'goodpass123');
      await fill(page, 'Confirm Password', 'goodpass123');
      await top(page).getByLabel('Age confirmation').check();
      await top(page).getByLabel('Terms consent').check();
      await top(page).getByRole('button', { name: 'Sign Up' }).click();

      await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/bottomNavbar');
      const navbar = top(page).getByTestId('bottom-navbar');
      await navbar.waitFor({ timeout: 20_000 });
      expect(await shownInViewport(navbar)).toBe(true);

      // The account is the authentication emulator's, and the sign-up's functions made its documents.
      const admin = initializeApp({ projectId: e.projectId }, 'hosted-e2e-check');
      try {
        const uid = (await getAuth(admin).getUserByEmail('hosted.newcomer@example.test')).uid;
        const db = adminDatabase(new Firestore({ projectId: e.projectId, host: e.firestore.address, ssl: false }));
        await expect.poll(async () => (await db.getDoc(doc(`PERSONAL_DETAILS/${uid}`))).get('BANK_STATUS'), { timeout: 15_000 }).toBe('NOT_VERIFIED');
        expect((await db.getDoc(doc(`USERS_VANTRO/${uid}`))).get('display_name')).toBe('hostednew01');
      } finally {
        await deleteApp(admin);
      }
      expect(offMachine).toEqual([]);
    });
  });
}
