// The account tab: who is signed in, the wallet total, the menu to every account and information
// page, logout, the installed version and the environment label.
import { Avatar, Box, Divider, Typography } from '@mui/material';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import PersonIcon from '@mui/icons-material/Person';
import ShareIcon from '@mui/icons-material/Share';
import { createModel } from '../../pivora/pivora_model';
import { usePVAppState } from '../../pivora/app_state_context';
import { launchURL } from '../../pivora/pivora_util';
import { showExpandedImage } from '../../pivora/pivora_expanded_image_view';
import { currentUserDisplayName, currentUserEmail, currentUserPhoto } from '../../auth/auth_util';
import { useCurrentUserDocument } from '../../auth/use_current_user_document';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { shareApp } from '../../custom_code/actions/share_app';
import { showSnackBar } from '../../pivora/plain_snack_bar';
import { LogoutDialogWidget } from '../../components/logout_dialog/logout_dialog_widget';
import { useDialogHost } from '../../pivora/dialog_host';
import { priceText } from '../../pivora/money_date_text';
import { pushRoute } from '../../pivora/nav/record_nav';
import { homeSettings } from '../../pivora/shell_settings';
import { homeColors } from '../../pivora/app_style';
import { HomeAccountComponentModel } from './home_account_component_model';
import { walletTotal } from '../../backend/schema/users_vantro_record';
import { TapArea } from '../../pivora/tap_area';

/**
 * One menu row. `run` may return a promise or a plain value, as MenuCard accepts both; `subtitle`
 * is a function so that its text is worked out inside the user stream's builder and not when the
 * list is made.
 */
type Entry = { label: string; event: string; run: () => unknown; subtitle?: () => string };

/** `notificationTotal` is null until the home page has counted: the notifications page then keeps the stored count. */
export function HomeAccountComponentWidget({ notificationTotal }: { notificationTotal: number | null }) {
  createModel(HomeAccountComponentModel);
  const appState = usePVAppState();
  const { openDialog, dialogs } = useDialogHost();
  // An empty string means there is no photo; the person icon is then drawn, and it has no tap
  // action.
  const photo = currentUserPhoto();
  // May be absent, so each field read from it here has a fallback.
  const user = useCurrentUserDocument();
  // Stays empty until the user document gives a code; the label, the copy and both share actions
  // use this same value.
  const referralCode = user?.referralCode ?? '';

  // MenuCard uses the labels as React keys, so they must be unique within a card. The notification
  // count travels as text, but null stays null: a counted zero becomes '0' and remains distinct
  // from "not counted yet".
  const card1: Entry[] = [
    { label: 'Edit profile', event: 'HOME_ACCOUNT_COMPONENT_ListTile_sk054aba', run: () => pushRoute('edit_profile') },
    { label: 'Wallet', event: 'HOME_ACCOUNT_COMPONENT_ListTile_xo7xyucz', run: () => pushRoute('wallet_page'), subtitle: () => priceText(walletTotal(user)) },
    { label: 'Notifications', event: 'HOME_ACCOUNT_COMPONENT_ListTile_n4pgmzv5', run: () => pushRoute('notifications', { notifCount: notificationTotal === null ? null : String(notificationTotal) }) },
    { label: 'Refer & Earn', event: 'HOME_ACCOUNT_COMPONENT_ListTile_ojqtb51t', run: () => pushRoute('referralPage') },
    { label: 'Vantro Tickets', event: 'HOME_ACCOUNT_COMPONENT_ListTile_q1j1e218', run: () => pushRoute('vantroTicket') },
    { label: 'Settings', event: 'HOME_ACCOUNT_COMPONENT_ListTile_68fe9bcx', run: () => pushRoute('settings_page') },
  ];
  // Share and Rate This App act directly instead of pushing a route; MenuCard logs and runs them
  // like the other rows.
  const card2: Entry[] = [
    { label: 'FAQ', event: 'HOME_ACCOUNT_COMPONENT_ListTile_ey5njt3j', run: () => pushRoute('FAQ_page') },
    { label: 'Feedback', event: 'HOME_ACCOUNT_COMPONENT_ListTile_bn62mnyb', run: () => pushRoute('feedback') },
    { label: 'Helpdesk', event: 'HOME_ACCOUNT_COMPONENT_ListTile_0erooud0', run: () => pushRoute('helpdesk') },
    { label: 'Terms & Conditions', event: 'HOME_ACCOUNT_COMPONENT_ListTile_wet0diyk', run: () => pushRoute('terms_and_conditions_new') },
    { label: 'Community Guidelines', event: 'HOME_ACCOUNT_COMPONENT_ListTile_fydww8zw', run: () => pushRoute('community_guidelines') },
    { label: 'Share', event: 'HOME_ACCOUNT_COMPONENT_ListTile_szhb3fbk', run: () => shareApp('message', referralCode) },
    { label: 'Rate This App', event: 'HOME_ACCOUNT_COMPONENT_ListTile_qzobt7ls', run: () => launchURL(homeSettings.rateUrl) },
    { label: 'Privacy Policy', event: 'HOME_ACCOUNT_COMPONENT_ListTile_dtiz6obz', run: () => pushRoute('privacy_policy_html') },
  ];

  // Logs the tap, waits for the copy attempt to settle, then shows the message and starts the
  // share without waiting for it. The 'ref' kind sets this share apart from the menu's Share row,
  // which passes 'message' with the same code.
  const copyReferral = async () => {
    logFirebaseEvent('HOME_ACCOUNT_COMPONENT_Row_5owu9pna_ON_T');
    const code = referralCode;
    // Browsers expose the clipboard only in secure contexts. When it is absent the optional chain
    // skips the `.catch` too and the await gets undefined; a refused write is swallowed. Either
    // way the share below still runs.
    await navigator.clipboard?.writeText(code).catch(() => undefined);
    showSnackBar(`${code} is Copied!`, 2000);
    void shareApp('ref', code);
  };

  // True only when the app runs against the production project. The label at the bottom then reads
  // 'Live' in a transparent colour, keeping its line in the layout; on another project 'Dev Mode'
  // is visible.
  const live = appState.firebaseProjectId === homeSettings.productionProjectId;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2 }}>
        {photo !== '' ? (
          <Avatar
            src={photo}
            onClick={() => {
              logFirebaseEvent('HOME_ACCOUNT_COMPONENT_CircleImage_breq8');
              // This branch is reached only with a non-empty photo address, so the viewer is never
              // opened on an empty one. The result is not awaited.
              void showExpandedImage(photo);
            }}
            sx={{ width: 90, height: 90, border: '1px solid #444', cursor: 'pointer' }}
          />
        ) : (
          <Avatar sx={{ width: 90, height: 90, bgcolor: homeColors.customColor1, border: '1px solid #444' }}>
            <PersonIcon sx={{ fontSize: 40 }} />
          </Avatar>
        )}
        <Box sx={{ minWidth: 0 }}>
          <AuthUserStreamWidget
            builder={() => (
              <Typography data-testid="account-name" sx={{ color: '#fff', fontSize: 18, fontWeight: 600 }}>
                {appState.showfullname ? `${user?.firstName ?? ''} ${user?.lastName ?? ''}` : currentUserDisplayName()}
              </Typography>
            )}
          />
          <Typography sx={{ color: homeColors.secondaryText, fontSize: 14 }}>{currentUserEmail()}</Typography>
          <TapArea onClick={() => void copyReferral()} sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
            <AuthUserStreamWidget builder={() => <Typography sx={{ color: '#fff', fontSize: 14 }}>{`Referral Code : ${referralCode}`}</Typography>} />
            <ShareIcon sx={{ color: '#fff', fontSize: 16 }} />
          </TapArea>
        </Box>
      </Box>
      <MenuCard entries={card1} />
      <MenuCard entries={card2} />
      <MenuCard
        entries={[
          {
            label: 'Logout',
            event: 'HOME_ACCOUNT_COMPONENT_ListTile_2bmdt682',
            // The dialog is opened as not dismissible, so it is handed `close` to end itself.
            run: () => openDialog((close) => <LogoutDialogWidget close={close} />, { dismissible: false }),
          },
        ]}
      />
      <Typography sx={{ textAlign: 'center', color: homeColors.secondaryText, fontSize: 12, mt: '15px' }}>{`Version ${appState.appVersion}+${appState.appBuildNumber}`}</Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: live ? 'transparent' : homeColors.customColor1 }}>{live ? 'Live' : 'Dev Mode'}</Typography>
      <Box sx={{ height: 50 }} />
      {dialogs}
    </Box>
  );
}

/**
 * Draws a card of rows with a divider before each row but the first, so six entries get five
 * dividers. A subtitle sits in its own stream widget, which lets the wallet total be redrawn with
 * the user's data.
 */
function MenuCard({ entries }: { entries: Entry[] }) {
  return (
    <Box sx={{ bgcolor: homeColors.secondaryBackground, borderRadius: '10px', mt: '15px' }}>
      {entries.map((e, i) => (
        <Box key={e.label}>
          {i > 0 && <Divider sx={{ borderColor: '#333' }} />}
          <TapArea
            onClick={() => {
              // Logged before the action starts, so the tap is recorded even when the action
              // fails.
              logFirebaseEvent(e.event);
              // `Promise.resolve` lets plain values and promises share one path, and a rejection
              // is dropped so that it does not surface as unhandled. An error thrown synchronously
              // by `run` comes before the wrapping and is not caught here.
              void Promise.resolve(e.run()).catch(() => undefined);
            }}
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1.5, cursor: 'pointer' }}
          >
            <Box>
              <Typography sx={{ color: '#fff' }}>{e.label}</Typography>
              {e.subtitle && <AuthUserStreamWidget builder={() => <Typography sx={{ color: homeColors.secondaryText, fontSize: 12 }}>{e.subtitle!()}</Typography>} />}
            </Box>
            <ArrowForwardIosIcon sx={{ color: homeColors.secondaryText, fontSize: 16 }} />
          </TapArea>
        </Box>
      ))}
    </Box>
  );
}
