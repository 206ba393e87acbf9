// Start-up of the platform layer: installs the adapters of every hosted service, the local backend's
// or the vendor's (VITE_BACKEND=firebase). The vendor SDK is loaded only when it is chosen, so a local
// build carries none of it.
import { getAuth, setAuth, setAuthFactory } from './auth';
import { settings } from './config';
import { getDatabase, setDatabase, setDatabaseFactory } from './database';
import { createLocalAuth } from './auth/local';
import { createLocalDatabase, subscribeChannel } from './database/local';
import type { SocketFactory } from './local_socket';
import { setAnalytics, setAnalyticsFactory } from './analytics';
import { createLocalAnalytics } from './analytics/local';
import { setFunctions, setFunctionsFactory } from './functions';
import { createLocalFunctions } from './functions/local';
import { setLinks, setLinksFactory } from './links';
import { createLocalLinks } from './links/local';
import { setMessaging, setMessagingFactory } from './messaging';
import { createLocalMessaging } from './messaging/local';
import { setStorage, setStorageFactory } from './storage';
import { createLocalStorage } from './storage/local';

/** The signed-in user's ID token, or null when nobody is signed in or it cannot be had. */
export async function currentIdToken(): Promise<string | null> {
  try {
    const user = getAuth().currentUser;
    return user ? await user.getIdToken() : null;
  } catch {
    return null;
  }
}

/** A channel of the app's one socket; the socket comes with the local database adapter. */
function localChannel(channel: string, handler: (payload: unknown) => void): () => void {
  getDatabase();
  return subscribeChannel(channel, handler);
}

let started: Promise<void> | null = null;

/** Installs the adapters once; later calls wait for the first. */
export function initPlatform(): Promise<void> {
  if (!started) started = settings().backend === 'firebase' ? installFirebase() : Promise.resolve(installLocalPlatform());
  return started;
}

/** Installs the local backend's adapters for the current settings (also used by tests to re-point them). */
export function installLocalPlatform(opts: { createSocket?: SocketFactory } = {}): void {
  const baseUrl = settings().backendOrigin;
  const getToken = currentIdToken;
  resetActive();
  setAuthFactory(() => createLocalAuth({ baseUrl }));
  setDatabaseFactory(() => createLocalDatabase({ baseUrl, getToken, createSocket: opts.createSocket }));
  setFunctionsFactory(() => createLocalFunctions({ baseUrl, getToken }));
  setStorageFactory(() => createLocalStorage({ baseUrl, getToken }));
  setMessagingFactory(() => createLocalMessaging({ baseUrl, subscribe: localChannel }));
  setLinksFactory(() => createLocalLinks({ subscribe: localChannel }));
  setAnalyticsFactory(() => createLocalAnalytics({ baseUrl, getToken }));
}

async function installFirebase(): Promise<void> {
  const s = settings();
  const [{ firebaseApp }, auth, db, fn, st, msg, links, an] = await Promise.all([
    import('../backend/firebase/firebase_config'),
    import('./auth/firebase'),
    import('./database/firebase'),
    import('./functions/firebase'),
    import('./storage/firebase'),
    import('./messaging/firebase'),
    import('./links/firebase'),
    import('./analytics/firebase'),
  ]);
  const app = firebaseApp();
  const emulators = s.firebaseEmulators ?? {};
  resetActive();
  setAuthFactory(() => auth.createFirebaseAuth(app, emulators.auth));
  setDatabaseFactory(() => db.createFirebaseDatabase(app, emulators.firestore));
  setFunctionsFactory(() => fn.createFirebaseFunctions(app, s.functionsRegion, emulators.functions));
  setStorageFactory(() => st.createFirebaseStorage(app, { emulator: emulators.storage }));
  setMessagingFactory(() => msg.createFirebaseMessaging(app, { vapidKey: s.messagingVapidKey, pushService: !s.firebaseEmulators }));
  setLinksFactory(() => links.createFirebaseLinks());
  setAnalyticsFactory(() => an.createFirebaseAnalytics(app, { measurement: !s.firebaseEmulators }));
}

function resetActive(): void {
  setAuth(null);
  setDatabase(null);
  setFunctions(null);
  setStorage(null);
  setMessaging(null);
  setLinks(null);
  setAnalytics(null);
}
