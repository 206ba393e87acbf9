// The older My Events page, reached only by route name: joined UFC and NBA contests with the
// user's teams; a team row looks the user's own team up and opens it.
import { useEffect, useState } from 'react';
import { Box, Collapse, Tab, Tabs, Typography } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { PVStringExt } from '../../pivora/pivora_util';
import { SwipePages } from '../../pivora/swipe_pages';
import { currentUserReference } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { queryUsersTeamNbaRecordOnce, queryUsersTeamUfcRecordOnce } from '../../backend/backend';
import { NbaContestRecord } from '../../backend/schema/nba_contest_record';
import { UfcContestRecord } from '../../backend/schema/ufc_contest_record';
import type { NbaContestTeamsRecord } from '../../backend/schema/nba_contest_teams_record';
import type { DocumentReference } from '../../platform/database';
import { EVENTS_LEAGUES, type EventsLeague } from '../../home_components/home_events_component/events_leagues';
import type { EventsContest } from '../../home_components/home_events_component/home_events_component_model';
import { TabController } from '../../pivora/tab_controller';
import type { HomeMatch } from '../../home_components/home_leagues';
import { compactPriceText, dateText } from '../../pivora/money_date_text';
import { pushWithRecords } from '../../pivora/nav/record_nav';
import { homeColors } from '../../pivora/app_style';
import { matchStatusWord, percentText } from '../../home_components/match_texts';
import { PagedListView } from '../../pivora/paged_list_view';
import type { PagedListSlot } from '../../pivora/paged_list_slot';
import { MyeventsModel } from './myevents_model';

const UFC = EVENTS_LEAGUES[2];
const NBA = EVENTS_LEAGUES[1];

interface OlderLeague {
  events: EventsLeague;
  cardEvent: string;
  teamEvent: string;
  /** The user's own team of an entry, or null. */
  findTeam: (entry: NbaContestTeamsRecord, match: HomeMatch, userRef: DocumentReference) => Promise<{ reference: DocumentReference } | null>;
  openTeam: (team: { reference: DocumentReference } | null, match: HomeMatch) => void;
}

// The lookup is by the entry's TEAM_ID and the user's own reference: an entry without TEAM_ID
// opens no one else's team.
const UFC_OLDER: OlderLeague = {
  events: UFC,
  cardEvent: 'MYEVENTS_PAGE_Container_2y5go2q8_ON_TAP',
  teamEvent: 'MYEVENTS_PAGE_ListTile_svvka3h3_ON_TAP',
  findTeam: async (entry, match, userRef) => {
    if (!entry.teamId) return null;
    const teams = await queryUsersTeamUfcRecordOnce({ parent: match.reference, queryBuilder: (q) => q.where('TEAM_ID', '==', entry.teamId).where('USER_ID', '==', userRef), singleRecord: true });
    return teams[0] ?? null;
  },
  openTeam: (team, match) => pushWithRecords('teamdetailsufc', { teamDetails: team, matchDetails: match }),
};
const NBA_OLDER: OlderLeague = {
  events: NBA,
  cardEvent: 'MYEVENTS_PAGE_Container_pwkvtjim_ON_TAP',
  teamEvent: 'MYEVENTS_PAGE_ListTile_95c0seve_ON_TAP',
  findTeam: async (entry, _match, userRef) => {
    if (!entry.teamId) return null;
    const teams = await queryUsersTeamNbaRecordOnce({ queryBuilder: (q) => q.where('TEAM_ID', '==', entry.teamId).where('USER_ID', '==', userRef), singleRecord: true });
    return teams[0] ?? null;
  },
  openTeam: (team) => pushWithRecords('teamdetailsnba', { teamDetails: team }),
};

export function MyeventsWidget() {
  const model = createModel(MyeventsModel);
  const safeSetState = useSafeSetState();
  const [tabs] = useState(() => {
    const t = new TabController(0);
    t.addListener(() => safeSetState());
    model.tabController = t;
    return t;
  });
  const userRef = currentUserReference();
  const ufcController = userRef ? model.setListViewController1(UfcContestRecord.collection.where('PART_USERS', 'array-contains', userRef)) : null;
  const nbaController = userRef ? model.setListViewController2(NbaContestRecord.collection.where('PART_USERS', 'array-contains', userRef)) : null;
  const strip = <Box sx={{ height: 10 }} />;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <Box component="header" sx={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: '#fff', fontSize: 20 }}>My Events</Typography>
      </Box>
      <Tabs
        value={tabs.index}
        onChange={(_, i: number) => tabs.animateTo(i)}
        variant="scrollable"
        sx={{ alignSelf: 'center', '& .MuiTab-root': { color: homeColors.secondaryText, textTransform: 'none' }, '& .Mui-selected': { color: '#fff !important' }, '& .MuiTabs-indicator': { bgcolor: '#8EC5FF' } }}
      >
        <Tab label="MMA" />
        <Tab label="Basketball" />
        <Tab label="Football" />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SwipePages
          index={tabs.index}
          onSwipe={(i) => tabs.animateTo(i)}
          pages={[
            () =>
              userRef && (
                <Box sx={{ height: '100%', px: 1 }}>
                  <PagedListView slot={model.ufcList as PagedListSlot<EventsContest>} controller={ufcController} loading={strip} row={(c) => <OlderCard older={UFC_OLDER} contest={c} userRef={userRef} onTeamOpened={(t) => safeSetState(() => (model.ufcTeamFound = t as never))} />} />
                </Box>
              ),
            () =>
              userRef && (
                <Box sx={{ height: '100%', px: 1 }}>
                  <PagedListView slot={model.nbaList as PagedListSlot<EventsContest>} controller={nbaController} loading={strip} row={(c) => <OlderCard older={NBA_OLDER} contest={c} userRef={userRef} onTeamOpened={(t) => safeSetState(() => (model.nbaTeamFound = t as never))} />} />
                </Box>
              ),
            () => null,
          ]}
        />
      </Box>
    </Box>
  );
}

function OlderCard({ older, contest, userRef, onTeamOpened }: { older: OlderLeague; contest: EventsContest; userRef: DocumentReference; onTeamOpened: (team: unknown) => void }) {
  const l = older.events;
  const [match, setMatch] = useState<HomeMatch | null>(null);
  const [entries, setEntries] = useState<NbaContestTeamsRecord[] | null>(null);
  const [open, setOpen] = useState(false);
  const matchRef = contest.matchId;
  useEffect(() => {
    if (!matchRef) return;
    const sub = l.league.getMatch(matchRef).subscribe({ next: setMatch, error: () => setMatch(null) });
    return () => sub.unsubscribe();
  }, [l, matchRef?.path]);
  useEffect(() => {
    const sub = l.entries({ parent: contest.reference, queryBuilder: (q) => q.where('USER_ID', '==', userRef) }).subscribe({ next: setEntries, error: () => undefined });
    return () => sub.unsubscribe();
  }, [l, contest.reference.path, userRef.path]);
  if (!match) return <Box sx={{ height: 10, m: 1 }} />;
  const fig = (t: string) => PVStringExt.maybeHandleOverflow(t, 10, '…');
  return (
    <Box sx={{ m: 1, bgcolor: '#2A2A2A', borderRadius: '10px', p: 1.5 }}>
      <Box
        role="button"
        onClick={() => {
          logFirebaseEvent(older.cardEvent);
          pushWithRecords(l.cardRoute, { [l.contestParam]: contest, [l.matchParam]: match }, { isPractice: contest.isPractice ? 'true' : 'false' });
        }}
        sx={{ cursor: 'pointer' }}
      >
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ flex: 2, color: '#fff', fontWeight: 600 }}>{l.league.mainLine(match)}</Typography>
          <Typography sx={{ flex: 1, color: homeColors.secondaryText, fontSize: 12, textAlign: 'right' }}>{dateText('MMMMEEEEd', l.league.start(match))}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: '5px', my: 1 }}>
          {[
            ['Prize pool', fig(compactPriceText(contest.pricePool))],
            ['First Prize', fig(compactPriceText(contest.firstPrize))],
            ['Win %', fig(percentText(contest.percentOfWin))],
          ].map(([label, value]) => (
            <Box key={label} sx={{ flex: 1, bgcolor: '#000', borderRadius: '8px', p: 1 }}>
              <Typography sx={{ fontSize: 11, color: homeColors.secondaryText }}>{label}</Typography>
              <Typography sx={{ fontWeight: 700, color: '#8EC5FF' }}>{value}</Typography>
            </Box>
          ))}
        </Box>
        <Typography sx={{ fontSize: 12, color: homeColors.orange }}>{matchStatusWord(match)}</Typography>
      </Box>
      {entries === null ? (
        <Box sx={{ height: 10 }} />
      ) : (
        <Box>
          <Box role="button" onClick={() => setOpen(!open)} sx={{ display: 'flex', justifyContent: 'space-between', cursor: 'pointer', pt: 1 }}>
            <Typography sx={{ color: '#fff', fontSize: 14 }}>Joined with 1 team(s)</Typography>
            {open ? <KeyboardArrowUpIcon sx={{ color: '#fff' }} /> : <KeyboardArrowDownIcon sx={{ color: '#fff' }} />}
          </Box>
          <Collapse in={open}>
            {entries.map((entry) => (
              <Box
                key={entry.reference.id}
                role="button"
                onClick={async () => {
                  logFirebaseEvent(older.teamEvent);
                  let team: { reference: DocumentReference } | null;
                  try {
                    team = await older.findTeam(entry, match, userRef);
                  } catch {
                    return;
                  }
                  older.openTeam(team, match);
                  onTeamOpened(team);
                }}
                sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.75, cursor: 'pointer' }}
              >
                <Typography sx={{ color: '#fff', fontSize: 14 }}>{`Team ${entry.teamName}`}</Typography>
                <ChevronRightIcon sx={{ color: 'grey', fontSize: 20 }} />
              </Box>
            ))}
          </Collapse>
        </Box>
      )}
    </Box>
  );
}
