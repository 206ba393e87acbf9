import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../../platform/database';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { EditProfileModel } from './edit_profile_model';

const upload = vi.hoisted(() => ({ result: null as string | null }));
vi.mock('../../backend/firebase_storage/storage', () => ({ uploadData: async () => upload.result }));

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
/** The address the storage gives for the user's upload. */
const uploaded = () => `${t.url}/storage/files/users/editor/uploads/p.png?token=t0ken`;
beforeEach(async () => {
  upload.result = uploaded();
  await t.backend.ctx.db.setDoc(me, STORED);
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
    expect(await filled('Other gender').save(me)).toBe('saved');
    expect(await stored()).toEqual({ ...STORED, first_name: 'Ada', last_name: 'Quill' });
  });

  it('with a new photo writes its address in the same update', async () => {
    const m = filled('Female');
    m.pickedPhoto = new PVUploadedFile('p.png', new Uint8Array([1, 2, 3]));
    m.photoChanged = true;
    expect(await m.save(me)).toBe('saved');
    expect(await stored()).toEqual({ ...STORED, first_name: 'Ada', last_name: 'Quill', gender: 'Female', photo_url: uploaded() });
  });

  it.each([
    ['no gender', null, 'noGender'],
    ['an upload without an address', 'Male', 'failed'],
  ] as const)('%s writes nothing', async (_label, gender, outcome) => {
    upload.result = null;
    const m = filled(gender);
    m.pickedPhoto = new PVUploadedFile('p.png', new Uint8Array([1]));
    m.photoChanged = true;
    expect(await m.save(me)).toBe(outcome);
    expect(await stored()).toEqual(STORED);
  });

  it('a refused update reports failure', async () => {
    expect(await filled('Male').save(doc('USERS_VANTRO/someone_else'))).toBe('failed');
  });
});
