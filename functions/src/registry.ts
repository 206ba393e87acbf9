// Every backend function, by the name the app (or the staff) calls it with. Both hosts serve this
// table: the local backend at "/functions/<name>", the functions runtime as one function each.
import { assignBonusAndCouponOnRequest, checkUserExistence, createDocuments, updateReferralBonus } from './account';
import { joinContest } from './contest_entry';
import { addFcmToken, removeFcmToken } from './device_tokens';
import { legalTexts } from './legal';
import { reply, type CallableHandler, type FunctionEnv, type HttpsHandler } from './host';
import { staffSendNotification } from './notifications';
import { paypalCaptureOrder, paypalCreateOrder, paypalOrderDetails, settleUncreditedTopUps } from './payments';
import { saveTeam } from './team_save';
import { requestWithdrawal } from './withdrawal';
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
  joinContest: { method: 'POST', handler: joinContest },
  getTCPPCG: { method: 'GET', handler: async () => reply(legalTexts()) },
  paypalCreateOrder: { method: 'POST', handler: paypalCreateOrder },
  paypalCaptureOrder: { method: 'POST', handler: paypalCaptureOrder },
  paypalOrderDetails: { method: 'POST', handler: paypalOrderDetails },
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
  run(env: FunctionEnv): Promise<unknown>;
}

export const scheduledFunctions: Record<string, ScheduledFunction> = {
  // What a capture left uncredited (a failed credit, a backend stopped in between).
  settleUncreditedTopUps: { everyMinutes: 10, run: settleUncreditedTopUps },
};
