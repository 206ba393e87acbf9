// The KYC screen: personal details, the identity document's two pages, the selfie, then the
// submission for review. Each page writes its share of the user's PERSONAL_DETAILS document.
import { PivoraModel } from '../../pivora/pivora_model';
import { FormTextField, requiredValidator, validateForm } from '../../pivora/form_text_field';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { selectedFilesFromUploadedFiles } from '../../pivora/upload_data';
import { queryPersonalDetailsRecordOnce } from '../../backend/backend';
import { createPersonalDetailsRecordData, type PersonalDetailsRecord } from '../../backend/schema/personal_details_record';
import { uploadPictures } from '../../backend/firebase_storage/storage';
import { updateDoc } from '../../platform/database/index';
import { currentUserReference } from '../../auth/auth_util';

/**
 * These texts are both the choices on the documents page and the values written to documentType
 * and kycProofType, so rewording one leaves records saved earlier with a value that matches no
 * choice.
 */
export const DOCUMENT_TYPES = ['US Passport', 'State issued Driving License', 'Certificate of Citizenship'] as const;

/**
 * Makes a new controller with its own required rule on each call, so no two fields share text or
 * error.
 */
const field = () => new FormTextField(requiredValidator());
/**
 * A picked file counts only when it has content; null, undefined and a zero-length file all fail.
 * As a type guard it also lets callers use the file without a null check.
 */
const hasBytes = (f: PVUploadedFile | null | undefined): f is PVUploadedFile => !!f && f.bytes.length > 0;

/** Page 0 after its fields: a date of birth chosen now or one saved before. */
export function personalDetailsMessage(dateOfBirthValue: Date | null, pdSub: boolean): string | null {
  return dateOfBirthValue || pdSub ? null : 'Please select Date of Birth';
}

/** Page 1: a document type, then both pages picked in this visit. */
export function documentsMessage(type: string | null, front: PVUploadedFile | null, back: PVUploadedFile | null, docSub: boolean): string | null {
  // Null and the empty text, which read() sets when no documents were saved, both count as no
  // type.
  if (!type) return 'Please select document type';
  if (hasBytes(front) && hasBytes(back)) return null;
  // Stored pages don't replace picked ones: with docSub true and only a new front page, the answer
  // is still to upload both again.
  return docSub ? 'Please upload both pages again.' : 'Please upload the required documents';
}

/** Page 2: what "Submit for review" does. */
export function selfieStep(selfie: PVUploadedFile | null, storedImage: string): 'upload' | 'resubmit' | 'capture first' {
  // Checked first, so a fresh capture replaces the stored picture instead of resubmitting it.
  if (hasBytes(selfie)) return 'upload';
  return storedImage !== '' ? 'resubmit' : 'capture first';
}

/**
 * Holds what the four pages enter and the record they write to. Its fields are changed in place,
 * so the screen has to be rebuilt after a change. For each page the widget checks the input, calls
 * the matching save method, then calls read() to pick up the new flags.
 */
export class KycVerificationModel extends PivoraModel {
  dateOfBirthValue: Date | null = null;
  frontPageFile: PVUploadedFile | null = null;
  backPageFile: PVUploadedFile | null = null;
  documentFiles: PVUploadedFile[] = [];
  selfieFile: PVUploadedFile | null = null;
  page = 0;
  firstTextController = field();
  lastTextController = field();
  pickerDate: Date | null = null;
  ssnTextController = field();
  ssnVisibility = false;
  countryTextController = field();
  address1TextController = field();
  address2TextController = field();
  cityTextController = field();
  stateTextController = field();
  personalDetailsOnline: boolean | null = null;
  proofTypeValue: string | null = null;
  frontPageResult: PVUploadedFile | null = null;
  backPageResult: PVUploadedFile | null = null;
  documentsOnline: boolean | null = null;
  documentUrls: string[] = [];
  /**
   * Starts as an empty file, so until a picture is taken it fails hasBytes.
   */
  capturedSelfie = new PVUploadedFile();
  selfieOnline: boolean | null = null;
  selfieUrl = '';
  /** The user's record as last read; undefined before the first answer, null without a document. */
  record: PersonalDetailsRecord | null | undefined = undefined;
  /**
   * Set once the fields have been filled from a record, so the read after each saved page doesn't
   * overwrite what the user typed.
   */
  private prefilled = false;
  /**
   * Number of the latest read; an answer that carries an older number is dropped.
   */
  private reads = 0;

  /**
   * The single list used for both validation and disposal; a field added to the form must be added
   * here too.
   */
  get textFields(): FormTextField[] {
    return [this.firstTextController, this.lastTextController, this.ssnTextController, this.countryTextController, this.address1TextController, this.address2TextController, this.cityTextController, this.stateTextController];
  }

  initState(): void {}

  /** Reads the record once; only the latest read counts. */
  async read(done: () => void): Promise<void> {
    // If read 1 is still waiting when read 2 starts, reads is 2 and the answer to read 1 is
    // ignored, whichever arrives first.
    const n = ++this.reads;
    let list: PersonalDetailsRecord[];
    try {
      list = await queryPersonalDetailsRecordOnce({ queryBuilder: (q) => q.where('USER_ID', '==', currentUserReference()), singleRecord: true });
    } catch {
      // A failed query leaves the record as it was and does not call done.
      return;
    }
    if (n !== this.reads) return;
    // An empty result becomes null, which sets "no document" apart from the undefined of "not
    // answered yet".
    this.record = list[0] ?? null;
    if (this.record && !this.prefilled) {
      this.prefilled = true;
      const r = this.record;
      // Name, number and address are copied only if that page was saved before. The country is not
      // copied; the widget sets it.
      if (r.pdSub) {
        this.firstTextController.setText(r.firstName);
        this.lastTextController.setText(r.lastName);
        this.ssnTextController.setText(r.ssn);
        this.address1TextController.setText(r.address1);
        this.address2TextController.setText(r.address2);
        this.cityTextController.setText(r.city);
        this.stateTextController.setText(r.state);
      }
      // Only fills a type that is still null, so a choice made before the answer came is kept.
      this.proofTypeValue ??= r.docSub ? r.documentType : '';
    }
    done();
  }

  /**
   * Covers the text fields only; the date of birth is checked by personalDetailsMessage.
   */
  validatePersonalDetails(): boolean {
    return validateForm(this.textFields);
  }

  /**
   * A newly chosen date wins over the stored one. Setting pdSub lets later visits prefill the
   * fields and pass without a new date. A failed write rejects to the caller.
   */
  async savePersonalDetails(r: PersonalDetailsRecord): Promise<void> {
    await updateDoc(
      r.reference,
      createPersonalDetailsRecordData({
        firstName: this.firstTextController.text,
        lastName: this.lastTextController.text,
        dateOfBirth: this.dateOfBirthValue ?? r.dateOfBirth ?? undefined,
        ssn: this.ssnTextController.text,
        country: this.countryTextController.text,
        address1: this.address1TextController.text,
        address2: this.address2TextController.text,
        city: this.cityTextController.text,
        state: this.stateTextController.text,
        pdSub: true,
      }),
    );
  }

  /** Uploads both pages (paths ending _0 and _1); false, said on screen, when an upload failed. */
  async saveDocuments(r: PersonalDetailsRecord): Promise<boolean> {
    // Call only after documentsMessage returned null, which guarantees both files. Front goes
    // first, because the addresses below are assigned by position.
    this.documentFiles = [this.frontPageFile!, this.backPageFile!];
    const urls = await uploadPictures(selectedFilesFromUploadedFiles(this.documentFiles, { isMultiData: true }));
    if (!urls) return false;
    this.documentUrls = urls;
    // With two pages, urls[0] is the front and urls[1], the last, is the back. The record is
    // written only after the upload, so it never points to pages that failed to upload.
    await updateDoc(
      r.reference,
      createPersonalDetailsRecordData({ docFrontPage: urls[0], docLastPage: urls[urls.length - 1], documentType: this.proofTypeValue ?? '', docSub: true, kycProofType: this.proofTypeValue ?? '' }),
    );
    return true;
  }

  /** Uploads the captured selfie, or resubmits the stored one, and hands the whole submission to review. */
  async submitSelfie(r: PersonalDetailsRecord, step: 'upload' | 'resubmit'): Promise<boolean> {
    // Both branches set kycStatus to PENDING; only this one sends a file, and a failed upload
    // returns before the record is touched.
    if (step === 'upload') {
      const urls = await uploadPictures(selectedFilesFromUploadedFiles([this.capturedSelfie]));
      if (!urls) return false;
      this.selfieUrl = urls[0];
      await updateDoc(r.reference, createPersonalDetailsRecordData({ ssidImage: urls[0], ssidSub: true, kycStatus: 'PENDING', updatedAt: new Date() }));
    } else {
      // Passes no ssidImage, since the picture already stored is the one being submitted again.
      await updateDoc(r.reference, createPersonalDetailsRecordData({ ssidSub: true, kycStatus: 'PENDING', updatedAt: new Date() }));
    }
    return true;
  }

  dispose(): void {
    for (const f of this.textFields) f.dispose();
  }
}
