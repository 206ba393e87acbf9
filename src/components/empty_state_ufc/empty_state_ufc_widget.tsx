// The UFC empty-state block: glove icon, title, subtitle and one action button.
import { Box, Typography } from '@mui/material';
import SportsMmaIcon from '@mui/icons-material/SportsMma';
import { createModel } from '../../pivora/pivora_model';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { buttonOptions, homeColors } from '../../pivora/app_style';
import { EmptyStateUfcModel } from './empty_state_ufc_model';

/**
 * Title and subtitle are required strings, so comparing with '' covers the missing case: an empty
 * title shows 'Text' and an empty subtitle 'sub'. buttonText has no such fallback and is shown as
 * given.
 */
export function EmptyStateUfcWidget(props: { title: string; onButtonTap: () => Promise<void>; buttonText: string; subtitle: string }) {
  createModel(EmptyStateUfcModel);
  // The first inner box is a spacer of half the viewport width, so the icon's position depends on
  // the screen: 400 px wide gives a gap of 200 px.
  return (
    <Box sx={{ width: 300, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ height: '50vw' }} />
      <SportsMmaIcon sx={{ fontSize: 75, color: '#FFFFFF' }} />
      <Typography sx={{ mt: '20px', textAlign: 'center', color: homeColors.primaryText, fontSize: 18 }}>{props.title !== '' ? props.title : 'Text'}</Typography>
      <Typography sx={{ textAlign: 'center', color: homeColors.secondaryText }}>{props.subtitle !== '' ? props.subtitle : 'sub'}</Typography>
      <Box sx={{ mt: '10px' }}>
        <PVButtonWidget
          text={props.buttonText}
          onPressed={async () => {
            // Logged first, so the tap is recorded whatever the action does. The action is then
            // awaited, and a rejection passes on to the button.
            logFirebaseEvent('EMPTY_STATE_UFC_COMP_BUTTON_BTN_ON_TAP');
            await props.onButtonTap();
          }}
          options={buttonOptions(homeColors.customColor1)}
        />
      </Box>
    </Box>
  );
}
