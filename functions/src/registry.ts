// Every backend function, by the name the app (or the staff) calls it with. Both hosts serve this
// table: the local backend at "/functions/<name>", the functions runtime as one function each.
import { assignBonusAndCouponOnRequest, checkUserExistence, createDocuments, updateReferralBonus } from './account';
import { joinContest } from './contest_entry';
import { addFcmToken, removeFcmToken } from './device_tokens';
import { legalTexts } from './legal';
import { reply, type CallableHandler, type FunctionEnv, type HttpsHandler } from './host';
import { staffSendNotification } from './notifications';
import { PROVIDER_SECRETS } from './paypal_client';
import { paypalCaptureOrder, paypalCreateOrder, paypalOrderDetails, settleUncreditedTopUps } from './payments';
import { saveTeam } from './team_save';
import { requestWithdrawal } from './withdrawal';
import { staffCompleteWithdrawal, staffOpenItems, staffRejectWithdrawal, staffReviewBank, staffReviewKyc } from './staff';

export interface HttpsFunction {
  method: 'GET' | 'POST';
  handler: HttpsHandler;
  /** A staff tool: the local backend also takes the admin's e-mail and password (HTTP Basic) for it. */
  staff?: boolean;
  /** The secret settings it reads: the hosted runtime hands a stored secret only to the functions that name it. */
  secrets?: readonly string[];
}

export const httpsFunctions: Record<string, HttpsFunction> = {
  checkUserExistence: { method: 'POST', handler: checkUserExistence },
  createDocuments: { method: 'POST', handler: createDocuments },
  assignBonusAndCouponOnRequest: { method: 'POST', handler: assignBonusAndCouponOnRequest },
  updateReferralBonus: { method: 'POST', handler: updateReferralBonus },
  joinContest: { method: 'POST', handler: joinContest },
  getTCPPCG: { method: 'GET', handler: async () => reply(legalTexts()) },
  paypalCreateOrder: { method: 'POST', handler: paypalCreateOrder, secrets: PROVIDER_SECRETS },
  paypalCaptureOrder: { method: 'POST', handler: paypalCaptureOrder, secrets: PROVIDER_SECRETS },
  paypalOrderDetails: { method: 'POST', handler: paypalOrderDetails, secrets: PROVIDER_SECRETS },
  saveTeam: { method: 'POST', handler: saveTeam },
  requestWithdrawal: { method: 'POST', handler: requestWithdrawal },
  staffOpenItems: { method: 'GET', handler: staffOpenItems, staff: true },
  staffReviewBank: { method: 'POST', handler: staffReviewBank, staff: true },
  staffReviewKyc: { method: 'POST', handler: staffReviewKyc, staff: true },
  staffCompleteWithdrawal: { method: 'POST', handler: staffCompleteWithdrawal, staff: true },
  staffRejectWithdrawal: { method: 'POST', handler: staffRejectWithdrawal, staff: true },
  staffSendNotification: { method: 'POST', handler: staffSendNotification, staff: true },
};

export const callableFunctions: Record<string, CallableHandler> = { addFcmToken, removeFcmToken };

/** Work the hosted runtime runs on a schedule; the local backend runs it once at start. */
export interface ScheduledFunction {
  everyMinutes: number;
  /** How long a run may take (the runtime ends it then): less than its interval. */
  timeoutSeconds: number;
  /** `until`: the moment to start no more work, so that what was started ends within the run's time. */
  run(env: FunctionEnv, until: number): Promise<unknown>;
  secrets?: readonly string[];
}

/** What a run may still start one piece of work within: a provider's token and call, each given up after 20 s, and a credit. */
const LAST_START_MARGIN_S = 60;

/** The moment a run of `s` begun at `start` starts no more work. */
export const stopStartingAt = (s: ScheduledFunction, start = Date.now()): number => start + (s.timeoutSeconds - LAST_START_MARGIN_S) * 1000;

export const scheduledFunctions: Record<string, ScheduledFunction> = {
  // What a capture left uncredited (a failed credit, a backend stopped in between).
  settleUncreditedTopUps: { everyMinutes: 10, timeoutSeconds: 300, run: settleUncreditedTopUps, secrets: PROVIDER_SECRETS },
};

/** Every secret setting a function of the tables names. */
export const runtimeSecrets: readonly string[] = [...new Set([...Object.values(httpsFunctions), ...Object.values(scheduledFunctions)].flatMap((f) => f.secrets ?? []))];
