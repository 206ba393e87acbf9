/*
 * Draws the sign-up form and leaves the account work to the model. Text fields, check boxes and
 * visibility flags live on the model as plain properties, so a change made here goes through
 * setState to be drawn. The profile values from the earlier step come in as props and travel
 * unchanged to signUp, together with a small page object through which the model redraws and asks
 * whether the page is still there.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import type { RouteName } from '../../pivora/nav/route_table';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import type { PVUploadedFile } from '../../pivora/uploaded_file';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { AuthTextField } from '../../pivora/form_text_field';
import { ACCENT, AuthPage, BackArrow, InlineLink, PageTitle, primaryButtonOptions } from '../auth_layout';
import { useMounted } from '../../pivora/use_mounted';
import { SignupModel, type SignupParams } from './signup_model';

/**
 * The checked state belongs to the caller. The text beside the box is not tied to it as a label,
 * so tapping a link in the text does not flip the box; the label argument therefore supplies the
 * name that screen readers announce.
 */
function ConsentBox({ checked, onChange, label, children }: { checked: boolean; onChange: (v: boolean) => void; label: string; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Checkbox
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{ p: 0.5, color: '#8e8e93', '&.Mui-checked': { color: ACCENT } }}
      />
      <Typography sx={{ color: '#fff', pt: 0.6, fontSize: 14 }}>{children}</Typography>
    </Box>
  );
}

export function SignupWidget(props: {
  profile?: PVUploadedFile | null;
  firstname?: string | null;
  lastname?: string | null;
  username?: string | null;
  dob?: Date | null;
  country?: string | null;
  state?: string | null;
  gender?: string | null;
  /**
   * Null and '' both count as no referral: the model then writes referralAssigned as true, while a
   * code such as 'AB12CD34' makes it false.
   */
  referralCode?: string | null;
}) {
  const model = createModel(SignupModel);
  const setState = useSafeSetState();
  const nav = useNav();
  const mounted = useMounted();
  // The mounted function is passed rather than its result because signUp awaits several calls and
  // must ask at the end, just before it navigates.
  const page = useMemo(() => ({ setState, mounted }), [setState, mounted]);
  const params: SignupParams = props;

  // Calling this during render only builds the tap handler. A tap while sign-up is running is
  // still logged, but opens nothing.
  const legalLink = (event: string, route: RouteName) => () => {
    logFirebaseEvent(event);
    if (model.isBusy) return;
    nav.pushNamed(route);
  };

  // The browser's own validation and submit are switched off, so signUp does the checking and the
  // page does not reload. A box never touched is null, shown as unchecked and refused by signUp
  // just like false.
  return (
    <AuthPage>
      <BackArrow
        onTap={() => {
          logFirebaseEvent('SIGNUP_arrow_back_ios_sharp_ICN_ON_TAP');
          nav.safePop();
        }}
      />
      <PageTitle title="Create Your Vantro Account" subtitle="Set Up Your Login Credentials." />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AuthTextField name="email" label="Email" type="email" field={model.emailTextController} noWhitespace autoComplete="email" onChanged={() => setState()} />
        <AuthTextField
          name="password"
          label="Password"
          field={model.passwordTextController}
          autoComplete="off"
          password={{ visible: model.passwordVisibility, onToggle: () => setState(() => (model.passwordVisibility = !model.passwordVisibility)) }}
          onChanged={() => setState()}
        />
        <AuthTextField
          name="confirmpassword"
          label="Confirm Password"
          field={model.confirmpasswordTextController}
          autoComplete="off"
          password={{
            visible: model.confirmpasswordVisibility,
            // Separate from the first password's flag, so revealing one field leaves the other
            // masked.
            onToggle: () => setState(() => (model.confirmpasswordVisibility = !model.confirmpasswordVisibility)),
          }}
          onChanged={() => setState()}
        />
        <ConsentBox label="Age confirmation" checked={model.ageCheckboxValue ?? false} onChange={(v) => setState(() => (model.ageCheckboxValue = v))}>
          {'I certify that I am above'}
          {' 18 years.'}
        </ConsentBox>
        <ConsentBox label="Terms consent" checked={model.termsCheckboxValue ?? false} onChange={(v) => setState(() => (model.termsCheckboxValue = v))}>
          {'By checking the box your are agreeing to '}
          <InlineLink onTap={legalLink('SIGNUP_PAGE_RichTextSpan_da8hzm42_ON_TAP', 'terms_and_conditions_new')}>Terms and Conditions </InlineLink>
          {'& '}
          <InlineLink onTap={legalLink('SIGNUP_PAGE_RichTextSpan_emdvig9m_ON_TAP', 'privacy_policy_html')}>Privacy Policy</InlineLink>
        </ConsentBox>
        <PVButtonWidget text="Sign Up" onPressed={() => model.signUp(page, params)} options={primaryButtonOptions} />
      </Box>
    </AuthPage>
  );
}
