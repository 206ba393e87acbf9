// Writes the demo data set and the two demo accounts (with the passwords of the settings
// DEMO_USER_PASSWORD and DEMO_ADMIN_PASSWORD, also for accounts an earlier run made) into a hosted
// project or its emulators, with the admin SDK. The data is the local backend's demo data, made by the same generator.
//
//   npm run load:demo -- --project <project id>
//
// Against the emulators set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (npm run
// start:hosted does it itself); against a real project, credentials of the project's service
// account (GOOGLE_APPLICATION_CREDENTIALS) and passwords of its own: the committed ones of .env are
// public, so anywhere but on the authentication emulator they are refused.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { fileURLToPath } from 'node:url';
import { adminDatabase } from '../functions/src/admin_database';
import { DEMO_ADMIN_EMAIL, DEMO_USER_EMAIL, demoAccounts, writeDemoData } from '../local-backend/seed';
import { fileSettings } from '../local-backend/settings';
import type { DemoAccount } from '../local-backend/seed/demo_data';

const PASSWORD_SETTINGS: Record<string, string> = { [DEMO_USER_EMAIL]: 'DEMO_USER_PASSWORD', [DEMO_ADMIN_EMAIL]: 'DEMO_ADMIN_PASSWORD' };

/**
 * Why the demo accounts may not be made where the accounts go, or null: anywhere but on the
 * authentication emulator, a password that is empty or the committed value of .env is refused.
 */
export function demoPasswordRefusal(accounts: DemoAccount[], env: Record<string, string | undefined> = process.env): string | null {
  if (env.FIREBASE_AUTH_EMULATOR_HOST) return null;
  const committed = fileSettings();
  const unsafe = accounts.filter((a) => a.password === '' || a.password === committed[PASSWORD_SETTINGS[a.email]]).map((a) => PASSWORD_SETTINGS[a.email]);
  if (unsafe.length === 0) return null;
  return `The demo accounts would get the committed demo passwords, which are public: set ${unsafe.join(' and ')} to passwords of your own (nothing was written)`;
}

export async function loadDemoData(app: App): Promise<DemoAccount[]> {
  const refusal = demoPasswordRefusal(demoAccounts());
  if (refusal) throw new Error(refusal);
  const auth = getAuth(app);
  return writeDemoData(adminDatabase(getFirestore(app)), async (account, uid) => {
    try {
      // An account made by an earlier run takes this run's password, the one printed.
      const { uid: existing } = await auth.getUserByEmail(account.email);
      await auth.updateUser(existing, { password: account.password });
      return existing;
    } catch (e) {
      if ((e as { code?: unknown }).code !== 'auth/user-not-found') throw e;
      return (await auth.createUser({ uid, email: account.email, password: account.password, emailVerified: true })).uid;
    }
  });
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--project');
  const projectId = at >= 0 ? process.argv[at + 1] : process.env.GCLOUD_PROJECT;
  if (!projectId) throw new Error('Name the project: --project <project id>');
  // The emulators need no credentials: the admin SDK is not to look for the hosted platform's metadata server.
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = initializeApp({ projectId }, 'demo-loader');
  try {
    const accounts = await loadDemoData(app);
    console.log(`Demo data written to ${projectId}. Demo accounts:`);
    for (const a of accounts) console.log(`  ${a.email}  /  ${a.password}`);
  } finally {
    await deleteApp(app);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(`Loading the demo data failed: ${(e as Error).message}`);
    process.exit(1);
  });
}
