// The bank details form: thirteen fields, the date of birth and the proof chosen in this visit, and
// "Verify" with its checks in order.
import { shareReplay, type Observable } from 'rxjs';
import { PivoraModel } from '../../pivora/pivora_model';
import { FormTextField, requiredValidator, validateForm } from '../../pivora/form_text_field';
import { tryParseInt } from '../../pivora/number_text';
import type { PVUploadedFile } from '../../pivora/uploaded_file';
import { selectedFilesFromUploadedFiles } from '../../pivora/upload_data';
import { emailValidator } from '../../authentication/auth_validators';
import { queryPersonalDetailsRecord } from '../../backend/backend';
import { createPersonalDetailsRecordData, type PersonalDetailsRecord } from '../../backend/schema/personal_details_record';
import { uploadPictures } from '../../backend/firebase_storage/storage';
import { updateDoc, type DocumentData } from '../../platform/database/index';
import { currentUserEmail, currentUserReference } from '../../auth/auth_util';
import { ACCOUNT_NUMBER } from '../../custom_code/actions/payout_details_rules';

export const INVALID_ACCOUNT_NUMBER = 'Please enter a valid bank account number: digits only, at most 17.';

export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

export type BankCheck = { ok: true } | { ok: false; message: string };

/** The checks after the fields' own: date, the two account numbers, the account number itself, the proof. */
export function bankChecks(m: { dateOfBirthValue: Date | null; account: string; reEntered: string; proof: PVUploadedFile | null }, submittedBefore: boolean): BankCheck {
  if (!m.dateOfBirthValue) return { ok: false, message: submittedBefore ? 'Please re-enter your DOB' : 'Please enter your DOB' };
  if (m.account !== m.reEntered) return { ok: false, message: 'Please re check your bank account number.' };
  if (!ACCOUNT_NUMBER.test(m.account.trim())) return { ok: false, message: INVALID_ACCOUNT_NUMBER };
  if (!m.proof || m.proof.bytes.length === 0) return { ok: false, message: submittedBefore ? 'Please re-upload your bank proof' : 'Please upload your bank proof' };
  return { ok: true };
}

const required = () => new FormTextField(requiredValidator());

export class BankDetailsFinalModel extends PivoraModel {
  countryTextController = required();
  currencyTextController = required();
  bankAccountNumberTextController = required();
  reEnterTextController = required();
  accountholdernameTextController = required();
  address1TextController = required();
  address2TextController = required();
  cc1TextController = required();
  phn1TextController = required();
  emailIDTextController = new FormTextField(emailValidator('Invalid Email'));
  placeofbTextController = required();
  cc2TextController = required();
  altPhnTextController = required();

  dateOfBirthValue: Date | null = null;
  pickerDate: Date | null = null;
  bankProofFile: PVUploadedFile | null = null;
  bankProofResult: PVUploadedFile | null = null;
  bankDetailsOnline: boolean | null = null;
  bankProofUrl = '';
  /** Whether the editable fields have taken the stored values (once, on the first build with the document). */
  prefilled = false;
  personalDetails: Observable<PersonalDetailsRecord[]> | null = null;

  get fields(): FormTextField[] {
    return [
      this.countryTextController,
      this.currencyTextController,
      this.bankAccountNumberTextController,
      this.reEnterTextController,
      this.accountholdernameTextController,
      this.address1TextController,
      this.address2TextController,
      this.cc1TextController,
      this.phn1TextController,
      this.emailIDTextController,
      this.placeofbTextController,
      this.cc2TextController,
      this.altPhnTextController,
    ];
  }

  initState(): void {
    this.emailIDTextController.setText(currentUserEmail());
    this.personalDetails = queryPersonalDetailsRecord({ queryBuilder: (q) => q.where('USER_ID', '==', currentUserReference()), singleRecord: true }).pipe(
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  setFixedTexts(): void {
    this.countryTextController.setText('United States of America');
    this.currencyTextController.setText('US Dollar');
    this.cc1TextController.setText('+1');
    this.cc2TextController.setText('+1');
  }

  /** The stored values, when the details were submitted before. */
  prefill(d: PersonalDetailsRecord): void {
    if (this.prefilled) return;
    this.prefilled = true;
    if (!d.isBankSub) return;
    this.bankAccountNumberTextController.setText(d.bankAccOrIbanNo);
    this.reEnterTextController.setText(d.bankAccOrIbanNo);
    this.accountholdernameTextController.setText(d.bankAccHolderName);
    this.address1TextController.setText(d.bankAddress1);
    this.address2TextController.setText(d.bankAddress2);
    this.phn1TextController.setText(String(d.bankPhoneNum1));
    this.placeofbTextController.setText(d.bankPob);
    this.altPhnTextController.setText(String(d.bankAltPhnNo));
  }

  /** The fields and the first failing later check; a message to show, or null when all pass. */
  check(d: PersonalDetailsRecord): { fieldsFailed: true } | { fieldsFailed: false; message: string | null } {
    if (!validateForm(this.fields)) return { fieldsFailed: true };
    const r = bankChecks(
      { dateOfBirthValue: this.dateOfBirthValue, account: this.bankAccountNumberTextController.text, reEntered: this.reEnterTextController.text, proof: this.bankProofFile },
      d.isBankSub,
    );
    return { fieldsFailed: false, message: r.ok ? null : r.message };
  }

  /** Uploads the proof; false, said on screen, when the upload failed. */
  async uploadProof(): Promise<boolean> {
    const urls = await uploadPictures(selectedFilesFromUploadedFiles([this.bankProofFile!]));
    if (!urls) return false;
    this.bankProofUrl = urls[0];
    return true;
  }

  submission(): DocumentData {
    const whole = (f: FormTextField) => tryParseInt(f.text) ?? undefined;
    return createPersonalDetailsRecordData({
      bankCountryName: this.countryTextController.text,
      bankCurrencyName: this.currencyTextController.text,
      bankAccOrIbanNo: this.bankAccountNumberTextController.text.trim(),
      bankAccHolderName: this.accountholdernameTextController.text,
      bankAddress1: this.address1TextController.text,
      bankAddress2: this.address2TextController.text,
      bankAddress3: this.countryTextController.text,
      bankCountryCode1: whole(this.cc1TextController),
      bankPhoneNum1: whole(this.phn1TextController),
      bankEmailId: this.emailIDTextController.text,
      bankDob: this.dateOfBirthValue ?? undefined,
      bankPob: this.placeofbTextController.text,
      bankAltCc: whole(this.cc2TextController),
      bankAltPhnNo: whole(this.altPhnTextController),
      bankProof: this.bankProofUrl,
      isBankSub: true,
      bankStatus: 'PENDING',
      updatedAt: new Date(),
    });
  }

  async submit(d: PersonalDetailsRecord): Promise<void> {
    await updateDoc(d.reference, this.submission());
  }

  dispose(): void {
    for (const f of this.fields) f.dispose();
  }
}
