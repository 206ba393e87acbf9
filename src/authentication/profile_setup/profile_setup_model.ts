/*
 * Holds what the user enters in the profile step and carries out its buttons. Text lives in field
 * controllers, while the date, state and gender are plain values that the widget writes, so each
 * change has to be followed by the page's `setState` to become visible. Next runs the checks from
 * cheap to costly: the form fields, then the choices and age, and last the backend's answer on
 * user name and referral code. Only an accepted answer opens the sign-up step, which receives the
 * collected values. Nothing is stored on the backend by the code here.
 */
import { PivoraModel } from '../../pivora/pivora_model';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { FormFieldController } from '../../pivora/form_field_controller';
import { selectMediaWithSourceBottomSheet, validatePickedFiles } from '../../pivora/upload_data';
import { ParamType, serializeParam } from '../../pivora/param_codec';
import type { Navigator } from '../../pivora/nav/nav';
import { generateUserName, isAboveAge } from '../../pivora/custom_functions';
import { VantroFunctionAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { showSnackBar } from '../../pivora/plain_snack_bar';
import { requiredValidator, userNameValidator } from '../auth_validators';
import { FormTextField, validateForm } from '../../pivora/form_text_field';
import { debounce } from '../../pivora/keyed_debounce';
import { CHECK_FAILED, COUNTRY, profileProblem, readUserCheck } from './profile_setup_rules';

/** The profile page as its handlers see it: rebuilds that do nothing once it has closed. */
export interface ProfileSetupPage {
  /**
   * Runs `fn`, if given, as part of the rebuild; without it the call just shows changes already
   * made to the model.
   */
  setState(fn?: () => void): void;
}

export const USER_NAME_PROPOSAL_MS = 2000;

export class ProfileSetupModel extends PivoraModel {
  /** The picked photo; empty bytes mean that no photo is held. */
  uploadedLocalFile = new PVUploadedFile();
  /**
   * The `!` fields have no value until `initState` runs, so no handler may be used before it.
   */
  firstNameTextController!: FormTextField;
  lastNameTextController!: FormTextField;
  nameTextController!: FormTextField;
  referralTextController!: FormTextField;
  /**
   * `next` reads this value, `stateValue` and `genderValue`, not the dropdowns' controllers;
   * whoever changes a choice must write it here.
   */
  dobValue: Date | undefined = undefined;
  countryTextController!: FormTextField;
  stateValue: string | undefined = undefined;
  stateValueController!: FormFieldController<string>;
  genderValue: string | undefined = undefined;
  genderValueController!: FormFieldController<string>;
  userExistenceResponse: ApiCallResponse | undefined = undefined;

  /**
   * The referral code and the country get no validator: the first is optional, the second is
   * filled in by `fillInitialValues`.
   */
  initState(): void {
    this.firstNameTextController = new FormTextField(requiredValidator('First Name  is required'));
    this.lastNameTextController = new FormTextField(requiredValidator('Last Name is required'));
    this.nameTextController = new FormTextField(userNameValidator);
    this.referralTextController = new FormTextField();
    this.countryTextController = new FormTextField();
    this.stateValueController = new FormFieldController<string>(null);
    this.genderValueController = new FormFieldController<string>(null);
  }

  dispose(): void {
    for (const f of [this.firstNameTextController, this.lastNameTextController, this.nameTextController, this.referralTextController, this.countryTextController]) {
      // The optional calls cover a model that is disposed before `initState` created its
      // controllers.
      f?.dispose();
    }
    this.stateValueController?.dispose();
    this.genderValueController?.dispose();
  }

  /** After the first frame: the referral code the walkthrough kept, and the fixed country. */
  fillInitialValues(pendingReferralCode: string): void {
    this.referralTextController.setText(pendingReferralCode);
    this.countryTextController.setText(COUNTRY);
  }

  /** Each first-name change proposes a user name two seconds after the typing stops. */
  firstNameChanged(page: ProfileSetupPage): void {
    // Calls under the same key restart the wait, so only the last change in a burst is acted on.
    // The name is read when the timer fires, not when the change was made.
    debounce('_model.firstNameTextController', USER_NAME_PROPOSAL_MS, () => {
      logFirebaseEvent('PROFILE_SETUP_first_name_ON_TEXTFIELD_CH');
      // The page may have closed meanwhile: then its rebuild does nothing.
      if (this.nameTextController.disposed) return;
      // Replaces whatever the user name field holds at that moment, including a name typed by
      // hand.
      this.nameTextController.setText(generateUserName(this.firstNameTextController.text));
      page.setState();
    });
  }

  /** The edit button: a photo from the gallery or the camera, kept in memory until sign-up. */
  async pickPhoto(page: ProfileSetupPage): Promise<void> {
    logFirebaseEvent('PROFILE_SETUP_mode_edit_rounded_ICN_ON_T');
    const picked = await selectMediaWithSourceBottomSheet(null);
    // Nothing was picked, so the photo held so far stays.
    if (!picked || picked.length === 0) return;
    if (!validatePickedFiles(picked)) return;
    // Only the last part of the storage path becomes the file name: 'a/b/me.jpg' gives 'me.jpg'.
    // Unknown dimensions are passed as null.
    const files = picked.map(
      (m) => new PVUploadedFile(m.storagePath.split('/').pop() ?? '', m.bytes, m.dimensions?.height ?? null, m.dimensions?.width ?? null),
    );
    // The model has room for one photo, so the first file is kept and further ones are dropped.
    page.setState(() => {
      if (files.length === picked.length) this.uploadedLocalFile = files[0];
    });
  }

  /** The delete button: no photo is held any more. */
  removePhoto(page: ProfileSetupPage): void {
    logFirebaseEvent('PROFILE_SETUP_delete_outline_ICN_ON_TAP');
    page.setState(() => {
      // An empty file rather than undefined, because the widget reads `.bytes` without a check and
      // takes length zero as "no photo".
      this.uploadedLocalFile = new PVUploadedFile();
    });
  }

  /** The values the sign-up step receives: texts in the location, the photo in memory only. */
  signupNavigation(): { queryParameters: Record<string, string | null>; extra: Record<string, unknown> } {
    // Choices not made become null instead of being left out. The date travels as text: the tests
    // expect its milliseconds since 1970.
    return {
      queryParameters: {
        firstname: this.firstNameTextController.text,
        lastname: this.lastNameTextController.text,
        username: this.nameTextController.text,
        dob: this.dobValue ? serializeParam(this.dobValue, ParamType.DateTime) : null,
        country: this.countryTextController.text,
        state: this.stateValue ?? null,
        gender: this.genderValue ?? null,
        referralCode: this.referralTextController.text,
      },
      extra: { profile: this.uploadedLocalFile },
    };
  }

  /** Next: checks the form and the choices, asks the backend, then opens the sign-up step. */
  async next(page: ProfileSetupPage, nav: Navigator): Promise<void> {
    logFirebaseEvent('PROFILE_SETUP_PAGE_NEXT_BTN_ON_TAP');
    const valid = validateForm([this.firstNameTextController, this.lastNameTextController, this.nameTextController]);
    // Rebuilds even when the form is invalid, since the error texts set by the validation would
    // otherwise not appear.
    page.setState();
    if (!valid) return;
    // `isAboveAge` is handed in, which lets the rules be tested with another age check.
    const problem = profileProblem(this.dobValue, this.stateValue, this.genderValue, isAboveAge);
    if (problem?.kind === 'plain') {
      showSnackBar(problem.message, 2000);
      return;
    }
    if (problem) {
      // `void` marks that the bar is deliberately not awaited; the handler goes on while it is
      // showing.
      void customSnackBar(null, problem.message, 4, SnackBarType.Error);
      page.setState();
      return;
    }
    const call = VantroFunctionAPIGroup.checkUserExistenceCall;
    // The referral code goes along even when it is empty, so one answer covers both entries.
    const response = await call.call({ displayName: this.nameTextController.text, referralCode: this.referralTextController.text });
    this.userExistenceResponse = response;
    const body = response.decodedBody;
    // `succeeded` is passed separately because an error response may still carry a readable body,
    // and that must not count as acceptance.
    const outcome = readUserCheck(response.succeeded, call.status(body), call.message(body));
    // The navigation values are collected only now, after the answer has arrived.
    if (outcome.kind === 'accepted') nav.pushNamed('signup', this.signupNavigation());
    else if (outcome.kind === 'refused') void customSnackBar(null, outcome.message, 4, SnackBarType.Error);
    else showSnackBar(CHECK_FAILED, 4000);
    page.setState();
  }
}
