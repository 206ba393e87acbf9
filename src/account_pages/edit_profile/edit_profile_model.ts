import { PivoraModel } from '../../pivora/pivora_model';
import { FormFieldController } from '../../pivora/form_field_controller';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { selectedFilesFromUploadedFiles } from '../../pivora/upload_data';
import { FormTextField } from '../../pivora/form_text_field';
import { requiredValidator } from '../../authentication/auth_validators';
import { uploadPictures } from '../../backend/firebase_storage/storage';
import { currentUserDisplayName, currentUserDocument, currentUserEmail } from '../../auth/auth_util';
import { createUsersVantroRecordData } from '../../backend/schema/users_vantro_record';
import { updateDoc, type DocumentReference } from '../../platform/database';

export const GENDERS = ['Male', 'Female', 'Others'] as const;

/** 'uploadFailed': the photo was not uploaded, which the upload said on screen. */
export type SaveOutcome = 'saved' | 'noGender' | 'failed' | 'uploadFailed';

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
        if (!this.pickedPhoto || this.pickedPhoto.bytes.length === 0) return 'failed';
        const urls = await uploadPictures(selectedFilesFromUploadedFiles([this.pickedPhoto]));
        if (!urls) return 'uploadFailed';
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
