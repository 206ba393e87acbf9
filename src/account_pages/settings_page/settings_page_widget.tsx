// Device preferences (default home sport, full names), the administrators' PayPal sandbox switch and
// the account-deletion request.
import { useEffect } from 'react';
import { Box, Divider, Switch, Typography } from '@mui/material';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { usePVAppState } from '../../pivora/app_state_context';
import { FormFieldController } from '../../pivora/form_field_controller';
import { PivoraDropDown } from '../../pivora/pivora_drop_down';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { valueOrDefault } from '../../pivora/pivora_util';
import { PVButtonWidget, insetsSymmetric } from '../../pivora/pivora_widgets';
import { buttonOptions, switchSx } from '../../pivora/app_style';
import { router } from '../../pivora/nav/nav';
import { useCurrentUserDocument } from '../../auth/use_current_user_document';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { DeleteRequestDialogWidget } from '../../components/delete_request_dialog/delete_request_dialog_widget';
import { useDialogHost } from '../../pivora/dialog_host';
import { AccountPageFrame, FullWidth, SmallSpinner } from '../account_page_frame';
import { HOME_SPORTS, homeSportText, homeTabIndexFor, SettingsPageModel } from './settings_page_model';
import { TapArea } from '../../pivora/tap_area';

const theme = PivoraTheme.of();

export function SettingsPageWidget() {
  const model = createModel(SettingsPageModel);
  const appState = usePVAppState();
  const safeSetState = useSafeSetState();
  const { openDialog, dialogs } = useDialogHost();
  const isAdmin = valueOrDefault(useCurrentUserDocument()?.role, '') === 'admin';

  const refresh = () => void model.refreshDeletion().then(() => safeSetState());
  // Looked up at opening and again whenever the app state notifies.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(refresh, [model, appState.getVersion()]);

  if (!model.defaultHomeValueController) {
    model.defaultHomeValue = homeSportText(appState.homeTabIndex);
    model.defaultHomeValueController = new FormFieldController<string>(model.defaultHomeValue);
  }

  const switchRow = (label: string, note: string | null, checked: boolean, onToggle: (on: boolean) => void) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 16 }}>{label}</Typography>
        {note && <Typography sx={{ fontSize: 12, color: theme.secondaryText }}>{note}</Typography>}
      </Box>
      <Switch checked={checked} onChange={(_, on) => onToggle(on)} slotProps={{ input: { 'aria-label': label } }} sx={switchSx} />
    </Box>
  );

  const deletion = model.deletion;
  return (
    <AccountPageFrame title="Settings" backEvent="SETTINGS_arrow_back_ios_rounded_ICN_ON_T" testId="settings-page">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 16 }}>Set Default Homepage</Typography>
          <PivoraDropDown
            controller={model.defaultHomeValueController}
            options={HOME_SPORTS}
            hintText="Choose"
            width={150}
            textStyle={{ ...theme.bodyMedium, color: '#fff' }}
            fillColor={theme.secondaryBackground}
            borderRadius={8}
            margin={insetsSymmetric(12, 4)}
            onChanged={(v) => {
              logFirebaseEvent('SETTINGS_DropDown_eh0jg8m6_ON_FORM_WIDGE');
              safeSetState(() => (model.defaultHomeValue = v));
              appState.homeTabIndex = homeTabIndexFor(v);
              refresh();
            }}
          />
        </Box>
        {switchRow('Display Full Name', 'Show your full name everywhere. If turned off, only your username will be displayed.', model.fullnameswitchValue, (on) => {
          safeSetState(() => (model.fullnameswitchValue = on));
          logFirebaseEvent(on ? 'SETTINGS_fullnameswitch_ON_TOGGLE_ON' : 'SETTINGS_fullnameswitch_ON_TOGGLE_OFF');
          appState.showfullname = on;
          refresh();
        })}
        {isAdmin && (
          <Box data-testid="admin-settings">
            <Typography sx={{ fontWeight: 600, fontSize: 16, mt: 2 }}>Admin Settings</Typography>
            {/* Only which PayPal credentials this device uses: the capture decides the money's environment itself. */}
            {switchRow('Paypal sandbox', null, model.paypalSandboxValue, (on) => {
              safeSetState(() => (model.paypalSandboxValue = on));
              logFirebaseEvent(on ? 'SETTINGS_paypalSandbox_ON_TOGGLE_ON' : 'SETTINGS_paypalSandbox_ON_TOGGLE_OFF');
              appState.isSandbox = on;
              refresh();
            })}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Box data-testid="deletion-section" data-state={deletion.kind} sx={{ pb: 3 }}>
          {deletion.kind === 'loading' && <SmallSpinner color={theme.customColor1} />}
          {deletion.kind === 'pending' && (
            <>
              <Divider sx={{ borderColor: '#333', mb: 1.5 }} />
              <Box sx={{ display: 'flex', gap: 1 }}>
                <DeleteOutlineIcon sx={{ color: theme.customColor1 }} />
                <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>
                  {'Your account deletion request has been received and will be processed within the next 7 days. If you need to cancel the request, please contact us through the helpdesk.\n\n'}
                  <TapArea
                    component="span"
                    role="link"
                    onClick={() => {
                      logFirebaseEvent('SETTINGS_RichTextSpan_ommmsjbi_ON_TAP');
                      router.pushNamed('helpdesk');
                    }}
                    sx={{ color: theme.customColor1, textDecoration: 'underline', cursor: 'pointer' }}
                  >
                    Go to Helpdesk
                  </TapArea>
                </Typography>
              </Box>
            </>
          )}
          {deletion.kind === 'none' && (
            <FullWidth>
              <PVButtonWidget
                text="Delete your account ?"
                onPressed={async () => {
                  logFirebaseEvent('SETTINGS_DELETE_YOUR_ACCOUNT__BTN_ON_TAP');
                  await openDialog((close) => <DeleteRequestDialogWidget close={close} />, { dismissible: true });
                  // Show the pending text as soon as a request went out.
                  refresh();
                }}
                options={buttonOptions(theme.customColor1, '#fff', 48)}
              />
            </FullWidth>
          )}
        </Box>
      </Box>
      {dialogs}
    </AccountPageFrame>
  );
}
