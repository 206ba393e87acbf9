// "Verify KYC": four pages, one at a time, each saved before the next shows.
import { useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Dialog, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Visibility from '@mui/icons-material/VisibilityOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOffOutlined';
import { motion } from 'motion/react';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { AuthTextField, type FormTextField } from '../../pivora/form_text_field';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { PVUploadedFile } from '../../pivora/uploaded_file';
import { selectMedia, validatePickedFiles } from '../../pivora/upload_data';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../backend/schema/enums/enums';
import type { PersonalDetailsRecord } from '../../backend/schema/personal_details_record';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { internetChecker } from '../../actions/actions';
import { DateOfBirthField } from '../../pivora/date_of_birth_field';
import { ImagePickerDropdownWidget } from '../../components/image_picker_dropdown/image_picker_dropdown_widget';
import { PickedImage } from '../../wallet/picked_image';
import { WalletAppBar, WalletPage, walletButtonOptions, walletTheme as theme } from '../../components/wallet_layout';
import { digitsOnly } from '../../wallet/bank_details_final/bank_details_final_model';
import { DOCUMENT_TYPES, documentsMessage, KycVerificationModel, personalDetailsMessage, selfieStep } from './kyc_verification_model';

/**
 * Removes the dialog's own background, shadow, margin and width limit, so only the picker inside
 * it is seen.
 */
const dialogPaper = { sx: { bgcolor: 'transparent', boxShadow: 'none', m: 0, maxWidth: 'none' } };
/**
 * Shows a hint without waiting for it; the void marks the promise as deliberately not awaited.
 */
const info = (m: string) => void customSnackBar(null, m, 4, SnackBarType.Info);

/**
 * Draws four markers joined by three bars from the page index. At index 1, markers 1 and 2 and the
 * bar between them are green and the rest white; at index 3 everything is green, the check mark
 * included.
 */
function StepIndicator({ index }: { index: number }) {
  const marker = (k: number, label: ReactNode) => {
    // The index counts from 0 while the test ids and labels count from 1, so k = 1 is "step-2".
    const green = k === 0 || index >= k;
    return (
      <Box data-testid={`step-${k + 1}`} data-done={green} sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: green ? theme.success : '#fff', color: green ? '#fff' : '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13 }}>
        {label}
      </Box>
    );
  };
  // A bar carries the number of the marker to its right and turns green together with it.
  const bar = (k: number) => <Box sx={{ width: 40, height: 3, bgcolor: index >= k ? theme.success : '#fff' }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', py: 2 }}>
      {marker(0, '1')}
      {bar(1)}
      {marker(1, '2')}
      {bar(2)}
      {marker(2, '3')}
      {bar(3)}
      {marker(3, <CheckIcon sx={{ fontSize: 16 }} />)}
    </Box>
  );
}

/**
 * Shared heading of the first three pages.
 */
function Title({ title, line }: { title: string; line: string }) {
  return (
    <>
      <Typography sx={{ fontSize: 20, fontWeight: 600 }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: '#9e9e9e', mb: 1 }}>{line}</Typography>
    </>
  );
}

/**
 * Edits the model's controllers directly and keeps no state of its own, so the text survives when
 * the page is replaced by another. The record is used only for the date of birth; the text fields
 * were already filled from it by read(). The form's own submit is suppressed, because Enter would
 * otherwise make the browser load the page anew, and saving goes through the Next button.
 */
function PersonalDetailsPage({ model, r, next, rebuild }: { model: KycVerificationModel; r: PersonalDetailsRecord; next: () => void; rebuild: () => void }) {
  // Builds one text field; every change calls rebuild, since the controller's text is not React
  // state.
  const f = (c: FormTextField, name: string, label: string | undefined, opts: { noWhitespace?: boolean; readOnly?: boolean; autoFocus?: boolean } = {}) => (
    <AuthTextField field={c} name={name} label={label} noWhitespace={opts.noWhitespace} readOnly={opts.readOnly} autoFocus={opts.autoFocus} onChanged={rebuild} />
  );
  const ssn = model.ssnTextController;
  return (
    <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Title title="Personal details" line="Kindly make sure you provide accurate details to avoid confusion" />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {f(model.firstTextController, 'first', 'First', { noWhitespace: true })}
        {f(model.lastTextController, 'last', 'Last', { noWhitespace: true })}
      </Box>
      <DateOfBirthField values={model} stored={r.pdSub ? r.dateOfBirth : null} lit={!!model.dateOfBirthValue || r.pdSub} testId="kyc-dob" event="KYC_VERIFICATION_Container_xx0lqmvp_ON_T" onChanged={rebuild} />
      <TextField
        fullWidth
        label="Social Security Number (Last 4 Digits)"
        value={ssn.text}
        error={ssn.error !== null}
        helperText={ssn.error ?? undefined}
        type={model.ssnVisibility ? 'text' : 'password'}
        onChange={(e) => {
          // Filtering comes before cutting to four, so characters that digitsOnly drops don't use
          // up any of the four places.
          ssn.setText(digitsOnly(e.target.value).slice(0, 4));
          rebuild();
        }}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton tabIndex={-1} aria-label="Show SSN" onClick={() => {
                    // Visibility lives on the model and only switches the input's type; the text
                    // is untouched. The button has tabIndex -1, so the Tab key goes from this
                    // field straight on to the next.
                    model.ssnVisibility = !model.ssnVisibility;
                    rebuild();
                  }} sx={{ color: '#9e9e9e' }}>
                  {model.ssnVisibility ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </InputAdornment>
            ),
          },
          htmlInput: { inputMode: 'numeric', 'aria-label': 'Social Security Number (Last 4 Digits)' },
        }}
        sx={{ '& .MuiOutlinedInput-root': { color: '#fff', backgroundColor: '#1c1c1e', borderRadius: '12px' }, '& .MuiInputLabel-root': { color: '#9e9e9e' } }}
      />
      {f(model.countryTextController, 'country', undefined, { readOnly: true })}
      {f(model.address1TextController, 'kyc-address1', 'Address 1')}
      {f(model.address2TextController, 'kyc-address2', 'Address 2')}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {f(model.cityTextController, 'city', 'City')}
        {f(model.stateTextController, 'state', 'State')}
      </Box>
      <PVButtonWidget text="Next" options={walletButtonOptions(theme.customColor1, '#fff', 44)} onPressed={next} />
    </Box>
  );
}

/**
 * Picked files go to the model, while the previews fall back to the stored pages once docSub is
 * set. A stored page seen in a preview does not satisfy the check behind Next: documentsMessage
 * asks for two files picked in this visit.
 */
function DocumentsPage({ model, r, next, rebuild }: { model: KycVerificationModel; r: PersonalDetailsRecord; next: () => void; rebuild: () => void }) {
  // Does two jobs: null keeps the dialog closed, and a side opens it and tells done() which page
  // the file belongs to. One dialog thus serves both buttons.
  const [picking, setPicking] = useState<'front' | 'back' | null>(null);
  // Receives the picker's file, or null when the dialog is closed. The side must still be set when
  // the file is stored, so picking is cleared afterwards. The files sit on the model, which React
  // does not watch, hence the rebuild.
  const done = (file: PVUploadedFile | null) => {
    if (picking === 'front') model.frontPageFile = model.frontPageResult = file;
    if (picking === 'back') model.backPageFile = model.backPageResult = file;
    setPicking(null);
    rebuild();
  };
  // Draws the row for one side; it only opens the dialog, and the file arrives later through
  // done().
  const upload = (side: 'front' | 'back', heading: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
      <Typography>{heading}</Typography>
      <Box sx={{ width: 110 }}>
        <PVButtonWidget
          text="Upload"
          options={walletButtonOptions('#2a2a2a', '#fff', 36)}
          onPressed={() => {
            logFirebaseEvent('KYC_VERIFICATION_PAGE_UPLOAD_BTN_ON_TAP');
            setPicking(side);
          }}
        />
      </Box>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Title title="Document Verification" line="Provide any of the government issued document listed below." />
      {r.docSub && (
        <Box sx={{ display: 'flex', gap: 1, border: '1px solid #444', borderRadius: '8px', p: 1 }}>
          <InfoOutlinedIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 12 }}>If you are updating the documents, kindly make sure you update both front and back pages.</Typography>
        </Box>
      )}
      <Box
        component="select"
        aria-label="Document type"
        value={model.proofTypeValue ?? ''}
        onChange={(e) => {
          // The select always shows the model's value, so the model is updated first and the
          // rebuild then shows the choice. The empty option is disabled: it can be shown at the
          // start but not chosen again.
          model.proofTypeValue = (e.target as HTMLSelectElement).value;
          rebuild();
        }}
        sx={{ bgcolor: '#1c1c1e', color: '#fff', border: '1px solid #3a3a3c', borderRadius: '12px', p: 1.5, fontSize: 15 }}
      >
        <option value="" disabled>
          Please select dcoument type...
        </option>
        {DOCUMENT_TYPES.map((t) => (
          <option key={t} value={t}>
            {t}
          </option>
        ))}
      </Box>
      {upload('front', 'Upload front page')}
      <PickedImage testId="front-preview" file={model.frontPageFile} storedUrl={r.docSub ? r.docFrontPage : null} />
      {upload('back', 'Upload back page')}
      <PickedImage testId="back-preview" file={model.backPageFile} storedUrl={r.docSub ? r.docLastPage : null} />
      <PVButtonWidget text="Next" options={walletButtonOptions(theme.customColor1, '#fff', 40)} onPressed={next} />
      <Dialog open={picking !== null} onClose={() => done(null)} slotProps={{ paper: dialogPaper }}>
        <ImagePickerDropdownWidget onDone={done} />
      </Dialog>
    </Box>
  );
}

/**
 * Shows the new picture if there is one, else the stored one once ssidSub is set, else a camera
 * icon. Capturing only fills the model; nothing is uploaded until "Submit for review".
 */
function SelfiePage({ model, r, submit, rebuild }: { model: KycVerificationModel; r: PersonalDetailsRecord; submit: () => void; rebuild: () => void }) {
  const capture = async () => {
    logFirebaseEvent('KYC_VERIFICATION_PAGE_CAPTURE_BTN_ON_TAP');
    let picked;
    try {
      picked = await selectMedia({});
    } catch {
      // A picker that fails changes nothing, so a picture taken earlier stays.
      return;
    }
    if (picked && validatePickedFiles(picked)) {
      // The file name is the last part of the storage path: "a/b/1.png" gives "1.png".
      const files = picked.map((m) => new PVUploadedFile(m.storagePath.split('/').pop() ?? '', m.bytes));
      if (files.length !== picked.length) return rebuild();
      // Only the first picked file is used; submitSelfie later uploads this object.
      model.capturedSelfie = files[0];
    }
    // Runs even when nothing valid was picked. The selfie is then the last captured one, or the
    // empty starting file, which selfieStep does not count as a picture.
    model.selfieFile = model.capturedSelfie;
    rebuild();
  };
  // The empty starting file must not count as new, so the length is tested as well. A new picture
  // fills the frame with 'cover', and a stored one is shown whole with 'contain'.
  const hasNew = !!model.selfieFile && model.selfieFile.bytes.length > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Title title="SCID verification" line="Please upload a picture of you holding the provided government ID." />
      {hasNew || r.ssidSub ? (
        <PickedImage testId="selfie-preview" file={model.selfieFile} storedUrl={r.ssidSub ? r.ssidImage : null} fit={hasNew ? 'cover' : 'contain'} />
      ) : (
        <Box sx={{ border: '1px solid #444', borderRadius: '8px', height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CameraAltIcon sx={{ fontSize: 64, color: '#9e9e9e' }} />
        </Box>
      )}
      <PVButtonWidget text="Capture" options={walletButtonOptions('#2a2a2a')} onPressed={capture} />
      <PVButtonWidget text="Submit for review" options={walletButtonOptions()} onPressed={submit} />
    </Box>
  );
}

/**
 * Last page, reached only after the submission was written; it has no input and saves nothing.
 */
function SubmittedPage({ finish }: { finish: () => void }) {
  // Shared by the two texts: they wait 0.8 s, then grow for 0.3 s, and so are fully shown after
  // 1.1 s. The icon begins to grow at once and turns during that same 0.3 s.
  const grow = { initial: { scale: 0 }, animate: { scale: 1 }, transition: { delay: 0.8, duration: 0.3, ease: 'easeInOut' as const } };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 4, textAlign: 'center' }}>
      <motion.div initial={{ scale: 0, rotate: 0 }} animate={{ scale: 1, rotate: 360 }} transition={{ scale: { duration: 1, type: 'spring', bounce: 0.5 }, rotate: { delay: 0.8, duration: 0.3 } }}>
        <CheckCircleIcon sx={{ fontSize: 110, color: theme.success }} />
      </motion.div>
      <motion.div {...grow}>
        <Typography sx={{ fontWeight: 600 }}>Your KYC verification has been submitted successfully!</Typography>
      </motion.div>
      <motion.div {...grow}>
        <Typography sx={{ fontSize: 13, color: '#ccc' }}>Verification may take up to 2-3 business days. You can check the status anytime on the account verification screen.</Typography>
      </motion.div>
      <Box sx={{ width: 200 }}>
        <PVButtonWidget text="Finish" options={walletButtonOptions()} onPressed={finish} />
      </Box>
    </Box>
  );
}

/**
 * Ties the model to the four pages. Each handler follows the same path: go online check, validate,
 * save, then go() to the next page. The model is changed in place, so every exit that should be
 * seen on screen ends in a rebuild, either directly or through the read that go() starts.
 */
export function KycVerificationWidget() {
  const model = createModel(KycVerificationModel);
  const safeSetState = useSafeSetState();
  const nav = useNav();
  // Called without a change of its own: the model has already been altered, and this only makes
  // React draw it again.
  const rebuild = () => safeSetState();
  // The rebuild is passed as the callback, so the screen is redrawn only for an answer that read()
  // accepts.
  const reread = () => void model.read(rebuild);

  useEffect(() => {
    // The country is fixed and its field is read-only, so it is set here, one frame after the
    // first draw. It has to be filled because the field is among those validatePersonalDetails
    // requires.
    requestAnimationFrame(() => safeSetState(() => model.countryTextController.setText('United States of America')));
    reread();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Taken anew at each render. The handlers below use r! because their pages are drawn only when a
  // record exists.
  const r = model.record;
  // Only sets the number and starts a read. The new page appears with the rebuild that follows the
  // answer, so it is drawn with the flags just saved, such as docSub.
  const go = (page: number) => {
    model.page = page;
    reread();
  };

  const savePersonal = async () => {
    logFirebaseEvent('KYC_VERIFICATION_PAGE_NEXT_BTN_ON_TAP');
    // The connection is checked first, so an offline user stays on the page before any validation
    // or write.
    model.personalDetailsOnline = await internetChecker(null);
    if (!model.personalDetailsOnline) return rebuild();
    // The text fields come before the date. The rebuild on failure is what makes the fields show
    // their error texts.
    if (!model.validatePersonalDetails()) return rebuild();
    // With no date chosen, a record whose pdSub is true still passes, and savePersonalDetails then
    // keeps the stored date.
    const message = personalDetailsMessage(model.dateOfBirthValue, r!.pdSub);
    if (message) {
      info(message);
      return rebuild();
    }
    try {
      // Must finish before go(1), or the read started there could return the record without the
      // new details.
      await model.savePersonalDetails(r!);
    } catch {
      // A rejected write ends the step: the page and its input stay, and Next can be pressed
      // again.
      return;
    }
    go(1);
  };

  const saveDocuments = async () => {
    logFirebaseEvent('KYC_VERIFICATION_PAGE_NEXT_BTN_ON_TAP');
    model.documentsOnline = await internetChecker(null);
    if (!model.documentsOnline) return rebuild();
    // Reads the files from the model, not the stored addresses. Passing here is what allows
    // saveDocuments to take both files as present.
    const message = documentsMessage(model.proofTypeValue, model.frontPageFile, model.backPageFile, r!.docSub);
    if (message) {
      info(message);
      return rebuild();
    }
    try {
      // False means the upload failed and nothing was written, so the page stays. A rejected
      // promise goes to the catch instead.
      if (!(await model.saveDocuments(r!))) return rebuild();
    } catch {
      return;
    }
    // Shown only after the record is written; it isn't awaited, so the next page doesn't wait for
    // the message.
    void customSnackBar(null, 'Documents Submitted.', 4, SnackBarType.Success);
    go(2);
  };

  const submitSelfie = async () => {
    logFirebaseEvent('KYC_VERIFICATION_SUBMIT_FOR_REVIEW_BTN_O');
    model.selfieOnline = await internetChecker(null);
    if (!model.selfieOnline) return rebuild();
    // The step is chosen from the captured file and the stored picture: a user who comes back with
    // a stored picture and no new one gets 'resubmit' and needs no second capture.
    const step = selfieStep(model.selfieFile, r!.ssidImage);
    // Handled here because submitSelfie accepts only the other two steps; after this return the
    // type is narrowed to them.
    if (step === 'capture first') {
      info('Please capture your SCID verification image');
      return rebuild();
    }
    try {
      if (!(await model.submitSelfie(r!, step))) return rebuild();
    } catch {
      return;
    }
    // Only a written submission gets here, so the last marker turns green for submitted users
    // alone.
    go(3);
  };

  // The record's three states are drawn differently: undefined, not yet answered, shows the
  // spinner; null, no document, leaves the area under the step row empty; a record shows the page
  // for model.page. Numbers 0 to 2 have their own page and anything else falls to the submitted
  // page. The undefined and null tests must stay first, since the pages read fields of r.
  return (
    <WalletPage testId="kyc-verification">
      <WalletAppBar
        title="Verify KYC"
        backEvent="KYC_VERIFICATION_arrow_back_ios_rounded_"
      />
      <StepIndicator index={model.page} />
      <Box sx={{ px: 2, pb: 3 }}>
        {r === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={20} sx={{ color: theme.customColor1 }} />
          </Box>
        ) : r === null ? null : model.page === 0 ? (
          <PersonalDetailsPage model={model} r={r} next={savePersonal} rebuild={rebuild} />
        ) : model.page === 1 ? (
          <DocumentsPage model={model} r={r} next={saveDocuments} rebuild={rebuild} />
        ) : model.page === 2 ? (
          <SelfiePage model={model} r={r} submit={submitSelfie} rebuild={rebuild} />
        ) : (
          <SubmittedPage
            finish={() => {
              // Finish only leaves the screen; the submission was already written when page 2 was
              // sent.
              logFirebaseEvent('KYC_VERIFICATION_PAGE_FINISH_BTN_ON_TAP');
              nav.safePop();
            }}
          />
        )}
      </Box>
    </WalletPage>
  );
}
