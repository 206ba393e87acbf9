// npm run start:hosted: the hosted path on this machine. The image's document-database emulator
// and firebase-tools' authentication and functions emulators (the ports of firebase.json, or of the
// settings AUTH_EMULATOR_PORT, FUNCTIONS_EMULATOR_PORT, FIRESTORE_EMULATOR_PORT; 0 for a free one),
// the demo data and accounts loaded with the admin SDK, the app built for the emulators and served
// with the payment and storage stand-ins by the local backend's static serving (PORT, default
// 8090), and the package's scheduled functions run on their interval (the emulator runs no
// schedule itself).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { startBackend } from '../local-backend/server';
import { paypalModule } from '../local-backend/paypal';
import { seedModule } from '../local-backend/seed';
import { adminStorageCallers, storageStandIn } from '../local-backend/storage/hosted_stand_in';
import { fileSettings } from '../local-backend/settings';
import { scheduledFunctions } from '../functions/src/registry';
import { freePort } from '../src/test_support/firestore_emulator';
import {
  buildHostedApp,
  configuredPorts,
  demoBucket,
  EMULATOR_PORT_SETTINGS,
  ensurePortFree,
  paypalSettings,
  runScheduled,
  startHostedEmulators,
  type HostedEmulators,
  type PublicEmulator,
} from './hosted_emulators';
import { loadDemoData } from './load_demo_data';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs each scheduled function of the package on its interval; returns what stops them. */
function runSchedules(e: HostedEmulators): () => void {
  const timers = Object.entries(scheduledFunctions).map(([name, s]) =>
    setInterval(() => {
      runScheduled(e, name).catch((err: unknown) => console.error(`The scheduled ${name} failed: ${(err as Error).message}`));
    }, s.everyMinutes * 60_000),
  );
  return () => timers.forEach(clearInterval);
}

/** The app's port (PORT, default 8090; 0 for a free one), refused at once when it is no port or taken. */
async function appPort(): Promise<number> {
  const given = process.env.PORT?.trim();
  const port = given ? Number(given) : 8090;
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`PORT is no port: "${given}"`);
  if (port === 0) return freePort();
  await ensurePortFree(port, 'the app', 'PORT');
  return port;
}

async function main(): Promise<void> {
  // Every port is checked before anything starts, so a taken one stops the start at once.
  const port = await appPort();
  const ports = configuredPorts({ ...fileSettings(), ...process.env });
  for (const [name, p] of Object.entries(ports) as [PublicEmulator, number][]) if (p) await ensurePortFree(p, `the ${name} emulator`, EMULATOR_PORT_SETTINGS[name]);
  console.log('Starting the emulators (the document database, authentication, functions)…');
  // The payment functions call the stand-in the app is served with.
  const started = await startHostedEmulators({ ports, log: (t) => process.stdout.write(t), env: paypalSettings(`http://127.0.0.1:${port}`) });
  if (!started.emulators) throw new Error(`The hosted path cannot run here: ${started.reason}`);
  const e = started.emulators;
  const dataDir = mkdtempSync(join(tmpdir(), 'hosted-web-'));
  let web: Awaited<ReturnType<typeof startBackend>> | null = null;
  let storageAdmin: ReturnType<typeof initializeApp> | null = null;
  let stopSchedules = () => undefined as void;
  const stop = async () => {
    stopSchedules();
    await web?.close().catch(() => undefined);
    // A second signal runs this again; the app is deleted once.
    const admin = storageAdmin;
    storageAdmin = null;
    if (admin) await deleteApp(admin).catch(() => undefined);
    await e.stop().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    Object.assign(process.env, e.adminEnv);
    const admin = initializeApp({ projectId: e.projectId }, 'demo-loader');
    const accounts = await loadDemoData(admin).finally(() => deleteApp(admin));
    const distDir = join(ROOT, 'dist-hosted');
    // The app's uploads go to the storage stand-in on this server, which takes its callers from the
    // authentication emulator's ID tokens through the admin SDK.
    await buildHostedApp(e, distDir, `127.0.0.1:${port}`);
    storageAdmin = initializeApp({ projectId: e.projectId }, 'storage-stand-in');
    const callers = adminStorageCallers(storageAdmin);
    const storage = storageStandIn({ bucket: demoBucket(e.projectId), callers: () => callers });
    web = await startBackend({ port, dataDir, seed: false, distDir, modules: [paypalModule, seedModule, storage] });
    stopSchedules = runSchedules(e);
    console.log(`\nThe app on the emulators: ${web.url}  (project ${e.projectId})`);
    console.log(`  functions          ${e.functionsBaseUrl}`);
    // Each with the setting of the README's commands that names it (host and port).
    console.log(`  authentication     http://${e.auth}  (FIREBASE_AUTH_EMULATOR_HOST=${e.auth})`);
    console.log(`  document database  http://${e.firestore.address}  (FIRESTORE_EMULATOR_HOST=${e.firestore.address})`);
    console.log(`  file storage       ${web.url} (the stand-in, bucket ${demoBucket(e.projectId)})`);
    for (const [name, s] of Object.entries(scheduledFunctions)) console.log(`  ${name} runs every ${s.everyMinutes} minutes`);
    console.log('Demo accounts:');
    for (const a of accounts) console.log(`  ${a.email}  /  ${a.password}`);
  } catch (err) {
    await stop();
    throw err;
  }
  const onSignal = () => void stop().then(() => process.exit(0));
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

main().catch((e) => {
  console.error(`Could not start the hosted path: ${(e as Error).message}`);
  process.exit(1);
});
