// The latest notifications addressed to the user, fetched once per opening and marked as seen.
import { useEffect } from 'react';
import { Box, Typography } from '@mui/material';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { usePVAppState } from '../../pivora/app_state_context';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { dateTimeFormat } from '../../pivora/pivora_util';
import { PVLocalizations } from '../../pivora/internationalization';
import { showExpandedImage } from '../../pivora/pivora_expanded_image_view';
import { currentUserReference } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { EmptyStateCommonWidget } from '../../components/empty_state_common_widget';
import { AccountPageFrame } from '../account_page_frame';
import { NotificationsModel } from './notifications_model';
import { TapArea } from '../../pivora/tap_area';

const theme = PivoraTheme.of();

/**
 * Draws whatever model.notificationList holds at render time. The list starts empty, so the empty
 * state shows until load has filled it and called the rebuild callback. After a failed fetch the
 * list may stay empty, and then the empty state stays on screen together with the error message.
 */
export function NotificationsWidget({ notifCount }: { notifCount?: number | null }) {
  const model = createModel(NotificationsModel);
  usePVAppState();
  const safeSetState = useSafeSetState();
  // Keyed on the model alone, so renders that keep the same model do not fetch again. A later
  // change of notifCount is not picked up either: load works with the value the prop had when the
  // effect ran.
  useEffect(() => {
    // load calls the callback once when the list is filled and again after the unread count is
    // cleared, so the cards appear without waiting for the write to the user document.
    void model.load(currentUserReference(), notifCount, () => safeSetState()).then((ok) => {
      // ok is false when there is no user reference and when the fetch status is neither 'success'
      // nor 'Empty'. An empty list that was fetched properly, or a missing notifCount, gives true
      // and shows no message.
      if (!ok) void customSnackBar(null, 'Something went wrong, Please try again.', 4, SnackBarType.Error);
    });
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // Passed to dateTimeFormat below, so the relative time on each card follows the app's language.
  const locale = PVLocalizations.of().languageCode;
  return (
    <AccountPageFrame title="Notifications" backEvent="NOTIFICATIONS_arrow_back_ios_rounded_ICN" testId="notifications-page">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        {model.notificationList.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <EmptyStateCommonWidget title="Nothing to show..." subtitle="You've not received any notifications till now." />
          </Box>
        ) : (
          <>
            {model.notificationList.map((n, i) => (
              <Box key={i} data-testid="notification-card" sx={{ display: 'flex', gap: 1.5, bgcolor: theme.secondaryBackground, borderRadius: '12px', p: 1.5, mb: 1.25 }}>
                <Box sx={{ width: 50, height: 50, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {n.image !== '' ? (
                    <TapArea
                      aria-label={`Picture of ${n.title}`}
                      onClick={() => {
                        // Only notifications with a non-empty image get this tap area; the others
                        // show a plain bell icon that does not react to taps.
                        logFirebaseEvent('NOTIFICATIONS_PAGE_Image_cxo5inl1_ON_TAP');
                        void showExpandedImage(n.image, n.image);
                      }}
                      sx={{ display: 'flex', borderRadius: '8px' }}
                    >
                      <Box component="img" src={n.image} alt="" sx={{ width: 50, height: 50, objectFit: 'cover', borderRadius: '8px' }} />
                    </TapArea>
                  ) : (
                    <NotificationsNoneOutlinedIcon data-testid="notification-bell" sx={{ fontSize: 24, color: theme.secondaryText }} />
                  )}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
                    <Typography sx={{ flex: 1, color: '#fff', fontSize: 14, fontWeight: 700 }}>{n.title}</Typography>
                    <Typography sx={{ fontSize: 12, color: theme.secondaryText, flexShrink: 0 }}>{dateTimeFormat('relative', n.createdAt, locale)}</Typography>
                  </Box>
                  <Typography sx={{ fontSize: 12, fontWeight: 300, color: '#fff' }}>{n.desc}</Typography>
                </Box>
              </Box>
            ))}
            <Box sx={{ height: 100 }} />
          </>
        )}
      </Box>
    </AccountPageFrame>
  );
}
