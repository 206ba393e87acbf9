// The signed-in home page: app bar, one of three tabs (Browse, My Events, Account) and the tab bar,
// or the restricted or maintenance screen; after its first frame it runs its opening tasks.
import { useEffect } from 'react';
import { Badge, Box, IconButton, Typography } from '@mui/material';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import HomeIcon from '@mui/icons-material/Home';
import EventNoteIcon from '@mui/icons-material/EventNote';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import BuildIcon from '@mui/icons-material/Build';
import BlockIcon from '@mui/icons-material/Block';
import { createModel, useSafeSetState, wrapWithModel } from '../../pivora/pivora_model';
import { usePVAppState } from '../../pivora/app_state_context';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { launchURL } from '../../pivora/pivora_util';
import { currentUserDisplayName, currentUserReference } from '../../auth/auth_util';
import { useCurrentUserDocument } from '../../auth/use_current_user_document';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { DeleteRequestListenerWidget } from '../../custom_code/widgets/delete_request_listener_widget';
import { HomeBrowseComponentWidget } from '../../home_components/home_browse_component/home_browse_component_widget';
import { HomeEventsComponentWidget } from '../../home_components/home_events_component/home_events_component_widget';
import { HomeAccountComponentWidget } from '../../home_components/home_account_component/home_account_component_widget';
import { walletTotal } from '../../backend/schema/users_vantro_record';
import { NewAppAvailableDialogWidget } from '../../components/new_app_available_dialog/new_app_available_dialog_widget';
import { NoAccountDialogWidget } from '../../components/no_account_dialog/no_account_dialog_widget';
import { HomeReferralDialogWidget } from '../../components/home_referral_dialog/home_referral_dialog_widget';
import { useDialogHost } from '../../pivora/dialog_host';
import { priceText } from '../../pivora/money_date_text';
import { pushRoute } from '../../pivora/nav/record_nav';
import { homeSettings, mailtoLink } from '../../pivora/shell_settings';
import { buttonOptions, homeColors } from '../../pivora/app_style';
import { useBackHandler } from '../../pivora/nav/nav';
import { BottomNavbarModel } from './bottom_navbar_model';
import { TapArea, TapTab, TapTabList } from '../../pivora/tap_area';

/**
 * The position of an entry here is the tab number kept in model.selectedTab. TITLES and the choice
 * of body below count the same way, and 0 is also the value that shows the header actions and that
 * the events tab's callback sets. A new or moved tab therefore has to be changed in all of these
 * places together.
 */
const TABS = [
  { label: 'Browse', Icon: HomeIcon, event: 'BOTTOM_NAVBAR_Column_kldp7rj7_ON_TAP' },
  { label: 'My Events', Icon: EventNoteIcon, event: 'BOTTOM_NAVBAR_Column_079u1wgp_ON_TAP' },
  { label: 'Account', Icon: PersonOutlineIcon, event: 'BOTTOM_NAVBAR_Column_vvf55jke_ON_TAP' },
] as const;
/**
 * Browse has an empty title because the wallet chip, bell and help button fill the header there.
 * The title element is still drawn and keeps its flex space, which pushes those actions to the
 * right edge.
 */
const TITLES = ['', 'My Events', 'My Account'];

/**
 * Page state lives on the model, not in React state, so a change shows only after safeSetState. A
 * render first decides between the restricted screen, the maintenance screen and a tab, then draws
 * the header from the same flags, so header and body agree. The opening tasks run beside this and
 * reach the page only through the callbacks passed to them.
 */
export function BottomNavbarWidget({ isNewUser }: { isNewUser?: boolean }) {
  const model = createModel(BottomNavbarModel);
  const appState = usePVAppState();
  const safeSetState = useSafeSetState();
  // openDialog is handed to the opening tasks, while dialogs has to stay in the returned tree. It
  // sits outside the body choice, so a dialog is rendered whichever body is showing.
  const { openDialog, dialogs } = useDialogHost();
  // The home page is the bottom of the signed-in app: the system back does nothing here.
  useBackHandler(() => true);

  useEffect(() => {
    // The callback is put on the events component's model, owned by the page's model, so it is in
    // place before the user first opens My Events. Calling it moves the page to tab 0, Browse.
    model.homeEventsComponentModel.onExploreMatches = () => safeSetState(() => (model.selectedTab = 0));
    // The result is not awaited, because an effect cannot be async; the page stays usable while
    // the tasks run.
    void model.runOpeningTasks({
      isNewUser: isNewUser === true,
      // The tasks hold no React state of their own, so this is how they ask for a redraw after
      // changing the model.
      rebuild: () => safeSetState(),
      openDialog,
      dialogs: {
        newVersion: (close) => <NewAppAvailableDialogWidget close={close} />,
        noAccount: () => <NoAccountDialogWidget />,
        announcement: (record, close) => <HomeReferralDialogWidget homeDialog={record} close={close} />,
      },
    });
    // The tasks run once per page instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both the document and its flag can be absent, for instance before the document is there. The
  // strict comparison with true treats that as not restricted, so an ordinary user does not see
  // the restricted screen flash by.
  const user = useCurrentUserDocument();
  const restricted = user?.isSpam === true;
  // This governs the whole action block, including the delete request listener, which is mounted
  // only while Browse is selected and neither blocking screen is up.
  const showActions = !restricted && !model.underMaintenance && model.selectedTab === 0;
  const rebuild = () => safeSetState();

  // Restriction is tested before maintenance, so a restricted user sees that screen even when both
  // apply. The tab bar is built only in the last branch, so neither blocking screen offers a way
  // to switch tabs.
  let body;
  if (restricted) body = <RestrictedScreen />;
  else if (model.underMaintenance) body = <MaintenanceScreen />;
  else {
    // Only the selected tab is in the tree, so switching unmounts the previous one and its local
    // React state goes with it. What has to outlast a switch belongs on the component models,
    // which the page's model holds. Browse alone asks for updateOnChange and takes its starting
    // sport from the app state.
    const tab =
      model.selectedTab === 0
        ? wrapWithModel({ model: model.homeBrowseComponentModel, updateCallback: rebuild, updateOnChange: true, child: <HomeBrowseComponentWidget initialSport={appState.homeTabIndex} /> })
        : model.selectedTab === 1
          ? wrapWithModel({ model: model.homeEventsComponentModel, updateCallback: rebuild, child: <HomeEventsComponentWidget /> })
          : wrapWithModel({ model: model.homeAccountComponentModel, updateCallback: rebuild, child: <HomeAccountComponentWidget notificationTotal={model.notificationsTotal} /> });
    // The minHeight of 0 lets the tab area shrink below its content's height; without it a long
    // list could push the tab bar off the bottom of the page.
    body = (
      <>
        <Box sx={{ flex: 1, minHeight: 0 }}>{tab}</Box>
        <Box component="nav">
          <TapTabList sx={{ display: 'flex', bgcolor: homeColors.secondaryBackground }}>
            {TABS.map(({ label, Icon, event }, i) => {
              const on = model.selectedTab === i;
              return (
                <TapTab
                  key={label}
                  selected={on}
                  onSelect={() => {
                    logFirebaseEvent(event);
                    safeSetState(() => (model.selectedTab = i));
                  }}
                  sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', pb: 1, WebkitTapHighlightColor: 'transparent' }}
                >
                  <Box sx={{ height: 3, width: '60%', bgcolor: on ? homeColors.warning : homeColors.secondaryBackground, mb: 0.75 }} />
                  <Icon sx={{ color: on ? homeColors.warning : homeColors.secondaryText }} />
                  <Typography sx={{ fontSize: 12, color: on ? homeColors.primaryText : homeColors.secondaryText }}>{label}</Typography>
                </TapTab>
              );
            })}
          </TapTabList>
        </Box>
      </>
    );
  }

  const userId = currentUserReference()?.id ?? '';
  return (
    <Box
      data-testid="bottom-navbar"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: homeColors.primaryBackground }}
      onClick={(e) => {
        // Focus is dropped only when the tap lands on the page's own box. A tap on a button or
        // field bubbles up with a different target and leaves focus alone, so typing is not
        // interrupted. The optional calls cover a missing active element or one without blur.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 56, flexShrink: 0 }}>
        <Box component="img" src="/assets/images/Asset_23@4x.png" alt="" sx={{ height: 32 }} />
        <Typography sx={{ flex: 1, color: '#fff', fontSize: 20 }}>{restricted ? '' : TITLES[model.selectedTab]}</Typography>
        {showActions && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <AuthUserStreamWidget
              builder={(u) => (
                <TapArea
                  data-testid="wallet-chip"
                  aria-label={`Wallet, ${priceText(walletTotal(u))}`}
                  onClick={() => {
                    logFirebaseEvent('BOTTOM_NAVBAR_Container_svc8282v_ON_TAP');
                    pushRoute('wallet_page');
                  }}
                  sx={{ display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: homeColors.secondaryBackground, borderRadius: '16px', px: 1.25, py: 0.5, cursor: 'pointer' }}
                >
                  <Typography sx={{ color: '#fff', fontSize: 13, fontWeight: 700 }}>{priceText(walletTotal(u))}</Typography>
                  <AccountBalanceWalletIcon sx={{ color: homeColors.warning, fontSize: 18 }} />
                </TapArea>
              )}
            />
            <IconButton
              aria-label="notifications"
              onClick={() => {
                logFirebaseEvent('BOTTOM_NAVBAR_iconNotification_ICN_ON_TA');
                // The route takes the total as text. A total of 7 is sent as "7" and 0 as "0",
                // while null stays null instead of becoming the word "null".
                pushRoute('notifications', { notifCount: model.notificationsTotal === null ? null : String(model.notificationsTotal) });
              }}
            >
              <Badge variant="dot" invisible={appState.unreadNotificationCount === 0} sx={{ '& .MuiBadge-dot': { bgcolor: homeColors.customColor1 } }}>
                <NotificationsNoneIcon sx={{ color: '#fff' }} />
              </Badge>
            </IconButton>
            <IconButton
              aria-label="how to play"
              onClick={() => {
                logFirebaseEvent('BOTTOM_NAVBAR_question_mark_ICN_ON_TAP');
                pushRoute('how_to_play');
              }}
            >
              <HelpOutlineIcon sx={{ color: '#fff' }} />
            </IconButton>
            <DeleteRequestListenerWidget userId={userId} />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {dialogs}
    </Box>
  );
}

/**
 * Shown in place of the tabs when the user document has isSpam set. Its button is the one action
 * left on the page, since the header actions and tab bar are both withheld.
 */
function RestrictedScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
      <BlockIcon sx={{ fontSize: 96, color: homeColors.customColor1 }} />
      <Typography sx={{ color: '#fff' }}>
        You have been restricted from using Vantro Korvalume due to suspicious activity. Please contact our helpdesk for more information.
      </Typography>
      <PVButtonWidget
        text="Contact Us"
        onPressed={async () => {
          logFirebaseEvent('BOTTOM_NAVBAR_PAGE_CONTACT_US_BTN_ON_TAP');
          // A mail link that cannot be opened is ignored: the catch turns the rejection into a
          // normal finish, so the button's handler does not fail and the screen stays as it was.
          await launchURL(mailtoLink(homeSettings.businessContactEmail, `From${currentUserDisplayName()}`)).catch(() => undefined);
        }}
        options={buttonOptions(homeColors.customColor1)}
      />
    </Box>
  );
}

/**
 * It has no retry control. The screen goes away when the page is next drawn with
 * model.underMaintenance false.
 */
function MaintenanceScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
      <BuildIcon sx={{ fontSize: 64, color: homeColors.warning }} />
      <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>App Under Maintenance</Typography>
      <Typography sx={{ color: homeColors.secondaryText }}>We're working to improve your experience. Please check back shortly!</Typography>
    </Box>
  );
}
