// "Bank Details": the account the withdrawals go to, with a proof image, submitted for review.
import { useEffect, useState } from 'react';
import { Box, CircularProgress, Dialog, Typography } from '@mui/material';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { AuthTextField, type FormTextField } from '../../pivora/form_text_field';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../backend/schema/enums/enums';
import type { PersonalDetailsRecord } from '../../backend/schema/personal_details_record';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { internetChecker } from '../../actions/actions';
import { DateOfBirthField } from '../../pivora/date_of_birth_field';
import { ImagePickerDropdownBank1Widget } from '../../components/image_picker_dropdown_bank1/image_picker_dropdown_bank1_widget';
import { useObservable } from '../../pivora/use_observable';
import { PickedImage } from '../picked_image';
import { outlinedButtonOptions, WalletAppBar, WalletPage, walletButtonOptions, walletTheme as theme } from '../../components/wallet_layout';
import { BankDetailsFinalModel, digitsOnly } from './bank_details_final_model';

const dialogPaper = { sx: { bgcolor: 'transparent', boxShadow: 'none', m: 0, maxWidth: 'none' } };
// The code box beside a phone number: a sixth of the row, but never narrower than its label
// "Country code" needs to show whole.
const CODE_BOX = { flex: 1, minWidth: '6.5rem' };

function Form({ model, d }: { model: BankDetailsFinalModel; d: PersonalDetailsRecord }) {
  const safeSetState = useSafeSetState();
  const nav = useNav();
  const [pickerOpen, setPickerOpen] = useState(false);
  model.prefill(d);
  const rebuild = () => safeSetState();
  const field = (f: FormTextField, name: string, label?: string, opts: { readOnly?: boolean; digits?: boolean; type?: 'email' } = {}) => (
    <AuthTextField
      field={f}
      name={name}
      label={label}
      readOnly={opts.readOnly}
      type={opts.type ?? (opts.digits ? 'numeric' : 'text')}
      onChanged={() => {
        if (opts.digits) f.setText(digitsOnly(f.text));
        rebuild();
      }}
    />
  );

  const verify = async () => {
    logFirebaseEvent('BANK_DETAILS_FINAL_VERIFY_BTN_ON_TAP');
    model.bankDetailsOnline = await internetChecker(null);
    if (!model.bankDetailsOnline) return rebuild();
    const result = model.check(d);
    if (result.fieldsFailed) return rebuild();
    if (result.message) {
      void customSnackBar(null, result.message, 4, SnackBarType.Info);
      return rebuild();
    }
    try {
      if (!(await model.uploadProof())) return rebuild();
      rebuild();
      await model.submit(d);
    } catch (e) {
      console.debug(`The bank details were not submitted: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    nav.safePop();
    void customSnackBar(null, 'Your details has been submitted successfully! Please check verify accounts for updates ', 4, SnackBarType.Success);
    rebuild();
  };

  return (
    <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 3 }}>
      <Typography sx={{ color: '#9e9e9e' }}>Kindy fill the bank details below</Typography>
      {field(model.countryTextController, 'country', 'Country', { readOnly: true })}
      {field(model.currencyTextController, 'currency', 'Currency', { readOnly: true })}
      {field(model.bankAccountNumberTextController, 'account', 'Bank Account Number')}
      {field(model.reEnterTextController, 'account-again', 'Re-enter Bank Account Number')}
      {field(model.accountholdernameTextController, 'holder', 'Account Holder Name')}
      {field(model.address1TextController, 'address1', 'Address 1 (Door No, Street Name)')}
      {field(model.address2TextController, 'address2', 'Address 2 (Locality, City)')}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={CODE_BOX}>{field(model.cc1TextController, 'cc1', undefined, { readOnly: true })}</Box>
        <Box sx={{ flex: 5 }}>{field(model.phn1TextController, 'phone', 'Phone Number', { digits: true })}</Box>
      </Box>
      {field(model.emailIDTextController, 'email', 'Email ID', { readOnly: true, type: 'email' })}
      <DateOfBirthField values={model} stored={d.isBankSub ? d.bankDob : null} lit={!!model.dateOfBirthValue} testId="bank-dob" event="BANK_DETAILS_FINAL_Container_1nod8sve_ON" onChanged={rebuild} />
      {field(model.placeofbTextController, 'pob', 'Place of Birth')}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={CODE_BOX}>{field(model.cc2TextController, 'cc2', 'Country code', { readOnly: true })}</Box>
        <Box sx={{ flex: 5 }}>{field(model.altPhnTextController, 'alt-phone', 'Alternate Phone Number', { digits: true })}</Box>
      </Box>
      <PVButtonWidget
        text="Upload bank proof"
        options={outlinedButtonOptions()}
        onPressed={() => {
          logFirebaseEvent('BANK_DETAILS_FINAL_UPLOAD_BANK_PROOF_BTN');
          setPickerOpen(true);
        }}
      />
      <PickedImage testId="bank-proof-preview" file={model.bankProofFile} storedUrl={d.isBankSub ? d.bankProof : null} />
      <PVButtonWidget text="Verify" options={walletButtonOptions()} onPressed={verify} />
      <Dialog open={pickerOpen} onClose={() => {
        setPickerOpen(false);
        safeSetState(() => {
          model.bankProofResult = null;
          model.bankProofFile = null;
        });
      }} slotProps={{ paper: dialogPaper }}>
        <ImagePickerDropdownBank1Widget
          onDone={(file) => {
            setPickerOpen(false);
            safeSetState(() => {
              model.bankProofResult = file;
              model.bankProofFile = model.bankProofResult;
            });
          }}
        />
      </Dialog>
    </Box>
  );
}

export function BankDetailsFinalWidget() {
  const model = createModel(BankDetailsFinalModel);
  const safeSetState = useSafeSetState();
  const details = useObservable<PersonalDetailsRecord[] | undefined>(() => model.personalDetails, [model.personalDetails], undefined, 'PERSONAL_DETAILS');
  useEffect(() => safeSetState(() => model.setFixedTexts()), [model, safeSetState]);
  return (
    <WalletPage testId="bank-details">
      <WalletAppBar
        title="Bank Details"
        backEvent="BANK_DETAILS_FINAL_arrow_back_ios_rounde"
      />
      {details === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
          <CircularProgress size={24} sx={{ color: theme.customColor1 }} />
        </Box>
      ) : (
        details[0] && <Form model={model} d={details[0]} />
      )}
    </WalletPage>
  );
}
