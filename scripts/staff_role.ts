// Grants or takes back the staff (admin) role of an existing account, by its e-mail address: the
// role is the "role" field of the account's user document, which the staff functions and the
// access rules of both backends read.
//
//   npm run staff -- grant  <e-mail> [--data-dir <folder>]    the local backend's data folder (DATA_DIR, else .data), with the backend stopped
//   npm run staff -- revoke <e-mail> --project <project id>   a hosted project through the admin SDK
//
// Against a real project the admin SDK needs the project's service account credentials
// (GOOGLE_APPLICATION_CREDENTIALS); against the emulators of `npm run start:hosted`, the
// FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST it prints.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { adminDatabase } from '../functions/src/admin_database';
import { USERS } from '../functions/src/account';
import { createAuthBackend } from '../local-backend/auth/index';
import { createAdminDatabase } from '../local-backend/db/admin';
import { DocStore } from '../local-backend/db/store';
import { BACKEND_PID_FILE } from '../local-backend/server';
import { doc, type Database } from '../src/platform/database/types';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export type StaffChange = 'grant' | 'revoke';

/** Sets the role of the account of `email`; says what it did. The account and its user document must exist. */
export async function setStaffRole(db: Database, uidForEmail: (email: string) => Promise<string | null>, email: string, change: StaffChange): Promise<string> {
  const uid = await uidForEmail(email.trim());
  if (!uid) throw new Error(`No account has the e-mail address ${email}`);
  const user = doc(`${USERS}/${uid}`);
  const stored = await db.getDoc(user);
  if (!stored.exists) throw new Error(`The account ${email} has no user document yet: finish its sign-up in the app first`);
  const role = change === 'grant' ? 'admin' : 'user';
  if (stored.get('role') === role) return change === 'grant' ? `${email} is staff already` : `${email} is not staff: nothing to take back`;
  await db.updateDoc(user, { role });
  return change === 'grant' ? `${email} is staff now (role "admin")` : `${email} is no longer staff (role "user")`;
}

/** The role change in the local backend's data folder; refused while a backend runs on it (it keeps the documents in memory). */
export async function setLocalStaffRole(dataDir: string, email: string, change: StaffChange): Promise<string> {
  if (!existsSync(join(dataDir, 'documents.sqlite'))) throw new Error(`${dataDir} holds no data of the local backend`);
  const pidFile = join(dataDir, BACKEND_PID_FILE);
  const pid = existsSync(pidFile) ? Number.parseInt(readFileSync(pidFile, 'utf8'), 10) : NaN;
  if (Number.isInteger(pid) && alive(pid)) {
    throw new Error(`The local backend (process ${pid}) runs on ${dataDir}: stop it first, then run this again`);
  }
  const store = new DocStore(join(dataDir, 'documents.sqlite'));
  const auth = createAuthBackend(dataDir);
  try {
    return await setStaffRole(createAdminDatabase(store), async (e) => auth.uidForEmail(e), email, change);
  } finally {
    store.close();
    auth.close();
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The role change in a hosted project (or its emulators) through the admin SDK's `app`. */
export function setHostedStaffRole(app: App, email: string, change: StaffChange): Promise<string> {
  const auth = getAuth(app);
  return setStaffRole(adminDatabase(getFirestore(app)), async (e) => {
    try {
      return (await auth.getUserByEmail(e)).uid;
    } catch (err) {
      if ((err as { code?: unknown }).code === 'auth/user-not-found') return null;
      throw err;
    }
  }, email, change);
}

const USAGE = 'npm run staff -- grant|revoke <e-mail> [--data-dir <folder> | --project <project id>]';

async function main(): Promise<void> {
  const [change, email] = process.argv.slice(2);
  const option = (name: string) => {
    const at = process.argv.indexOf(name);
    return at >= 0 ? process.argv[at + 1] : undefined;
  };
  if ((change !== 'grant' && change !== 'revoke') || !email || email.startsWith('--')) throw new Error(`Usage: ${USAGE}`);
  const projectId = option('--project');
  if (!projectId) {
    console.log(await setLocalStaffRole(resolve(option('--data-dir') ?? (process.env.DATA_DIR ?? join(ROOT, '.data'))), email, change));
    return;
  }
  // The emulators need no credentials: the admin SDK is not to look for the hosted platform's metadata server.
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = initializeApp({ projectId }, 'staff-role');
  try {
    console.log(await setHostedStaffRole(app, email, change));
  } finally {
    await deleteApp(app);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(`The staff role was not changed: ${(e as Error).message}`);
    process.exit(1);
  });
}
