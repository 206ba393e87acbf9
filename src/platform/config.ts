// Every deployment setting of the app, read from the build environment (VITE_*) with local defaults
// that point at the local backend on the app's own origin. Whatever is read here ends up in the
// bundle every visitor downloads: public values only, never a secret (the payment provider's
// credentials are settings of the backend).

export type BackendKind = 'local' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** "host:port" of each of the vendor's emulators a build talks to instead of the hosted services. */
export interface FirebaseEmulators {
  auth?: string;
  firestore?: string;
  functions?: string;
  storage?: string;
}

export interface Settings {
  backend: BackendKind;
  /** The emulators of VITE_FIREBASE_EMULATORS ("auth=host:port,firestore=host:port,functions=host:port,storage=host:port"), or null. */
  firebaseEmulators: FirebaseEmulators | null;
  /** Where the local backend's endpoints live (db, auth, callable functions, storage, messaging, analytics). */
  backendOrigin: string;
  /** Base address of the backend's HTTPS functions ("<base>/checkUserExistence", ...). */
  functionsBaseUrl: string;
  /** Region of the callable functions of a hosted backend. */
  functionsRegion: string;
  callableTimeoutMs: number;
  /** Project id of the backend this build talks to, and that of the production project. */
  projectId: string;
  productionProjectId: string;
  firebase: FirebaseOptions;
  /** Public key for web push registrations of a hosted backend. */
  messagingVapidKey: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  websiteUrl: string;
  /** Where the mailed verification and reset links lead back into the app (the app's own start address). */
  emailContinueUrl: string;
  /** Address probed by the reachability check. */
  connectivityProbeUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

/** Where the backend's callables (and, hosted, all its functions) run unless a setting says otherwise. */
export const DEFAULT_FUNCTIONS_REGION = 'asia-northeast1';

function env(): Env {
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

function text(e: Env, key: string, fallback: string): string {
  const v = e[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function stripSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** The app's own origin; outside a browser (tests, tools) a loopback placeholder. */
export function appOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://localhost';
}

const HOST_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$/;

/** An emulator's "host:port" apart. */
export function hostAndPort(address: string): { host: string; port: number } {
  const at = address.lastIndexOf(':');
  return { host: address.slice(0, at), port: Number(address.slice(at + 1)) };
}

function emulators(e: Env): FirebaseEmulators | null {
  const raw = text(e, 'VITE_FIREBASE_EMULATORS', '');
  if (!raw) return null;
  const out: FirebaseEmulators = {};
  for (const part of raw.split(',')) {
    const [name, address] = part.split('=').map((x) => x.trim());
    if ((name === 'auth' || name === 'firestore' || name === 'functions' || name === 'storage') && HOST_PORT.test(address ?? '')) out[name] = address;
    else throw new Error(`VITE_FIREBASE_EMULATORS: "${part}" is not auth=, firestore=, functions= or storage= with a host:port`);
  }
  return out;
}

function build(e: Env): Settings {
  const backend: BackendKind = text(e, 'VITE_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local';
  const origin = stripSlash(text(e, 'VITE_BACKEND_ORIGIN', appOrigin()));
  const projectId = text(e, 'VITE_FIREBASE_PROJECT_ID', 'vantro-local');
  const functionsRegion = text(e, 'VITE_FUNCTIONS_REGION', DEFAULT_FUNCTIONS_REGION);
  const firebaseEmulators = emulators(e);
  // The functions emulator serves each function at /<project>/<region>/<name>.
  const functionsBase = firebaseEmulators?.functions ? `http://${firebaseEmulators.functions}/${projectId}/${functionsRegion}` : `${origin}/functions`;
  return {
    backend,
    firebaseEmulators,
    backendOrigin: origin,
    functionsBaseUrl: stripSlash(text(e, 'VITE_FUNCTIONS_BASE_URL', functionsBase)),
    functionsRegion,
    callableTimeoutMs: Number.parseInt(text(e, 'VITE_CALLABLE_TIMEOUT_MS', '60000'), 10) || 60000,
    projectId,
    productionProjectId: text(e, 'VITE_PRODUCTION_PROJECT_ID', ''),
    firebase: {
      apiKey: text(e, 'VITE_FIREBASE_API_KEY', ''),
      authDomain: text(e, 'VITE_FIREBASE_AUTH_DOMAIN', ''),
      projectId,
      storageBucket: text(e, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: text(e, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: text(e, 'VITE_FIREBASE_APP_ID', ''),
      measurementId: text(e, 'VITE_FIREBASE_MEASUREMENT_ID', ''),
    },
    messagingVapidKey: text(e, 'VITE_FIREBASE_VAPID_KEY', ''),
    androidStoreUrl: text(e, 'VITE_ANDROID_STORE_URL', `${origin}/download/android`),
    iosStoreUrl: text(e, 'VITE_IOS_STORE_URL', `${origin}/download/ios`),
    websiteUrl: text(e, 'VITE_WEBSITE_URL', origin),
    emailContinueUrl: text(e, 'VITE_EMAIL_CONTINUE_URL', `${appOrigin()}/`),
    connectivityProbeUrl: text(e, 'VITE_CONNECTIVITY_PROBE_URL', `${origin}/`),
  };
}

let cached: Settings | null = null;
let overrides: Partial<Settings> = {};

/** The settings in effect (built once from the environment). */
export function settings(): Settings {
  if (!cached) cached = { ...build(env()), ...overrides };
  return cached;
}

/** Replaces some settings, e.g. to point a test at an in-process backend; `null` drops all overrides. */
export function overrideSettings(o: Partial<Settings> | null): void {
  overrides = o ?? {};
  cached = null;
}

/** Builds settings from an explicit environment (used by tests of the defaults). */
export function settingsFromEnv(e: Env): Settings {
  return build(e);
}
