// Uploads one file's bytes to a storage path and gives its download address (null when the upload
// ended in another state than success). A refused or failed upload fails with the service's error.
import mime from 'mime/lite';
import { getStorage } from '../../platform/storage';

export function contentTypeOf(path: string): string | null {
  return mime.getType(path);
}

export async function uploadData(path: string, data: Uint8Array): Promise<string | null> {
  return getStorage().upload(path, data, contentTypeOf(path));
}
