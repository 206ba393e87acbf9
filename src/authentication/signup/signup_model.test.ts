// The account-creation sequence of the sign-up page against an in-process local backend.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import Sqlite from 'better-sqlite3';
import { decodeData, type WireMap } from '../../platform/wire';
import type { Subscription } from 'rxjs';
import { startBackend, type RunningBackend } from '../../test_support/local_backend';
import { overrideSettings } from '../../platform/config';
import { installLocalPlatform } from '../../platform';
import { getAuth } from '../../platform/auth';
import { collection, doc, Double, Timestamp, type DocumentData } from '../../platform/database';
import type { SocketLike } from '../../platform/local_socket';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { PVDateTime } from '../../platform/date_time';
import { AppStateNotifier, createRouter, getRouter } from '../../pivora/nav/nav';
import { vantroV102FirebaseUserStream } from '../../auth/auth_util';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { PHOTO_NOT_SAVED, SignupModel, type SignupParams } from './signup_model';

const bars = vi.hoisted(() => ({ plain: vi.fn(), top: vi.fn() }));
const upload = vi.hoisted(() => ({ answer: undefined as undefined | (() => Promise<string | null>) }));
vi.mock('../../pivora/plain_snack_bar', async (original) => ({
  ...(await original<object>()),
  showSnackBar: bars.plain,
  hideCurrentSnackBar: vi.fn(),
}));
vi.mock('../../custom_code/actions/custom_snack_bar', async (original) => ({ ...(await original<object>()), customSnackBar: bars.top }));
vi.mock('../../backend/firebase_storage/storage', async (original) => {
  const real = await original<typeof import('../../backend/firebase_storage/storage')>();
  return { ...real, uploadData: (path: string, bytes: Uint8Array) => (upload.answer ? upload.answer() : real.uploadData(path, bytes)) };
});

let backend: RunningBackend;
let dir: string;
let userStream: Subscription;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'signup-'));
  backend = await startBackend({ port: 0, dataDir: dir, seed: false });
  overrideSettings({ backendOrigin: backend.url, functionsBaseUrl: `${backend.url}/functions` });
  installLocalPlatform({ createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
  userStream = vantroV102FirebaseUserStream().subscribe();
  createRouter(AppStateNotifier.resetForTest(), () => true);
});

afterAll(async () => {
  userStream?.unsubscribe();
  await getAuth().signOut().catch(() => undefined);
  await backend?.close();
  overrideSettings(null);
  rmSync(dir, { recursive: true, force: true });
});

afterEach(async () => {
  vi.restoreAllMocks();
  bars.plain.mockClear();
  bars.top.mockClear();
  upload.answer = undefined;
  await getAuth().signOut();
});

const page = { setState: (fn?: () => void) => fn?.(), mounted: () => true };

let n = 0;
function fresh(over: Partial<SignupParams> = {}): SignupParams {
  n++;
  return {
    profile: new PVUploadedFile(),
    firstname: 'Jane',
    lastname: 'Doe',
    username: `janedoe${n}00`,
    dob: new PVDateTime(Date.UTC(1990, 4, 17)),
    country: 'United States of America',
    state: 'Texas',
    gender: 'Female',
    referralCode: '',
    ...over,
  };
}

function filledModel(email: string, password = 'secret123'): SignupModel {
  const m = new SignupModel();
  m._init(undefined as never);
  m.emailTextController.setText(email);
  m.passwordTextController.setText(password);
  m.confirmpasswordTextController.setText(password);
  m.ageCheckboxValue = true;
  m.termsCheckboxValue = true;
  return m;
}

async function stored(path: string): Promise<DocumentData | undefined> {
  return (await backend.ctx.db.getDoc(doc(path))).data();
}

/** A stored document with whole and floating-point numbers kept apart (5.0 reads as Double 5). */
function storedKinds(path: string): DocumentData {
  const sql = new Sqlite(join(dir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = sql.prepare('SELECT data FROM docs WHERE path = ?').get(path) as { data: string };
    return decodeData(JSON.parse(row.data) as WireMap, { keepKind: true });
  } finally {
    sql.close();
  }
}

describe('account creation', () => {
  it('writes the user document as the sign-up table gives it, then the backend completes the account', async () => {
    const go = vi.spyOn(getRouter(), 'goNamedAuth');
    const before = Date.now();
    const model = filledModel('jane.doe@example.test');
    await model.signUp(page, fresh());

    const uid = backend.ctx.auth.uidForEmail('jane.doe@example.test')!;
    const user = storedKinds(`USERS_VANTRO/${uid}`);
    const { created_time, updated_at, age_ackowledgement_timestamp, date_of_birth, referralCode, bonus_wallet_balance, uid: storedUid, ...rest } = user;
    expect(rest).toEqual({
      email: 'jane.doe@example.test',
      display_name: expect.stringMatching(/^janedoe\d+00$/),
      photo_url: '',
      phone_number: '',
      country: 'United States of America',
      gender: 'Female',
      isEmailVerified: false,
      isSpam: false,
      fcm_token: '',
      autoUse: false,
      winning_wallet_balance: new Double(0),
      deposit_wallet_balance: new Double(0),
      is_verified_withdraw: false,
      first_name: 'Jane',
      last_name: 'Doe',
      is_withdrawal_pending: false,
      age_acknowledgement_status: true,
      state: 'Texas',
      device_type: 'Android',
      role: 'user',
      referred_by: '',
      referral_earned: new Double(0),
      referral_assigned: true,
      no_of_referrals: 0,
      deposit_bonus_assigned: false,
      home_dialog_id: 'ALL',
    });
    expect(storedUid).toBe(uid);
    for (const t of [created_time, updated_at, age_ackowledgement_timestamp]) {
      expect(t).toBeInstanceOf(Timestamp);
      expect((t as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    }
    expect((date_of_birth as Timestamp).toMillis()).toBe(Date.UTC(1990, 4, 17));
    expect(referralCode).toMatch(/^[A-Z0-9]{8}$/);
    expect(referralCode).toBe(model.generatedReferralCode);
    // The name and the code, each entered in its registry with the commit that gave it.
    expect(await stored(`USER_NAMES/${rest.display_name as string}`)).toEqual({ NAME: rest.display_name, USER_ID: doc(`USERS_VANTRO/${uid}`) });
    expect(await stored(`REFERRAL_CODES/${referralCode as string}`)).toEqual({ CODE: referralCode, USER_ID: doc(`USERS_VANTRO/${uid}`) });

    // the backend's side: related documents with the accepted legal versions, and the bonus
    const details = (await stored(`PERSONAL_DETAILS/${uid}`))!;
    expect(details.KYC_STATUS).toBe('NOT_VERIFIED');
    expect((await stored(`LEGAL_CONSENTS/${uid}`))?.TC_VERSION).toBe('1.0');
    expect(bonus_wallet_balance).toEqual(new Double(5));
    expect(go).toHaveBeenCalledWith('bottom_navbar', true, { isNewUser: 'true' });
    expect(model.isBusy).toBe(false);
  });

  it('credits the bonus once, also when the same account is completed again', async () => {
    const go = vi.spyOn(getRouter(), 'goNamedAuth');
    const model = filledModel('twice@example.test');
    const params = fresh();
    await model.signUp(page, params);
    const uid = backend.ctx.auth.uidForEmail('twice@example.test')!;
    const code = model.generatedReferralCode;
    // A retry of the completing steps (as after a failure part-way) completes the account again,
    // with the same name and code, and pays nothing more.
    await model.signUp(page, params);
    expect(go).toHaveBeenCalledTimes(2);
    expect((await stored(`USERS_VANTRO/${uid}`))?.referralCode).toBe(code);
    expect(storedKinds(`USERS_VANTRO/${uid}`).bonus_wallet_balance).toEqual(new Double(5));
    const bonuses = await backend.ctx.db.getDocs(
      collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', doc(`USERS_VANTRO/${uid}`)).where('TRANSACTION_TYPE', '==', 'BONUS'),
    );
    expect(bonuses.size).toBe(1);
  });

  it('gives every user a different referral code and records who referred them', async () => {
    const first = filledModel('referrer@example.test');
    await first.signUp(page, fresh());
    const code = first.generatedReferralCode!;
    await getAuth().signOut();

    const second = filledModel('referred@example.test');
    await second.signUp(page, fresh({ referralCode: code }));
    expect(second.generatedReferralCode).toMatch(/^[A-Z0-9]{8}$/);
    expect(second.generatedReferralCode).not.toBe(code);
    const uid = backend.ctx.auth.uidForEmail('referred@example.test')!;
    const user = (await stored(`USERS_VANTRO/${uid}`))!;
    expect(user.referred_by).toBe(code);
    expect(user.referral_assigned).toBe(false);
  });

  it.each([
    ['another password', 'another123'],
    ['its own password', 'secret123'],
  ])('refuses a second sign-up with the e-mail of a completed account and %s with the service message, writing nothing', async (_label, password) => {
    const email = `taken${++n}@example.test`;
    await filledModel(email).signUp(page, fresh());
    await getAuth().signOut();
    const uid = backend.ctx.auth.uidForEmail(email)!;
    const before = storedKinds(`USERS_VANTRO/${uid}`);
    const go = vi.spyOn(getRouter(), 'goNamedAuth');
    const again = filledModel(email, password);
    await again.signUp(page, fresh({ username: `someoneelse${n}` }));
    expect(bars.plain).toHaveBeenCalledWith('Error: The email is already in use by a different account');
    expect(go).not.toHaveBeenCalled();
    expect(again.isBusy).toBe(false);
    expect(getAuth().currentUser).toBeNull();
    expect(storedKinds(`USERS_VANTRO/${uid}`)).toEqual(before);
    const names = await backend.ctx.db.getDocs(collection('USERS_VANTRO').where('display_name', '==', `someoneelse${n}`));
    expect(names.empty).toBe(true);
  });

  it('a name taken after the check: the newcomer is told so, and a sign-up with another name completes that same account', async () => {
    await filledModel('first.taker@example.test').signUp(page, fresh({ username: 'racedname1' }));
    await getAuth().signOut();
    const go = vi.spyOn(getRouter(), 'goNamedAuth');
    const loser = filledModel('second.taker@example.test');
    await loser.signUp(page, fresh({ username: 'racedname1' }));
    expect(bars.top).toHaveBeenCalledWith(null, 'This user name is already taken.', 4, SnackBarType.Error);
    expect(bars.top).not.toHaveBeenCalledWith(null, 'Something went wrong, Please try again.', 4, SnackBarType.Error);
    expect(go).not.toHaveBeenCalled();
    expect(loser.isBusy).toBe(false);
    // Signed out: the half-made account is no signed-in home.
    expect(getAuth().currentUser).toBeNull();
    const uid = backend.ctx.auth.uidForEmail('second.taker@example.test')!;

    // Back at the name step with another name, a new sign-up page, the same address and password.
    const again = filledModel('second.taker@example.test');
    await again.signUp(page, fresh({ username: 'racedname2' }));
    expect(bars.plain).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('bottom_navbar', true, { isNewUser: 'true' });
    expect(backend.ctx.auth.uidForEmail('second.taker@example.test')).toBe(uid);
    const user = storedKinds(`USERS_VANTRO/${uid}`);
    expect(user).toMatchObject({ display_name: 'racedname2', first_name: 'Jane', role: 'user', bonus_wallet_balance: new Double(5) });
    expect(user.referralCode).toMatch(/^[A-Z0-9]{8}$/);
    expect(await stored('USER_NAMES/racedname2')).toEqual({ NAME: 'racedname2', USER_ID: doc(`USERS_VANTRO/${uid}`) });
    expect((await stored(`PERSONAL_DETAILS/${uid}`))?.KYC_STATUS).toBe('NOT_VERIFIED');
    // The first taker keeps the name.
    expect((await stored('USER_NAMES/racedname1'))?.USER_ID).toEqual(doc(`USERS_VANTRO/${backend.ctx.auth.uidForEmail('first.taker@example.test')}`));
  });

  it('stores the picked photo and keeps its address', async () => {
    const model = filledModel('photo@example.test');
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    await model.signUp(page, fresh({ profile: new PVUploadedFile('me.png', png) }));
    const uid = backend.ctx.auth.uidForEmail('photo@example.test')!;
    const url = (await stored(`USERS_VANTRO/${uid}`))?.photo_url as string;
    expect(url).toMatch(new RegExp(`/storage/files/users/${uid}/uploads/\\d+\\.png\\?token=[A-Za-z0-9_-]{32}$`));
    expect(model.uploadedFileUrl).toBe(url);
    const res = await fetch(url);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['the upload gives no address', async () => null],
    ['the upload fails', async () => Promise.reject(new Error('storage unreachable'))],
    ['the address is not taken as a photo', async () => 'http://127.0.0.1:1/storage/files/users/someone/uploads/1.png?token=x'],
  ])('finishes the account without the photo when %s, and says so', async (_label, answer) => {
    upload.answer = answer;
    const go = vi.spyOn(getRouter(), 'goNamedAuth');
    const email = `nophoto${++n}@example.test`;
    const model = filledModel(email);
    await model.signUp(page, fresh({ profile: new PVUploadedFile('me.jpg', Uint8Array.from([1, 2, 3])) }));
    const uid = backend.ctx.auth.uidForEmail(email)!;
    expect((await stored(`USERS_VANTRO/${uid}`))?.photo_url).toBe('');
    expect(await stored(`PERSONAL_DETAILS/${uid}`)).toBeDefined();
    expect(storedKinds(`USERS_VANTRO/${uid}`).bonus_wallet_balance).toEqual(new Double(5));
    expect(bars.top).toHaveBeenCalledWith(null, PHOTO_NOT_SAVED, 4, SnackBarType.Info);
    expect(go).toHaveBeenCalledWith('bottom_navbar', true, { isNewUser: 'true' });
  });
});

describe('checks before the account exists', () => {
  it.each([
    ['different passwords', { confirm: 'secret124', age: true, terms: true }, 'plain', 'Passwords does not match.'],
    ['both boxes empty', { age: false, terms: false }, 'error', 'Please check the box to confirm you are 18 years or older.'],
    ['only the age box', { age: true, terms: false }, 'error', 'Please check the box to accept the Terms & Conditions and Privacy policy.'],
    ['only the consent box', { age: false, terms: true }, 'error', 'Please check the box to confirm you are 18 years or older.'],
  ] as const)('%s: %s message, nothing created', async (_label, c, kind, message) => {
    const model = filledModel(`check${++n}@example.test`);
    if ('confirm' in c) model.confirmpasswordTextController.setText(c.confirm);
    model.ageCheckboxValue = c.age;
    model.termsCheckboxValue = c.terms;
    await model.signUp(page, fresh());
    if (kind === 'plain') expect(bars.plain).toHaveBeenCalledWith(message, 1000);
    else expect(bars.top).toHaveBeenCalledWith(null, message, 4, SnackBarType.Error);
    expect(model.isBusy).toBe(false);
    expect(backend.ctx.auth.uidForEmail(`check${n}@example.test`)).toBeNull();
  });

  it('stops at invalid fields with their messages', async () => {
    const model = filledModel('');
    model.passwordTextController.setText('short');
    model.confirmpasswordTextController.setText('');
    await model.signUp(page, fresh());
    expect([model.emailTextController.error, model.passwordTextController.error, model.confirmpasswordTextController.error]).toEqual([
      'Field is required',
      'Password is too short',
      'Field is required',
    ]);
    expect(model.isBusy).toBe(false);
  });
});
