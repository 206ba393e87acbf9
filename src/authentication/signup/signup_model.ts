import { PivoraModel } from '../../pivora/pivora_model';
import type { PVUploadedFile } from '../../pivora/uploaded_file';
import { getStoragePath } from '../../pivora/upload_data';
import { goNamedAuth, prepareAuthEvent } from '../../pivora/nav/nav';
import { PVDateTime } from '../../platform/date_time';
import { authManager, currentUserUid, loggedIn } from '../../auth/auth_util';
import { UsersVantroRecord, createUsersVantroRecordData } from '../../backend/schema/users_vantro_record';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { VantroFunctionAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { uploadData } from '../../backend/firebase_storage/storage';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { generateUniqueReferralCode } from '../../custom_code/actions/generate_unique_referral_code';
import { updateWithUserName } from '../../custom_code/actions/user_registries';
import { getAppDetails } from '../../custom_code/actions/get_app_details';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { showSnackBar } from '../../pivora/plain_snack_bar';
import { getDatabase, updateDoc, type DocumentReference } from '../../platform/database';
import { emailValidator, passwordValidator } from '../auth_validators';
import { readUserCheck } from '../profile_setup/profile_setup_rules';
import { FormTextField, validateForm } from '../../pivora/form_text_field';

/** What the profile step hands over; every value is optional, as the route delivers them. */
export interface SignupParams {
  profile?: PVUploadedFile | null;
  firstname?: string | null;
  lastname?: string | null;
  username?: string | null;
  dob?: Date | null;
  country?: string | null;
  state?: string | null;
  gender?: string | null;
  referralCode?: string | null;
}

/** The page as the sign-up sequence sees it: rebuilds that do nothing once it has closed. */
export interface SignupPage {
  setState(fn?: () => void): void;
  mounted(): boolean;
}

export const PASSWORDS_DIFFER = 'Passwords does not match.';
export const AGE_UNCONFIRMED = 'Please check the box to confirm you are 18 years or older.';
export const TERMS_UNACCEPTED = 'Please check the box to accept the Terms & Conditions and Privacy policy.';
export const PHOTO_NOT_SAVED = 'Your profile photo could not be saved. You can add one later from your profile.';
export const SIGNUP_FAILED = 'Something went wrong, Please try again.';

/** The user document's commit was refused for its user name (another user took it meanwhile); the message says why. */
class NameRefused extends Error {}

export class SignupModel extends PivoraModel {
  isBusy = false;
  emailTextController!: FormTextField;
  passwordTextController!: FormTextField;
  passwordVisibility = false;
  confirmpasswordTextController!: FormTextField;
  confirmpasswordVisibility = false;
  ageCheckboxValue: boolean | null = null;
  termsCheckboxValue: boolean | null = null;
  generatedReferralCode: string | null = null;
  uploadedFileUrl = '';
  appDetails: string[] | null = null;
  legalVersionsResponse: ApiCallResponse | null = null;
  /**
   * The account this page created, once it exists. When completing it fails part-way, Sign Up
   * completes that same account again instead of trying to create it a second time. An account
   * whose user name was refused is signed out and forgotten: the next Sign Up with its address and
   * password (on this page, or after choosing another name) signs in to it and completes it.
   */
  createdAccount: { uid: string; email: string } | null = null;

  initState(): void {
    this.emailTextController = new FormTextField(emailValidator('Invalid email'));
    this.passwordTextController = new FormTextField(passwordValidator);
    this.confirmpasswordTextController = new FormTextField(passwordValidator);
  }

  dispose(): void {
    this.emailTextController?.dispose();
    this.passwordTextController?.dispose();
    this.confirmpasswordTextController?.dispose();
  }

  /** The Sign Up button: creates the account, completes its documents and opens the home page. */
  async signUp(page: SignupPage, params: SignupParams): Promise<void> {
    logFirebaseEvent('SIGNUP_PAGE_SIGN_UP_BTN_ON_TAP');
    const valid = validateForm([this.emailTextController, this.passwordTextController, this.confirmpasswordTextController]);
    page.setState();
    if (!valid) return;
    page.setState(() => {
      this.isBusy = true;
    });
    const email = this.emailTextController.text;
    logFirebaseEvent('vantro_signup_click', { Email: email });
    const stop = () =>
      page.setState(() => {
        this.isBusy = false;
      });

    if (this.passwordTextController.text !== this.confirmpasswordTextController.text) {
      showSnackBar(PASSWORDS_DIFFER, 1000);
      return stop();
    }
    if (!this.termsCheckboxValue || !this.ageCheckboxValue) {
      void customSnackBar(null, this.ageCheckboxValue ? TERMS_UNACCEPTED : AGE_UNCONFIRMED, 4, SnackBarType.Error);
      return stop();
    }

    try {
      if (!this.createdAccount) {
        prepareAuthEvent();
        const user = await authManager.createAccountWithEmail(null, email, this.passwordTextController.text);
        if (!user?.uid) return stop();
        this.createdAccount = { uid: user.uid, email };
      }
      await this.completeAccount(page, this.createdAccount, params);
    } catch (e) {
      if (e instanceof NameRefused) {
        this.createdAccount = null;
        prepareAuthEvent();
        await authManager.signOut().catch(() => undefined);
        void customSnackBar(null, e.message, 4, SnackBarType.Error);
        return stop();
      }
      // The account may exist although a later step failed: remember it, so Sign Up finishes it.
      if (!this.createdAccount && loggedIn()) this.createdAccount = { uid: currentUserUid(), email };
      console.error('Sign-up did not complete', e instanceof Error ? e.message : e);
      void customSnackBar(null, SIGNUP_FAILED, 4, SnackBarType.Error);
      return stop();
    }

    page.setState(() => {
      this.isBusy = false;
    });
    goNamedAuth('bottom_navbar', page.mounted(), { isNewUser: 'true' });
    page.setState();
  }

  /** Everything after the account exists, in order: the user document first, the bonus last. */
  private async completeAccount(page: SignupPage, account: { uid: string; email: string }, p: SignupParams): Promise<void> {
    const userRef = UsersVantroRecord.collection.doc(account.uid);
    const referral = p.referralCode;
    const stored = await UsersVantroRecord.getDocumentOnce(userRef);
    // A user document completed before (by an earlier Sign Up of this page) keeps its name and values.
    if (!stored.displayName) await this.writeUserDocument(userRef, account.email, p);

    // A code is given once: completing the account again keeps the one it already has.
    this.generatedReferralCode ??= stored.referralCode || (await generateUniqueReferralCode(account.uid));
    await updateDoc(userRef, createUsersVantroRecordData({ referralCode: this.generatedReferralCode }));

    // The account is complete without the photo (the user can add one later): a photo that cannot
    // be uploaded or whose address is not taken leaves photo_url empty and says so.
    if (p.profile && p.profile.bytes.length > 0 && !(await this.savePhoto(page, userRef, p.profile, account.uid))) {
      void customSnackBar(null, PHOTO_NOT_SAVED, 4, SnackBarType.Info);
    }

    this.appDetails = await getAppDetails();
    const legal = VantroFunctionAPIGroup.getTermsPrivacyAndComunityDetailsCall;
    this.legalVersionsResponse = await legal.call();
    const legalBody = this.legalVersionsResponse.decodedBody;
    await VantroFunctionAPIGroup.createUserRelDocumentsCall.call({
      userId: account.uid,
      appBuildNumber: this.appDetails[this.appDetails.length - 1],
      appVersion: this.appDetails[0],
      ppVersion: legal.ppversion(legalBody),
      tcVersion: legal.tcversion(legalBody),
    });
    await VantroFunctionAPIGroup.assignBonusAndCouponCall.call({ uid: account.uid, referredBy: referral });
  }

  /**
   * The user document's profile and starting values with the user name and its entry in the registry
   * of names, in one commit: a name another user holds is refused whole, as a `NameRefused`.
   */
  private async writeUserDocument(userRef: DocumentReference, email: string, p: SignupParams): Promise<void> {
    const referral = p.referralCode;
    try {
      await updateWithUserName(
        getDatabase(),
        userRef,
        createUsersVantroRecordData({
          email,
          displayName: p.username,
          photoUrl: '',
          createdTime: PVDateTime.current(),
          phoneNumber: '',
          country: p.country,
          gender: p.gender,
          isEmailVerified: false,
          updatedAt: PVDateTime.current(),
          isSpam: false,
          fcmToken: '',
          autoUse: false,
          winningWalletBalance: 0,
          depositWalletBalance: 0,
          isVerifiedWithdraw: false,
          firstName: p.firstname,
          lastName: p.lastname,
          isWithdrawalPending: false,
          dateOfBirth: p.dob ? PVDateTime.fromDate(p.dob) : null,
          ageAcknowledgementStatus: this.ageCheckboxValue,
          ageAckowledgementTimestamp: PVDateTime.current(),
          state: p.state,
          deviceType: 'Android',
          role: 'user',
          referredBy: referral,
          referralEarned: 0,
          referralAssigned: referral == null || referral === '',
          noOfReferrals: 0,
          depositBonusAssigned: false,
          homeDialogId: 'ALL',
        }),
        p.username,
      );
    } catch (e) {
      throw (await this.nameRefusal(p.username)) ?? e;
    }
  }

  /** Why the user name cannot be given, as the backend's user check says; null when it could (the commit failed for another reason). */
  private async nameRefusal(name: string | null | undefined): Promise<NameRefused | null> {
    if (!name) return null;
    const call = VantroFunctionAPIGroup.checkUserExistenceCall;
    const response = await call.call({ displayName: name, referralCode: '' });
    const outcome = readUserCheck(response.succeeded, call.status(response.decodedBody), call.message(response.decodedBody));
    return outcome.kind === 'refused' ? new NameRefused(outcome.message) : null;
  }

  /** Uploads the photo and stores its address as photo_url; false when either could not be done. */
  private async savePhoto(page: SignupPage, userRef: DocumentReference, photo: PVUploadedFile, uid: string): Promise<boolean> {
    try {
      if (!photo.name) return false;
      // The new account's own folder: the signed-in user may not have reached the app's state yet.
      const url = await uploadData(getStoragePath(photo.name, false, null, uid), photo.bytes);
      if (!url) return false;
      await updateDoc(userRef, createUsersVantroRecordData({ photoUrl: url }));
      page.setState(() => {
        this.uploadedFileUrl = url;
      });
      return true;
    } catch (e) {
      console.error('Profile photo not saved', e instanceof Error ? e.message : e);
      return false;
    }
  }
}
