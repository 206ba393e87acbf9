// Every backend function, by the name the app (or the staff) calls it with. Both hosts serve this
// table: the local backend at "/functions/<name>", the functions runtime as one function each.
import { assignBonusAndCouponOnRequest, checkUserExistence, createDocuments, updateReferralBonus } from './account';
import { addFcmToken, removeFcmToken } from './device_tokens';
import { legalTexts } from './legal';
import { reply, type CallableHandler, type FunctionEnv, type HttpsHandler } from './host';
import { staffSendNotification } from './notifications';
import { staffCompleteWithdrawal, staffOpenItems, staffRejectWithdrawal, staffReviewBank, staffReviewKyc } from './staff';

export interface HttpsFunction {
  method: 'GET' | 'POST';
  handler: HttpsHandler;
  /** A staff tool: the local backend also takes the admin's e-mail and password (HTTP Basic) for it. */
  staff?: boolean;
}

export const httpsFunctions: Record<string, HttpsFunction> = {
  checkUserExistence: { method: 'POST', handler: checkUserExistence },
  createDocuments: { method: 'POST', handler: createDocuments },
  assignBonusAndCouponOnRequest: { method: 'POST', handler: assignBonusAndCouponOnRequest },
  updateReferralBonus: { method: 'POST', handler: updateReferralBonus },
  getTCPPCG: { method: 'GET', handler: async () => reply(legalTexts()) },
  staffOpenItems: { method: 'GET', handler: staffOpenItems, staff: true },
  staffReviewBank: { method: 'POST', handler: staffReviewBank, staff: true },
  staffReviewKyc: { method: 'POST', handler: staffReviewKyc, staff: true },
  staffCompleteWithdrawal: { method: 'POST', handler: staffCompleteWithdrawal, staff: true },
  staffRejectWithdrawal: { method: 'POST', handler: staffRejectWithdrawal, staff: true },
  staffSendNotification: { method: 'POST', handler: staffSendNotification, staff: true },
};

export const callableFunctions: Record<string, CallableHandler> = { addFcmToken, removeFcmToken };

/** Work the hosted runtime runs on a schedule (the local backend does the same work on its own). */
export interface ScheduledFunction {
  everyMinutes: number;
  run(env: FunctionEnv): Promise<void>;
}

export const scheduledFunctions: Record<string, ScheduledFunction> = {};
