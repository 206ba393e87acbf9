/*
 * Runs the profile model's save against a started local backend and checks both the outcome it
 * returns and the user record left behind. One user stays signed in for the whole file, while the
 * record is written afresh before each test, so no case sees another's changes. Uploads pass
 * through a wrapper around the backend's storage, which a case steers by setting `ending`; the
 * wrapper is removed again after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../../platform/database';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { getStorage, setStorage, type StorageService } from '../../platform/storage';
import { UPLOAD_FAILED } from '../../backend/firebase_storage/storage';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { EditProfileModel } from './edit_profile_model';

/**
 * Vitest lifts vi.mock above the imports, so the mock function is made in vi.hoisted to exist when
 * the factory runs.
 */
const bars = vi.hoisted(() => ({ top: vi.fn() }));
vi.mock('../../custom_code/actions/custom_snack_bar', async (original) => ({ ...(await original<object>()), customSnackBar: bars.top }));

let t: TestBackend;
const me = doc('USERS_VANTRO/editor');
const STORED = { uid: 'editor', first_name: 'Old', last_name: 'Name', gender: 'Other gender', photo_url: 'https://files.test/old.png', display_name: 'editor1' };
const stored = async () => (await t.backend.ctx.db.getDoc(me)).data();

beforeAll(async () => {
  t = await startTestBackend();
  await t.createUser('editor@example.test', { uid: 'editor' });
  await t.signIn('editor@example.test');
});
afterAll(() => t.close());
// The local backend's storage, or an upload that ends as a case says.
let storage: StorageService;
/**
 * Null sends the upload on to the real storage; a function replaces its result with an address,
 * null or a rejection.
 */
let ending: (() => Promise<string | null>) | null = null;
beforeEach(async () => {
  storage = getStorage();
  // `ending` is read when the upload happens, so a case can set it after this hook has run.
  setStorage({ upload: (path, bytes, type) => (ending ? ending() : storage.upload(path, bytes, type)) });
  await t.backend.ctx.db.setDoc(me, STORED);
});
afterEach(() => {
  setStorage(storage);
  ending = null;
  bars.top.mockClear();
});

function filled(gender: string | null): EditProfileModel {
  const m = new EditProfileModel();
  m.firstNameTextController.setText('Ada');
  m.lastNameTextController.setText('Quill');
  m.genderValue = gender;
  return m;
}

describe('saving the profile', () => {
  it('without a new photo writes exactly gender and the two names, a gender outside the options unchanged', async () => {
    // 'Other gender' is not in GENDERS, but save turns away only an empty or null gender, so the
    // value passes through as it is.
    expect(await filled('Other gender').save(me)).toBe('saved');
    expect(await stored()).toEqual({ ...STORED, first_name: 'Ada', last_name: 'Quill' });
  });

  it('with a new photo writes its address in the same update', async () => {
    const m = filled('Female');
    m.pickedPhoto = new PVUploadedFile('p.png', new Uint8Array([1, 2, 3]));
    m.photoChanged = true;
    // Stored in the user's own folder (this test signs in without the app's user state).
    ending = () => storage.upload(`users/editor/uploads/${Date.now()}.png`, m.pickedPhoto!.bytes, 'image/png');
    expect(await m.save(me)).toBe('saved');
    expect(m.uploadedPhotoUrl).toMatch(new RegExp(`^${t.url}/storage/files/users/editor/uploads/\\d+\\.png\\?token=`));
    expect(await stored()).toEqual({ ...STORED, first_name: 'Ada', last_name: 'Quill', gender: 'Female', photo_url: m.uploadedPhotoUrl });
  });

  const noAddress = async () => null;
  const noAnswer = async () => Promise.reject(new Error('The storage service did not answer in time'));
  // The first case has a photo too, but save checks the gender before it uploads, so `noAddress`
  // is not called there.
  it.each([
    ['no gender', null, noAddress, 'noGender'],
    ['an upload without an address', 'Male', noAddress, 'uploadFailed'],
    ['an upload that fails', 'Male', noAnswer, 'uploadFailed'],
  ] as const)('%s writes nothing', async (_label, gender, end, outcome) => {
    ending = end;
    const m = filled(gender);
    m.pickedPhoto = new PVUploadedFile('p.png', new Uint8Array([1]));
    m.photoChanged = true;
    expect(await m.save(me)).toBe(outcome);
    expect(await stored()).toEqual(STORED);
    if (outcome === 'uploadFailed') expect(bars.top).toHaveBeenCalledWith(null, UPLOAD_FAILED, 4, SnackBarType.Error);
  });

  it('a refused update reports failure', async () => {
    // The update of this record, which is not the signed-in user's, rejects; save catches that and
    // returns 'failed' instead of throwing.
    expect(await filled('Male').save(doc('USERS_VANTRO/someone_else'))).toBe('failed');
  });
});
