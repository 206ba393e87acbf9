import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../platform/config';
import { setAuth, type AuthService } from '../../platform/auth';
import { FirebaseCloudApiGroup, PaypalAPIGroup, VantroFunctionAPIGroup } from './api_calls';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

let sent: Sent[] = [];
let replyText = '{}';

beforeEach(() => {
  sent = [];
  replyText = '{}';
  overrideSettings({
    functionsBaseUrl: 'https://fn.test/base',
    paypalSandboxBaseUrl: 'https://sandbox.pp.test',
    paypalLiveBaseUrl: 'https://live.pp.test',
    paypalReturnUrl: 'https://app.test/returnUrl',
    paypalCancelUrl: 'https://app.test/cancelUrl',
  });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...((init.headers ?? {}) as Record<string, string>) },
      body: (init.body as string | null | undefined) ?? null,
    });
    return new Response(replyText, { status: 200 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  overrideSettings(null);
  setAuth(null);
});

function signInAs(token: string): void {
  setAuth({ currentUser: { getIdToken: async () => token } } as unknown as AuthService);
}

const last = () => sent[sent.length - 1];

describe("the backend's HTTPS functions", () => {
  it.each([
    [
      'checkUserExistence',
      () => VantroFunctionAPIGroup.checkUserExistenceCall.call({ displayName: 'a"b\\c', referralCode: '' }),
      { displayName: 'a"b\\c', referralCode: '' },
    ],
    [
      'createDocuments',
      () =>
        VantroFunctionAPIGroup.createUserRelDocumentsCall.call({ userId: 'u1', appBuildNumber: '7', appVersion: '1.2.3', ppVersion: 'p2', tcVersion: 't3' }),
      { USER_ID: 'u1', APP_BUILD_NUMBER: '7', APP_VERSION: '1.2.3', IP_ADDRESS: '<IP_ADDRESS>', PP_VERSION: 'p2', TC_VERSION: 't3' },
    ],
    [
      'assignBonusAndCouponOnRequest',
      () => VantroFunctionAPIGroup.assignBonusAndCouponCall.call({ uid: 'u1' }),
      { uid: 'u1', referred_by: '' },
    ],
    [
      'updateReferralBonus',
      () => VantroFunctionAPIGroup.updateReferralBonusCall.call({ userId: 'u1', referredBy: 'ABCD1234', entryFee: 5 }),
      { userId: 'u1', referredBy: 'ABCD1234', entryFee: 5 },
    ],
    [
      'paypalCaptureOrder',
      () =>
        FirebaseCloudApiGroup.paypalCaptureOrderVtwoCall.call({
          clientId: 'Y2lkOnNlYw==',
          orderId: 'O1',
          requestId: 'r-1',
          isSandbox: true,
          transactionId: 'T1',
          userId: 'u1',
        }),
      { userId: 'u1', orderId: 'O1', transactionid: 'T1', clientId: 'Y2lkOnNlYw==', sandbox: true, requestId: 'r-1' },
    ],
  ])('%s: POST, exact JSON body in order, bearer of the signed-in user', async (name, call, body) => {
    signInAs('tok-1');
    await call();
    const s = last();
    expect(s.method).toBe('POST');
    expect(s.url).toBe(`https://fn.test/base/${name}`);
    expect(s.headers).toEqual({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' });
    const parsed = JSON.parse(s.body!);
    expect(parsed).toEqual(body);
    expect(Object.keys(parsed)).toEqual(Object.keys(body));
  });

  it('signed out, a call goes without an authorization header', async () => {
    await VantroFunctionAPIGroup.assignBonusAndCouponCall.call({ uid: 'u1', referredBy: 'R' });
    expect(last().headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('the sandbox flag is a JSON boolean both ways', async () => {
    await FirebaseCloudApiGroup.paypalCaptureOrderVtwoCall.call({ isSandbox: false });
    expect(last().body).toMatch(/"sandbox": false/);
    await FirebaseCloudApiGroup.paypalCaptureOrderVtwoCall.call({ isSandbox: true });
    expect(last().body).toMatch(/"sandbox": true/);
  });

  it('getTCPPCG: GET without parameters; the getters read their paths', async () => {
    replyText = JSON.stringify({ TC_VERSION: 't', PP_VERSION: 'p', TERMS_AND_CONDITIONS: 'T', PRIVACY_POLICY: 'P', COMMUNITY_GUIDELINES: 'C' });
    const call = VantroFunctionAPIGroup.getTermsPrivacyAndComunityDetailsCall;
    const r = await call.call();
    expect(last()).toMatchObject({ method: 'GET', url: 'https://fn.test/base/getTCPPCG', body: null });
    const b = r.decodedBody;
    expect([call.tcversion(b), call.ppversion(b), call.terms(b), call.privacy(b), call.community(b)]).toEqual(['t', 'p', 'T', 'P', 'C']);
  });

  it.each([
    ['{"status":true,"message":"ok"}', true, 'ok'],
    ['{"status":false,"message":"User name already exists"}', false, 'User name already exists'],
    ['{}', null, null],
    ['not json', null, null],
  ])('checkUserExistence getters on %s', async (text, status, message) => {
    replyText = text;
    const call = VantroFunctionAPIGroup.checkUserExistenceCall;
    const r = await call.call({ displayName: 'x' });
    expect(call.status(r.decodedBody)).toBe(status);
    expect(call.message(r.decodedBody)).toBe(message);
  });

  it('the capture status is read at $.data.status', async () => {
    replyText = '{"data":{"status":"COMPLETED"}}';
    const call = FirebaseCloudApiGroup.paypalCaptureOrderVtwoCall;
    expect(call.status((await call.call({})).decodedBody)).toBe('COMPLETED');
  });
});

describe('PayPal REST calls', () => {
  it.each([
    [true, 'https://sandbox.pp.test'],
    [false, 'https://live.pp.test'],
  ])('token (sandbox %s): Basic credentials, one form field, to the base of that flag', async (isSandbox, base) => {
    await PaypalAPIGroup.getPaypalTokenCall.call({ clientToken: 'Q1JFRA==', isSandbox });
    const s = last();
    expect(s.url).toBe(`${base}/v1/oauth2/token`);
    expect(s.method).toBe('POST');
    expect(s.headers).toEqual({ Authorization: 'Basic Q1JFRA==', 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(s.body).toBe('grant_type=client_credentials');
  });

  it('create order: headers in order, the request id twice, the amount three times, valid JSON for quotes', async () => {
    replyText = JSON.stringify({ id: 'ORD-1', purchase_units: [{ invoice_id: 'INV-1' }] });
    const call = PaypalAPIGroup.createPaypalOrderCall;
    const r = await call.call({
      accessToken: 'AT',
      customId: 'req-9',
      itemName: 'Jo "The Rock" Doe',
      requestId: 'req-9',
      amount: '10.50',
      description: 'u1',
      isSandbox: true,
    });
    const s = last();
    expect(s.url).toBe('https://sandbox.pp.test/v2/checkout/orders');
    expect(Object.entries(s.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer AT'],
      ['Prefer', 'return=representation'],
      ['PayPal-Request-Id', 'req-9'],
    ]);
    expect(JSON.parse(s.body!)).toEqual({
      intent: 'CAPTURE',
      purchase_units: [
        {
          custom_id: 'req-9',
          items: [{ name: 'Jo "The Rock" Doe', description: 'u1', quantity: '1', unit_amount: { currency_code: 'USD', value: '10.50' } }],
          amount: { currency_code: 'USD', value: '10.50', breakdown: { item_total: { currency_code: 'USD', value: '10.50' } } },
        },
      ],
      application_context: { return_url: 'https://app.test/returnUrl', cancel_url: 'https://app.test/cancelUrl' },
    });
    expect(call.id(r.decodedBody)).toBe('ORD-1');
    expect(call.invoiceid(r.decodedBody)).toBe('INV-1');
  });

  it('order details: the order id stays one path segment; capture statuses of every capture', async () => {
    replyText = JSON.stringify({ purchase_units: [{ payments: { captures: [{ status: 'COMPLETED' }, { status: 'PENDING' }] } }] });
    const call = PaypalAPIGroup.showOrderDetailsCall;
    const r = await call.call({ orderId: 'a/b?c', accessToken: 'AT', isSandbox: false });
    expect(last()).toMatchObject({ method: 'GET', url: 'https://live.pp.test/v2/checkout/orders/a%2Fb%3Fc', headers: { Authorization: 'Bearer AT' } });
    expect(call.captureStatus(r.decodedBody)).toEqual(['COMPLETED', 'PENDING']);
  });
});

describe('the sandbox flag', () => {
  it("defaults to the app state's flag for the PayPal base address and the capture body", async () => {
    const { PVAppState } = await import('../../app_state');
    PVAppState.instance.isSandbox = true;
    await PaypalAPIGroup.showOrderDetailsCall.call({ orderId: 'O', accessToken: 'AT' });
    expect(last().url).toBe('https://sandbox.pp.test/v2/checkout/orders/O');
    await FirebaseCloudApiGroup.paypalCaptureOrderVtwoCall.call({ orderId: 'O' });
    expect(JSON.parse(last().body!).sandbox).toBe(true);
    PVAppState.instance.isSandbox = false;
    await PaypalAPIGroup.getPaypalTokenCall.call({ clientToken: 'x' });
    expect(last().url).toBe('https://live.pp.test/v1/oauth2/token');
  });
});
