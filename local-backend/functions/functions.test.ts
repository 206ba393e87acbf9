/*
 * Starts one local backend on a temporary data folder and drives its functions over HTTP and
 * sockets, checking both the answers and the documents they leave behind. Requests go out through
 * `call`, staff requests add the header from `admin`, and stored results are read straight from
 * `ctx.db` without passing through a route. The tests share that one backend and its data, so what
 * a test writes is still there for later ones. They keep apart by signing up their own users with
 * `newUser` and by querying for those users' rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startBackend } from '../server';
import { call as callBackend } from './top_up_support';
import { LocalSocket, type SocketLike } from '../../src/platform/local_socket';
import type { BackendContext } from '../contracts';
import { collection, doc, Double, Timestamp, type DocumentData } from '../../src/platform/database/types';
import { adminAuthorization } from '../../src/test_support/admin_account';
import { PaypalTransactionsRecord } from '../../src/backend/schema/paypal_transactions_record';
import { transactionDescription } from '../../src/wallet/transaction_texts';
import { MAX_UPLOAD_BYTES } from '../../src/custom_code/actions/upload_rules';

/**
 * Assigned in `beforeAll`, so these three may be read only inside hooks, tests and helpers that
 * run later. A `describe` body or an `it.each` table is evaluated before that, while they are
 * still undefined.
 */
let backend: Awaited<ReturnType<typeof startBackend>>;
let ctx: BackendContext;
let dir: string;

// Port 0 asks for any free port, so tests must take the address from `backend.url`. With no seed
// data, each test writes the documents it relies on.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'functions-'));
  backend = await startBackend({ port: 0, dataDir: dir, fresh: true, seed: false });
  ctx = backend.ctx;
});
// The backend is closed before its data folder is deleted, since it works on files in there. The
// `?.` lets the folder be removed even when `startBackend` threw and `backend` was never set.
afterAll(async () => {
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `backend` at the time of the call, not when this line runs, which is why it can be defined
 * before the backend exists. The options have the type of the shared helper's third parameter and
 * so follow it when it changes.
 */
const call = (path: string, init: Parameters<typeof callBackend>[2] = {}) => callBackend(backend, path, init);

/**
 * Yields a complete headers object, to be passed as `headers`. A test that needs further headers
 * has to spread it.
 */
const admin = async () => ({ authorization: await adminAuthorization(ctx) });

let counter = 0;
/** A signed-up user with a user document; returns its uid and ID token. */
async function newUser(fields: Record<string, unknown> = {}) {
  // The counter is read again after the awaits below, so calls to this helper must be awaited one
  // after another. Two at once would both see the later number, and the first user's document
  // would carry the second one's address.
  counter++;
  const r = await call('/auth/signUp', { body: { email: `user${counter}@example.test`, password: 'secret123' } });
  expect(r.status).toBe(200);
  const uid: string = r.json.user.uid;
  // `fields` is spread last, so a test can add to the basic fields or replace them. The document's
  // id is the uid that sign-up returned, which is what ties the ID token to this document.
  await ctx.db.setDoc(doc(`USERS_VANTRO/${uid}`), { email: `user${counter}@example.test`, uid, ...fields });
  return { uid, email: `user${counter}@example.test`, token: r.json.idToken as string, ref: doc(`USERS_VANTRO/${uid}`) };
}

describe('checkUserExistence', () => {
  // Each row gives a label, the request body and the expected `status` in the answer's body. That
  // verdict is separate from the HTTP status, which is 200 for refusals too.
  it.each([
    ['a free name and no code', { displayName: 'freshname', referralCode: '' }, true],
    ['a taken name', { displayName: 'takenname', referralCode: '' }, false],
    ['a code of nobody', { displayName: 'othername', referralCode: 'NOPE1234' }, false],
    ['a real code', { displayName: 'othername', referralCode: 'REAL1234' }, true],
    // Read from the registries: a name entered there with its commit is taken, under its escaped id.
    ['a name held in the registry of names', { displayName: 'held/name_1', referralCode: '' }, false],
    ['a code of a form no code has', { displayName: 'othername', referralCode: '../USERS_VANTRO/existing' }, false],
  ])('%s', async (_label, body, status) => {
    // Both documents are written again before every row, with the same content, so each row can
    // run alone or in any order.
    await ctx.db.setDoc(doc('USERS_VANTRO/existing'), { display_name: 'takenname', referralCode: 'REAL1234' });
    // The id is the escaped form of the name: "/" becomes %2F and "_" becomes %5F, so held/name_1
    // is stored under held%2Fname%5F1. Unescaped, the slash would split the path into one more
    // segment.
    await ctx.db.setDoc(doc('USER_NAMES/held%2Fname%5F1'), { NAME: 'held/name_1', USER_ID: doc('USERS_VANTRO/holder') });
    const r = await call('/functions/checkUserExistence', { body });
    expect(r.status).toBe(200);
    expect(r.json.status).toBe(status);
    expect(typeof r.json.message).toBe('string');
  });
});

describe('createDocuments and the sign-up bonus', () => {
  it('creates the personal details once and refuses another user or no token', async () => {
    const u = await newUser();
    const other = await newUser();
    const body = { USER_ID: u.uid, APP_BUILD_NUMBER: '1', APP_VERSION: '1.0.0', IP_ADDRESS: '<IP_ADDRESS>', PP_VERSION: '1.0', TC_VERSION: '1.0' };
    // The body names the same user in every call and only the token changes: none gives 401,
    // another user's gives 403, the user's own gives 200.
    expect((await call('/functions/createDocuments', { body })).status).toBe(401);
    expect((await call('/functions/createDocuments', { body, token: other.token })).status).toBe(403);
    expect((await call('/functions/createDocuments', { body, token: u.token })).status).toBe(200);
    // Changes a field between the two accepted calls. The match at the end finds `PD_SUB` still
    // true only if the second call left the existing document alone.
    await ctx.db.updateDoc(doc(`PERSONAL_DETAILS/${u.uid}`), { PD_SUB: true });
    expect((await call('/functions/createDocuments', { body, token: u.token })).json.created).toBe(false);
    // Searches by `USER_ID` instead of reading the known id, so a second document under some other
    // id would be counted as well.
    const pd = await ctx.db.getDocs(collection('PERSONAL_DETAILS').where('USER_ID', '==', u.ref));
    expect(pd.size).toBe(1);
    expect(pd.docs[0].data()).toMatchObject({ KYC_STATUS: 'NOT_VERIFIED', BANK_STATUS: 'NOT_VERIFIED', PD_SUB: true, DOC_SUB: false });
  });

  it('credits the sign-up bonus once, however often it is asked, and records the referral', async () => {
    await ctx.db.setDoc(doc('USERS_VANTRO/referrer1'), { display_name: 'ref', referralCode: 'REFCODE1' });
    await ctx.db.setDoc(doc('COUPONS/welcome'), { COUPON_ID: 'WELCOME', AUDIENCE: 'NEW_USERS', IS_LIVE: true, VALID_COUNT: 2, VALID_MONTHS: 1 });
    const u = await newUser({ bonus_wallet_balance: new Double(0) });
    const body = { uid: u.uid, referred_by: 'REFCODE1' };
    // The three requests are sent together, not in turn, so that they compete for the same bonus.
    // All must answer 200 but just one may report `assigned`; the balance then goes from 0 to 5,
    // where three credits would make 15.
    const answers = await Promise.all([1, 2, 3].map(() => call('/functions/assignBonusAndCouponOnRequest', { body, token: u.token })));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(answers.filter((a) => a.json.assigned).length).toBe(1);
    const user = (await ctx.db.getDoc(u.ref)).data()!;
    expect(user.bonus_wallet_balance).toBe(5);
    expect(user.referred_by).toBe('REFCODE1');
    const bonus = await ctx.db.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', u.ref));
    expect(bonus.size).toBe(1);
    // The row reads like the other rows the backend makes.
    expect(transactionDescription(PaypalTransactionsRecord.fromSnapshot(bonus.docs[0]))).toBe('Sign-up bonus');
    // The user's copy is stored under the `COUPON_ID` field, WELCOME, not under the coupon
    // document's own id, welcome. Its `usedCount` of 2 matches the coupon's `VALID_COUNT`.
    const coupon = await ctx.db.getDoc(doc(`${u.ref.path}/USER_COUPONS/WELCOME`));
    expect(coupon.get('usedCount')).toBe(2);
    expect(coupon.get('validTo')).toBeInstanceOf(Timestamp);
  });
});

describe('referral bonus', () => {
  it('credits the referrer once per referred user, only after a real paid entry', async () => {
    // The referrer starts with a bonus balance of 1, so the 6 checked at the end shows that 5 was
    // added to the balance and did not replace it.
    const referrer = await newUser({ referralCode: 'FRIEND01', bonus_wallet_balance: new Double(1) });
    const u = await newUser({ referred_by: 'FRIEND01', referral_assigned: false, first_name: 'Ada', last_name: 'Quill' });
    const body = { userId: u.uid, referredBy: 'FRIEND01', entryFee: 10 };
    expect((await call('/functions/updateReferralBonus', { body, token: u.token })).json.credited).toBe(false);
    // A charge that a coupon lowered, or one of a free entry, is no paid entry.
    const charge = (fields: DocumentData) => ctx.db.setDoc(collection('PAYPAL_TRANSACTIONS').doc(), { USER_ID: u.ref, TRANSACTION_TYPE: 'CONTEST', COUPON_ID: '', ...fields });
    // The gross amount is 10 in this charge too; what sets it apart from the paid one further down
    // is the net amount of 8 and the coupon id.
    await charge({ AMOUNT: new Double(10), NET_AMOUNT: new Double(8), COUPON_ID: 'SAVE2' });
    await charge({ AMOUNT: 0, NET_AMOUNT: 0 });
    expect((await call('/functions/updateReferralBonus', { body, token: u.token })).json.credited).toBe(false);
    await charge({ AMOUNT: new Double(10), NET_AMOUNT: new Double(10) });
    // Sent while a qualifying charge already exists, so the refusal is due to the token alone: the
    // caller must be the referred user, and even the referrer who would gain is turned away.
    expect((await call('/functions/updateReferralBonus', { body, token: referrer.token })).status).toBe(403);
    // Two requests at once after the qualifying charge. One credit gives 1 + 5 = 6 and one
    // referral; a double credit would show as 11 and 2.
    const answers = await Promise.all([1, 2].map(() => call('/functions/updateReferralBonus', { body, token: u.token })));
    expect(answers.filter((a) => a.json.credited).length).toBe(1);
    const r = (await ctx.db.getDoc(referrer.ref)).data()!;
    expect(r).toMatchObject({ bonus_wallet_balance: 6, referral_earned: 5, no_of_referrals: 1 });
    const earned = await ctx.db.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', referrer.ref));
    // The referrer's own row carries the referred user's first and last name, joined by a space,
    // in `CONTEST_NAME`. Comparing the whole list also proves there is exactly one row.
    expect(earned.docs.map((d) => [d.get('MESSAGE'), d.get('CONTEST_NAME')])).toEqual([['REFERRAL EARNED', 'Ada Quill']]);
  });
});

describe('device tokens, storage and messages', () => {
  it('stores a device token only on the caller’s own document', async () => {
    const u = await newUser();
    const other = await newUser();
    // Callables take their arguments wrapped in `data` and answer wrapped in `result`, unlike the
    // plain functions above. The path in the body picks the document and the token says who is
    // asking, so the two can be made to disagree.
    const send = (path: string, token: string) => call('/functions/callable/addFcmToken', { body: { data: { userDocPath: path, fcmToken: 'tok-1', deviceType: 'Android' } }, token });
    expect((await send(other.ref.path, u.token)).status).toBe(403);
    expect((await send(u.ref.path, u.token)).json).toEqual({ result: { success: true } });
    expect((await ctx.db.getDoc(u.ref)).get('fcm_token')).toBe('tok-1');
  });

  it('takes a device token off the caller’s own record only', async () => {
    const u = await newUser();
    const other = await newUser();
    // Sorted, so that the comparisons do not depend on the order in which the query returns the
    // device records.
    const tokens = async () => (await ctx.db.getDocs(u.ref.collection('fcm_tokens'))).docs.map((d) => d.get('fcm_token')).sort();
    const add = (t: string) => call('/functions/callable/addFcmToken', { body: { data: { userDocPath: u.ref.path, fcmToken: t } }, token: u.token });
    const remove = (path: string, t: string, token = u.token) => call('/functions/callable/removeFcmToken', { body: { data: { userDocPath: path, fcmToken: t } }, token });
    // The order matters: the token added last, tablet, is the one left in the user document's
    // `fcm_token`. The steps below rely on it, as removing phone must not touch that field while
    // removing tablet must empty it.
    await add('phone');
    await add('tablet');
    expect((await remove(u.ref.path, 'tablet', other.token)).status).toBe(403);
    expect(await tokens()).toEqual(['phone', 'tablet']);
    // Another device's token leaves the user document's own token alone.
    expect((await remove(u.ref.path, 'phone')).json).toEqual({ result: { success: true } });
    expect(await tokens()).toEqual(['tablet']);
    expect((await ctx.db.getDoc(u.ref)).get('fcm_token')).toBe('tablet');
    await remove(u.ref.path, 'tablet');
    expect(await tokens()).toEqual([]);
    expect((await ctx.db.getDoc(u.ref)).get('fcm_token')).toBe('');
  });

  // Each row's function builds the part of the request that names the user, so one test body
  // covers both ways of addressing.
  it.each([
    ['uid', (u: { uid: string; email: string }) => ({ uid: u.uid })],
    ['e-mail address', (u: { uid: string; email: string }) => ({ email: u.email })],
  ])('keeps a message sent to a user named by %s in the user’s notification list, with its time', async (_, name) => {
    const u = await newUser();
    const before = Date.now();
    const sent = await call('/messaging/send', { headers: await admin(), body: { ...name(u), title: 'Contest starts', body: 'Tip-off in 10 minutes', imageUrl: 'https://img.test/a.png' } });
    // The notification is stored under the message id that the send returned, so it can be read
    // directly without a query.
    const note = await ctx.db.getDoc(doc(`pv_user_push_notifications/${sent.json.messageId}`));
    expect(note.data()).toMatchObject({
      user_refs: u.ref.path,
      notification_title: 'Contest starts',
      notification_text: 'Tip-off in 10 minutes',
      notification_image_url: 'https://img.test/a.png',
    });
    // A stored time up to one second earlier than the clock reading taken before the send still
    // passes.
    expect((note.get('timestamp') as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('accepts pictures into the caller’s own folder only, within the size bound, each written once, and serves them', async () => {
    const u = await newUser();
    const other = await newUser();
    // Uses `fetch` directly because the body is raw bytes. Encoding the path keeps its slashes and
    // dots inside one query value, so the ".." segments below reach the route as written.
    const up = (path: string, token: string, body: Uint8Array = new Uint8Array([1, 2, 3])) =>
      fetch(`${backend.url}/storage/upload?path=${encodeURIComponent(path)}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: body as BodyInit });
    // Another user's folder is a matter of permission and gives 403, while a path with ".." is
    // malformed and gives 400, even though it begins with the caller's own folder.
    expect((await up(`users/${other.uid}/uploads/1.png`, u.token)).status).toBe(403);
    expect((await up(`users/${u.uid}/uploads/../../x.png`, u.token)).status).toBe(400);
    const ok = await up(`users/${u.uid}/uploads/1700000000000000.png`, u.token);
    const { downloadUrl } = await ok.json();
    const file = await fetch(downloadUrl);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
    // Only the address with the file's token reads it: not the bare path, not another token.
    const bareAddress = downloadUrl.split('?')[0];
    expect((await fetch(bareAddress)).status).toBe(404);
    expect((await fetch(`${bareAddress}?token=${'A'.repeat(32)}`)).status).toBe(404);
    // A stored file is never replaced: a reviewed picture stays what the review saw.
    const again = await up(`users/${u.uid}/uploads/1700000000000000.png`, u.token, new Uint8Array([9]));
    // The second upload sends a different byte, so reading 1, 2, 3 again shows that the refusal
    // left the first content in place.
    expect(again.status).toBe(409);
    expect([...new Uint8Array(await (await fetch(downloadUrl)).arrayBuffer())]).toEqual([1, 2, 3]);
    // Only pictures, not empty, at most the bound.
    const refused: Array<[string, Uint8Array, number]> = [
      ['1700000000000001', new Uint8Array([1]), 403],
      ['1700000000000002.html', new Uint8Array([1]), 403],
      ['1700000000000003.pdf', new Uint8Array([1]), 403],
      ['1700000000000004.png', new Uint8Array(0), 400],
      ['1700000000000005.jpg', new Uint8Array(MAX_UPLOAD_BYTES + 1), 413],
    ];
    // The name is compared along with the status so that a failure tells which file it was. Every
    // file in the table lies in the caller's own folder, which leaves the name or the size as the
    // ground for refusal.
    for (const [name, body, status] of refused) expect([name, (await up(`users/${u.uid}/uploads/${name}`, u.token, body)).status]).toEqual([name, status]);
    // The bound is inclusive: exactly `MAX_UPLOAD_BYTES` is accepted, while the row above with one
    // byte more gets 413.
    expect((await up(`users/${u.uid}/uploads/1700000000000006.jpg`, u.token, new Uint8Array(MAX_UPLOAD_BYTES))).status).toBe(200);
  });

  it('hands the initial message out once per device', async () => {
    const u = await newUser();
    await call('/functions/callable/addFcmToken', { body: { data: { userDocPath: u.ref.path, fcmToken: 'dev-9' } }, token: u.token });
    const sent = await call('/messaging/send', { headers: await admin(), body: { uid: u.uid, title: 'Hi', body: 'There', data: { initialPageName: 'wallet', parameterData: '{}' } } });
    // `initial: true` holds the message for the device to fetch and is counted as one delivery,
    // although this test opens no socket. The first fetch with the device's token uses it up, so
    // the second finds null.
    expect((await call('/messaging/open', { headers: await admin(), body: { messageId: sent.json.messageId, initial: true } })).json.delivered).toBe(1);
    const first = await call('/messaging/initial?token=dev-9');
    expect(first.json.message.data).toEqual({ initialPageName: 'wallet', parameterData: '{}' });
    expect((await call('/messaging/initial?token=dev-9')).json.message).toBeNull();
  });

  it('delivers opened messages and links to the running apps of that user only', async () => {
    const u = await newUser();
    const other = await newUser();
    // Each socket is bound to one user through `getToken`. The `ws` client is cast because its
    // type is not declared as the `SocketLike` that `LocalSocket` expects.
    const socketFor = (token: string) =>
      new LocalSocket({ baseUrl: backend.url, getToken: () => token, createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
    const mine = socketFor(u.token);
    const theirs = socketFor(other.token);
    const got: unknown[] = [];
    const gotOther: unknown[] = [];
    const offs = [
      mine.subscribeChannel('messaging', (p) => got.push(p)),
      mine.subscribeChannel('links', (p) => got.push(p)),
      theirs.subscribeChannel('messaging', (p) => gotOther.push(p)),
    ];
    try {
      const sent = await call('/messaging/send', { headers: await admin(), body: { uid: u.uid, title: 'T', body: 'B', data: { initialPageName: 'wallet' } } });
      // Subscribing takes effect some time after the calls above return, so an early open may
      // reach nobody. The request is repeated until it reports a delivery, and only then is the
      // link sent.
      await expect.poll(async () => (await call('/messaging/open', { headers: await admin(), body: { messageId: sent.json.messageId } })).json.delivered, { timeout: 5000 }).toBeGreaterThan(0);
      await call('/links/open', { headers: await admin(), body: { uid: u.uid, link: 'https://vantro.example/contest?x=1' } });
      await expect.poll(() => got.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
      expect(got).toContainEqual({ link: 'https://vantro.example/contest?x=1' });
      expect(got).toContainEqual(expect.objectContaining({ type: 'opened', message: expect.objectContaining({ messageId: sent.json.messageId, data: { initialPageName: 'wallet' } }) }));
      // Checked last, once the intended user's events have arrived; right after the sends an empty
      // list would prove little.
      expect(gotOther).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so no subscription or connection stays open on the
      // backend that the later tests share.
      offs.forEach((off) => off());
      mine.close();
      theirs.close();
    }
  });

  it('keeps logged analytics events for the admin account to read', async () => {
    const u = await newUser();
    await call('/analytics/events', { body: { name: 'screen_view', params: { screen_name: 'wallet', user: u.uid } }, token: u.token });
    expect((await call('/analytics/events', { body: { name: 'bad name!' } })).status).toBe(400);
    // Logging is open to the user but reading back is not: the same address answers 403 to that
    // user's token on a read.
    expect((await call('/analytics/events?name=screen_view', { token: u.token })).status).toBe(403);
    const listed = await call('/analytics/events?name=screen_view', { headers: await admin() });
    expect(listed.json.events).toContainEqual(expect.objectContaining({ name: 'screen_view', uid: u.uid, params: { screen_name: 'wallet', user: u.uid } }));
  });

  it('takes a batch sent as a beacon: plain text, the sender known only by the token in its body', async () => {
    const u = await newUser();
    // The body goes out as a ready string under a plain text content type, without an
    // authorization header. The sender can therefore be learnt only from `idToken` inside the
    // text.
    const batch = (idToken: string | undefined, events: unknown[]) => ({ raw: JSON.stringify({ idToken, events }), headers: { 'content-type': 'text/plain;charset=UTF-8' } });
    const sent = await call('/analytics/events', batch(u.token, [{ name: 'beacon_a', params: { n: 1 } }, { name: 'not valid!' }, { name: 'beacon_b' }]));
    // Three events are sent and the one with an invalid name is dropped, so 2 are accepted: one
    // bad event does not sink the batch. A batch with no valid event at all gets 400, as checked
    // further down.
    expect(sent.json).toEqual({ ok: true, accepted: 2 });
    // A token that does not verify does not lose the event: it is kept with a null uid, as the
    // list below shows.
    await call('/analytics/events', batch('forged.token.here', [{ name: 'beacon_forged' }]));
    const listed = (await call('/analytics/events', { headers: await admin() })).json.events as { name: string; uid: string | null; params: unknown }[];
    // Filtered by prefix because events of other tests are in the same store. The comparison also
    // fixes the order of arrival and that missing `params` come back as an empty object.
    expect(listed.filter((e) => e.name.startsWith('beacon_')).map((e) => [e.name, e.uid, e.params])).toEqual([
      ['beacon_a', u.uid, { n: 1 }],
      ['beacon_b', u.uid, {}],
      ['beacon_forged', null, {}],
    ]);
    expect((await call('/analytics/events', batch(u.token, [{ name: 'bad name!' }]))).status).toBe(400);
    // A batch of 201 events is refused whole with 413; the read that follows confirms that none of
    // them was kept.
    expect((await call('/analytics/events', batch(u.token, Array.from({ length: 201 }, () => ({ name: 'too_many' }))))).status).toBe(413);
    expect((await call('/analytics/events?name=too_many', { headers: await admin() })).json.events).toEqual([]);
  });
});

describe('developer tools', () => {
  // Each row holds the method, the path and the body. The ids in the bodies are made up, which is
  // why the test below checks the admin's answers only for not being 401 or 403.
  const tools: Array<[string, string, unknown]> = [
    ['GET', '/outbox', undefined],
    ['POST', '/messaging/send', { uid: 'x', title: 'T', body: 'B', data: {} }],
    ['POST', '/messaging/open', { messageId: 'none' }],
    ['POST', '/links/open', { link: 'https://vantro.example/walletPage' }],
    ['POST', '/paypal/_test/switches', { captureStatus: 'FAILED' }],
    ['GET', '/admin/open', undefined],
  ];
  it.each(tools)('%s %s answers the admin account only', async (method, path, body) => {
    const user = await newUser({ role: 'user' });
    const asked = await call(path, { method, body });
    expect(asked.status).toBe(401);
    // A browser opening the address asks for the admin's e-mail and password.
    expect(asked.headers.get('www-authenticate')).toMatch(/^Basic /);
    // A valid ID token without the admin role is a known caller lacking permission, hence 403; a
    // wrong Basic password identifies nobody, hence 401.
    expect((await call(path, { method, body, token: user.token })).status).toBe(403);
    expect((await call(path, { method, body, headers: { authorization: `Basic ${Buffer.from('tools.admin@example.test:wrong').toString('base64')}` } })).status).toBe(401);
    // Shadows the outer `admin` helper: here it is the header's value itself, not a function that
    // returns headers. Both requests below really run the tool, so each row's action is carried
    // out twice.
    const admin = await adminAuthorization(ctx);
    expect((await call(path, { method, body, headers: { authorization: admin } })).status).not.toBe(401);
    expect((await call(path, { method, body, headers: { authorization: admin } })).status).not.toBe(403);
  });

  // The switches row above, run as the admin, leaves `captureStatus` at FAILED on the shared
  // backend. This puts it back to COMPLETED so that nothing run afterwards meets failing captures.
  afterAll(async () => {
    await call('/paypal/_test/switches', { headers: { authorization: await adminAuthorization(ctx) }, body: { captureStatus: 'COMPLETED' } });
  });
});
