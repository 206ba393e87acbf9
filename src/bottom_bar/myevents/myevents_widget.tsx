// The older My Events page, reached only by route name: joined UFC and NBA contests with the
// user's teams; a team row looks the user's own team up and opens it.
import { useState } from 'react';
import { Box, Collapse, Tab, Tabs, Typography } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { PVStringExt } from '../../pivora/pivora_util';
import { SwipePages } from '../../pivora/swipe_pages';
import { currentUserReference } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { DocumentReference } from '../../platform/database';
import { TabController } from '../../pivora/tab_controller';
import { NBA } from '../../leagues/nba';
import { UFC } from '../../leagues/ufc';
import type { League, LeagueContestRecord, LeagueEntryRecord, LeagueMatchRecord, LeagueRecordSet } from '../../leagues/types';
import { compactPriceText, dateText } from '../../pivora/money_date_text';
import { pushWithRecords } from '../../pivora/nav/record_nav';
import { homeColors } from '../../pivora/app_style';
import { matchStatusWord, percentText } from '../../leagues/match_texts';
import { PagedListView } from '../../pivora/paged_list_view';
import { useObservable } from '../../pivora/use_observable';
import { MyeventsModel } from './myevents_model';
import { TapArea } from '../../pivora/tap_area';

/** The user's own team of an entry, or null. The lookup is by the entry's TEAM_ID and the user's
 *  own reference: an entry without TEAM_ID opens no one else's team. */
async function findTeam<R extends LeagueRecordSet>(league: League<R>, entry: LeagueEntryRecord, match: LeagueMatchRecord, userRef: DocumentReference): Promise<R['team'] | null> {
  if (!entry.teamId) return null;
  const teams = await league.queries.teamsOnce({
    parent: league.home.olderMyEvents?.teamUnderMatch ? match.reference : null,
    queryBuilder: (q) => q.where('TEAM_ID', '==', entry.teamId).where('USER_ID', '==', userRef),
    singleRecord: true,
  });
  return teams[0] ?? null;
}

function openTeam(league: League, team: { reference: DocumentReference } | null, match: LeagueMatchRecord): void {
  pushWithRecords(league.routes.teamDetails, league.home.olderMyEvents?.teamPageTakesMatch ? { teamDetails: team, matchDetails: match } : { teamDetails: team });
}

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
  const ufcController = userRef ? model.setListViewController1(UFC.records.contest.collection.where('PART_USERS', 'array-contains', userRef)) : null;
  const nbaController = userRef ? model.setListViewController2(NBA.records.contest.collection.where('PART_USERS', 'array-contains', userRef)) : null;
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
                  <PagedListView slot={model.ufcList} controller={ufcController} loading={strip} row={(c) => <OlderCard league={UFC} contest={c} userRef={userRef} onTeamOpened={(t) => safeSetState(() => (model.ufcTeamFound = t))} />} />
                </Box>
              ),
            () =>
              userRef && (
                <Box sx={{ height: '100%', px: 1 }}>
                  <PagedListView slot={model.nbaList} controller={nbaController} loading={strip} row={(c) => <OlderCard league={NBA} contest={c} userRef={userRef} onTeamOpened={(t) => safeSetState(() => (model.nbaTeamFound = t))} />} />
                </Box>
              ),
            () => null,
          ]}
        />
      </Box>
    </Box>
  );
}

function OlderCard<R extends LeagueRecordSet>({ league: l, contest, userRef, onTeamOpened }: { league: League<R>; contest: LeagueContestRecord; userRef: DocumentReference; onTeamOpened: (team: R['team'] | null) => void }) {
  const older = l.home.olderMyEvents;
  const matchRef = contest.matchId;
  const match = useObservable<R['match'] | null>(() => (matchRef ? l.queries.match(matchRef) : null), [l, matchRef?.path], null, matchRef?.path);
  const entries = useObservable<R['entry'][] | null>(
    () => l.queries.entries({ parent: contest.reference, queryBuilder: (q) => q.where('USER_ID', '==', userRef) }),
    [l, contest.reference.path, userRef.path],
    null,
    l.collections.contestTeams,
  );
  const [open, setOpen] = useState(false);
  if (!match) return <Box sx={{ height: 10, m: 1 }} />;
  const fig = (t: string) => PVStringExt.maybeHandleOverflow(t, 10, '…');
  return (
    <Box sx={{ m: 1, bgcolor: '#2A2A2A', borderRadius: '10px', p: 1.5 }}>
      <TapArea
        aria-label={`${l.match.mainLine(match)}, ${matchStatusWord(match)}`}
        onClick={() => {
          if (older) logFirebaseEvent(older.cardEvent);
          pushWithRecords(l.routes.winningsLeaderboard, { [l.params.leaderboardContest]: contest, [l.params.leaderboardMatch]: match }, { isPractice: contest.isPractice ? 'true' : 'false' });
        }}
        sx={{ cursor: 'pointer' }}
      >
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ flex: 2, color: '#fff', fontWeight: 600 }}>{l.match.mainLine(match)}</Typography>
          <Typography sx={{ flex: 1, color: homeColors.secondaryText, fontSize: 12, textAlign: 'right' }}>{dateText('MMMMEEEEd', l.match.start(match))}</Typography>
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
      </TapArea>
      {entries === null ? (
        <Box sx={{ height: 10 }} />
      ) : (
        <Box>
          <TapArea aria-expanded={open} onClick={() => setOpen(!open)} sx={{ display: 'flex', justifyContent: 'space-between', cursor: 'pointer', pt: 1 }}>
            <Typography sx={{ color: '#fff', fontSize: 14 }}>Joined with 1 team(s)</Typography>
            {open ? <KeyboardArrowUpIcon sx={{ color: '#fff' }} /> : <KeyboardArrowDownIcon sx={{ color: '#fff' }} />}
          </TapArea>
          <Collapse in={open}>
            {entries.map((entry) => (
              <TapArea
                key={entry.reference.id}
                onClick={async () => {
                  if (older) logFirebaseEvent(older.teamEvent);
                  let team: R['team'] | null;
                  try {
                    team = await findTeam(l, entry, match, userRef);
                  } catch {
                    return;
                  }
                  openTeam(l, team, match);
                  onTeamOpened(team);
                }}
                sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.75, cursor: 'pointer' }}
              >
                <Typography sx={{ color: '#fff', fontSize: 14 }}>{`Team ${entry.teamName}`}</Typography>
                <ChevronRightIcon sx={{ color: 'grey', fontSize: 20 }} />
              </TapArea>
            ))}
          </Collapse>
        </Box>
      )}
    </Box>
  );
}
