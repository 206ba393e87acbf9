// The backend's HTTPS functions, one stateless call object each. Bodies are JSON text written with
// every value JSON-encoded. The payment provider is reached only through the backend, which holds
// its credentials.
import { settings } from '../../platform/config';
import { currentIdToken } from '../../platform';
import { PVAppState } from '../../app_state';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType, type ApiMap } from './api_manager';
import { jsonText, jsonBool } from './api_json';
import type { JoinContestBody } from '../../custom_code/actions/contest_entry_computation';

/** The signed-in user's bearer header for calls to our own backend (none when signed out). */
async function backendAuthHeaders(): Promise<ApiMap> {
  const token = await currentIdToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** The sandbox flag a call uses: the caller's, else the app state's. */
function sandboxFlag(given: boolean | null | undefined): boolean {
  return given ?? PVAppState.instance.isSandbox;
}

function functionUrl(name: string): string {
  return `${settings().functionsBaseUrl}/${name}`;
}

/** Posts to a backend function with the signed-in user's ID token, or the one given. */
async function postFunction(name: string, body: object, idToken?: string): Promise<ApiCallResponse> {
  const headers = idToken === undefined ? await backendAuthHeaders() : { Authorization: `Bearer ${idToken}` };
  return ApiManager.instance.makeApiCall(functionUrl(name), ApiCallType.POST, headers, {}, {
    body: JSON.stringify(body, null, 2),
    bodyType: BodyType.JSON,
  });
}

// ---------------------------------------------------------------- the backend's functions

export class CheckUserExistenceCall {
  call(args: { displayName?: string | null; referralCode?: string | null } = {}): Promise<ApiCallResponse> {
    return postFunction('checkUserExistence', {
      displayName: args.displayName ?? null,
      referralCode: args.referralCode ?? '',
    });
  }
  status(body: unknown): boolean | null {
    return jsonBool(body, '$.status');
  }
  message(body: unknown): string | null {
    return jsonText(body, '$.message');
  }
}

export class CreateUserRelDocumentsCall {
  call(
    args: {
      userId?: string | null;
      appBuildNumber?: string | null;
      appVersion?: string | null;
      ppVersion?: string | null;
      tcVersion?: string | null;
    } = {},
  ): Promise<ApiCallResponse> {
    return postFunction('createDocuments', {
      USER_ID: args.userId ?? null,
      APP_BUILD_NUMBER: args.appBuildNumber ?? null,
      APP_VERSION: args.appVersion ?? null,
      IP_ADDRESS: '<IP_ADDRESS>',
      PP_VERSION: args.ppVersion ?? null,
      TC_VERSION: args.tcVersion ?? null,
    });
  }
}

export class AssignBonusAndCouponCall {
  call(args: { uid?: string | null; referredBy?: string | null } = {}): Promise<ApiCallResponse> {
    return postFunction('assignBonusAndCouponOnRequest', { uid: args.uid ?? null, referred_by: args.referredBy ?? '' });
  }
}

export class GetTermsPrivacyAndComunityDetailsCall {
  async call(): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall(functionUrl('getTCPPCG'), ApiCallType.GET, await backendAuthHeaders(), {});
  }
  tcversion(body: unknown): string | null {
    return jsonText(body, '$.TC_VERSION');
  }
  ppversion(body: unknown): string | null {
    return jsonText(body, '$.PP_VERSION');
  }
  terms(body: unknown): string | null {
    return jsonText(body, '$.TERMS_AND_CONDITIONS');
  }
  privacy(body: unknown): string | null {
    return jsonText(body, '$.PRIVACY_POLICY');
  }
  community(body: unknown): string | null {
    return jsonText(body, '$.COMMUNITY_GUIDELINES');
  }
}

export class UpdateReferralBonusCall {
  call(args: { userId?: string | null; referredBy?: string | null; entryFee?: number | null } = {}): Promise<ApiCallResponse> {
    return postFunction('updateReferralBonus', {
      userId: args.userId ?? null,
      referredBy: args.referredBy ?? null,
      entryFee: args.entryFee ?? null,
    });
  }
}

/** The contest entry, made by the backend in one server transaction (the answer: JoinContestAnswer). */
export class JoinContestCall {
  /** `idToken`: the user's token where the caller has it at hand (a user's own client); the signed-in user's otherwise. */
  call(body: JoinContestBody, idToken?: string): Promise<ApiCallResponse> {
    return postFunction('joinContest', body, idToken);
  }
}

/** The capture of an approved top-up order; the backend's settings, not the flag, decide which account pays. */
export class PaypalCaptureOrderVtwoCall {
  call(
    args: {
      orderId?: string | null;
      requestId?: string | null;
      isSandbox?: boolean | null;
      transactionId?: string | null;
      userId?: string | null;
    } = {},
  ): Promise<ApiCallResponse> {
    return postFunction('paypalCaptureOrder', {
      userId: args.userId ?? null,
      orderId: args.orderId ?? null,
      transactionid: args.transactionId ?? null,
      sandbox: sandboxFlag(args.isSandbox),
      requestId: args.requestId ?? null,
    });
  }
  status(body: unknown): string | null {
    return jsonText(body, '$.data.status');
  }
}

/** The captain screen's save of a team: the backend judges the picks and writes the team. */
export class SaveTeamCall {
  call(args: {
    userId: string;
    match: string;
    /** The edited team's path; absent for a new team. */
    team?: string | null;
    players: readonly string[];
    cap: string;
    vcap: string;
  }): Promise<ApiCallResponse> {
    return postFunction('saveTeam', { userId: args.userId, match: args.match, team: args.team ?? null, players: args.players, cap: args.cap, vcap: args.vcap });
  }
  status(body: unknown): boolean | null {
    return jsonBool(body, '$.status');
  }
  reason(body: unknown): string | null {
    return jsonText(body, '$.reason');
  }
  message(body: unknown): string | null {
    return jsonText(body, '$.message');
  }
  team(body: unknown): string | null {
    return jsonText(body, '$.team');
  }
  /** The new team's stored document, in the backend's wire form. */
  data(body: unknown): unknown {
    return (body as { data?: unknown } | null | undefined)?.data ?? null;
  }
}

/** The withdrawal form's request: the backend takes the amount off the wallets and files the request. */
export class RequestWithdrawalCall {
  call(args: { userId: string; amount: string }): Promise<ApiCallResponse> {
    return postFunction('requestWithdrawal', { userId: args.userId, amount: args.amount });
  }
  status(body: unknown): boolean | null {
    return jsonBool(body, '$.status');
  }
  message(body: unknown): string | null {
    return jsonText(body, '$.message');
  }
}

export const VantroFunctionAPIGroup = {
  checkUserExistenceCall: new CheckUserExistenceCall(),
  createUserRelDocumentsCall: new CreateUserRelDocumentsCall(),
  assignBonusAndCouponCall: new AssignBonusAndCouponCall(),
  getTermsPrivacyAndComunityDetailsCall: new GetTermsPrivacyAndComunityDetailsCall(),
  updateReferralBonusCall: new UpdateReferralBonusCall(),
  joinContestCall: new JoinContestCall(),
  saveTeamCall: new SaveTeamCall(),
  requestWithdrawalCall: new RequestWithdrawalCall(),
};

export const FirebaseCloudApiGroup = {
  paypalCaptureOrderVtwoCall: new PaypalCaptureOrderVtwoCall(),
};

// ---------------------------------------------------------------- a top-up's order

/**
 * Creates the PayPal order of a top-up, and the top-up waiting for its payment, in the backend for
 * the signed-in user. The reply: {"order": {"id", "status", "links"}, "transactionId",
 * "requestId", "returnUrl", "cancelUrl"}.
 */
export class CreatePaypalOrderCall {
  call(args: { amount?: string | null } = {}): Promise<ApiCallResponse> {
    return postFunction('paypalCreateOrder', { amount: args.amount ?? null });
  }
  order(body: unknown): unknown {
    return body !== null && typeof body === 'object' ? (body as Record<string, unknown>).order : undefined;
  }
  transactionId(body: unknown): string | null {
    return jsonText(body, '$.transactionId');
  }
  requestId(body: unknown): string | null {
    return jsonText(body, '$.requestId');
  }
  returnUrl(body: unknown): string | null {
    return jsonText(body, '$.returnUrl');
  }
  cancelUrl(body: unknown): string | null {
    return jsonText(body, '$.cancelUrl');
  }
  /** The backend's own text when it refuses a new top-up for now (too many unpaid ones, one being opened). */
  refusal(body: unknown): string | null {
    return jsonText(body, '$.error.code') === 'resource-exhausted' ? jsonText(body, '$.error.message') : null;
  }
}

/** Reads the order of one of the user's own top-ups in the backend, which settles a capture it finds uncredited. */
export class ShowOrderDetailsCall {
  call(args: { transactionId?: string | null; orderId?: string | null } = {}): Promise<ApiCallResponse> {
    return postFunction('paypalOrderDetails', { transactionId: args.transactionId ?? null, orderId: args.orderId ?? null });
  }
}

export const PaypalAPIGroup = {
  createPaypalOrderCall: new CreatePaypalOrderCall(),
  showOrderDetailsCall: new ShowOrderDetailsCall(),
};
