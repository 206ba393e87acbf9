// Shown when the device is offline. Going back is refused; "Try again" leaves the page once the
// backend can be reached again, so a user who lands here is never stuck.
import { Box, Typography } from '@mui/material';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { createModel } from '../pivora/pivora_model';
import { router, useBackHandler } from '../pivora/nav/nav';
import { PivoraTheme } from '../pivora/pivora_theme';
import { PVButtonWidget } from '../pivora/pivora_widgets';
import { buttonOptions } from '../pivora/app_style';
import { internetChecker } from '../actions/actions';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { blurFocus } from '../pivora/free_tap';
import { NoConnectionModel } from './no_connection_model';

const theme = PivoraTheme.of();

export function NoConnectionWidget() {
  createModel(NoConnectionModel);
  useBackHandler(() => true);
  return (
    <Box onClick={blurFocus} sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#000', px: 2 }}>
      <Box sx={{ width: '100%', maxWidth: 530, border: '1px solid #333', borderRadius: '24px', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <WifiOffIcon sx={{ fontSize: 44, color: '#fff' }} />
        <Typography sx={{ color: '#fff', fontSize: 20, fontWeight: 600 }}>No Internet Connection</Typography>
        <Typography sx={{ color: theme.secondaryText }}>Please check your internet connection and try again.</Typography>
        <PVButtonWidget
          text="Try again"
          onPressed={async () => {
            logFirebaseEvent('NO_CONNECTION_TRY_AGAIN_BTN_ON_TAP');
            if (await internetChecker()) router.safePop();
          }}
          options={buttonOptions(theme.customColor1, '#fff', 44)}
        />
      </Box>
    </Box>
  );
}
