// Change first and last name, gender and photo; the e-mail and user name are shown read-only.
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faUser } from '@fortawesome/free-solid-svg-icons';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { router } from '../../pivora/nav/nav';
import { PivoraDropDown } from '../../pivora/pivora_drop_down';
import { FormFieldController } from '../../pivora/form_field_controller';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { PVButtonWidget, insetsSymmetric } from '../../pivora/pivora_widgets';
import { buttonOptions } from '../../pivora/app_style';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { selectMediaWithSourceBottomSheet, validatePickedFiles } from '../../pivora/upload_data';
import { showExpandedImage } from '../../pivora/pivora_expanded_image_view';
import { internetChecker } from '../../actions/actions';
import { currentUserDocument, currentUserPhoto, currentUserReference } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { showSnackBar } from '../../pivora/plain_snack_bar';
import { AuthTextField, validateForm } from '../../pivora/form_text_field';
import { AccountPageFrame, FullWidth } from '../account_page_frame';
import { EditProfileModel, GENDERS } from './edit_profile_model';
import { personNameInput } from '../../custom_code/actions/profile_texts';

/**
 * Read once when the module loads, outside the component, so a render does not look it up again.
 */
const theme = PivoraTheme.of();

/**
 * The edits live in the model, whose fields are changed in place, so React does not notice them by
 * itself: a handler calls setState after a change to redraw. Only the preview address of a picked
 * photo is React state. Picking a photo just stores it in the model; the upload and the write both
 * wait for the Save button.
 */
export function EditProfileWidget() {
  const model = createModel(EditProfileModel);
  const setState = useSafeSetState();
  // True on the first render only, as the controller is set here. The dropdown and genderValue
  // start from the same value; a record without a gender gives '', which the model's save answers
  // with 'noGender'.
  if (!model.genderValueController) {
    model.genderValue = currentUserDocument?.gender ?? '';
    model.genderValueController = new FormFieldController<string>(model.genderValue);
  }
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  // An object URL holds its picture in memory until it is revoked. The cleanup gets the old
  // address when another photo replaces it and the last one when the page closes; the null from
  // before a first pick is skipped.
  useEffect(() => () => void (photoUrl && URL.revokeObjectURL(photoUrl)), [photoUrl]);
  const storedPhoto = currentUserPhoto();

  const pick = async () => {
    logFirebaseEvent('EDIT_PROFILE_mode_edit_rounded_ICN_ON_TA');
    const files = await selectMediaWithSourceBottomSheet(null, 50);
    if (files && validatePickedFiles(files)) {
      // The file name is the last part of the storage path: 'users/a/uploads/p.png' gives 'p.png'.
      const uploaded = files.map((f) => new PVUploadedFile(f.storagePath.split('/').pop() ?? '', f.bytes, f.dimensions?.height ?? null, f.dimensions?.width ?? null));
      // An empty list leaves the earlier result in place.
      model.pickerResult = uploaded[0] ?? model.pickerResult;
    }
    // pickerResult outlives a single call. If a second pick is cancelled it still holds the first
    // photo, so this block runs again with the same bytes and a new preview address. A result
    // without bytes changes nothing.
    if (model.pickerResult.bytes.length > 0) {
      const picked = model.pickerResult;
      setState(() => {
        model.pickedPhoto = picked;
        model.photoChanged = true;
      });
      setPhotoUrl(URL.createObjectURL(new Blob([picked.bytes as BlobPart])));
    }
  };

  // The steps run from cheap to costly: connection, the two names, then the model's save, which
  // checks the gender before it uploads and writes. Each failure returns early and leaves the page
  // open with the edits still in the model.
  const save = async () => {
    logFirebaseEvent('EDIT_PROFILE_PAGE_SAVE_BTN_ON_TAP');
    model.isOnline = await internetChecker();
    if (!model.isOnline) return;
    // Only the names are validated here; e-mail and user name are read-only and are not part of
    // what is saved.
    const valid = validateForm([model.firstNameTextController, model.lastNameTextController]);
    // Redraws before the early return, so that the result of the validation can show on the
    // fields.
    setState();
    if (!valid) return;
    const userRef = currentUserReference();
    // Without a reference to the current user there is no record to write, which is handled like a
    // failed update.
    const outcome = userRef ? await model.save(userRef) : 'failed';
    if (outcome === 'noGender') {
      showSnackBar('Kindly select your Gender');
      return;
    }
    // The upload has already told the user what happened, so a message here would be a second one
    // for the same failure.
    if (outcome === 'uploadFailed') return setState();
    if (outcome === 'failed') {
      setState();
      void customSnackBar(null, 'Something went wrong, Please try again.', 4, SnackBarType.Error);
      return;
    }
    // Only 'saved' gets this far.
    router.safePop();
    void customSnackBar(null, 'Your profile has been updated successfully.', 4, SnackBarType.Success);
    setState();
  };

  // Shared by photo and placeholder so both take the same space; 'cover' crops a picture that is
  // not square instead of stretching it.
  const circle = { width: 150, height: 150, borderRadius: '50%', objectFit: 'cover' as const };
  // The photo picked on this visit, else the stored one; a tap shows it full-screen.
  const shown = model.photoChanged && photoUrl ? { src: photoUrl, event: 'EDIT_PROFILE_CircleImage_wle2hxxc_ON_TAP' } : storedPhoto !== '' ? { src: storedPhoto, event: 'EDIT_PROFILE_CircleImage_r4q56hmi_ON_TAP' } : null;
  // With neither a picked nor a stored photo, `shown` is null and a user icon fills the circle.
  const photo = shown ? (
    <Box
      component="img"
      data-testid="profile-photo"
      src={shown.src}
      alt=""
      onClick={() => {
        logFirebaseEvent(shown.event);
        void showExpandedImage(shown.src);
      }}
      sx={{ ...circle, cursor: 'pointer' }}
    />
  ) : (
    <Box data-testid="profile-photo-placeholder" sx={{ ...circle, bgcolor: theme.customColor1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <FontAwesomeIcon icon={faUser} style={{ fontSize: 80, color: '#fff' }} />
    </Box>
  );

  // preventDefault matters because a submit, as from Enter in a field, would make the browser
  // navigate and lose the edits. noValidate switches off the browser's own checks, leaving
  // validateForm to decide.
  return (
    <AccountPageFrame title="Edit Profile" backEvent="EDIT_PROFILE_arrow_back_ios_rounded_ICN_" testId="edit-profile-page">
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Box sx={{ position: 'relative' }}>
            {photo}
            <Box
              component="button"
              type="button"
              aria-label="change photo"
              onClick={() => void pick()}
              sx={{ position: 'absolute', right: 4, bottom: 4, width: 40, height: 40, borderRadius: '50%', border: 'none', bgcolor: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              <EditRoundedIcon sx={{ color: '#000' }} />
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <AuthTextField name="firstName" label="First Name" field={model.firstNameTextController} filter={personNameInput} autoComplete="name" onChanged={() => setState()} />
          <AuthTextField name="lastName" label="Last Name" field={model.lastNameTextController} filter={personNameInput} autoComplete="family-name" onChanged={() => setState()} />
        </Box>
        <PivoraDropDown
          controller={model.genderValueController}
          options={GENDERS}
          hintText="Gender"
          textStyle={{ ...theme.bodyMedium, color: '#fff' }}
          fillColor="#1c1c1e"
          borderColor="#3a3a3c"
          borderWidth={1}
          borderRadius={12}
          margin={insetsSymmetric(14, 4)}
          onChanged={(v) => setState(() => (model.genderValue = v))}
        />
        <AuthTextField name="email" label="Email" field={model.emailTextController} readOnly onChanged={() => undefined} />
        <AuthTextField name="userName" label="User Name" field={model.userNameTextController} readOnly onChanged={() => undefined} />
        <FullWidth pb={3}>
          <PVButtonWidget text="Save" onPressed={save} options={buttonOptions(theme.customColor1, '#fff', 48)} />
        </FullWidth>
      </Box>
    </AccountPageFrame>
  );
}
