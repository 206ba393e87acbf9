import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setStorage, type StorageService } from '../../platform/storage';
import { createLocalStorage } from '../../platform/storage/local';
import { currentIdToken } from '../../platform';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { uploadData } from './storage';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  await t.createUser('up@example.test', { uid: 'up' });
  await t.signIn('up@example.test');
});
afterAll(() => t.close());

describe('uploadData', () => {
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['proof.png', 'image/png'],
    ['notes.unknownext', null],
  ])('%s is uploaded with the content type %s', async (name, type) => {
    const upload = vi.fn<StorageService['upload']>(async () => 'https://files/x');
    setStorage({ upload });
    await uploadData(`users/up/uploads/${name}`, new Uint8Array([1, 2, 3]));
    expect(upload).toHaveBeenCalledWith(`users/up/uploads/${name}`, new Uint8Array([1, 2, 3]), type);
  });

  it('stores the bytes on the local backend and gives an address that serves them', async () => {
    setStorage(createLocalStorage({ baseUrl: t.url, getToken: currentIdToken }));
    const url = await uploadData('users/up/uploads/pic.png', new Uint8Array([137, 80, 78, 71]));
    const res = await fetch(url!);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it("an upload into another user's folder fails with the service's error", async () => {
    setStorage(createLocalStorage({ baseUrl: t.url, getToken: currentIdToken }));
    await expect(uploadData('users/someone/uploads/pic.png', new Uint8Array([1]))).rejects.toThrow(/own folder/);
  });
});
