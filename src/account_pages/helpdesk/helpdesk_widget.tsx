// Hands a typed query to the device's mail app as a draft to the helpdesk; nothing is stored.
import { Box, Typography } from '@mui/material';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { usePVAppState } from '../../pivora/app_state_context';
import { validateForm } from '../../pivora/form_text_field';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { launchURL } from '../../pivora/pivora_util';
import { PVButtonWidget, insetsAll, insetsSymmetric } from '../../pivora/pivora_widgets';
import { currentUserDocument } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { AccountPageFrame } from '../account_page_frame';
import { QueryTextField } from '../query_text_field';
import { helpdeskMailto, HelpdeskModel } from './helpdesk_model';

const theme = PivoraTheme.of();

export function HelpdeskWidget() {
  const model = createModel(HelpdeskModel);
  const appState = usePVAppState();
  const setState = useSafeSetState();

  const send = async () => {
    logFirebaseEvent('HELPDESK_PAGE_SEND_BTN_ON_TAP');
    const valid = validateForm([model.queryTextController]);
    setState();
    if (!valid) return;
    const url = helpdeskMailto(appState.helpdeskemail, currentUserDocument?.firstName ?? '', currentUserDocument?.lastName ?? '', model.queryTextController.text);
    try {
      await launchURL(url);
    } catch {
      void customSnackBar(null, 'Something went wrong, Please try again.', 4, SnackBarType.Error);
    }
  };

  return (
    <AccountPageFrame title="Helpdesk" backEvent="HELPDESK_arrow_back_ios_rounded_ICN_ON_T" testId="helpdesk-page">
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: theme.secondaryText }}>Submit your inquiries, our expert team will promply address them and provide you the best possible support.</Typography>
        <QueryTextField field={model.queryTextController} onChanged={() => setState()} />
        <Box sx={{ display: 'flex', '& > button': { width: '100%' } }}>
          <PVButtonWidget text="Send" onPressed={send} options={{ textStyle: { ...theme.titleSmall, color: '#fff' }, height: 44, color: theme.customColor1, padding: insetsSymmetric(16, 0), iconPadding: insetsAll(0), borderRadius: 8 }} />
        </Box>
      </Box>
    </AccountPageFrame>
  );
}
