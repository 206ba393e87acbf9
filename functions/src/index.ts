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
import { answerHttps, methodReaches, refusalBody } from './serve';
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

let env: FunctionEnv | null = null;
function hostedEnv(): FunctionEnv {
  env ??= {
    db: adminDatabase(getFirestore()),
    setting: (name, fallback = '') => {
      const secret = secretParams.get(name);
      return secret ? secret.value() || fallback : (process.env[name] ?? fallback);
    },
    accounts: {
      async uidForEmail(email) {
        try {
          return (await getAuth().getUserByEmail(email)).uid;
        } catch (e) {
          if ((e as { code?: unknown }).code === 'auth/user-not-found') return null;
          throw e;
        }
      },
    },
    push: process.env.FUNCTIONS_EMULATOR === 'true' ? emulatorPush : vendorPush,
  };
  return env;
}

/**
 * The entry function's instances. Kept warm ahead of a big contest's start (ENTRY_MIN_INSTANCES,
 * 0 by default: every instance kept is billed while idle), each serving many calls at once
 * (ENTRY_CONCURRENCY): a call waiting in a contest's line for its answer only listens. A call may
 * wait that long in the line, and drain it, within its timeout.
 */
const ENTRY_MIN_INSTANCES = defineInt('ENTRY_MIN_INSTANCES', { default: 0, description: 'Instances of joinContest kept warm (set before a big contest starts; billed while idle)' });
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
  return onRequest({ cors: true, secrets: secretsOf(fn.secrets), ...RUNTIME_OPTIONS[name] }, async (req, res) => {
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
