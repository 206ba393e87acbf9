// The hosted host of the backend's functions, on the vendor's functions runtime: every HTTPS
// function of the table as a function of its own name (the ID token verified by the admin SDK, the
// body read as JSON, the same answers as the local host), every callable, the scheduled work, and
// the function on user writes that keeps the registries of user names and referral codes in step. The environment is
// built from the admin SDK: the database, the settings of the runtime's environment, the accounts
// of the authentication service and its push messages.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger, setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest, type FunctionsErrorCode, type HttpsOptions } from 'firebase-functions/v2/https';
import { defineInt, defineSecret } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { DEFAULT_FUNCTIONS_REGION } from '../../src/platform/config';
import { adminDatabase } from './admin_database';
import { USERS } from './account';
import { FunctionError, type CallableHandler, type Caller, type FunctionEnv, type PushService } from './host';
import { callableFunctions, httpsFunctions, scheduledFunctions, stopStartingAt, type HttpsFunction, type ScheduledFunction } from './registry';
import { answerHttps, corsHeaders, methodReaches, refusalBody, goneSignal } from './serve';
import { followUserRegistries } from './user_registries';
import { JOIN_CONTEST_TIMEOUT_S } from './contest_entry';

export interface FunctionTables {
  https: Record<string, HttpsFunction>;
  callables: Record<string, CallableHandler>;
  scheduled: Record<string, ScheduledFunction>;
}

/** The functions' region: the setting FUNCTIONS_REGION, else the one the app calls by default. */
export function functionsRegion(): string {
  return process.env.FUNCTIONS_REGION || DEFAULT_FUNCTIONS_REGION;
}

/** The emulator has no push service: a message stays in the user's list only. */
const emulatorPush: PushService = {
  async send(message, tokens) {
    logger.info(`Push message ${message.messageId} kept in the list only: the emulator has no push service (${tokens.length} devices)`);
  },
};

const vendorPush: PushService = {
  async send(message, tokens) {
    if (tokens.length === 0) return;
    const sent = await getMessaging().sendEachForMulticast({ tokens, notification: message.notification, data: message.data });
    if (sent.failureCount > 0) logger.warn(`Push message ${message.messageId} reached ${sent.successCount} of ${tokens.length} devices`);
  },
};

/**
 * The secrets of the runtime, one parameter per setting. The runtime hands a stored secret only to
 * the functions that declare it (the table's `secrets`); a setting of this list is read through
 * its parameter, every other one from the runtime's environment.
 */
const secretParams = new Map<string, ReturnType<typeof defineSecret>>();
function secretsOf(names: readonly string[] | undefined): ReturnType<typeof defineSecret>[] {
  return (names ?? []).map((name) => {
    let p = secretParams.get(name);
    if (!p) secretParams.set(name, (p = defineSecret(name)));
    return p;
  });
}

/** What `read` finds of an account, or `none` when the account does not exist. */
async function withoutAccount<T>(read: () => Promise<T>, none: T): Promise<T> {
  try {
    return await read();
  } catch (e) {
    if ((e as { code?: unknown }).code === 'auth/user-not-found') return none;
    throw e;
  }
}

let env: FunctionEnv | null = null;
function hostedEnv(): FunctionEnv {
  env ??= {
    db: adminDatabase(getFirestore()),
    setting: (name, fallback = '') => {
      const secret = secretParams.get(name);
      return secret ? secret.value() || fallback : (process.env[name] ?? fallback);
    },
    accounts: {
      uidForEmail: (email) => withoutAccount(async () => (await getAuth().getUserByEmail(email)).uid, null),
      emailVerified: (uid) => withoutAccount(async () => (await getAuth().getUser(uid)).emailVerified, false),
    },
    push: process.env.FUNCTIONS_EMULATOR === 'true' ? emulatorPush : vendorPush,
  };
  return env;
}

/**
 * Warm instances. WARM_INSTANCES (0 by default) keeps that many instances of each function of a
 * user's first taps (sign-up, its checks, team save, payment, entry) started, so that those taps
 * do not wait for a cold start; every instance kept is billed while idle.
 */
const WARM_INSTANCES = defineInt('WARM_INSTANCES', { default: 0, description: 'Instances kept warm of each function of a user\'s first taps (billed while idle)' });
const FIRST_TAP_FUNCTIONS = ['checkUserExistence', 'assignBonusAndCouponOnRequest', 'saveTeam', 'paypalCreateOrder', 'paypalCaptureOrder', 'joinContest', 'updateReferralBonus'];

/**
 * The entry function's instances. Kept warm ahead of a big contest's start (ENTRY_MIN_INSTANCES,
 * 0 by default; WARM_INSTANCES when that is more), each serving many calls at once
 * (ENTRY_CONCURRENCY): a call waiting in a contest's line for its answer only listens. A call may
 * wait that long in the line, and drain it, within its timeout.
 */
const ENTRY_INSTANCES = defineInt('ENTRY_MIN_INSTANCES', { default: 0, description: 'Instances of joinContest kept warm (set before a big contest starts; billed while idle)' });
const ENTRY_MIN_INSTANCES = ENTRY_INSTANCES.cmp('>', WARM_INSTANCES).thenElse(ENTRY_INSTANCES, WARM_INSTANCES);
const ENTRY_CONCURRENCY = defineInt('ENTRY_CONCURRENCY', { default: 80, description: 'Calls one instance of joinContest serves at once' });
const RUNTIME_OPTIONS: Record<string, HttpsOptions> = {
  joinContest: { minInstances: ENTRY_MIN_INSTANCES, concurrency: ENTRY_CONCURRENCY, cpu: 1, timeoutSeconds: JOIN_CONTEST_TIMEOUT_S },
};

/** The caller of a request's bearer ID token; null without one or when it does not verify. */
async function bearerCaller(authorization: string | undefined): Promise<Caller | null> {
  const m = /^Bearer\s+(.+)$/i.exec((authorization ?? '').trim());
  if (!m) return null;
  try {
    const t = await getAuth().verifyIdToken(m[1]);
    return { uid: t.uid, email: t.email ?? null, emailVerified: t.email_verified === true };
  } catch {
    return null;
  }
}

function httpsFunction(name: string, fn: HttpsFunction) {
  const warm: HttpsOptions = FIRST_TAP_FUNCTIONS.includes(name) ? { minInstances: WARM_INSTANCES } : {};
  // The cross-origin answers are the host's own (the SDK's keep no preflight).
  return onRequest({ cors: false, secrets: secretsOf(fn.secrets), ...warm, ...RUNTIME_OPTIONS[name] }, async (req, res) => {
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
    res.set(corsHeaders(req.headers.origin, preflight ? { requestHeaders: req.headers['access-control-request-headers'] } : undefined));
    if (preflight) {
      res.status(204).end();
      return;
    }
    res.set('cache-control', 'no-store');
    if (!methodReaches(fn, req.method)) {
      res.status(404).json(refusalBody(new FunctionError(404, `No such endpoint: ${req.method} /${name}`, 'not-found')));
      return;
    }
    try {
      const out = await answerHttps(fn, hostedEnv(), {
        caller: await bearerCaller(req.headers.authorization),
        rawBody: req.rawBody,
        query: new URLSearchParams(req.originalUrl.split('?')[1] ?? ''),
        gone: goneSignal(res),
      });
      res.status(out.status).json(out.body);
    } catch (e) {
      logger.error(`${name} failed`, e);
      res.status(500).json({ error: { code: 'internal', message: 'Internal error' } });
    }
  });
}

function callableFunction(fn: CallableHandler) {
  return onCall(async (request) => {
    const t = request.auth?.token;
    const caller: Caller | null = request.auth ? { uid: request.auth.uid, email: t?.email ?? null, emailVerified: t?.email_verified === true } : null;
    try {
      return (await fn(hostedEnv(), caller, request.data ?? null)) ?? null;
    } catch (e) {
      if (e instanceof FunctionError) throw new HttpsError(e.code as FunctionsErrorCode, e.message);
      throw e;
    }
  });
}

/** Every function of the tables, by the name the runtime deploys and the app calls it under. */
export function hostedFunctions(tables: FunctionTables = { https: httpsFunctions, callables: callableFunctions, scheduled: scheduledFunctions }): Record<string, unknown> {
  setGlobalOptions({ region: functionsRegion() });
  const out: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(tables.https)) out[name] = httpsFunction(name, fn);
  for (const [name, fn] of Object.entries(tables.callables)) out[name] = callableFunction(fn);
  for (const [name, s] of Object.entries(tables.scheduled)) {
    out[name] = onSchedule({ schedule: `every ${s.everyMinutes} minutes`, timeoutSeconds: s.timeoutSeconds, secrets: secretsOf(s.secrets) }, async () => {
      await s.run(hostedEnv(), stopStartingAt(s));
    });
  }
  out.userRegistriesInStep = onDocumentWritten(`${USERS}/{uid}`, (event) => {
    const fields = (s: DocumentSnapshot | undefined) => (s?.exists ? (field: string) => s.get(field) : undefined);
    return followUserRegistries(hostedEnv().db, `${USERS}/${event.params.uid}`, fields(event.data?.before), fields(event.data?.after));
  });
  return out;
}

initializeApp();
