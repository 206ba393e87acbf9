import { PivoraModel } from '../../pivora/pivora_model';
import { FormFieldController } from '../../pivora/form_field_controller';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { selectedFilesFromUploadedFiles } from '../../pivora/upload_data';
import { FormTextField } from '../../pivora/form_text_field';
import { requiredValidator } from '../../authentication/auth_validators';
import { uploadData } from '../../backend/firebase_storage/storage';
import { currentUserDisplayName, currentUserDocument, currentUserEmail } from '../../auth/auth_util';
import { createUsersVantroRecordData } from '../../backend/schema/users_vantro_record';
import { updateDoc, type DocumentReference } from '../../platform/database';

export const GENDERS = ['Male', 'Female', 'Others'] as const;

export type SaveOutcome = 'saved' | 'noGender' | 'failed';

export class EditProfileModel extends PivoraModel {
  pickedPhoto: PVUploadedFile | null = null;
  photoChanged = false;
  pickerResult = new PVUploadedFile();
  readonly firstNameTextController = new FormTextField(requiredValidator());
  readonly lastNameTextController = new FormTextField(requiredValidator());
  readonly emailTextController = new FormTextField();
  readonly userNameTextController = new FormTextField();
  genderValue: string | null = null;
  genderValueController: FormFieldController<string> | null = null;
  isOnline: boolean | null = null;
  uploadedPhotoUrl = '';

  /** The texts are taken once, when the page opens; later changes of the record do not reach them. */
  initState(): void {
    this.firstNameTextController.setText(currentUserDocument?.firstName ?? '');
    this.lastNameTextController.setText(currentUserDocument?.lastName ?? '');
    this.emailTextController.setText(currentUserEmail());
    this.userNameTextController.setText(currentUserDisplayName());
  }

  /**
   * Uploads a photo picked on this visit, then writes the profile keys in one update: "gender",
   * "first_name", "last_name" and, with a new photo, "photo_url". Nothing is written when the
   * upload gives no address.
   */
  async save(userRef: DocumentReference): Promise<SaveOutcome> {
    if (!this.genderValue) return 'noGender';
    const values: Parameters<typeof createUsersVantroRecordData>[0] = {
      gender: this.genderValue,
      firstName: this.firstNameTextController.text,
      lastName: this.lastNameTextController.text,
    };
    try {
      if (this.photoChanged) {
        const uploads = this.pickedPhoto && this.pickedPhoto.bytes.length > 0 ? [this.pickedPhoto] : [];
        const selected = selectedFilesFromUploadedFiles(uploads);
        const urls = (await Promise.all(selected.map((f) => uploadData(f.storagePath, f.bytes)))).filter((u): u is string => !!u);
        if (uploads.length === 0 || urls.length !== uploads.length) return 'failed';
        this.uploadedPhotoUrl = urls[0];
        values.photoUrl = this.uploadedPhotoUrl;
      }
      await updateDoc(userRef, createUsersVantroRecordData(values));
      return 'saved';
    } catch {
      return 'failed';
    }
  }

  dispose(): void {
    for (const f of [this.firstNameTextController, this.lastNameTextController, this.emailTextController, this.userNameTextController]) f.dispose();
    this.genderValueController?.dispose();
  }
}
