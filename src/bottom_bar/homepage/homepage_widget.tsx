// The older home page, reached only by route name: a drawer, the wallet chip and bell, a greeting
// and five sport tabs of which MMA lists UFC cards and Basketball NBA matches.
import { useEffect, useState, type ReactNode } from 'react';
import { Avatar, Badge, Box, Divider, IconButton, SwipeableDrawer, Typography } from '@mui/material';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import SportsFootballIcon from '@mui/icons-material/SportsFootball';
import SportsBasketballIcon from '@mui/icons-material/SportsBasketball';
import SportsMmaIcon from '@mui/icons-material/SportsMma';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import SportsBaseballIcon from '@mui/icons-material/SportsBaseball';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { usePVAppState } from '../../pivora/app_state_context';
import { currentUserDisplayName, currentUserPhoto, currentUserReference } from '../../auth/auth_util';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { NbaMatchesRecord } from '../../backend/schema/nba_matches_record';
import type { UfcMatchesRecord } from '../../backend/schema/ufc_matches_record';
import { HomeLeagueList, type LeagueListRules } from '../../home_components/home_browse_component/home_league_list';
import { nbaTile, ufcTile } from '../../home_components/home_browse_component/home_browse_component_widget';
import { NBA } from '../../leagues/nba';
import { UFC } from '../../leagues/ufc';
import { compactPriceText } from '../../pivora/money_date_text';
import { pushRoute } from '../../pivora/nav/record_nav';
import { homeColors } from '../../pivora/app_style';
import { signOutToWalkthrough } from '../../auth/sign_out';
import { useMounted } from '../../pivora/use_mounted';
import { countNotificationsOrFail } from '../bottom_navbar/bottom_navbar_tasks';
import { applySeenNotifications, HomepageModel } from './homepage_model';
import { TapArea, TapTab, TapTabList } from '../../pivora/tap_area';

/**
 * The order here must match the pages given to SportPages at the end of the page, because
 * model.sportIndex picks from both. Entry 1 is Basketball, so page 1 has to be the NBA list.
 */
const TABS = [
  { label: 'MMA', Icon: SportsMmaIcon, event: 'HOMEPAGE_PAGE_Column_ny0hqxmt_ON_TAP' },
  { label: 'Basketball', Icon: SportsBasketballIcon, event: 'HOMEPAGE_PAGE_Column_55imahgf_ON_TAP' },
  { label: 'Football', Icon: SportsFootballIcon, event: 'HOMEPAGE_PAGE_Column_lgsxs3e9_ON_TAP' },
  { label: 'Soccer', Icon: SportsSoccerIcon, event: 'HOMEPAGE_PAGE_Column_dy4dbm12_ON_TAP' },
  { label: 'Baseball', Icon: SportsBaseballIcon, event: 'HOMEPAGE_PAGE_Column_qwxagmvd_ON_TAP' },
] as const;

// Every user sees the same lists here: no test-data or role rule.
const NBA_RULES: LeagueListRules<NbaMatchesRecord> = {
  // The tab's own list holds only matches marked live, earliest first, while the query below drops
  // that filter and so can reach matches the tab leaves out.
  matchQuery: (q) => q.where('IS_LIVE', '==', true).orderBy('MATCH_DATE_TIME', 'asc'),
  seeMoreQuery: (q) => q.orderBy('MATCH_DATE_TIME'),
  liveHeading: 'any',
  emptyUpcomingText: false,
  price: compactPriceText,
  // The line is the same for each match, so the record is not read, unlike the UFC rule below,
  // which builds it from the card.
  liveLeagueLine: () => 'USA / National Basketball Association',
  liveSideText: () => 'Preseason',
};
const UFC_RULES: LeagueListRules<UfcMatchesRecord> = {
  // No order is requested here, so the cards come in whatever order the database returns them;
  // only the see-more query sorts by date.
  matchQuery: (q) => q.where('IS_LIVE', '==', true),
  seeMoreQuery: (q) => q.orderBy('CARD_DATE_TIME'),
  liveHeading: 'started',
  emptyUpcomingText: false,
  price: compactPriceText,
  // A card named "Night 12" gives "Ultimate Fighting Championship / Night 12".
  liveLeagueLine: (m) => `Ultimate Fighting Championship / ${m.cardName}`,
  liveSideText: () => 'Pay per view',
};
/**
 * Both league lists can be mounted at once, since SportPages keeps built pages. The differing key
 * prefixes keep NBA and UFC keys apart even where two records share an id.
 */
const NBA_VARIANT = { keyPrefix: 'Keyhp_nba_', seeMoreEvent: 'HOMEPAGE_PAGE_Container_r7qbldg9_ON_TAP', liveTileEvent: 'HOMEPAGE_PAGE_Container_8d6k5pxq_ON_TAP' };
const UFC_VARIANT = { keyPrefix: 'Keyhp_ufc_', seeMoreEvent: 'HOMEPAGE_PAGE_Container_cwtuans3_ON_TAP', liveTileEvent: 'HOMEPAGE_PAGE_Container_wplphidh_ON_TAP' };
/**
 * Written as a function because SportPages takes page builders. The last three tabs share it, and
 * it reads no data.
 */
const comingSoon = () => (
  <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <Typography sx={{ color: '#fff' }}>Coming Soon!</Typography>
  </Box>
);

/** How long the page view takes to slide to a tapped sport. */
const PAGE_SLIDE_MS = 500;

/**
 * The sport pages side by side; only the tabs move them, sliding over 500 ms with the ease curve.
 * A page is built when the slide first reaches or passes it and kept afterwards, so its list is not
 * read again at every switch.
 */
export function SportPages({ index, pages }: { index: number; pages: readonly (() => ReactNode)[] }) {
  // Holds the page numbers that have been built. It starts with the opening page alone, so the
  // other lists make no reads until a slide involves them, and numbers are only ever added.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  // The index seen by the previous render, needed to know where a slide starts.
  const [from, setFrom] = useState(index);
  // The state is set during render, not in an effect, so React renders again at once and the pages
  // are present when the slide begins. The condition is essential: setFrom makes it false on the
  // next pass, and without it the component would render endlessly.
  if (from !== index) {
    // A copy is extended because React compares state by identity, and adding to the existing set
    // would not count as a change.
    const passed = new Set(built);
    // Taking the smaller and larger end makes the loop work in both directions. Going from 0 to 3
    // adds 0, 1, 2 and 3, and going back from 3 to 1 covers 1, 2 and 3, so the slide does not pass
    // over a blank page that could have been filled.
    for (let i = Math.min(from, index); i <= Math.max(from, index); i++) passed.add(i);
    setBuilt(passed);
    setFrom(index);
  }
  // Each page's percentage of the strip, which is as wide as all pages together. With five pages
  // the strip is 500% wide and the share is 20, so index 2 moves it by -40% of its own width,
  // exactly two screens. The list of pages must not be empty, as the share divides by its length.
  const share = 100 / pages.length;
  // Pages off screen stay mounted but are inert and hidden from assistive technology, so keyboard
  // focus and screen readers reach only the current sport. An unbuilt page still gets its box,
  // which keeps the offsets right.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box
        data-testid="sport-pages"
        style={{ display: 'flex', height: '100%', width: `${pages.length * 100}%`, transform: `translateX(-${index * share}%)`, transition: `transform ${PAGE_SLIDE_MS}ms ease` }}
      >
        {pages.map((page, i) => (
          <Box key={i} data-testid="sport-page" aria-hidden={i !== index} inert={i !== index} sx={{ width: `${share}%`, height: '100%', minWidth: 0 }}>
            {built.has(i) ? page() : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

const DRAWER_ROWS = ['Account', 'Wallet', 'Settings', 'Privacy Policy', 'Terms & Conditions', 'Community Guidelines', 'FAQ'];

/**
 * The selected sport and the notification total live on the model, the unread count in the app
 * state, and only the drawer's open flag in React state. Changes to the model need safeSetState to
 * show. Selecting a sport changes one index, which both the tab row and SportPages read in the
 * same render.
 */
export function HomepageWidget() {
  const model = createModel(HomepageModel);
  const appState = usePVAppState();
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  // The header has no menu button; the flag becomes true through the drawer's onOpen, which a
  // swipe from the left edge calls.
  const [drawerOpen, setDrawerOpen] = useState(false);

  useEffect(() => {
    logFirebaseEvent('HOMEPAGE_PAGE_homepage_ON_INIT_STATE');
    const ref = currentUserReference();
    // Without a signed-in user there is nobody to count for, so the total stays null and the
    // unread dot keeps its stored state. The opening event above has been logged by then.
    if (!ref) return;
    // A failed count changes nothing.
    countNotificationsOrFail(ref).then(
      (total) => {
        // The total is kept on the page because the bell passes it to the notifications route; the
        // app state stores only the seen and unread counts.
        model.notificationsTotal = total;
        // On the first load this records the total as seen and leaves the unread count as it is.
        // Later, 10 notifications against 7 seen store 3 unread, which makes the bell's dot
        // visible.
        applySeenNotifications(total, appState);
        // The total arrives after the first render and is written to a plain model field, so a
        // redraw has to be requested.
        safeSetState();
      },
      () => undefined,
    );
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const logout = async () => {
    logFirebaseEvent('HOMEPAGE_PAGE_Container_aw8zwsp9_ON_TAP');
    // The mounted handle goes along because sign-out is asynchronous and the page may be gone
    // before it ends. A failure is swallowed here, so the drawer's unawaited call cannot leave an
    // unhandled rejection.
    await signOutToWalkthrough(mounted).catch(() => undefined);
  };
  // The number must be a valid position in TABS, since the event name is read from it before the
  // index is stored.
  const selectTab = (i: number) => {
    logFirebaseEvent(TABS[i].event);
    safeSetState(() => (model.sportIndex = i));
  };
  // Given to both league lists so that they can ask the whole page to redraw.
  const rebuild = () => safeSetState();

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <SwipeableDrawer anchor="left" open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} slotProps={{ paper: { sx: { width: '50vw', bgcolor: '#000' } } }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', py: '25px', alignItems: 'center' }}>
          <AuthUserStreamWidget
            builder={() => (
              <>
                <Avatar src={currentUserPhoto()} sx={{ width: 75, height: 75 }} />
                <Typography sx={{ mt: '15px', color: '#fff', fontWeight: 700 }}>{currentUserDisplayName()}</Typography>
              </>
            )}
          />
          <Divider sx={{ width: '100%', borderColor: '#333', my: 1 }} />
          {DRAWER_ROWS.map((r) => (
            <Typography key={r} sx={{ width: '100%', px: 2, py: 1, color: '#fff', fontWeight: 500 }}>
              {r}
            </Typography>
          ))}
          <Box sx={{ flex: 1 }} />
          <TapArea onClick={() => void logout()} sx={{ py: 1 }}>
            <Typography sx={{ color: '#fff' }}>Logout</Typography>
          </TapArea>
          <Typography sx={{ color: homeColors.secondaryText, fontSize: 12 }}>Version 1.0.0</Typography>
        </Box>
      </SwipeableDrawer>
      <Box component="header" sx={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, px: 1.5, flexShrink: 0 }}>
        <AuthUserStreamWidget
          builder={(u) => {
            // The chip adds winnings and deposits, and a missing user or balance counts as 0, so
            // 25 won and no deposit gives 25 before formatting.
            const total = compactPriceText((u?.winningWalletBalance ?? 0) + (u?.depositWalletBalance ?? 0));
            // The formatter's result may be empty, in which case "0" is shown. The chip and its
            // spoken label share this one text, so they cannot differ.
            const text = total !== '' ? total : '0';
            return (
              <TapArea
                aria-label={`Wallet, ${text}`}
                onClick={() => {
                  logFirebaseEvent('HOMEPAGE_PAGE_Container_1k7glkak_ON_TAP');
                  pushRoute('wallet_page');
                }}
                sx={{ width: 100, display: 'flex', alignItems: 'center', justifyContent: 'space-between', bgcolor: '#000', border: '1px solid #333', borderRadius: '8px', pl: 1, cursor: 'pointer' }}
              >
                <Typography sx={{ color: '#fff', fontWeight: 800, fontSize: 13 }}>{text}</Typography>
                <Box sx={{ bgcolor: homeColors.customColor1, p: 0.5, borderRadius: '0 8px 8px 0', display: 'flex' }}>
                  <AccountBalanceWalletIcon sx={{ color: '#fff', fontSize: 18 }} />
                </Box>
              </TapArea>
            );
          }}
        />
        <IconButton
          aria-label="notifications"
          onClick={() => {
            logFirebaseEvent('HOMEiconNotification_ICN_ON_TAP');
            // An unfinished or failed count leaves the total null, and null is passed on as it is;
            // a count of 0 is sent as "0", so the two cases remain distinct.
            pushRoute('notifications', { notifCount: model.notificationsTotal === null ? null : String(model.notificationsTotal) });
          }}
          sx={{ width: 35, height: 35 }}
        >
          <Badge variant="dot" invisible={appState.unreadNotificationCount === 0} sx={{ '& .MuiBadge-dot': { bgcolor: homeColors.customColor1 } }}>
            <NotificationsNoneIcon sx={{ color: '#fff', fontSize: 22 }} />
          </Badge>
        </IconButton>
      </Box>
      <AuthUserStreamWidget
        builder={(u) => (
          <Typography sx={{ px: 1.5, color: '#fff', fontSize: 18, fontWeight: 500 }}>
            {`Welcome, ${appState.showfullname ? `${u?.firstName ?? ''} ${u?.lastName ?? ''}` : currentUserDisplayName()}`}
          </Typography>
        )}
      />
      <TapTabList sx={{ mx: 1.5, my: 1, bgcolor: homeColors.secondaryBackground, borderRadius: '10px', overflowX: 'auto', display: 'flex' }}>
        {TABS.map(({ label, Icon }, i) => {
          // Read from the model on each render, so the highlight and the page slide change
          // together.
          const on = model.sportIndex === i;
          return (
            <TapTab key={label} selected={on} onSelect={() => selectTab(i)} sx={{ minWidth: 72, display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 1, cursor: 'pointer' }}>
              <Box sx={{ width: 12, height: 6, bgcolor: on ? homeColors.warning : homeColors.secondaryBackground }} />
              <Icon sx={{ color: on ? '#fff' : homeColors.secondaryText, my: 0.5 }} />
              <Typography sx={{ fontSize: 12, color: on ? '#fff' : homeColors.secondaryText }}>{label}</Typography>
            </TapTab>
          );
        })}
      </TapTabList>
      <SportPages
        index={model.sportIndex}
        pages={[
          () => <HomeLeagueList league={UFC} rules={UFC_RULES} variant={{ ...UFC_VARIANT, tileModels: model.ufcHomeTileComponentModels }} upcomingTile={ufcTile} endSpace={50} rebuild={rebuild} />,
          () => <HomeLeagueList league={NBA} rules={NBA_RULES} variant={{ ...NBA_VARIANT, tileModels: model.nbaHomeTileComponentModels }} upcomingTile={nbaTile} endSpace={100} rebuild={rebuild} />,
          comingSoon,
          comingSoon,
          comingSoon,
        ]}
      />
    </Box>
  );
}
