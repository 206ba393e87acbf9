// Offers the newer published build; only the close button closes it.
import { Box, IconButton, Typography } from '@mui/material';
import ClearSharpIcon from '@mui/icons-material/ClearSharp';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { createModel } from '../../pivora/pivora_model';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { launchURL } from '../../pivora/pivora_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { buttonOptions, homeColors } from '../../pivora/app_style';
import { homeSettings } from '../../pivora/shell_settings';
import { NewAppAvailableDialogModel } from './new_app_available_dialog_model';

/**
 * The two buttons are independent: the close icon dismisses the dialog without opening the store,
 * and "Update Now" opens the store without calling close. The offer is therefore still there when
 * the user comes back from the store page or when the page could not be opened.
 */
export function NewAppAvailableDialogWidget({ close }: { close: () => void }) {
  createModel(NewAppAvailableDialogModel);
  return (
    <Box sx={{ bgcolor: homeColors.secondaryBackground, borderRadius: '16px', p: 2, width: 'min(530px, 92vw)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ alignSelf: 'flex-end' }}>
        <IconButton
          aria-label="close"
          onClick={() => {
            logFirebaseEvent('NEW_APP_AVAILABLE_DIALOG_clear_sharp_ICN');
            close();
          }}
        >
          <ClearSharpIcon sx={{ color: '#fff' }} />
        </IconButton>
      </Box>
      <SystemUpdateIcon sx={{ fontSize: 56, color: homeColors.warning }} />
      <Typography sx={{ color: '#fff', fontSize: 20, textAlign: 'center' }}>New Version Available!</Typography>
      <Typography sx={{ color: homeColors.secondaryText, textAlign: 'center' }}>
        Please update to the latest version to enjoy the best experience and access all the newest features!
      </Typography>
      <PVButtonWidget
        text="Update Now"
        onPressed={async () => {
          // Counts taps on the button, not store pages that opened, since it is logged before the
          // launch is tried.
          logFirebaseEvent('NEW_APP_AVAILABLE_DIALOG_UPDATE_NOW_BTN_');
          // The store address is read at the time of the tap. A rejected launch is swallowed, so
          // it ends neither in an unhandled rejection nor in a message, and the button can be
          // tapped again.
          await launchURL(homeSettings.storeUrl).catch(() => undefined);
        }}
        options={buttonOptions(homeColors.customColor1)}
      />
    </Box>
  );
}
