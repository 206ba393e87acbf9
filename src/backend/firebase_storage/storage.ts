// Uploads one file's bytes to a storage path and gives its download address (null when the upload
// ended in another state than success). A refused or failed upload fails with the service's error.
import mime from 'mime/lite';
import { getStorage } from '../../platform/storage';
import type { SelectedFile } from '../../pivora/upload_data';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { SnackBarType } from '../schema/enums/enums';

export const UPLOAD_FAILED = 'The picture could not be uploaded. Please try again.';

export function contentTypeOf(path: string): string | null {
  return mime.getType(path);
}

export async function uploadData(path: string, data: Uint8Array): Promise<string | null> {
  return getStorage().upload(path, data, contentTypeOf(path));
}

/**
 * The pages' uploads of their picked pictures, all at once: their download addresses in order, or
 * null, said on screen, when one of them failed (refused, unreachable, no address), so the page's
 * button can be tapped again.
 */
export async function uploadPictures(files: readonly SelectedFile[]): Promise<string[] | null> {
  const urls = await Promise.all(files.map((f) => uploadData(f.storagePath, f.bytes))).catch((e: unknown) => {
    // Said on screen below; a warning, since a connection that is down is no fault of the app.
    console.warn('Upload failed', e instanceof Error ? e.message : e);
    return null;
  });
  if (urls && urls.every((u): u is string => !!u)) return urls;
  void customSnackBar(null, UPLOAD_FAILED, 4, SnackBarType.Error);
  return null;
}
