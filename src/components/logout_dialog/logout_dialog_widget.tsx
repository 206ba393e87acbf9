// Asks before signing out; on confirmation signs out and goes to the walkthrough.
import { Box, Typography } from '@mui/material';
import { createModel } from '../../pivora/pivora_model';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { showSnackBar } from '../../pivora/plain_snack_bar';
import { buttonOptions, homeColors } from '../../pivora/app_style';
import { signOutToWalkthrough } from '../../auth/sign_out';
import { useMounted } from '../../pivora/use_mounted';
import { LogoutDialogModel } from './logout_dialog_model';

/**
 * Cancel is the one path here that calls close. Confirm hands over to signOutToWalkthrough and
 * does not close the dialog itself.
 */
export function LogoutDialogWidget({ close }: { close: () => void }) {
  createModel(LogoutDialogModel);
  // Passed on to the sign-out helper, whose work is asynchronous and may outlast this dialog.
  const mounted = useMounted();
  return (
    <Box sx={{ bgcolor: homeColors.secondaryBackground, borderRadius: '12px', p: 3, width: 'min(340px, 90vw)' }}>
      <Typography sx={{ color: '#fff', fontWeight: 600, fontSize: 18, textAlign: 'center', mb: 3 }}>Do you really want to logout?</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <PVButtonWidget
          text="Cancel"
          onPressed={() => {
            logFirebaseEvent('LOGOUT_DIALOG_COMP_CANCEL_BTN_ON_TAP');
            close();
          }}
          options={buttonOptions('#FFFFFF', '#000000')}
        />
        <PVButtonWidget
          text="Confirm"
          onPressed={async () => {
            // Logged before the sign-out starts, so the tap is recorded even when the sign-out
            // fails.
            logFirebaseEvent('LOGOUT_DIALOG_COMP_CONFIRM_BTN_ON_TAP');
            // The message goes in as a callback instead of being shown on the next line, which
            // leaves its timing to the helper and keeps success from being announced before the
            // sign-out has begun.
            await signOutToWalkthrough(mounted, () => showSnackBar('You have been successfully logged out!', 4000));
          }}
          options={buttonOptions(homeColors.customColor1)}
        />
      </Box>
    </Box>
  );
}
