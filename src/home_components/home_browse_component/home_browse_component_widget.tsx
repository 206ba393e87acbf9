// The Browse tab: greeting and "Refer & Earn", the banner carousel, the sport selector and the
// five sport pages (NFL, NBA, UFC lists and two "Coming Soon!").
import { useEffect, useRef, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import SportsFootballIcon from '@mui/icons-material/SportsFootball';
import SportsBasketballIcon from '@mui/icons-material/SportsBasketball';
import SportsMmaIcon from '@mui/icons-material/SportsMma';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import SportsBaseballIcon from '@mui/icons-material/SportsBaseball';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import useEmblaCarousel from 'embla-carousel-react';
import { createModel, useNotifyingSetState } from '../../pivora/pivora_model';
import { PVAppState } from '../../app_state';
import { usePVAppState } from '../../pivora/app_state_context';
import { useCurrentUserDocument } from '../../auth/use_current_user_document';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { AdBannersRecord } from '../../backend/schema/ad_banners_record';
import type { NbaMatchesRecord } from '../../backend/schema/nba_matches_record';
import type { NflMatchesRecord } from '../../backend/schema/nfl_matches_record';
import type { UfcMatchesRecord } from '../../backend/schema/ufc_matches_record';
import { NbaHomeTileComponentWidget } from '../../components/nba_home_tile_component/nba_home_tile_component_widget';
import { NflHomeTileComponentWidget } from '../../components/nfl_home_tile_component/nfl_home_tile_component_widget';
import { UfcHomeTileComponentWidget } from '../../components/ufc_home_tile_component/ufc_home_tile_component_widget';
import type { HomeTileProps } from '../../components/home_tile_component/home_tile_component_widget';
import { NBA } from '../../leagues/nba';
import { NFL } from '../../leagues/nfl';
import { UFC } from '../../leagues/ufc';
import type { League, LeagueRecordSet } from '../../leagues/types';
import { pushRoute } from '../../pivora/nav/record_nav';
import { useObservable } from '../../pivora/use_observable';
import { homeColors } from '../../pivora/app_style';
import { isAdminRole } from '../../leagues/match_texts';
import { carouselHeight, carouselInitialPage, carouselSlides } from './carousel_layout';
import { browseListRules, HomeLeagueList, type LeagueListVariant, type UpcomingTileBuilder } from './home_league_list';
import { HomeBrowseComponentModel, SportsPageController } from './home_browse_component_model';
import { TapArea, TapTab, TapTabList } from '../../pivora/tap_area';

/**
 * The position in this list is the sport's index throughout the component: selectSport(i),
 * model.sportIndex and the SportPage at the same place in the strip. Adding or reordering an entry
 * means changing those pages and the upper bound in clampPage too.
 */
const SPORTS = [
  { label: 'Football', Icon: SportsFootballIcon, event: 'HOME_BROWSE_COMPONENT_Column_q8vothhk_ON' },
  { label: 'Basketball', Icon: SportsBasketballIcon, event: 'HOME_BROWSE_COMPONENT_Column_s832j8zf_ON' },
  { label: 'MMA', Icon: SportsMmaIcon, event: 'HOME_BROWSE_COMPONENT_Column_e0cgnys8_ON' },
  { label: 'Soccer', Icon: SportsSoccerIcon, event: 'HOME_BROWSE_COMPONENT_Column_3mixhndv_ON' },
  { label: 'Baseball', Icon: SportsBaseballIcon, event: 'HOME_BROWSE_COMPONENT_Column_v1mjzvxv_ON' },
] as const;

/**
 * Holds a page index within the five pages, 0 to 4: 7 becomes 4 and -1 becomes 0. The model's
 * index and the initialSport prop go through it before they reach the controller; taps skip it
 * because their index comes from SPORTS itself.
 */
const clampPage = (i: number) => Math.min(4, Math.max(0, i));

type TeamTile<M> = (props: HomeTileProps<M> & { firstTeamName: string; secondTeamName: string }) => ReactNode;

/** The upcoming tile of a match between two teams (NBA, NFL). */
const teamTile =
  <M extends NbaMatchesRecord | NflMatchesRecord>(Tile: TeamTile<M>): UpcomingTileBuilder<M> =>
  ({ match, start, dateText, timeText, priceText }) => (
    <Tile
      dateText={dateText}
      timeText={timeText}
      firstTeamName={match.team1Name}
      secondTeamName={match.team2Name}
      contestTitle={match.contestName}
      priceText={priceText}
      matchRecord={match}
      startTime={start}
    />
  );
/**
 * teamTile runs once here, when the module loads, and returns a plain builder function rather than
 * a component. HomeLeagueList calls that builder directly for an upcoming match, so hooks belong
 * in the tile component and not in the builder body.
 */
export const nbaTile = teamTile(NbaHomeTileComponentWidget);
const nflTile = teamTile(NflHomeTileComponentWidget);
export const ufcTile: UpcomingTileBuilder<UfcMatchesRecord> = ({ match, start, dateText, timeText, priceText }) => (
  <UfcHomeTileComponentWidget
    dateText={dateText}
    timeText={timeText}
    cardDescription={match.cardDesc}
    contestTitle={match.contestName}
    priceText={priceText}
    matchRecord={match}
    startTime={start}
  />
);

/**
 * model.sportIndex decides which tab is lit and which page can be reached, while the controller
 * moves the scroll strip. They are kept together from both sides: a tap sets the index and then
 * slides the strip (selectSport), a swipe scrolls the strip and then sets the index
 * (onPagesScroll).
 */
export function HomeBrowseComponentWidget({ initialSport }: { initialSport: number }) {
  const model = createModel(HomeBrowseComponentModel);
  const setState = useNotifyingSetState(model);
  const user = useCurrentUserDocument();
  usePVAppState();
  // Made on the first render for this model and reused afterwards. A new controller per render
  // would lose the attached element and the sliding state that onPagesScroll relies on.
  model.sportsController ??= new SportsPageController(clampPage(model.sportIndex));
  const controller = model.sportsController;
  const pagesRef = useRef<HTMLDivElement | null>(null);

  // The order counts: the strip's element is attached first, then placed without animation at the
  // start page, and the slide to initialSport comes last, since it starts from that position.
  useEffect(() => {
    controller.element = pagesRef.current;
    const el = pagesRef.current;
    // Pages are as wide as the strip, so page 2 in a strip 390 pixels wide starts at 2 × 390 =
    // 780.
    if (el) el.scrollLeft = controller.initialPage * el.clientWidth;
    logFirebaseEvent('HOME_BROWSE_COMPONENT_home_browse_compon');
    setState(() => {
      model.sportIndex = PVAppState.instance.homeTabIndex;
    });
    void controller.animateToPage(clampPage(initialSport));
    return () => {
      controller.element = null;
    };
    // Runs once per showing of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPagesScroll = () => {
    // A tab's slide would otherwise pick each page it passes, and the Tab key could land on one.
    if (controller.sliding) return;
    const page = model.sportsCurrentIndex;
    // A single swipe fires many scroll events; without this check each of them would log the event
    // and redraw the tab.
    if (page === model.sportIndex) return;
    logFirebaseEvent('HOME_BROWSE_COMPONENT_Sports_ON_WIDGET_S');
    setState(() => {
      model.sportIndex = page;
    });
  };

  // Tapping Soccer while Football is shown sets sportIndex to 3 at once, so the tab lights and its
  // page becomes reachable before the strip arrives. onPagesScroll ignores pages 1 and 2 on the
  // way as long as controller.sliding holds.
  const selectSport = async (i: number) => {
    logFirebaseEvent(SPORTS[i].event);
    setState(() => {
      model.sportIndex = i;
    });
    await controller.animateToPage(i);
  };

  const firstName = user?.firstName ?? '';
  const admin = isAdminRole(user?.role);
  const variant = admin ? 'admin' : 'ordinary';
  // Joins the league's browse events for the user's role with the tile models kept for that role.
  // The resulting keyPrefix is a dependency of the match subscription in HomeLeagueList, so a role
  // change starts a new query when the two prefixes differ.
  const variantOf = <R extends LeagueRecordSet,>(league: League<R>, tileModels: LeagueListVariant['tileModels']): LeagueListVariant => ({
    ...league.events.browse[variant],
    tileModels,
  });
  const rebuild = () => setState();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, py: 1 }}>
        <Typography sx={{ color: '#fff', fontSize: 18 }}>
          Welcome, <b style={{ fontWeight: 900 }}>{firstName}</b>
          <b style={{ fontWeight: 900 }}>!</b>
        </Typography>
        <TapArea
          onClick={() => {
            logFirebaseEvent('HOME_BROWSE_COMPONENT_Container_zw7z08ot');
            pushRoute('referralPage');
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.5,
            borderRadius: '20px',
            cursor: 'pointer',
            border: '2px solid transparent',
            background: `linear-gradient(#111,#111) padding-box, linear-gradient(90deg, ${homeColors.warning}, ${homeColors.customColor1}) border-box`,
          }}
        >
          <CardGiftcardIcon sx={{ fontSize: 22, color: homeColors.warning }} />
          <Typography sx={{ color: '#fff', fontSize: 13 }}>Refer &amp; Earn</Typography>
        </TapArea>
      </Box>
      <BannerCarousel model={model} />
      <TapTabList sx={{ mx: 1.5, my: 1, bgcolor: homeColors.secondaryBackground, borderRadius: '10px', overflowX: 'auto', display: 'flex', gap: '2px', pl: '10px' }}>
        {SPORTS.map(({ label, Icon }, i) => {
          const on = model.sportIndex === i;
          return (
            <TapTab key={label} selected={on} onSelect={() => void selectSport(i)} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 72, cursor: 'pointer', pb: 1 }}>
              <Box sx={{ width: 12, height: 6, borderRadius: '0 0 4px 4px', bgcolor: on ? homeColors.warning : homeColors.secondaryBackground }} />
              <Icon sx={{ fontSize: 28, my: 0.5, color: on ? homeColors.primaryText : homeColors.secondaryText }} />
              <Typography sx={{ fontSize: 12, color: on ? homeColors.primaryText : homeColors.secondaryText }}>{label}</Typography>
            </TapTab>
          );
        })}
      </TapTabList>
      <Box ref={pagesRef} onScroll={onPagesScroll} sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        <SportPage shown={model.sportIndex === 0}>
          <HomeLeagueList league={NFL} rules={browseListRules(NFL, admin)} variant={variantOf(NFL, admin ? model.nflHomeTileComponentModels1 : model.nflHomeTileComponentModels2)} upcomingTile={nflTile} endSpace={100} rebuild={rebuild} />
        </SportPage>
        <SportPage shown={model.sportIndex === 1}>
          <HomeLeagueList league={NBA} rules={browseListRules(NBA, admin)} variant={variantOf(NBA, admin ? model.nbaHomeTileComponentModels1 : model.nbaHomeTileComponentModels2)} upcomingTile={nbaTile} endSpace={100} rebuild={rebuild} />
        </SportPage>
        <SportPage shown={model.sportIndex === 2}>
          <HomeLeagueList league={UFC} rules={browseListRules(UFC, admin)} variant={variantOf(UFC, admin ? model.ufcHomeTileComponentModels1 : model.ufcHomeTileComponentModels2)} upcomingTile={ufcTile} endSpace={50} rebuild={rebuild} />
        </SportPage>
        <SportPage shown={model.sportIndex === 3}>
          <ComingSoon />
        </SportPage>
        <SportPage shown={model.sportIndex === 4}>
          <ComingSoon />
        </SportPage>
      </Box>
    </Box>
  );
}

// The sports beside the shown one stay built for the swipe, out of the Tab order and the accessibility tree.
function SportPage({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  // The fixed 100% width is what makes index × clientWidth the right scroll position. Overflow is
  // hidden here because a league list scrolls inside its own box.
  return (
    <Box aria-hidden={!shown} inert={!shown} sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

function ComingSoon() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: '#fff' }}>Coming Soon!</Typography>
    </Box>
  );
}

const AUTOPLAY_MS = 8800;

/**
 * null means the banners haven't arrived and shows the spinner, an empty list takes up no room,
 * and otherwise BannerPages is mounted. The carousel is a component of its own so that its hooks
 * run with at least one banner and startIndex is worked out from the real count.
 */
function BannerCarousel({ model }: { model: HomeBrowseComponentModel }) {
  const banners = useObservable<AdBannersRecord[] | null>(() => model.carouselBanners(), [model], null, 'AD_BANNERS');
  if (banners === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={20} sx={{ color: homeColors.customColor1 }} />
      </Box>
    );
  }
  if (banners.length === 0) return null;
  return <BannerPages banners={banners} model={model} />;
}

/**
 * How much a slide loses per page of distance, before easing. One page away gives 1 − 0.2 = 0.8,
 * eased to 0.96; two pages give 0.6, eased to 0.84; from five pages on it is 0.
 */
const ENLARGE = 0.2;
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/** The centre page is drawn full size; a page d pages away at easeOut(clamp(1 − 0.2·|d|)). */
function scaleSlides(embla: NonNullable<ReturnType<typeof useEmblaCarousel>[1]>): void {
  const engine = embla.internalEngine();
  const progress = embla.scrollProgress();
  const snaps = embla.scrollSnapList();
  const nodes = embla.slideNodes();
  snaps.forEach((snap, snapIndex) => {
    let diff = snap - progress;
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      if (engine.options.loop) {
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          // Embla moves slides across the seam to make the loop look endless, and their snap then
          // no longer tells where they are drawn. With five banners at progress 0 the last snap is
          // 0.8, but the slide sits just left of the first: 0.8 − 1 = −0.2, one page away.
          // Uncorrected it would count as four pages and shrink to 0.36 instead of 0.96.
          if (slideIndex === point.index && target !== 0) diff = Math.sign(target) < 0 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      const pages = Math.abs(diff) * snaps.length;
      // The scale goes on the child because Embla writes its own translate to the slide node while
      // looping; setting transform there would overwrite it.
      const inner = nodes[slideIndex]?.firstElementChild as HTMLElement | null;
      if (inner) inner.style.transform = `scale(${easeOut(Math.min(1, Math.max(0, 1 - ENLARGE * pages)))})`;
    }
  });
}

function BannerPages({ banners, model }: { banners: AdBannersRecord[]; model: HomeBrowseComponentModel }) {
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, startIndex: carouselInitialPage(banners.length), align: 'center', duration: 30 });
  const height = carouselHeight(typeof window === 'undefined' ? 390 : window.innerWidth);

  useEffect(() => {
    if (!embla) return;
    model.carouselController = embla;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      // Clears a running timer first, so a second pointerUp can't leave two intervals moving the
      // carousel. stop is declared further down, which works because start isn't called before
      // both exist.
      stop();
      timer = setInterval(() => embla.scrollNext(), AUTOPLAY_MS);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    start();
    embla.on('pointerDown', stop);
    embla.on('pointerUp', start);
    const scale = () => scaleSlides(embla);
    // Called once by hand since no scroll event has fired yet; otherwise the neighbours would stay
    // full size until the first movement.
    scale();
    embla.on('scroll', scale);
    embla.on('reInit', scale);
    return () => {
      stop();
      embla.off('pointerDown', stop);
      embla.off('pointerUp', start);
      embla.off('scroll', scale);
      embla.off('reInit', scale);
    };
  }, [embla, model]);

  // Slides are 95% wide and centred, which leaves 2.5% of the viewport on either side for the
  // neighbours, about 10 pixels at a width of 390. The key includes the position so that a banner
  // occurring twice in carouselSlides still gets distinct keys.
  return (
    <Box ref={viewportRef} sx={{ overflow: 'hidden', width: '100%' }} data-testid="banner-carousel">
      <Box sx={{ display: 'flex' }}>
        {carouselSlides(banners).map((b, i) => (
          <Box key={`${b.reference.id}-${i}`} sx={{ flex: '0 0 95%', height, px: '4px' }}>
            <TapArea
              onClick={() => {
                logFirebaseEvent('HOME_BROWSE_COMPONENT_Image_ax22gl4i_ON_');
                if (b.url !== '') pushRoute('webview', { url: b.url, title: b.title });
              }}
              sx={{ width: '100%', height: '100%', borderRadius: '8px' }}
            >
              <Box component="img" src={b.image} alt={b.title} sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '8px', display: 'block' }} />
            </TapArea>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
