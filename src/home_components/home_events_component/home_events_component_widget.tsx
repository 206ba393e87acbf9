// My Events: per league, the contests the user joined, newest first, each card following its
// match and the user's own entries live.
import { useState } from 'react';
import { Box, Collapse, Divider, Tab, Tabs, Typography } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { currentUserReference } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { DocumentReference } from '../../platform/database';
import { ParamType, serializeParam } from '../../pivora/param_codec';
import { PVStringExt } from '../../pivora/pivora_util';
import { SwipePages } from '../../pivora/swipe_pages';
import { EmptyStateNbaWidget } from '../../components/empty_state_nba_widget';
import { EmptyStateUfcWidget } from '../../components/empty_state_ufc/empty_state_ufc_widget';
import { EmptyWidget } from '../../components/empty_widget';
import { LEAGUES } from '../../leagues';
import { joinedTeamsText, matchSideText, matchStatusWord, percentText, STATUS_WORD_COLORS } from '../../leagues/match_texts';
import type { League, LeagueContestRecord, LeagueEntryRecord, LeagueMatchRecord, LeagueName } from '../../leagues/types';
import { pushRoute, pushWithRecords } from '../../pivora/nav/record_nav';
import { compactPriceText, dateText } from '../../pivora/money_date_text';
import { homeColors } from '../../pivora/app_style';
import { PagedListView } from '../../pivora/paged_list_view';
import { HomeEventsComponentModel } from './home_events_component_model';
import { TabController } from '../../pivora/tab_controller';
import { useObservable } from '../../pivora/use_observable';
import { TapArea } from '../../pivora/tap_area';

/**
 * tabs.index is the one place that holds the shown league: a tap on a tab and a swipe both go
 * through animateTo, the listener redraws, and Tabs and SwipePages read the index back. The lists
 * themselves live in the model's slots, which get their queries on render.
 */
export function HomeEventsComponentWidget() {
  const model = createModel(HomeEventsComponentModel);
  const safeSetState = useSafeSetState();
  // The initialiser of useState doesn't run again on later renders, so one controller serves the
  // mounted tab. It is put on the model because the model's dispose releases it. Without the
  // listener a new index would change nothing on screen, since reading tabs.index doesn't
  // subscribe to it.
  const [tabs] = useState(() => {
    const t = new TabController(0);
    t.addListener(() => safeSetState());
    model.tabController = t;
    return t;
  });
  const userRef = currentUserReference();
  // Without a signed-in user there is no one to filter by: no query runs.
  const controllers = userRef
    ? {
        NFL: model.setListViewController1(joinedQuery(LEAGUES.NFL, userRef)),
        NBA: model.setListViewController2(joinedQuery(LEAGUES.NBA, userRef)),
        UFC: model.setListViewController3(joinedQuery(LEAGUES.UFC, userRef)),
      }
    : null;
  // The callback is read at the moment of the tap, so one set after the first render still counts;
  // pushing the route is the fallback.
  const explore = async () => {
    if (model.onExploreMatches) model.onExploreMatches();
    else pushRoute('bottom_navbar');
  };

  // Tabs and pages are both mapped from TAB_ORDER, so index 1 is NBA in both. The pages are passed
  // as functions, leaving it to SwipePages when to build them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Tabs
        value={tabs.index}
        onChange={(_, i: number) => tabs.animateTo(i)}
        variant="scrollable"
        centered={false}
        sx={{ alignSelf: 'center', '& .MuiTab-root': { color: homeColors.secondaryText, textTransform: 'none' }, '& .Mui-selected': { color: '#fff !important' }, '& .MuiTabs-indicator': { bgcolor: homeColors.warning } }}
      >
        {TAB_ORDER.map((name) => (
          <Tab key={name} label={LEAGUES[name].home.sport} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, pt: 1 }}>
        <SwipePages
          index={tabs.index}
          onSwipe={(i) => tabs.animateTo(i)}
          pages={TAB_ORDER.map((name) => () => (
            <Box sx={{ height: '100%', px: 1.5 }}>
              {userRef ? (
                <PagedListView
                  slot={model.listOf(name)}
                  controller={controllers?.[name] ?? null}
                  row={(contest) => <EventCard league={LEAGUES[name]} contest={contest} userRef={userRef} />}
                  empty={<EmptyJoined league={LEAGUES[name]} onExplore={explore} />}
                />
              ) : (
                <EmptyJoined league={LEAGUES[name]} onExplore={explore} />
              )}
            </Box>
          ))}
        />
      </Box>
    </Box>
  );
}

/** The league tabs, left to right. */
const TAB_ORDER: readonly LeagueName[] = ['NFL', 'NBA', 'UFC'];

/**
 * A contest appears once however many entries the user has in it, because the filter tests the
 * contest's own PART_USERS array. Paging relies on the fixed CREATED_AT order.
 */
function joinedQuery(l: League, userRef: DocumentReference) {
  return l.records.contest.collection.where('PART_USERS', 'array-contains', userRef).orderBy('CREATED_AT', 'desc');
}

/**
 * Shown in two cases: the joined list is empty, or nobody is signed in. Both widgets get the same
 * texts and tap handler; ufcEmptyState just picks between them.
 */
function EmptyJoined({ league, onExplore }: { league: League; onExplore: () => Promise<void> }) {
  const props = {
    title: 'No data to display!',
    subtitle: 'You have not participated in matches yet!',
    buttonText: 'Explore Matches',
    // Logged before onExplore, which may leave this tab.
    onButtonTap: async () => {
      logFirebaseEvent(league.events.myEvents.empty);
      await onExplore();
    },
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {league.home.ufcEmptyState ? <EmptyStateUfcWidget {...props} /> : <EmptyStateNbaWidget {...props} />}
    </Box>
  );
}

/**
 * The default of 10 is for the wait inside a card, in Entries; a card still waiting for its match
 * passes CARD_PLACE.
 */
function Placeholder({ height = 10 }: { height?: number }) {
  return (
    <Box sx={{ height }}>
      <EmptyWidget />
    </Box>
  );
}

/**
 * What a card's place holds until its match arrives: about a card's height, so that a page of
 * cards still loading fills the list as the cards will, and the list asks for its next page only
 * when the user scrolls near its end.
 */
const CARD_PLACE = 150;

/**
 * Follows the contest's match live and draws nothing but a placeholder until it is there. A
 * contest without a matchId starts no query, so its placeholder stays.
 */
function EventCard({ league: l, contest, userRef }: { league: League; contest: LeagueContestRecord; userRef: DocumentReference | null }) {
  const matchRef = contest.matchId;
  // The path stands for the reference in the dependencies: a new reference object to the same
  // match keeps the subscription, a different path starts another.
  const m = useObservable<LeagueMatchRecord | null>(() => (matchRef ? l.queries.match(matchRef) : null), [l, matchRef?.path], null, matchRef?.path);
  // Stands after the hook because hooks must run in the same order on every render.
  if (!m) return <Placeholder height={CARD_PLACE} />;
  const word = matchStatusWord(m);
  // There is no filter on a missing start here: unlike the browse list, which leaves such upcoming
  // matches out, the value goes to dateText as it is.
  const start = l.match.start(m);
  const onCard = () => {
    logFirebaseEvent(l.events.myEvents.card);
    // The league names the parameters itself, hence the computed keys. isPractice travels as the
    // text 'true' or 'false', apart from the two records.
    pushWithRecords(l.routes.winningsLeaderboard, { [l.params.leaderboardContest]: contest, [l.params.leaderboardMatch]: m }, { isPractice: contest.isPractice ? 'true' : 'false' });
  };
  // Entries sits beside the tap area and not inside it, so opening the team list or tapping a team
  // doesn't also open the leaderboard.
  return (
    <Box data-testid="event-card" sx={{ bgcolor: homeColors.secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1.5 }}>
      <TapArea onClick={onCard} aria-label={`${l.match.mainLine(m)}, ${word}`} sx={{ cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 13, color: STATUS_WORD_COLORS[word] ?? homeColors.customColor1 }}>{word}</Typography>
          <Typography sx={{ fontSize: 13, color: homeColors.orange }}>{matchSideText(l, m)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, my: 0.5 }}>
          <Typography sx={{ flex: 1, color: homeColors.primaryText, fontWeight: 600 }}>{l.match.mainLine(m)}</Typography>
          <Typography sx={{ fontSize: 12, color: homeColors.secondaryText }}>{dateText('yMMMd', start)}</Typography>
        </Box>
        {contest.message !== '' && <Typography sx={{ fontSize: 12, color: homeColors.secondaryText }}>{contest.message}</Typography>}
        <Divider sx={{ my: 1, borderColor: '#333' }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Figure label="Prize pool" value={PVStringExt.maybeHandleOverflow(compactPriceText(contest.pricePool), 10, '…')} />
          <Figure label="First Prize" value={PVStringExt.maybeHandleOverflow(compactPriceText(contest.firstPrize), 10, '…')} />
          <Figure label="Win %" value={PVStringExt.maybeHandleOverflow(percentText(contest.percentOfWin), 10, '…')} />
        </Box>
      </TapArea>
      {userRef ? <Entries league={l} contest={contest} match={m} userRef={userRef} /> : null}
    </Box>
  );
}

/**
 * Equal flex shares split the card's row among the three figures.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, bgcolor: homeColors.primaryBackground, borderRadius: '8px', p: 1 }}>
      <Typography sx={{ fontSize: 11, color: homeColors.secondaryText }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: homeColors.warning }}>{value}</Typography>
    </Box>
  );
}

/**
 * Reads the user's own entries under this contest, not those of other participants, and keeps its
 * own open state, so cards fold independently.
 */
function Entries({ league: l, contest, match, userRef }: { league: League; contest: LeagueContestRecord; match: LeagueMatchRecord; userRef: DocumentReference }) {
  const [open, setOpen] = useState(false);
  const list = useObservable<LeagueEntryRecord[] | null>(
    () => l.queries.entries({ parent: contest.reference, queryBuilder: (q) => q.where('USER_ID', '==', userRef) }),
    [l, contest.reference.path, userRef.path],
    null,
    l.collections.contestTeams,
  );
  // null means still loading. An empty list is truthy and passes, so the row then shows the text
  // for 0 teams.
  if (!list) return <Placeholder />;
  const matchRef = l.match.ref(match);
  // Collapse keeps its rows mounted while closed, so opening needs no new read.
  return (
    <Box sx={{ mt: 1 }}>
      <TapArea aria-expanded={open} onClick={() => setOpen(!open)} sx={{ display: 'flex', justifyContent: 'space-between', cursor: 'pointer', py: 0.5 }}>
        <Typography sx={{ color: homeColors.primaryText, fontSize: 14 }}>{joinedTeamsText(list.length)}</Typography>
        {open ? <KeyboardArrowUpIcon sx={{ color: '#fff' }} /> : <KeyboardArrowDownIcon sx={{ color: '#fff' }} />}
      </TapArea>
      <Collapse in={open}>
        {list.map((entry) => (
          <TapArea
            key={entry.reference.id}
            onClick={() => {
              logFirebaseEvent(l.events.myEvents.entry);
              // The entry is handed over as a record, but the match goes as a serialized
              // reference, or null when the league gives none.
              pushWithRecords(l.routes.leaderboardTeamDetails, { teamDetails: entry }, { matchRef: matchRef ? serializeParam(matchRef, ParamType.DocumentReference) : null });
            }}
            sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.75, cursor: 'pointer' }}
          >
            <Typography sx={{ color: homeColors.primaryText, fontSize: 14 }}>{`Team ${entry.teamName}`}</Typography>
            <ChevronRightIcon sx={{ color: homeColors.secondaryText }} />
          </TapArea>
        ))}
      </Collapse>
    </Box>
  );
}
