// My Events: per league, the contests the user joined, newest first, each card following its
// match and the user's own entries live.
import { useEffect, useState } from 'react';
import { Box, Collapse, Divider, Tab, Tabs, Typography } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { currentUserReference } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { DocumentReference } from '../../platform/database';
import { ParamType, serializeParam } from '../../pivora/nav/serialization_util';
import { PVStringExt } from '../../pivora/pivora_util';
import { SwipePages } from '../../pivora/swipe_pages';
import { EmptyStateNbaWidget } from '../../components/empty_state_nba_widget';
import { EmptyStateUfcWidget } from '../../components/empty_state_ufc/empty_state_ufc_widget';
import { EmptyWidget } from '../../components/empty_widget';
import type { HomeMatch } from '../home_leagues';
import { matchSideText } from '../home_leagues';
import { pushRoute, pushWithRecords } from '../../pivora/nav/record_nav';
import { compactPriceText, dateText } from '../../pivora/money_date_text';
import { homeColors } from '../../pivora/app_style';
import { joinedTeamsText, matchStatusWord, percentText, STATUS_WORD_COLORS } from '../match_texts';
import { PagedListView } from '../../pivora/paged_list_view';
import type { PagedListSlot } from '../../pivora/paged_list_slot';
import { EVENTS_LEAGUES, type EventsEntry, type EventsLeague } from './events_leagues';
import { HomeEventsComponentModel, type EventsContest } from './home_events_component_model';
import { TabController } from '../../pivora/tab_controller';

export function HomeEventsComponentWidget() {
  const model = createModel(HomeEventsComponentModel);
  const safeSetState = useSafeSetState();
  const [tabs] = useState(() => {
    const t = new TabController(0);
    t.addListener(() => safeSetState());
    model.tabController = t;
    return t;
  });
  const userRef = currentUserReference();
  const slots = [model.nflList, model.nbaList, model.ufcList] as PagedListSlot<EventsContest>[];
  // Without a signed-in user there is no one to filter by: no query runs.
  const controllers = userRef
    ? [
        model.setListViewController1(joinedQuery(EVENTS_LEAGUES[0], userRef)),
        model.setListViewController2(joinedQuery(EVENTS_LEAGUES[1], userRef)),
        model.setListViewController3(joinedQuery(EVENTS_LEAGUES[2], userRef)),
      ]
    : [null, null, null];
  const explore = async () => {
    if (model.onExploreMatches) model.onExploreMatches();
    else pushRoute('bottom_navbar');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Tabs
        value={tabs.index}
        onChange={(_, i: number) => tabs.animateTo(i)}
        variant="scrollable"
        centered={false}
        sx={{ alignSelf: 'center', '& .MuiTab-root': { color: homeColors.secondaryText, textTransform: 'none' }, '& .Mui-selected': { color: '#fff !important' }, '& .MuiTabs-indicator': { bgcolor: homeColors.warning } }}
      >
        {EVENTS_LEAGUES.map((l) => (
          <Tab key={l.label} label={l.label} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, pt: 1 }}>
        <SwipePages
          index={tabs.index}
          onSwipe={(i) => tabs.animateTo(i)}
          pages={EVENTS_LEAGUES.map((l, i) => () => (
            <Box sx={{ height: '100%', px: 1.5 }}>
              {userRef ? (
                <PagedListView
                  slot={slots[i]}
                  controller={controllers[i]}
                  row={(contest) => <EventCard league={l} contest={contest} userRef={userRef} />}
                  empty={<EmptyJoined league={l} onExplore={explore} />}
                />
              ) : (
                <EmptyJoined league={l} onExplore={explore} />
              )}
            </Box>
          ))}
        />
      </Box>
    </Box>
  );
}

function joinedQuery(l: EventsLeague, userRef: DocumentReference) {
  return l.contests.where('PART_USERS', 'array-contains', userRef).orderBy('CREATED_AT', 'desc');
}

function EmptyJoined({ league, onExplore }: { league: EventsLeague; onExplore: () => Promise<void> }) {
  const props = {
    title: 'No data to display!',
    subtitle: 'You have not participated in matches yet!',
    buttonText: 'Explore Matches',
    onButtonTap: async () => {
      logFirebaseEvent(league.emptyEvent);
      await onExplore();
    },
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {league.ufcEmptyState ? <EmptyStateUfcWidget {...props} /> : <EmptyStateNbaWidget {...props} />}
    </Box>
  );
}

function useLive<T>(subscribe: ((next: (v: T) => void, error: () => void) => () => void) | null, deps: unknown[]): { value: T | null; failed: boolean } {
  const [state, setState] = useState<{ value: T | null; failed: boolean }>({ value: null, failed: false });
  useEffect(() => {
    setState({ value: null, failed: false });
    if (!subscribe) return;
    return subscribe(
      (value) => setState({ value, failed: false }),
      () => setState((s) => ({ ...s, failed: true })),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}

function Placeholder() {
  return (
    <Box sx={{ height: 10 }}>
      <EmptyWidget />
    </Box>
  );
}

function EventCard({ league: l, contest, userRef }: { league: EventsLeague; contest: EventsContest; userRef: DocumentReference | null }) {
  const matchRef = contest.matchId;
  const match = useLive<HomeMatch>(
    matchRef
      ? (next, error) => {
          const sub = l.league.getMatch(matchRef).subscribe({ next, error });
          return () => sub.unsubscribe();
        }
      : null,
    [matchRef?.path],
  );
  if (!match.value || match.failed) return <Placeholder />;
  const m = match.value;
  const word = matchStatusWord(m);
  const start = l.league.start(m);
  const onCard = () => {
    logFirebaseEvent(l.cardEvent);
    pushWithRecords(l.cardRoute, { [l.contestParam]: contest, [l.matchParam]: m }, { isPractice: contest.isPractice ? 'true' : 'false' });
  };
  return (
    <Box data-testid="event-card" sx={{ bgcolor: homeColors.secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1.5 }}>
      <Box role="button" onClick={onCard} sx={{ cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 13, color: STATUS_WORD_COLORS[word] ?? homeColors.customColor1 }}>{word}</Typography>
          <Typography sx={{ fontSize: 13, color: homeColors.orange }}>{matchSideText(l.league, m)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, my: 0.5 }}>
          <Typography sx={{ flex: 1, color: homeColors.primaryText, fontWeight: 600 }}>{l.league.mainLine(m)}</Typography>
          <Typography sx={{ fontSize: 12, color: homeColors.secondaryText }}>{dateText('yMMMd', start)}</Typography>
        </Box>
        {contest.message !== '' && <Typography sx={{ fontSize: 12, color: homeColors.secondaryText }}>{contest.message}</Typography>}
        <Divider sx={{ my: 1, borderColor: '#333' }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Figure label="Prize pool" value={PVStringExt.maybeHandleOverflow(compactPriceText(contest.pricePool), 10, '…')} />
          <Figure label="First Prize" value={PVStringExt.maybeHandleOverflow(compactPriceText(contest.firstPrize), 10, '…')} />
          <Figure label="Win %" value={PVStringExt.maybeHandleOverflow(percentText(contest.percentOfWin), 10, '…')} />
        </Box>
      </Box>
      {userRef ? <Entries league={l} contest={contest} match={m} userRef={userRef} /> : null}
    </Box>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, bgcolor: homeColors.primaryBackground, borderRadius: '8px', p: 1 }}>
      <Typography sx={{ fontSize: 11, color: homeColors.secondaryText }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: homeColors.warning }}>{value}</Typography>
    </Box>
  );
}

function Entries({ league: l, contest, match, userRef }: { league: EventsLeague; contest: EventsContest; match: HomeMatch; userRef: DocumentReference }) {
  const [open, setOpen] = useState(false);
  const entries = useLive<EventsEntry[]>(
    (next) => {
      const sub = l.entries({ parent: contest.reference, queryBuilder: (q) => q.where('USER_ID', '==', userRef) }).subscribe({ next, error: () => undefined });
      return () => sub.unsubscribe();
    },
    [contest.reference.path, userRef.path],
  );
  if (!entries.value) return <Placeholder />;
  const list = entries.value;
  const matchRef = l.league.matchRef(match);
  return (
    <Box sx={{ mt: 1 }}>
      <Box role="button" onClick={() => setOpen(!open)} sx={{ display: 'flex', justifyContent: 'space-between', cursor: 'pointer', py: 0.5 }}>
        <Typography sx={{ color: homeColors.primaryText, fontSize: 14 }}>{joinedTeamsText(list.length)}</Typography>
        {open ? <KeyboardArrowUpIcon sx={{ color: '#fff' }} /> : <KeyboardArrowDownIcon sx={{ color: '#fff' }} />}
      </Box>
      <Collapse in={open}>
        {list.map((entry) => (
          <Box
            key={entry.reference.id}
            role="button"
            onClick={() => {
              logFirebaseEvent(l.entryEvent);
              pushWithRecords(l.entryRoute, { teamDetails: entry }, { matchRef: matchRef ? serializeParam(matchRef, ParamType.DocumentReference) : null });
            }}
            sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.75, cursor: 'pointer' }}
          >
            <Typography sx={{ color: homeColors.primaryText, fontSize: 14 }}>{`Team ${entry.teamName}`}</Typography>
            <ChevronRightIcon sx={{ color: homeColors.secondaryText }} />
          </Box>
        ))}
      </Collapse>
    </Box>
  );
}
