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
  overrideSettings({ functionsBaseUrl: 'https://fn.test/base' });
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
        FirebaseCloudApiGroup.paypalCaptureOrderVtwoCall.call({ orderId: 'O1', requestId: 'r-1', isSandbox: true, transactionId: 'T1', userId: 'u1' }),
      { userId: 'u1', orderId: 'O1', transactionid: 'T1', sandbox: true, requestId: 'r-1' },
    ],
    ['paypalCreateOrder', () => PaypalAPIGroup.createPaypalOrderCall.call({ amount: '10.50' }), { amount: '10.50' }],
    ['paypalOrderDetails', () => PaypalAPIGroup.showOrderDetailsCall.call({ transactionId: 'T1', orderId: 'O1' }), { transactionId: 'T1', orderId: 'O1' }],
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

describe("a top-up's order", () => {
  it('the create reply gives the order, the top-up, its request id and the addresses to watch', async () => {
    const reply = { order: { id: 'ORD-1', links: [{ rel: 'approve', href: 'https://pay.test/a' }] }, transactionId: 'T1', requestId: 'r-1', returnUrl: 'https://app.test/returnUrl', cancelUrl: 'https://app.test/cancelUrl' };
    replyText = JSON.stringify(reply);
    const call = PaypalAPIGroup.createPaypalOrderCall;
    const b = (await call.call({ amount: '10' })).decodedBody;
    expect([call.order(b), call.transactionId(b), call.requestId(b), call.returnUrl(b), call.cancelUrl(b)]).toEqual([reply.order, 'T1', 'r-1', reply.returnUrl, reply.cancelUrl]);
    expect(call.order(null)).toBeUndefined();
  });

  it("no call leaves for the payment provider, and the sandbox flag defaults to the app state's", async () => {
    const { PVAppState } = await import('../../app_state');
    PVAppState.instance.isSandbox = true;
    await PaypalAPIGroup.createPaypalOrderCall.call({ amount: '10' });
    await PaypalAPIGroup.showOrderDetailsCall.call({ transactionId: 'T1' });
    await FirebaseCloudApiGroup.paypalCaptureOrderVtwoCall.call({ orderId: 'O' });
    expect(JSON.parse(last().body!).sandbox).toBe(true);
    PVAppState.instance.isSandbox = false;
    expect(sent.map((x) => new URL(x.url).host)).toEqual(['fn.test', 'fn.test', 'fn.test']);
  });
});
