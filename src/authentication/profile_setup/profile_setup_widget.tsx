/*
 * Draws the profile step and connects its fields, photo buttons, date picker and links to the
 * model. The model is an ordinary object, so React does not notice its changes; handlers change it
 * and then call `setState` to have the page drawn from it again. The only state kept in the
 * component itself is the date shown by the open picker. Next is left entirely to the model, which
 * gets the page and the navigator as arguments.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ModeEditRounded from '@mui/icons-material/ModeEditRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { PivoraDropDown } from '../../pivora/pivora_drop_down';
import type { FormFieldController } from '../../pivora/form_field_controller';
import { PivoraTheme, TextStyleHelper } from '../../pivora/pivora_theme';
import { dateTimeFormat } from '../../pivora/pivora_util';
import { usePVAppState } from '../../pivora/app_state_context';
import { getMaxDateForDobAge } from '../../pivora/custom_functions';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { AuthTextField } from '../../pivora/form_text_field';
import { ACCENT, AuthPage, BackArrow, InlineLink, OrDivider, PAGE_BACKGROUND, PageTitle, primaryButtonOptions } from '../auth_layout';
import { WheelDatePickerSheet } from '../../pivora/wheel_date_picker';
import { GENDERS } from './profile_setup_rules';
import { ProfileSetupModel } from './profile_setup_model';
import { personNameInput, withoutUnseen } from '../../custom_code/actions/profile_texts';
import { TapArea } from '../../pivora/tap_area';

/** 00:00 on 1 January 1930 at UTC+05:30. */
const EARLIEST_DOB = new Date(Date.UTC(1929, 11, 31, 18, 30, 0));

/**
 * The theme's large body text adapted to the dark fields; built once, since it depends on nothing
 * in a component.
 */
const choiceText = TextStyleHelper.override(PivoraTheme.of().bodyLarge, { fontFamily: 'Figtree', letterSpacing: 0, color: '#ffffff' });

/**
 * The controller belongs to the dropdown, while `onChange` carries the choice to the model, where
 * Next reads it. Both have to be supplied for a choice to be shown and also used.
 */
function ChoiceField({ hint, controller, options, onChange }: { hint: string; controller: FormFieldController<string>; options: readonly string[]; onChange: (v: string) => void }) {
  return (
    <PivoraDropDown
      controller={controller}
      options={options}
      hintText={hint}
      onChanged={(v) => {
        // The dropdown may report null; it is ignored, so the model keeps its previous choice.
        if (v !== null) onChange(v);
      }}
      textStyle={choiceText}
      fillColor="#1c1c1e"
      borderColor="#3a3a3c"
      borderWidth={1}
      borderRadius={12}
      margin={{ left: 14, right: 12 }}
      maxHeight={400}
    />
  );
}

/**
 * Shows the photo directly from memory. With empty bytes there is no URL, and both the placeholder
 * icon and the missing delete button follow from that.
 */
function PhotoCircle({ bytes, onEdit, onDelete }: { bytes: Uint8Array; onEdit: () => void; onDelete: () => void }) {
  // Tied to the identity of the byte array: rebuilds with the same photo reuse the URL, while a
  // new or removed photo brings a different array and a fresh result.
  const url = useMemo(() => (bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  // The cleanup runs with the old URL when it changes and when the circle goes away. Without it,
  // the browser would hold each picked photo in memory until the document is closed.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  // Shared by both buttons, which add only their corner. `as const` keeps 'absolute' a literal
  // type, as `sx` expects after the spread.
  const round = { position: 'absolute', width: 36, height: 36, backgroundColor: ACCENT, color: '#fff', '&:hover': { backgroundColor: ACCENT } } as const;
  return (
    <Box sx={{ position: 'relative', width: 150, height: 150, mx: 'auto', mb: 3 }}>
      <Box sx={{ width: 150, height: 150, borderRadius: '50%', overflow: 'hidden', backgroundColor: '#1c1c1e', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url ? (
          <Box component="img" src={url} alt="Profile photo" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <PersonRounded sx={{ fontSize: 90, color: '#8e8e93' }} />
        )}
      </Box>
      <IconButton aria-label="Choose photo" onClick={onEdit} sx={{ ...round, right: 4, bottom: 4 }}>
        <ModeEditRounded fontSize="small" />
      </IconButton>
      {url && (
        <IconButton aria-label="Remove photo" onClick={onDelete} sx={{ ...round, left: 4, bottom: 4 }}>
          <DeleteOutline fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

export function ProfileSetupWidget() {
  const model = createModel(ProfileSetupModel);
  const setState = useSafeSetState();
  const nav = useNav();
  const appState = usePVAppState();
  // The date the open picker shows; null while it is closed.
  const [pickerDate, setPickerDate] = useState<Date | null>(null);
  // The same object is passed on as long as `setState` stays the same. The model's delayed and
  // awaiting handlers keep using it after the render that started them.
  const page = useMemo(() => ({ setState }), [setState]);

  // Runs after the first render, so the referral code and the country appear only with the rebuild
  // requested at its end. Running it again would overwrite a code the user has edited, hence the
  // empty dependency list.
  useEffect(() => {
    logFirebaseEvent('PROFILE_SETUP_profile_setup_ON_INIT_STAT');
    model.fillInitialValues(appState.pendingReferralCode);
    setState();
    // once, after the first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const locale = 'en';
  return (
    <AuthPage>
      <BackArrow
        onTap={() => {
          logFirebaseEvent('PROFILE_SETUP_arrow_back_ios_rounded_ICN');
          nav.safePop();
        }}
      />
      <PageTitle title="Let's Get to Know You!" subtitle="Set Up Your Profile." />
      <PhotoCircle
        bytes={model.uploadedLocalFile.bytes}
        onEdit={() => model.pickPhoto(page)}
        onDelete={() => model.removePhoto(page)}
      />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <AuthTextField
            name="firstname"
            label="First Name"
            field={model.firstNameTextController}
            filter={personNameInput}
            autoFocus
            autoComplete="email"
            onChanged={() => {
              // Restarts the two-second wait for a user name proposal; the rebuild below does not
              // wait for it and shows the typed text at once.
              model.firstNameChanged(page);
              setState();
            }}
          />
          <AuthTextField name="lastname" label="Last Name" field={model.lastNameTextController} filter={personNameInput} autoComplete="family-name" onChanged={() => setState()} />
        </Box>
        <AuthTextField name="username" label="User Name" field={model.nameTextController} filter={withoutUnseen} autoComplete="username" onChanged={() => setState()} />
        <AuthTextField name="referral" label="Referrel Code (Optional)" field={model.referralTextController} noWhitespace onChanged={() => setState()} />
        <TapArea
          data-testid="dob"
          onClick={() => {
            logFirebaseEvent('PROFILE_SETUP_Container_qo4mofbr_ON_TAP');
            // Opens the sheet at the latest date on offer, even if another date was chosen before.
            // This line leaves `dobValue` alone; a date is stored when the wheel reports a change.
            setPickerDate(getMaxDateForDobAge());
          }}
          sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1.75, borderRadius: '12px', border: '1px solid #3a3a3c', backgroundColor: '#1c1c1e', cursor: 'pointer' }}
        >
          <Typography sx={{ color: model.dobValue ? '#fff' : '#9e9e9e' }}>
            {model.dobValue ? dateTimeFormat('yMd', model.dobValue, locale) : 'Date of Birth'}
          </Typography>
        </TapArea>
        <AuthTextField name="country" field={model.countryTextController} readOnly onChanged={() => setState()} />
        <ChoiceField hint="State" controller={model.stateValueController} options={appState.usStates} onChange={(v) => setState(() => (model.stateValue = v))} />
        <ChoiceField hint="Gender" controller={model.genderValueController} options={GENDERS} onChange={(v) => setState(() => (model.genderValue = v))} />
        <PVButtonWidget text="Next" onPressed={() => model.next(page, nav)} options={primaryButtonOptions} />
      </Box>
      <OrDivider />
      <Typography sx={{ color: '#fff', textAlign: 'center' }}>
        {'Already have an account? '}
        <InlineLink
          onTap={() => {
            logFirebaseEvent('PROFILE_SETUP_RichTextSpan_0oqg9zrf_ON_T');
            // Leaves this page before opening the login, so going back from there does not return
            // to the half-filled profile: a stack of start and profile becomes start and login.
            // With nothing to pop, the login is simply placed on top.
            if (nav.canPop()) nav.pop();
            nav.pushNamed('login');
          }}
        >
          Log in
        </InlineLink>
      </Typography>
      <WheelDatePickerSheet
        open={pickerDate !== null}
        shown={pickerDate ?? getMaxDateForDobAge()}
        min={EARLIEST_DOB}
        max={getMaxDateForDobAge()}
        background={PAGE_BACKGROUND}
        onChanged={(d) => {
          // Two updates are needed: the first keeps the wheel on the new date, the second stores
          // it in the model and redraws the field. As the date is taken over with each change,
          // closing the sheet neither confirms nor undoes it.
          setPickerDate(d);
          setState(() => (model.dobValue = d));
        }}
        onClose={() => setPickerDate(null)}
      />
    </AuthPage>
  );
}
