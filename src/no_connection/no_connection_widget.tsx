// Shown when the device is offline. Going back is refused; "Try again" leaves the page once the
// backend can be reached again, so a user who lands here is never stuck.
import { Box } from '@mui/material';
import { createModel } from '../pivora/pivora_model';
import { router, useBackHandler } from '../pivora/nav/nav';
import { PivoraTheme } from '../pivora/pivora_theme';
import { PVButtonWidget } from '../pivora/pivora_widgets';
import { buttonOptions } from '../pivora/app_style';
import { internetChecker } from '../actions/actions';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { blurFocus } from '../pivora/free_tap';
import { NoConnectionCard } from '../pivora/no_connection_card';
import { NoConnectionModel } from './no_connection_model';

const theme = PivoraTheme.of();

export function NoConnectionWidget() {
  createModel(NoConnectionModel);
  useBackHandler(() => true);
  return (
    <Box onClick={blurFocus} sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#000', px: 2 }}>
      <NoConnectionCard>
        <PVButtonWidget
          text="Try again"
          onPressed={async () => {
            logFirebaseEvent('NO_CONNECTION_TRY_AGAIN_BTN_ON_TAP');
            if (await internetChecker()) router.safePop();
          }}
          options={buttonOptions(theme.customColor1, '#fff', 44)}
        />
      </NoConnectionCard>
    </Box>
  );
}
