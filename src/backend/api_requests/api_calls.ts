// The backend's HTTPS functions and the PayPal REST calls, one stateless call object each.
// Bodies are JSON text written with every value JSON-encoded.
import { paypalBaseUrl, settings } from '../../platform/config';
import { currentIdToken } from '../../platform';
import { PVAppState } from '../../app_state';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType, type ApiMap } from './api_manager';
import { jsonText, jsonTexts, jsonBool } from './api_json';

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

async function postFunction(name: string, body: Record<string, unknown>): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall(functionUrl(name), ApiCallType.POST, await backendAuthHeaders(), {}, {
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

export class PaypalCaptureOrderVtwoCall {
  call(
    args: {
      clientId?: string | null;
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
      clientId: args.clientId ?? null,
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
  saveTeamCall: new SaveTeamCall(),
  requestWithdrawalCall: new RequestWithdrawalCall(),
};

export const FirebaseCloudApiGroup = {
  paypalCaptureOrderVtwoCall: new PaypalCaptureOrderVtwoCall(),
};

// ---------------------------------------------------------------- PayPal REST

/**
 * The REST calls go to the base address that belongs to the credential pair in use: sandbox
 * credentials only work against the sandbox address.
 */
export class GetPaypalTokenCall {
  call(args: { clientToken?: string | null; isSandbox?: boolean | null } = {}): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall(
      `${paypalBaseUrl(sandboxFlag(args.isSandbox))}/v1/oauth2/token`,
      ApiCallType.POST,
      { Authorization: `Basic ${args.clientToken ?? ''}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      { grant_type: 'client_credentials' },
      { bodyType: BodyType.X_WWW_FORM_URL_ENCODED },
    );
  }
  accesstoken(body: unknown): string | null {
    return jsonText(body, '$.access_token');
  }
  tokentype(body: unknown): string | null {
    return jsonText(body, '$.token_type');
  }
}

export class CreatePaypalOrderCall {
  call(
    args: {
      accessToken?: string | null;
      customId?: string | null;
      itemName?: string | null;
      requestId?: string | null;
      amount?: string | null;
      description?: string | null;
      isSandbox?: boolean | null;
    } = {},
  ): Promise<ApiCallResponse> {
    const s = settings();
    const amount = args.amount ?? null;
    const body = {
      intent: 'CAPTURE',
      purchase_units: [
        {
          custom_id: args.customId ?? null,
          items: [
            {
              name: args.itemName ?? null,
              description: args.description ?? null,
              quantity: '1',
              unit_amount: { currency_code: 'USD', value: amount },
            },
          ],
          amount: {
            currency_code: 'USD',
            value: amount,
            breakdown: { item_total: { currency_code: 'USD', value: amount } },
          },
        },
      ],
      application_context: { return_url: s.paypalReturnUrl, cancel_url: s.paypalCancelUrl },
    };
    return ApiManager.instance.makeApiCall(
      `${paypalBaseUrl(sandboxFlag(args.isSandbox))}/v2/checkout/orders`,
      ApiCallType.POST,
      {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${args.accessToken ?? ''}`,
        Prefer: 'return=representation',
        'PayPal-Request-Id': args.requestId ?? '',
      },
      {},
      { body: JSON.stringify(body, null, 2), bodyType: BodyType.JSON },
    );
  }
  id(body: unknown): string | null {
    return jsonText(body, '$.id');
  }
  invoiceid(body: unknown): string | string[] | null {
    return jsonTexts(body, '$.purchase_units[:].invoice_id');
  }
}

export class ShowOrderDetailsCall {
  call(args: { orderId?: string | null; accessToken?: string | null; isSandbox?: boolean | null } = {}): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall(
      `${paypalBaseUrl(sandboxFlag(args.isSandbox))}/v2/checkout/orders/${encodeURIComponent(args.orderId ?? '')}`,
      ApiCallType.GET,
      { Authorization: `Bearer ${args.accessToken ?? ''}` },
      {},
    );
  }
  captureStatus(body: unknown): string | string[] | null {
    return jsonTexts(body, '$.purchase_units[:].payments.captures[:].status');
  }
}

export const PaypalAPIGroup = {
  getPaypalTokenCall: new GetPaypalTokenCall(),
  createPaypalOrderCall: new CreatePaypalOrderCall(),
  showOrderDetailsCall: new ShowOrderDetailsCall(),
};
