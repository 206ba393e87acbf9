// A user's payout details and user document written as a hostile app would, over the wire: an
// account number the bank form never writes, verified details changed behind the review's back and
// the account's identity rewritten are refused with nothing stored; the bank form, the KYC
// submission, the staff review and the profile page go through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, setDatabase, type DocumentData, type DocumentReference } from '../../src/platform/database';
import { PersonalDetailsRecord } from '../../src/backend/schema/personal_details_record';
import { updateWithUserName, userNameEntryRef } from '../../src/custom_code/actions/user_registries';
import { createUsersVantroRecordData } from '../../src/backend/schema/users_vantro_record';
import { BankDetailsFinalModel } from '../../src/wallet/bank_details_final/bank_details_final_model';
import { KycVerificationModel } from '../../src/k_y_c_verification/kyc_verification/kyc_verification_model';
import { ContestFixture, type FixtureUser } from '../../src/test_support/contest_fixture';
import { adminAuthorization } from '../../src/test_support/admin_account';
import { FORGED_ACCOUNT_NUMBERS } from '../../src/test_support/payout_forgeries';

let fx: ContestFixture;
let staff: string;
beforeAll(async () => {
  fx = await ContestFixture.start();
  staff = await adminAuthorization(fx.backend.ctx);
});
afterAll(async () => {
  await fx?.close();
});

const denied = (p: Promise<unknown>, name: string) => expect(p, name).rejects.toMatchObject({ code: 'permission-denied' });
const stored = async (ref: DocumentReference) => (await fx.admin.getDoc(ref)).data();

async function detailsOf(u: FixtureUser): Promise<DocumentReference> {
  const ref = doc(`PERSONAL_DETAILS/${u.uid}`);
  await fx.admin.setDoc(ref, { USER_ID: u.ref, KYC_STATUS: 'NOT_VERIFIED', BANK_STATUS: 'NOT_VERIFIED' });
  return ref;
}

/** Runs a form's own write as the user's app makes it. */
async function asUser<T>(u: FixtureUser, write: () => Promise<T>): Promise<T> {
  setDatabase(u.db);
  try {
    return await write();
  } finally {
    setDatabase(null);
  }
}

/** The bank form's "Verify" write of a filled-in form. */
async function submitBankForm(u: FixtureUser, ref: DocumentReference, account: string): Promise<void> {
  const m = new BankDetailsFinalModel();
  m.setFixedTexts();
  for (const [field, text] of [
    [m.bankAccountNumberTextController, account],
    [m.accountholdernameTextController, 'Ada Lovelace'],
    [m.address1TextController, '1 Main Street'],
    [m.address2TextController, 'Springfield'],
    [m.phn1TextController, '5551234567'],
    [m.emailIDTextController, u.email],
    [m.placeofbTextController, 'London'],
    [m.altPhnTextController, '5557654321'],
  ] as const) field.setText(text);
  m.dateOfBirthValue = new Date(1990, 2, 5);
  m.bankProofUrl = 'https://files.example/proof.png';
  const record = PersonalDetailsRecord.fromSnapshot(await u.db.getDoc(ref));
  await asUser(u, () => m.submit(record));
}

/** The KYC screen's personal details page, then "Submit for review" with the stored selfie. */
async function submitKyc(u: FixtureUser, ref: DocumentReference, firstName: string): Promise<void> {
  const m = new KycVerificationModel();
  for (const [field, text] of [
    [m.firstTextController, firstName],
    [m.lastTextController, 'Lovelace'],
    [m.ssnTextController, '1234'],
    [m.countryTextController, 'United States of America'],
    [m.address1TextController, '1 Main Street'],
    [m.address2TextController, 'Springfield'],
    [m.cityTextController, 'Springfield'],
    [m.stateTextController, 'Ohio'],
  ] as const) field.setText(text);
  m.dateOfBirthValue = new Date(1990, 2, 5);
  await asUser(u, async () => {
    await m.savePersonalDetails(PersonalDetailsRecord.fromSnapshot(await u.db.getDoc(ref)));
    await m.submitSelfie(PersonalDetailsRecord.fromSnapshot(await u.db.getDoc(ref)), 'resubmit');
  });
}

async function review(u: FixtureUser, kind: 'bank' | 'kyc', status: 'VERIFIED' | 'REJECTED'): Promise<void> {
  const r = await fetch(`${fx.backend.url}/admin/review/${kind}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: staff },
    body: JSON.stringify({ uid: u.uid, status, message: '' }),
  });
  expect(r.status).toBe(200);
}

describe('payout details', () => {
  it("store the account number only in the bank form's form: 1 to 17 digits", async () => {
    const u = await fx.user();
    const ref = await detailsOf(u);
    const before = await stored(ref);
    for (const [name, value] of FORGED_ACCOUNT_NUMBERS) await denied(u.db.updateDoc(ref, { BANK_ACC_OR_IBAN_NO: value, BANK_STATUS: 'PENDING', IS_BANK_SUB: true }), name);
    expect(await stored(ref)).toEqual(before);
    await submitBankForm(u, ref, '00012345678901234');
    expect(await stored(ref)).toMatchObject({ BANK_ACC_OR_IBAN_NO: '00012345678901234', BANK_STATUS: 'PENDING', IS_BANK_SUB: true });
  });

  it('that a review verified change only with a new review: the forms ask for one, a hand-made write is refused', async () => {
    const u = await fx.user();
    const ref = await detailsOf(u);
    await submitBankForm(u, ref, '123456');
    await submitKyc(u, ref, 'Ada');
    await fx.admin.updateDoc(ref, { SSID_IMAGE: 'https://files.example/selfie.png', DOC_FRONT_PAGE: 'https://files.example/front.png' });
    await review(u, 'bank', 'VERIFIED');
    await review(u, 'kyc', 'VERIFIED');
    const verified = await stored(ref);
    expect(verified).toMatchObject({ BANK_STATUS: 'VERIFIED', KYC_STATUS: 'VERIFIED', FIRST_NAME: 'Ada' });
    const forged: Array<[string, DocumentData]> = [
      ['the account number', { BANK_ACC_OR_IBAN_NO: '999999' }],
      ["the holder's name", { BANK_ACC_HOLDER_NAME: 'Mallory' }],
      ['the bank proof', { BANK_PROOF: 'https://files.example/other.png' }],
      ['the selfie', { SSID_IMAGE: 'https://files.example/someone.png' }],
      ["the identity document's front page", { DOC_FRONT_PAGE: 'https://files.example/forged.png' }],
      ['the first name', { FIRST_NAME: 'Mallory' }],
      ['the account number, asking for a new KYC review instead', { BANK_ACC_OR_IBAN_NO: '999999', KYC_STATUS: 'PENDING' }],
    ];
    for (const [name, change] of forged) await denied(u.db.updateDoc(ref, change), name);
    expect(await stored(ref)).toEqual(verified);
    // The bank form sends a changed account back to review and leaves the KYC review standing.
    await submitBankForm(u, ref, '999999');
    expect(await stored(ref)).toMatchObject({ BANK_ACC_OR_IBAN_NO: '999999', BANK_STATUS: 'PENDING', KYC_STATUS: 'VERIFIED' });
  });
});

describe("the account's identity", () => {
  it('keeps the user name, e-mail and uid that sign-up gave; the profile page still saves', async () => {
    const ada = await fx.user();
    const demo = await fx.user();
    // Sign-up completes the user document the account's creation made, as typed on its pages, and
    // enters the name in the registry of names in the same commit.
    for (const [u, name] of [[ada, 'ada_lovelace1'], [demo, 'demo_player1']] as const) {
      await updateWithUserName(u.db, u.ref, createUsersVantroRecordData({ email: u.email.toUpperCase(), displayName: name, uid: u.uid }), name);
    }
    const fresh = await fx.user();
    await denied(updateWithUserName(fresh.db, fresh.ref, createUsersVantroRecordData({ displayName: 'demo_player1' }), 'demo_player1'), 'a name taken at sign-up');
    await denied(fresh.db.updateDoc(fresh.ref, createUsersVantroRecordData({ displayName: 'demo_player2' })), 'a name without its entry');
    expect((await stored(userNameEntryRef('demo_player1')))?.USER_ID).toEqual(demo.ref);
    const before = await stored(ada.ref);
    const forged: Array<[string, DocumentData]> = [
      ["another user's name", { display_name: 'demo_player1' }],
      ['a new name', { display_name: 'ada_renamed1' }],
      ["another account's e-mail", { email: demo.email }],
      ["another account's uid", { uid: demo.uid }],
    ];
    for (const [name, change] of forged) await denied(ada.db.updateDoc(ada.ref, change), name);
    expect(await stored(ada.ref)).toEqual(before);
    const upload = await fetch(`${fx.backend.url}/storage/upload?path=${encodeURIComponent(`users/${ada.uid}/uploads/ada.png`)}`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${ada.idToken}` },
      body: new Uint8Array([137, 80, 78, 71]),
    });
    const photo = ((await upload.json()) as { downloadUrl: string }).downloadUrl;
    await ada.db.updateDoc(ada.ref, createUsersVantroRecordData({ gender: 'Female', photoUrl: photo, firstName: 'Ada', lastName: 'Lovelace' }));
    expect(await stored(ada.ref)).toMatchObject({ display_name: 'ada_lovelace1', email: ada.email.toUpperCase(), uid: ada.uid, first_name: 'Ada', photo_url: photo });
  });
});
