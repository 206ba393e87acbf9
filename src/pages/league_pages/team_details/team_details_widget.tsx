// A saved team (from My Teams) and the team behind a contest entry (from a leaderboard): captain,
// vice-captain, a summary row and the players, each followed live and opening the league's stat card.
import type { ReactNode } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { NOT_READ, readState } from '../../../pivora/live_data';
import { useObservable } from '../../../pivora/use_observable';
import { PVButtonWidget } from '../../../pivora/pivora_widgets';
import { router, useRecordsLoading } from '../../../pivora/nav/nav';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { EmptyWidget } from '../../../components/empty_widget';
import { useDialogHost } from '../../../pivora/dialog_host';
import type { DocumentReference } from '../../../platform/database';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { AnyScreenLeague, EntryFields, TeamFields } from '../../../leagues/league_screens';
import { leaderboardTotal, type TeamDetailsLeagueModel } from './team_details_model';
import { TEAM_NOT_FOUND, HIGHLIGHT, isAdmin, LeaguePage, money, pointsText, pushRecords, ReadFailed, Spinner, theme } from '../league_common';
import { cut15, teamCount } from '../team_summary';
import { TapArea } from '../../../pivora/tap_area';

/**
 * Draws the stat card for one player. The caller supplies it, which keeps the layout free of
 * league-specific cards; the card gets a close function to dismiss its own dialog.
 */
export type StatCardSlot = (player: FirestoreRecord, close: () => void) => ReactNode;

/**
 * Everything in which the two team pages differ: fallback names, image alignment, the summary row,
 * the event logged on a row tap, and what follows the players.
 */
interface LayoutProps {
  league: AnyScreenLeague;
  model: TeamDetailsLeagueModel;
  team: TeamFields;
  /**
   * Shown in place of the captain's name when the team stores an empty one; vcapFallback does the
   * same for the vice-captain.
   */
  capFallback: string;
  vcapFallback: string;
  /**
   * Goes into the CSS object position, so it decides which edge of a portrait is kept when the
   * round frame crops it.
   */
  imageAlign: 'top' | 'bottom';
  summary: ReactNode;
  rowEvent: string;
  statCard: StatCardSlot;
  below?: ReactNode;
  endSpace: number;
}

/**
 * Shared body of both team pages. It draws the captains, the summary and one PlayerRow per
 * reference, and owns the dialog in which a tapped row's stat card opens.
 */
function TeamLayout(p: LayoutProps) {
  // The host returns both the opener and the elements to render; without dialogs in the tree
  // below, an opened card would have nowhere to appear.
  const { openDialog, dialogs } = useDialogHost();
  // An empty image becomes undefined so that React leaves out the src attribute instead of
  // rendering an empty one. Only a real name goes through cut15; the fallback is drawn whole.
  const person = (image: string, label: string, name: string, fallback: string) => (
    <Box sx={{ textAlign: 'center' }}>
      <Box component="img" src={image || undefined} alt="" sx={{ width: 75, height: 75, borderRadius: '50%', objectFit: 'cover', objectPosition: `center ${p.imageAlign}`, bgcolor: '#222' }} />
      <Typography sx={{ fontSize: 12, color: '#bbb' }}>{label}</Typography>
      <Typography noWrap sx={{ fontWeight: 700, color: HIGHLIGHT }}>
        {name ? cut15(name) : fallback}
      </Typography>
    </Box>
  );
  // A row's key joins path and position, so a reference listed twice still yields two distinct
  // keys. A team without players shows the empty placeholder in a fixed height instead of rows.
  return (
    <Box sx={{ px: 1.5, pt: 1.5 }}>
      <Box sx={{ borderRadius: '12px', p: 1.5, background: 'linear-gradient(180deg, #2a2a2a, #111)' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {person(p.team.capImage, 'Captain (2X)', p.team.capName, p.capFallback)}
          {person(p.team.vcapImage, 'Vice Captain (1.5X)', p.team.vcapName, p.vcapFallback)}
        </Box>
        <Divider sx={{ borderColor: '#444', my: 1 }} />
        {p.summary}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', py: 1, fontSize: 12, color: '#bbb' }}>
        <Box sx={{ flex: 1, textAlign: 'center' }}>#</Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ flex: 4 }}>PLAYER NAME</Box>
        <Box sx={{ flex: 2 }}>POINTS</Box>
        <ArrowForwardIosIcon sx={{ fontSize: 12 }} />
      </Box>
      {p.team.players.length === 0 ? (
        <Box sx={{ height: 75 }}>
          <EmptyWidget />
        </Box>
      ) : (
        p.team.players.map((ref, i) => (
          <PlayerRow
            key={`${ref.path}:${i}`}
            {...p}
            playerRef={ref}
            index={i}
            onOpen={(player) => {
              // The tap is logged by the layout, as only it knows which page's event applies; the
              // row just hands back the record it has loaded.
              logFirebaseEvent(p.rowEvent);
              return openDialog((close) => p.statCard(player, close), { dismissible: true });
            }}
          />
        ))
      )}
      {p.below}
      <Box sx={{ height: p.endSpace }} />
      {dialogs}
    </Box>
  );
}

/**
 * Follows one player live. The layout's props are spread into each row, but only the league and
 * model are used from them. The model looks the source up in its cache under the player's path,
 * and the subscription is renewed when that source changes.
 */
function PlayerRow({ league, model, playerRef, index, onOpen }: LayoutProps & { playerRef: DocumentReference; index: number; onOpen: (p: FirestoreRecord) => Promise<void> }) {
  const playerSource = model.player(league, playerRef);
  const player = useObservable(() => readState(playerSource), [playerSource], NOT_READ);
  // Until a record arrives the row is a placeholder that cannot be tapped, so onOpen always gets a
  // loaded player. A failed read without a value looks the same, since the failed flag is not
  // consulted here.
  if (player.value === undefined) return <EmptyWidget />;
  const p = player.value;
  // The number is the position in the team's list, counted from 1, not a ranking by points. The
  // points are the player's own total; no captain or vice-captain factor is applied to them here.
  return (
    <TapArea data-testid="player-detail-row" onClick={() => void onOpen(p)} sx={{ display: 'flex', alignItems: 'center', py: 1, borderBottom: '1px solid #222', cursor: 'pointer' }}>
      <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 900 }}>{`${index + 1}.`}</Typography>
      <Box sx={{ flex: 1 }}>
        <Box component="img" src={league.player.image(p)} alt="" sx={{ width: 35, height: 35, borderRadius: '50%', objectFit: 'cover', objectPosition: 'center top' }} />
      </Box>
      <Box sx={{ flex: 4, minWidth: 0 }}>
        <Typography noWrap>{league.player.name(p)}</Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.500' }}>{league.player.group(p)}</Typography>
      </Box>
      <Typography sx={{ flex: 2 }}>{`${pointsText(league.player.totalPoints(p))} PTS`}</Typography>
      <ArrowForwardIosIcon sx={{ fontSize: 12 }} />
    </TapArea>
  );
}

const TeamNotFound = () => <Typography sx={{ textAlign: 'center', py: 4 }}>{TEAM_NOT_FOUND}</Typography>;

/**
 * Called as a plain function inside the summary. Each cell has the same flex, so three of them
 * split the row into equal thirds.
 */
const cell = (label: string, value: ReactNode) => (
  <Box sx={{ flex: 1, textAlign: 'center' }}>
    <Typography sx={{ fontSize: 11, color: '#bbb' }}>{label}</Typography>
    <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
  </Box>
);

/** A user's own saved team; opened without one (its team was not found), it says so. */
export function TeamDetailsLeagueWidget({ league, model, team, statCard }: { league: AnyScreenLeague; model: TeamDetailsLeagueModel; team: TeamFields | null | undefined; statCard: StatCardSlot }) {
  // Tells a team that is still being loaded from one that is really absent: without a team the
  // page shows a spinner while this is true and the not-found text afterwards.
  const loading = useRecordsLoading();
  // Each position's heading is the label of the headerGroups pair whose second item equals the
  // group's value. A league without such a pair falls back to the group's short name. The count
  // below it comes from the team record through teamCount, so a missing field reads as 0.
  return (
    <LeaguePage title={`Team ${team?.teamName ?? ''}`} backEvent={league.events.teamDetailsBack} onBack={() => router.pop()}>
      {!team ? (
        loading ? <Spinner /> : <TeamNotFound />
      ) : (
        <TeamLayout
          league={league}
          model={model}
          team={team}
          capFallback={league.texts.capFallback}
          vcapFallback={league.texts.vcapFallback}
          imageAlign="bottom"
          rowEvent={league.events.teamDetailsRow}
          statCard={statCard}
          endSpace={30}
          summary={
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 11, color: '#bbb' }}>TOTAL POINTS</Typography>
                <Typography sx={{ fontWeight: 700 }}>{pointsText(team.points)}</Typography>
              </Box>
              {league.base.groups.map((g) => (
                <Box key={g.value} sx={{ px: 1, borderLeft: '1px solid #444', textAlign: 'center' }}>
                  <Typography sx={{ fontSize: 11, color: '#bbb' }}>{league.headerGroups?.find(([, value]) => value === g.value)?.[0] ?? g.short}</Typography>
                  <Typography sx={{ fontWeight: 700 }}>{teamCount(team, g.countField)}</Typography>
                </Box>
              ))}
            </Box>
          }
        />
      )}
    </LeaguePage>
  );
}

/** The team behind one contest entry, with its rank and prize; admins may edit it. */
export function TeamDetailsLbLeagueWidget(props: { league: AnyScreenLeague; model: TeamDetailsLeagueModel; entry: EntryFields | null | undefined; matchRef: DocumentReference | null | undefined; statCard: StatCardSlot }) {
  const { league, model, entry, matchRef } = props;
  // Without an entry there is nothing to look up. With one, the model caches the source by team
  // and match path, and adds the user's own id to the query when the entry is theirs.
  const foundSource = entry ? model.entryTeam(league, entry, matchRef) : null;
  const found = useObservable(() => readState(foundSource), [foundSource], NOT_READ);
  // The lookup yields a list and the first team is taken. An undefined list means not read yet,
  // while an empty one means the read finished without a team; the page below shows these two
  // cases differently.
  const team = found.value?.[0];
  const edit = async () => {
    logFirebaseEvent(league.events.lbTeamEdit);
    // The checks run left to right, so the match is read only once both the reference and the team
    // are there. A failed read returns false and the tap ends without navigation.
    if (!matchRef || !team || !(await model.readMatch(league, matchRef))) return;
    const p = league.params.editor;
    // The successful readMatch above has just stored the record on the model; reading model.match
    // any earlier could pass null or a previous match to the editor.
    pushRecords(league.base.routes.editor, { [p.match]: model.match, [p.team]: team });
  };
  // The order of the branches matters: a missing entry or unread list gives the spinner or the
  // failure view, and only a finished read may say that the team was not found. A prize of 0 is
  // drawn as a bare "0" in another colour than a won amount. The Edit button needs both the
  // league's flag and an admin, tested inside the builder rather than once for the page.
  return (
    <LeaguePage title={`Team ${entry?.teamName ?? ''}`} backEvent={league.events.lbTeamBack} onBack={() => router.pop()}>
      {!entry || found.value === undefined ? (
        found.failed ? <ReadFailed /> : <Spinner top={80} />
      ) : !team ? (
        <TeamNotFound />
      ) : (
        <TeamLayout
          league={league}
          model={model}
          team={team}
          capFallback={league.texts.lbCapFallback}
          vcapFallback={league.texts.lbVcapFallback}
          imageAlign="top"
          rowEvent={league.events.lbTeamRow}
          statCard={props.statCard}
          endSpace={50}
          summary={
            <Box sx={{ display: 'flex' }}>
              {cell('RANK', String(entry.rank) || '0')}
              {cell('PRIZE', <Box component="span" sx={{ color: entry.prize !== 0 ? theme().success : theme().customColor1 }}>{entry.prize !== 0 ? money(entry.prize) : '0'}</Box>)}
              {cell('TOTAL PTS', pointsText(leaderboardTotal(league, entry, team)))}
            </Box>
          }
          below={
            <AuthUserStreamWidget
              builder={() =>
                league.adminEditOnLeaderboard && isAdmin() ? (
                  <Box sx={{ mt: 2 }}>
                    <PVButtonWidget text="Edit" onPressed={edit} options={{ width: Number.MAX_SAFE_INTEGER, height: 40, color: '#1b1b1b', padding: {}, iconPadding: {}, borderRadius: 8, textStyle: { ...theme().titleSmall, color: '#fff' } }} />
                  </Box>
                ) : null
              }
            />
          }
        />
      )}
    </LeaguePage>
  );
}
