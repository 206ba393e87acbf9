// One announcement over the home page: picture, title, subtitle, one button to a web page or a
// page of the app, and a box that turns the announcements off.
import { useEffect } from 'react';
import { Box, Checkbox, FormControlLabel, IconButton, Typography } from '@mui/material';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { motion } from 'motion/react';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { PVAppState } from '../../app_state';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { HomeDialogRecord } from '../../backend/schema/home_dialog_record';
import { pushRoute } from '../../pivora/nav/record_nav';
import { isRouteName } from '../../pivora/nav/route_table';
import { buttonOptions, homeColors } from '../../pivora/app_style';
import { HomeReferralDialogModel } from './home_referral_dialog_model';

/**
 * The record supplies the content, and an empty string in it selects the default text or, for the
 * image, leaves the picture out. The caller decides how the dialog is removed; each way out of it
 * goes through close.
 */
export function HomeReferralDialogWidget({ homeDialog, close }: { homeDialog: HomeDialogRecord; close: () => void }) {
  const model = createModel(HomeReferralDialogModel);
  const safeSetState = useSafeSetState();
  // Turns the initial null into false after the first render. The null test keeps a later run of
  // the effect from undoing the user's tick. Until then the render itself uses false, so the
  // checkbox is controlled from the start.
  useEffect(() => {
    if (model.checkboxValue === null) safeSetState(() => (model.checkboxValue = false));
  }, [model, safeSetState]);

  // Closing comes first, so the dialog is dismissed whichever branch follows, including when
  // neither opens a page.
  const onButton = () => {
    logFirebaseEvent('HOME_REFERRAL_DIALOG_REFER_A_FRIEND_BTN_');
    close();
    // The web address takes precedence: a record with both url and route opens only the web view.
    // With both empty, as in the test, the button just closes the dialog.
    if (homeDialog.url !== '') pushRoute('webview', { url: homeDialog.url, title: '' });
    // A stored route name that the app does not know opens nothing.
    else if (isRouteName(homeDialog.route)) pushRoute(homeDialog.route);
  };

  // The card fades in over 0.6 seconds while rising 30 px. Its height is fixed at 400, and the
  // picture area keeps 200 of it without shrinking, so the texts, button and checkbox share the
  // other 200. An image that fails to load is hidden, which leaves the coloured panel in place and
  // the layout unchanged.
  return (
    <motion.div initial={{ opacity: 0, y: 30 }} animate={{ opacity: 1, y: 0 }} transition={{ duration: 0.6, ease: 'easeInOut' }}>
      <Box data-testid="home-announcement" sx={{ width: 300, height: 400, bgcolor: homeColors.secondaryBackground, borderRadius: '16px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ position: 'relative', width: 300, height: 200, bgcolor: '#D5DCEB', flexShrink: 0 }}>
          {homeDialog.image !== '' && <Box component="img" src={homeDialog.image} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} onError={(e) => ((e.target as HTMLElement).style.display = 'none')} />}
          <IconButton
            aria-label="close"
            size="small"
            onClick={() => {
              // Closing here opens no page. A ticked box needs no saving at this point, because
              // its handler has already written the setting.
              logFirebaseEvent('HOME_REFERRAL_DIALOG_close_rounded_ICN_O');
              close();
            }}
            sx={{ position: 'absolute', top: 8, right: 8, bgcolor: 'rgba(0,0,0,0.5)' }}
          >
            <CloseRoundedIcon sx={{ color: '#fff', fontSize: 18 }} />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', px: 2 }}>
          <Typography sx={{ color: '#fff', fontWeight: 700, textAlign: 'center' }}>{homeDialog.title !== '' ? homeDialog.title : 'Welcome!'}</Typography>
          <Box sx={{ width: '100%', borderTop: '1px dashed #555' }} />
          <Typography sx={{ color: homeColors.secondaryText, textAlign: 'center', fontSize: 14 }}>
            {homeDialog.subtitle !== '' ? homeDialog.subtitle : 'Join Contests and Win Big.'}
          </Typography>
          <PVButtonWidget text={homeDialog.buttonText !== '' ? homeDialog.buttonText : 'Ok'} onPressed={onButton} options={buttonOptions(homeColors.customColor1)} />
          <FormControlLabel
            sx={{ m: 0 }}
            control={
              <Checkbox
                size="small"
                checked={model.checkboxValue ?? false}
                onChange={(_, v) => {
                  // v is the new state of the box. It is kept in the model so that the tick is
                  // drawn, and written separately to the app state, which outlives this dialog.
                  safeSetState(() => (model.checkboxValue = v));
                  logFirebaseEvent('HOME_REFERRAL_DIALOG_Checkbox_bfo3cfqf_O');
                  // Inverted, because the box says "don't show": ticking it stores false, and
                  // clearing it stores true again.
                  PVAppState.instance.showReferDialogHome = !v;
                  safeSetState();
                }}
                sx={{ color: homeColors.secondaryText, '& .MuiSvgIcon-root': { borderRadius: '50%' } }}
              />
            }
            label={<Typography sx={{ fontSize: 12, color: homeColors.secondaryText }}>Don't show this dialog again.</Typography>}
          />
        </Box>
      </Box>
    </motion.div>
  );
}
