import { PivoraModel } from '../../pivora/pivora_model';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { MediaSource, selectMedia, validatePickedFiles } from '../../pivora/upload_data';

/** One image from the gallery or the camera, as an uploaded-file value (nothing uploaded yet). */
export async function pickImage(source: MediaSource): Promise<PVUploadedFile | null> {
  const picked = await selectMedia({ mediaSource: source });
  const first = picked?.[0];
  if (!first || !validatePickedFiles(picked)) return null;
  return new PVUploadedFile(first.storagePath.split('/').pop() ?? '', first.bytes);
}

export class ImagePickerDropdownModel extends PivoraModel {
  galleryFile = new PVUploadedFile();
  cameraFile = new PVUploadedFile();

  initState(): void {}
  dispose(): void {}
}
