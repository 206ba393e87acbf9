// Writes the demo data set and the two demo accounts (with the passwords of the settings
// DEMO_USER_PASSWORD and DEMO_ADMIN_PASSWORD) into a hosted project or its emulators, with the
// admin SDK. The data is the local backend's demo data, made by the same generator.
//
//   npm run load:demo -- --project <project id>
//
// Against the emulators set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (npm run
// start:hosted does it itself); against a real project, credentials of the project's service
// account (GOOGLE_APPLICATION_CREDENTIALS).
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { fileURLToPath } from 'node:url';
import { adminDatabase } from '../functions/src/admin_database';
import { writeDemoData } from '../local-backend/seed';
import type { DemoAccount } from '../local-backend/seed/demo_data';

export async function loadDemoData(app: App): Promise<DemoAccount[]> {
  const auth = getAuth(app);
  return writeDemoData(adminDatabase(getFirestore(app)), async (account, uid) => {
    try {
      return (await auth.getUserByEmail(account.email)).uid;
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
