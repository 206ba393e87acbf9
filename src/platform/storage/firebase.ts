// Storage of a hosted backend through the vendor SDK.
import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import type { StorageService } from './index';

export function createFirebaseStorage(app: FirebaseApp): StorageService {
  const storage = getStorage(app);
  return {
    async upload(path, bytes, contentType) {
      const r = ref(storage, path);
      const snap = await uploadBytesResumable(r, bytes, contentType ? { contentType } : undefined);
      return snap.state === 'success' ? getDownloadURL(r) : null;
    },
  };
}
