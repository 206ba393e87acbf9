// One contest: its card as the head, and the tabs Winnings (prize ranges), Leaderboard (every entry
// by points) and My Teams (the user's own entries, live).
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { useSafeSetState } from '../../../pivora/pivora_model';
import { NOT_READ, readState } from '../../../pivora/live_data';
import { useObservable } from '../../../pivora/use_observable';
import { usePVAppState } from '../../../pivora/app_state_context';
import { KeepAliveTabView } from '../../../pivora/keep_alive_wrapper';
import { VirtualList } from '../../../pivora/virtual_list';
import { getShortRanks, isUserInWinningZone } from '../../../pivora/custom_functions';
import { router } from '../../../pivora/nav/nav';
import { ParamType, serializeParam } from '../../../pivora/param_codec';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserDisplayName, currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { pushRoute } from '../../../pivora/nav/record_nav';
import { InformationdialogWidget } from '../../../components/informationdialog_widget/informationdialog_widget';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { RankDataStruct } from '../../../backend/schema/structs/rank_data_struct';
import type { AnyScreenLeague, ContestFields, EntryFields } from '../../../leagues/league_screens';
import { ContestCardWidget, type CardEvents } from '../contest_card/contest_card_widget';
import { entryRule } from '../contest_card/contest_card';
import { HIGHLIGHT, info, isAdmin, LeaguePage, LeagueTabs, money, ORANGE, pointsText, ReadFailed, Spinner, theme } from '../league_common';
import type { WinningsLeaderboardLeagueModel } from './winnings_leaderboard_model';
import { TapArea } from '../../../pivora/tap_area';

/**
 * Height in pixels of one entry row in both tabs. VirtualList gets it as rowHeight and the own
 * list sets it on a box, while EntryRow just fills its parent. The row's main line takes 52, which
 * leaves 20 for the champion line and the bottom border, so a taller line there needs a larger
 * value here.
 */
const ROW_HEIGHT = 72;

/** The trophy colour of a prize row by its place in the list. */
export function trophyColor(index: number): string {
  // The gold fades down the list: opaque for index 0, alpha about 0.6 for index 1 and about 0.24
  // for index 2. From index 3 on the lookup gives undefined and the fallback is black. The index
  // counts prize ranges, not ranks, so a first row for ranks 1 - 5 still gets full gold.
  return ['rgba(255,215,0,1)', `rgba(255,215,0,${154 / 255})`, `rgba(255,215,0,${61 / 255})`][index] ?? '#000000';
}

/**
 * A range of one rank shows a single number: 4 and 10 give "4 - 10", while 1 and 1 give "1"
 * followed by two spaces.
 */
export function rankRangeText(from: number, to: number): string {
  return from !== to ? `${from} - ${to}` : `${from}  `;
}

/** Who may open an entry's team: admins always, anyone once the match has started, owners always. */
export function mayOpenEntry(role: string, matchStarted: boolean, own: boolean): boolean {
  // One true condition is enough. Before the start, a user without the admin role who taps another
  // user's entry gets false from all three, and the caller then shows a notice instead of the
  // team.
  return role === 'admin' || matchStarted || own;
}

/** The name a leaderboard row shows. */
export function entryName(opts: { own: boolean; ownTab: boolean; showFullName: boolean; fullName: string; displayName: string; userName: string }): string {
  // The user's own rows take the name from the signed-in profile rather than from the entry, so a
  // changed profile name shows without touching stored entries. Rows of the own tab count as own
  // even if the user comparison in EntryRow fails.
  if (opts.own || opts.ownTab) return opts.showFullName ? opts.fullName : opts.displayName;
  return opts.userName;
}

/**
 * The contest and the match may be null or undefined, and the screen shows a spinner until both
 * are there. The tabs narrow both to non-null in their own prop types, so they must be rendered
 * behind that check.
 */
export interface WinningsProps {
  league: AnyScreenLeague;
  model: WinningsLeaderboardLeagueModel;
  contest: ContestFields | null | undefined;
  match: FirestoreRecord | null | undefined;
  isPractice: boolean | null | undefined;
  cardEvents: CardEvents;
}

/**
 * Holds the page frame and the selected tab. The model is a plain object that React does not
 * watch, so each change to its fields has to be followed by rebuild, or made inside it, to reach
 * the screen.
 */
export function WinningsLeaderboardLeagueWidget(props: WinningsProps) {
  const { league, model, contest, match } = props;
  const rebuild = useSafeSetState();
  usePVAppState();
  const contestPath = contest?.reference.path;
  // Keyed by the contest's path and not by the object, so a new record object for the same contest
  // neither logs the opening again nor calls the read again. The read catches its own failures, so
  // the rebuild follows in either case and ends the loading text.
  useEffect(() => {
    if (!contest) return;
    logFirebaseEvent(league.events.wlOpened);
    void model.readPrizeTable(league, contest).then(() => rebuild());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [contestPath]);
  // shortNames is asked only when there is a match. An empty first name becomes T1 in the title,
  // while an empty second name stays empty; a league with its own titles ignores both.
  const [s1, s2] = match ? league.match.shortNames(match) : ['', ''];
  // Taps on the tab bar and swipes between pages both come here, so the index in the model is the
  // one source for the bar and the page shown.
  const selectTab = (i: number) => rebuild(() => (model.tabIndex = i));
  return (
    <LeaguePage title={!match ? '' : league.titles ? league.titles.leaderboard(match) : `${s1 || 'T1'} Vs ${s2}`} backEvent={league.events.wlBack} onBack={() => router.pop()}>
      {!contest || !match ? (
        <Spinner />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ px: 1.5, pt: 1.5, flexShrink: 0 }}>
            <ContestCardWidget
              league={league}
              contest={contest}
              place="leaderboard"
              events={props.cardEvents}
              isPractice={props.isPractice !== false}
              onEntry={async () => {
                // The entries that entryRule hands to keep land in the model without a redraw of
                // their own, so the rebuild has to come after the await.
                await entryRule({ league, match, contest, liveText: league.texts.leaderboardLive, noSlotsText: league.texts.cardNoSlots, keep: (e) => (model.ownContestEntries = e) });
                rebuild();
              }}
            />
          </Box>
          <LeagueTabs labels={['Winnings', 'Leaderboard', 'My Teams']} value={model.tabIndex} onChange={selectTab} />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <KeepAliveTabView
              index={model.tabIndex}
              onSwipe={selectTab}
              pages={[
                <WinningsTab key="w" league={league} model={model} contest={contest} />,
                <LeaderboardTab key="l" {...props} contest={contest} match={match} rebuild={rebuild} />,
                <OwnEntriesTab key="m" {...props} contest={contest} match={match} />,
              ]}
            />
          </Box>
        </Box>
      )}
    </LeaguePage>
  );
}

/**
 * Shows the loading text until the read has settled, not until there is a table: a contest without
 * a table and a failed read both leave null, which goes to getShortRanks as an empty list. The
 * prize of a range contains its bonus, so the two are shown apart: a prize of 500 with a bonus of
 * 100 reads as 400, then + 100 where the contest is jackpot eligible.
 */
function WinningsTab({ league, model, contest }: { league: AnyScreenLeague; model: WinningsLeaderboardLeagueModel; contest: ContestFields }) {
  return (
    <Box sx={{ px: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1 }}>
        <Typography sx={{ fontSize: 10, color: 'grey.500' }}>RANK</Typography>
        <Typography sx={{ fontSize: 10, color: 'grey.500' }}>PRIZE</Typography>
      </Box>
      {!model.prizeTableSettled ? (
        <Typography sx={{ textAlign: 'center', py: 2 }}>Loading Ranks...</Typography>
      ) : (
        getShortRanks(model.prizeTable ?? []).map((r, i) => (
          <Box key={`${r.rankFrom}-${r.rankTo}`} data-testid="prize-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: '1px solid #222' }}>
            <EmojiEventsIcon sx={{ fontSize: 14, color: trophyColor(i) }} />
            <Typography sx={{ flex: 1 }}>
              <Box component="span" sx={{ color: '#bbb' }}>
                #{' '}
              </Box>
              {rankRangeText(r.rankFrom, r.rankTo)}
            </Typography>
            <Typography>{money(Math.abs(r.prize - r.bonus))}</Typography>
            {contest.jackpotEligible && r.bonus !== 0 && (
              <>
                <Typography component="span">{'  + '}</Typography>
                <TapArea
                  component="span"
                  aria-label="jackpot"
                  onClick={() => {
                    // The icon leads to the how-to-play page; the tab index travels as text, as a
                    // route parameter, not as a number.
                    logFirebaseEvent(league.events.wlJackpotRow);
                    pushRoute('how_to_play', { tabIndex: '5' });
                  }}
                  sx={{ cursor: 'pointer', display: 'inline-flex' }}
                >
                  <EmojiEventsIcon sx={{ fontSize: 15, color: '#FFD700' }} />
                </TapArea>
                <Typography>{money(r.bonus)}</Typography>
              </>
            )}
          </Box>
        ))
      )}
    </Box>
  );
}

/**
 * Stands in for the list in both entry tabs while the contest is on hold. The league supplies the
 * two lines of text.
 */
function OnHold({ league }: { league: AnyScreenLeague }) {
  return (
    <Typography sx={{ textAlign: 'center', lineHeight: 1.7, mt: '20px' }}>
      {league.texts.onHold[0]}
      <br />
      {league.texts.onHold[1]}
    </Typography>
  );
}

/**
 * Column heads for both entry tabs. The own tab passes neither count nor refresh, but the 32 pixel
 * box at the end stays, matching the empty box that closes each EntryRow.
 */
function TitleBar({ league, match, count, refresh }: { league: AnyScreenLeague; match: FirestoreRecord; count?: ReactNode; refresh?: ReactNode }) {
  const cell = (t: ReactNode, flex = 1, align: 'left' | 'center' = 'center') => <Typography sx={{ flex, textAlign: align, fontSize: 11, color: '#bbb' }}>{t}</Typography>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 40, px: 1.5, bgcolor: '#111' }}>
      <Box sx={{ width: 30, height: 20, display: 'flex', alignItems: 'center' }}>
        {league.match.isStarted(match) && <Box data-testid="live-mark" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#e90c3f' }} />}
      </Box>
      {cell(
        <>
          PLAYER <span data-testid="entry-count">{count}</span>
        </>,
        3,
        'left',
      )}
      {cell('POINT')}
      {cell('RANK')}
      {cell('PRIZE')}
      <Box sx={{ width: 32, display: 'flex', justifyContent: 'center' }}>{refresh}</Box>
    </Box>
  );
}

/**
 * The hold check sits in a component of its own because LeaderboardList calls hooks, which must
 * not come after a conditional return. It also means that no list or count read is started from
 * here while the contest is on hold.
 */
function LeaderboardTab(props: WinningsProps & { contest: ContestFields; match: FirestoreRecord; rebuild: (fn?: () => void) => void }) {
  const { league, contest } = props;
  if (contest.onHold) return <OnHold league={league} />;
  return <LeaderboardList {...props} />;
}

function LeaderboardList(props: WinningsProps & { contest: ContestFields; match: FirestoreRecord; rebuild: (fn?: () => void) => void }) {
  const { league, model, contest, match, rebuild } = props;
  // Calling this on each render is cheap: the model creates the request only when none is stored.
  // Setting the stored request to null is therefore what makes the next call start a new read, and
  // the changed source makes useObservable subscribe again.
  const listSource = model.entryList(league, contest).read;
  // A reload keeps the rows and the count of the previous read until the new one delivers.
  const list = useObservable(() => readState(listSource), [listSource], model.shownEntries);
  // The count is a separate read from the list, so it can arrive before the last chunk of rows and
  // is reloaded on its own.
  const countSource = model.entryCount(league, contest).read;
  const count = useObservable(() => readState(countSource), [countSource], model.shownCount);
  // Written back on each render so that the next source, or a list mounted again after a hold,
  // starts from the last state instead of from a spinner.
  model.shownEntries = list;
  model.shownCount = count;

  // A pull (or, where the league has no pull, a tap under the rows) reloads the list only.
  const listReload = async () => {
    logFirebaseEvent(league.events.wlPull);
    // Dropping the stored request comes first; otherwise entryList would hand back the old one and
    // nothing would be read.
    model.entryListRequest = null;
    rebuild();
    // Stores the new request at once rather than leaving that to the next render. The wait below
    // looks at the stored request when it is called, and with null there it would return
    // immediately and end the pull too early.
    model.entryList(league, contest);
    // Ends when the whole list is in, not at the first rows: 600 entries arrive as chunks of 250,
    // 250 and 100, and the wait lasts until after the third. A failed read or a closed screen ends
    // it too.
    await model.waitForFirestoreRequestCompleted1();
  };
  const iconReload = async () => {
    logFirebaseEvent(league.events.wlRefresh);
    // Set before any read starts, so the button gives way to the progress ring and cannot be
    // tapped again during the reload.
    rebuild(() => (model.isRefreshing = true));
    model.entryListRequest = null;
    model.entryList(league, contest);
    rebuild();
    await model.waitForFirestoreRequestCompleted1();
    // The count is renewed only after the list has settled, so the two reads run one after the
    // other and the old count stays in the title bar meanwhile.
    model.entryCountRequest = null;
    model.entryCount(league, contest);
    rebuild();
    await model.waitForFirestoreRequestCompleted2();
    // Reached after failed reads as well, since settled resolves on failure too; the ring does not
    // stay because a read went wrong.
    rebuild(() => (model.isRefreshing = false));
  };
  const refresh = model.isRefreshing ? (
    <CircularProgress size={16} sx={{ color: HIGHLIGHT }} />
  ) : (
    <IconButton aria-label="refresh" size="small" onClick={() => void iconReload()}>
      <RefreshIcon sx={{ fontSize: 18, color: HIGHLIGHT }} />
    </IconButton>
  );
  const open = (entry: EntryFields) => {
    logFirebaseEvent(league.events.wlRow);
    // The check for a missing user comes first because path cannot be read from null. With nobody
    // signed in the right side is undefined, so no entry counts as own.
    const own = !!entry.userId && entry.userId.path === currentUserReference()?.path;
    // Without a loaded user document the role is an empty string, which does not match admin, so
    // the start of the match and ownership decide.
    if (mayOpenEntry(currentUserDocument?.role ?? '', league.match.isStarted(match), own)) openEntry(league, entry, match);
    else info(league.texts.leaderboardGate);
  };
  // Rows win over a failure: the failure notice needs a list that has no value at all. The count
  // works the other way and disappears when its read failed. It is tested against undefined, so a
  // contest without entries still shows ( 0 ).
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar league={league} match={match} count={count.value === undefined || count.failed ? null : `( ${count.value} )`} refresh={refresh} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {list.value === undefined ? (
          list.failed ? <ReadFailed /> : <Spinner />
        ) : list.value.length === 0 ? (
          <InformationdialogWidget noticeText={league.texts.noTeamsYet} />
        ) : (
          <VirtualList
            testId="leaderboard-list"
            items={list.value}
            rowHeight={ROW_HEIGHT}
            rowKey={(e) => e.reference.path}
            onPull={league.leaderboardPull ? listReload : undefined}
            onTapBelowRows={league.leaderboardTapReload ? () => void listReload() : undefined}
            tail={20}
            row={(e) => <EntryRow {...props} entry={e} ownTab={false} onTap={() => open(e)} />}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Same hold check as the leaderboard, and again outside the component with the hooks, so the live
 * query is not opened from here during a hold.
 */
function OwnEntriesTab(props: WinningsProps & { contest: ContestFields; match: FirestoreRecord }) {
  const { league, contest, match } = props;
  if (contest.onHold) return <OnHold league={league} />;
  return <OwnEntriesList {...props} contest={contest} match={match} />;
}

function OwnEntriesList(props: WinningsProps & { contest: ContestFields; match: FirestoreRecord }) {
  const { league, model, contest, match } = props;
  // The model looks the source up under the contest's path. useObservable depends on that object,
  // so a newly built observable per render would mean a new subscription per render.
  const ownSource = model.ownEntries(league, contest);
  const own = useObservable(() => readState(ownSource), [ownSource], NOT_READ);
  return (
    <Box>
      <TitleBar league={league} match={match} />
      {own.value === undefined ? (
        <Spinner />
      ) : own.value.length === 0 ? (
        <InformationdialogWidget noticeText={league.texts.noTeamsYet} />
      ) : (
        own.value.map((e) => (
          <Box key={e.reference.id} sx={{ height: ROW_HEIGHT }} data-testid="my-entry-row">
            <EntryRow
              {...props}
              entry={e}
              ownTab
              onTap={() => {
                // Opens without mayOpenEntry, because the query behind this tab selects by the
                // signed-in user, and owners may open their teams at any time.
                logFirebaseEvent(league.events.wlMyRow);
                openEntry(league, e, match);
              }}
            />
          </Box>
        ))
      )}
    </Box>
  );
}

/**
 * The entry travels twice under the same parameter name, serialised in the query and as the object
 * itself in extra, so a renamed parameter changes both. The match goes along as a reference only.
 */
function openEntry(league: AnyScreenLeague, entry: EntryFields, match: FirestoreRecord): void {
  const p = league.params.lbTeamDetails;
  router.pushNamed(league.base.routes.leaderboardTeamDetails, {
    queryParameters: { [p.entry]: serializeParam(entry, ParamType.Document), [p.matchRef]: serializeParam(match.reference, ParamType.DocumentReference) },
    extra: { [p.entry]: entry },
  });
}

// Rows are drawn with plain elements: a leaderboard draws them often, and styled components cost
// more per row than a long list can afford.
const chip: CSSProperties = { fontSize: 8, background: 'rgba(200,200,200,0.15)', borderRadius: 4, padding: '0 4px', display: 'inline-block' };
const rowCell: CSSProperties = { flex: 1, textAlign: 'center', fontSize: 13 };

/**
 * One row for both tabs. An empty user image falls back to the app's default avatar, a prize of 0
 * is written as a plain 0 without money formatting, and a rank status other than UP or DOWN leaves
 * a blank of fixed size where the arrow would be.
 */
function EntryRow({ league, model, contest, match, entry, ownTab, onTap }: WinningsProps & { contest: ContestFields; match: FirestoreRecord; entry: EntryFields; ownTab: boolean; onTap: () => void }) {
  const app = usePVAppState();
  const own = !!entry.userId && entry.userId.path === currentUserReference()?.path;
  // Null until the prize table has been read, and it stays null for a contest without one; no row
  // is marked as winning then.
  const ranks: readonly RankDataStruct[] | null = model.prizeTable;
  // This mark and the champion line exclude each other through isCompleted. An own entry at rank 2
  // outside practice can carry the zone mark while the match is open; once the match is completed,
  // the mark goes and the congratulation appears.
  const inZone = ranks !== null && isUserInWinningZone(ranks, entry.rank) && !league.match.isCompleted(match) && !contest.isPractice;
  const champion = [1, 2, 3].includes(entry.rank) && league.match.isCompleted(match) && own && !contest.isPractice;
  return (
    <TapArea data-testid="entry-row" onClick={onTap} style={{ height: '100%', borderBottom: '0.5px solid rgba(128,128,128,0.5)', cursor: 'pointer', color: '#fff', fontFamily: 'Figtree, sans-serif' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 52 }}>
        <div style={{ width: 5, height: 50, background: own ? theme().customColor1 : '#000' }} />
        <img src={entry.userImage || app.defaultAvatarUrl} alt="" width={30} height={30} style={{ borderRadius: '50%', border: '1px solid #555', objectFit: 'cover' }} />
        <div style={{ flex: 2, minWidth: 0 }}>
          <AuthUserStreamWidget
            builder={() => {
              // Read inside the builder, so a redraw by the auth stream picks up the current user
              // document instead of one captured by the row.
              const doc = currentUserDocument;
              const name = entryName({ own, ownTab, showFullName: app.showfullname, fullName: `${doc?.firstName ?? ''} ${doc?.lastName ?? ''}`, displayName: currentUserDisplayName(), userName: entry.userName });
              // Admins alone see this colour, and only on the leaderboard tab of leagues that use
              // it. The strict comparison leaves entries without the autoUse field, or with
              // another value in it, white.
              const orange = league.autoUseColour && !ownTab && entry.recordData['autoUse'] === true && isAdmin();
              return <div style={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: orange ? ORANGE : '#fff' }}>{name}</div>;
            }}
          />
          <div style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
            {inZone && <span style={{ ...chip, color: theme().success }}>In winning zone</span>}
            <span style={{ ...chip, background: '#333' }}>{`T ${entry.teamName}`}</span>
          </div>
        </div>
        <div style={rowCell}>{pointsText(entry.points)}</div>
        <div style={{ ...rowCell, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <span>{entry.rank}</span>
          {entry.rankStatus === 'UP' ? (
            <span aria-label="up" style={{ color: '#249689', fontSize: 16 }}>↑</span>
          ) : entry.rankStatus === 'DOWN' ? (
            <span aria-label="down" style={{ color: theme().customColor1, fontSize: 16 }}>↓</span>
          ) : (
            <span style={{ width: 10, height: 10 }} />
          )}
        </div>
        <div style={rowCell}>{entry.prize !== 0 ? money(entry.prize) : '0'}</div>
        <div style={{ width: 32 }} />
      </div>
      {champion && (
        <div style={{ ...chip, marginLeft: 12, color: ORANGE, fontSize: 10 }}>
          <span aria-hidden>🏆 </span>Congratulations, you are a champion.
        </div>
      )}
    </TapArea>
  );
}
