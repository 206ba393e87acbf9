// The contest lobby of one match: header, banner, the tabs Contests, My Contests and My Teams, and
// the floating "Create Team" button while the match has not started.
import { Box, Button, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { useEffect } from 'react';
import { useSafeSetState } from '../../../pivora/pivora_model';
import { NOT_READ, readState } from '../../../pivora/live_data';
import { useObservable } from '../../../pivora/use_observable';
import { usePVAppState } from '../../../pivora/app_state_context';
import { PVButtonWidget } from '../../../pivora/pivora_widgets';
import { KeepAliveTabView } from '../../../pivora/keep_alive_wrapper';
import { router } from '../../../pivora/nav/nav';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserDocument } from '../../../auth/auth_util';
import { EmptyWidget } from '../../../components/empty_widget';
import { pushRoute } from '../../../pivora/nav/record_nav';
import type { AnyScreenLeague, ContestFields } from '../../../leagues/league_screens';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import { ContestCardWidget, ContestFigures, type CardEvents } from '../contest_card/contest_card_widget';
import { entryRule } from '../contest_card/contest_card';
import { error, hasStarted, HIGHLIGHT, info, LeagueTabs, LeaguePage, pushRecords, READ_FAILED, Spinner, theme } from '../league_common';
import type { ContestsLeagueModel } from './contests_model';
import { MyContestsTab } from './my_contests_tab';
import { MyTeamsTab } from './my_teams_tab';
import { TapArea, TapCard } from '../../../pivora/tap_area';

/**
 * A missing match, null or undefined, leaves the page with an empty title and a spinner. The prop
 * tabIndex only goes to the model's setUp; from then on the shown tab is read from model.tabIndex.
 * cardEvents holds two sets because the Contests and My Contests tabs draw the same card but log
 * under different events.
 */
export interface LobbyProps {
  league: AnyScreenLeague;
  model: ContestsLeagueModel;
  match: FirestoreRecord | null | undefined;
  tabIndex: number;
  cardEvents: { lobby: CardEvents; myContests: CardEvents };
}

export function ContestsLeagueWidget(props: LobbyProps) {
  const { league, match } = props;
  // This runs in every render, so a repeated call must not put back a tab the user has since left:
  // everything below reads the selection from the model returned here.
  const model = props.model.setUp(league, props.tabIndex);
  const rebuild = useSafeSetState();
  usePVAppState();
  const ev = league.events;
  // The one way to change tabs, shared by the tab bar, the swipe and the jumps between tabs. The
  // index is written to the model inside the rebuild call, so the bar and the pages are drawn from
  // the same value. It is the position in the pages array below: 0 Contests, 1 My Contests, 2 My
  // Teams, and the league's lobbyTabs labels must keep that order.
  const selectTab = (i: number) => rebuild(() => (model.tabIndex = i));
  const [s1, s2] = match ? league.match.shortNames(match) : ['', ''];
  // Worked out at render time only, so the button can stay on screen past the start until
  // something renders the page again. That is why createTeam tests the start once more.
  const beforeStart = !!match && !hasStarted(league.match.start(match));

  const createTeam = async () => {
    logFirebaseEvent(ev.createTeam);
    // The clock is read again at the tap. With a start at 19:00, a page last drawn at 18:59 still
    // shows the button, and a tap at 19:01 ends here with the league's message instead of opening
    // the builder. The tap has been logged by then in either case.
    if (!match || hasStarted(league.match.start(match))) return info(league.texts.createTeamLive);
    // The league supplies both the route and the parameter name under which the match travels, so
    // this one screen serves leagues whose builder pages name it differently.
    pushRecords(league.base.routes.builder, { [league.params.builder.match]: match });
  };

  return (
    <LeaguePage
      title={!match ? '' : league.titles ? league.titles.lobby(match) : `${s1} Vs ${s2}`}
      backEvent={ev.lobbyBack}
      onBack={() => router.safePop()}
      floating={
        beforeStart && (
          <PVButtonWidget
            text="Create Team"
            icon={<AddIcon />}
            onPressed={createTeam}
            options={{ width: 150, height: 40, color: theme().customColor1, padding: {}, iconPadding: {}, borderRadius: 20, textStyle: { ...theme().titleSmall, color: '#fff' } }}
          />
        )
      }
    >
      {!match ? (
        <Spinner />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Banner league={league} model={model} match={match} />
          <LeagueTabs labels={league.texts.lobbyTabs} value={model.tabIndex} onChange={selectTab} />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <KeepAliveTabView
              index={model.tabIndex}
              onSwipe={selectTab}
              pages={[
                <ContestsTab key="c" {...props} model={model} match={match} onGoToMyContests={() => selectTab(1)} rebuild={rebuild} />,
                <MyContestsTab key="mc" league={league} model={model} match={match} events={props.cardEvents.myContests} onJoinContest={() => selectTab(0)} rebuild={rebuild} />,
                <MyTeamsTab key="mt" league={league} model={model} match={match} rebuild={rebuild} />,
              ]}
            />
          </Box>
        </Box>
      )}
    </LeaguePage>
  );
}

function Banner({ league, model, match }: { league: AnyScreenLeague; model: ContestsLeagueModel; match: FirestoreRecord }) {
  // The source is also the dependency of the hook below, so the model has to return the same
  // object for the same match. A new one in each render would start the reading over each time.
  const bannersSource = model.banner(match);
  const banners = useObservable(() => readState(bannersSource), [bannersSource], NOT_READ);
  // An undefined value means nothing has been read yet. While waiting the banner shows a spinner;
  // if the read fails it simply disappears, without a message, and the tabs below stay usable.
  if (banners.value === undefined) return banners.failed ? null : <Spinner />;
  // Only the first banner is used, however many were read. An empty list gives undefined here, and
  // the banner then takes no space.
  const b = banners.value[0];
  if (!b) return null;
  const tap = () => {
    logFirebaseEvent(league.events.banner);
    // A banner without a url is still tappable and its tap is logged, but no page opens.
    if (b.url !== '') pushRoute('webview', { url: b.url, title: b.title });
  };
  // A banner with text becomes a dark bar with a 40 pixel picture beside the words; with an empty
  // text the picture alone fills the width.
  return (
    <TapArea data-testid="lobby-banner" onClick={tap} sx={{ px: 1.5, pt: 1, cursor: 'pointer', flexShrink: 0 }}>
      {b.text !== '' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#1b1b1b', borderRadius: '8px', p: 1 }}>
          <img src={b.image} alt="" width={40} height={40} style={{ objectFit: 'contain', borderRadius: 8 }} />
          <Typography sx={{ fontWeight: 600, color: '#fff' }}>{b.text}</Typography>
        </Box>
      ) : (
        <img src={b.image} alt="" style={{ width: '100%', borderRadius: 8 }} />
      )}
    </TapArea>
  );
}

/**
 * The practice contests come first, then one section per category in the order the league gives.
 * Once the league's isStarted holds, a signed-in user whose role is exactly 'user' gets a notice
 * that covers the whole list, with a button leading to My Contests. Other roles, and a missing
 * user record (read as an empty role), keep the plain list.
 */
function ContestsTab(props: LobbyProps & { match: FirestoreRecord; onGoToMyContests: () => void; rebuild: () => void }) {
  const { league, model, match, rebuild } = props;
  const app = usePVAppState();
  const categories = league.categories(app);
  // The categories are read during render, so a late fill shows only after another render:
  // fillCategories resolves to whether it filled something, and only then is rebuild called.
  // Rebuilding regardless would cost a needless render. The effect runs again whenever model, app
  // or rebuild is a different object, so rebuild must keep its identity between renders.
  useEffect(() => {
    void model.fillCategories(app).then((filled) => filled && rebuild());
  }, [model, app, rebuild]);
  // The notice lies over the tab's own scrolling box, so it stays in the visible part of the tab.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box data-testid="contests-tab" sx={{ height: '100%', overflowY: 'auto', px: 1.5 }}>
        <PracticeBlock league={league} model={model} match={match} rebuild={rebuild} />
        {categories.map((name) => (
          <CategorySection key={name} {...props} name={name} />
        ))}
        <Box sx={{ height: 100 }} />
      </Box>
      <AuthUserStreamWidget
        builder={() =>
          (currentUserDocument?.role ?? '') === 'user' && league.match.isStarted(match) ? (
            <Box data-testid="deadline-notice" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.7)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}>
              <Box sx={{ bgcolor: '#1b1b1b', borderRadius: '12px', p: 2, mx: 3, textAlign: 'center' }}>
                <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{league.texts.deadlineTitle}</Typography>
                <WarningAmberRoundedIcon sx={{ fontSize: 75, color: theme().customColor1 }} />
                <Typography sx={{ mb: 2 }}>{league.texts.deadlineText}</Typography>
                <Button
                  fullWidth
                  variant="contained"
                  sx={{ bgcolor: theme().customColor1, textTransform: 'none' }}
                  onClick={() => {
                    logFirebaseEvent(league.events.goToMyContests);
                    props.onGoToMyContests();
                  }}
                >
                  {league.texts.deadlineButton}
                </Button>
              </Box>
            </Box>
          ) : null
        }
      />
    </Box>
  );
}

/**
 * Shows the match's practice contests with a "Free" button each. A read that is pending, failed or
 * empty looks the same here: the block is left out, with no spinner and no message.
 */
function PracticeBlock({ league, model, match, rebuild }: { league: AnyScreenLeague; model: ContestsLeagueModel; match: FirestoreRecord; rebuild: () => void }) {
  const practiceSource = model.practice(match);
  const practice = useObservable(() => readState(practiceSource), [practiceSource], NOT_READ);
  if (!practice.value || practice.value.length === 0) return <EmptyWidget />;
  // The model decides whether the entry may go on and answers with a word; this function only
  // turns that word into a message or a page. Only 'open' leads to the team selection, which
  // receives the match and the contest.
  const free = async (contest: ContestFields) => {
    logFirebaseEvent(league.events.free);
    const outcome = await model.freeEntry(match, contest);
    if (outcome === 'live') info(league.texts.ownCardLive ?? league.texts.cardLive);
    else if (outcome === 'full') error(league.texts.maxTeams);
    else if (outcome === 'open') pushRecords(league.base.routes.selectTeam, { [league.params.selectTeam.match]: match, [league.params.selectTeam.contest]: contest });
    else if (outcome === 'failed') error(READ_FAILED);
    // The outcome 'offline' matches none of the branches above, so it ends without a message from
    // here and without a new render. After the other outcomes the page is drawn again.
    if (outcome !== 'offline') rebuild();
  };
  return (
    <Box sx={{ pt: 2 }}>
      {practice.value.map((c) => (
        <TapCard
          key={c.reference.id}
          data-testid="practice-card"
          label={c.contestName}
          onTap={() => {
            logFirebaseEvent(league.events.practiceCard);
            const p = league.params.winnings;
            // Records go in the second argument and plain texts in the third, so the flag is sent
            // as the string 'true'. The cards in the category sections open the same route with
            // 'false'.
            pushRecords(league.base.routes.winningsLeaderboard, { [p.contest]: c, [p.match]: match }, { [p.isPractice]: 'true' });
          }}
          sx={{ bgcolor: theme().secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1.5 }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700 }}>{c.contestName}</Typography>
            <Box>
              <PVButtonWidget
                text="Free"
                onPressed={() => free(c)}
                options={{ height: 25, color: theme().customColor1, padding: { left: 16, right: 16 }, iconPadding: {}, borderRadius: 4, textStyle: { ...theme().bodyMedium, color: '#fff' } }}
              />
            </Box>
          </Box>
          <ContestFigures league={league} contest={c} place="lobby" />
        </TapCard>
      ))}
    </Box>
  );
}

/**
 * One category's contests under a heading with a "View All" button. Each section reads its own
 * source, so the sections fill in independently of one another.
 */
function CategorySection(props: LobbyProps & { match: FirestoreRecord; name: string; rebuild: () => void }) {
  const { league, model, match, name } = props;
  const contestsSource = model.category(match, name);
  const contests = useObservable(() => readState(contestsSource), [contestsSource], NOT_READ);
  // Until a value arrives a blank box of 40 by 40 holds the place. A category that turns out to be
  // empty then vanishes together with its heading.
  if (contests.value === undefined) return <Box sx={{ width: 40, height: 40 }} />;
  if (contests.value.length === 0) return null;
  const list = contests.value;
  return (
    <Box data-testid="category-section" sx={{ bgcolor: theme().customColor5, borderRadius: '12px', p: 1, mt: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{name}</Typography>
        <Button
          size="small"
          sx={{ color: HIGHLIGHT, textTransform: 'none' }}
          onClick={() => {
            logFirebaseEvent(league.events.viewAll);
            const p = league.params.categoryList;
            // The category's name becomes the title of the list page, whose query compares it with
            // CONTEST_NAME. "Mega Contest" therefore opens the contests of exactly that name, so
            // the name must be passed on unchanged.
            pushRecords(league.base.routes.categoryList, { [p.match]: match }, { [p.title]: name });
          }}
        >
          View All
        </Button>
      </Box>
      {list.map((c, i) => (
        <ContestCardWidget
          league={league}
          key={c.reference.id}
          contest={c}
          place="lobby"
          events={props.cardEvents.lobby}
          rowIndex={i}
          rowCount={list.length}
          onTap={() => {
            const p = league.params.winnings;
            pushRecords(league.base.routes.winningsLeaderboard, { [p.contest]: c, [p.match]: match }, { [p.isPractice]: 'false' });
          }}
          onEntry={async () => {
            // The entry rule is shared with My Contests and the category list. What differs is
            // passed in: the texts, and a setter that puts the entries in this screen's own model
            // field, here paidEntries. It is awaited so that the rebuild below comes after the
            // rule has finished.
            await entryRule({ league, match, contest: c, liveText: league.texts.cardLive, noSlotsText: league.texts.cardNoSlots, keep: (e) => (model.paidEntries = e) });
            props.rebuild();
          }}
        />
      ))}
    </Box>
  );
}
