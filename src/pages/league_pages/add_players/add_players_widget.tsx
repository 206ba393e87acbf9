// The team builder and the team editor: the match's players in position tabs, the header with the
// counts and credits left, the add rule on every pick, the full-team rule on "Next", "Preview".
import { useEffect, type ReactNode } from 'react';
import { firstValueFrom, from } from 'rxjs';
import { Box, IconButton, Tab, Tabs, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ClearIcon from '@mui/icons-material/Clear';
import HelpOutlineIcon from '@mui/icons-material/QuestionMark';
import VisibilityIcon from '@mui/icons-material/Visibility';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useSafeSetState } from '../../../pivora/pivora_model';
import { KeepAliveTabView, KeepAliveWidgetWrapper } from '../../../pivora/keep_alive_wrapper';
import { NOT_READ, readState } from '../../../pivora/live_data';
import { useObservable } from '../../../pivora/use_observable';
import { PVStringExt } from '../../../pivora/pivora_util';
import { credCalc, teamnameextract } from '../../../pivora/custom_functions';
import { router } from '../../../pivora/nav/nav';
import { ParamType, serializeParam } from '../../../pivora/param_codec';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../../backend/schema/enums/enums';
import { PlayerCountIndicator } from '../../../custom_code/widgets/player_count_indicator';
import { pushRoute } from '../../../pivora/nav/record_nav';
import type { AnyScreenLeague, TeamFields } from '../../../leagues/league_screens';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import { creditsText, currentRole, error, HIGHLIGHT, info, LeaguePage, notify, ORANGE, READ_FAILED, ReadFailed, Spinner, theme, useReadFailureNotice } from '../league_common';
import type { AddPlayersLeagueModel } from './add_players_model';
import { TapArea } from '../../../pivora/tap_area';

export const SOME_PLAYERS_MISSING = 'Some players of this team are no longer available; pick others to complete it.';

/** "(n)" players of the group once anything is picked; empty before. */
export function groupCountText(groups: readonly string[], value: string): string {
  return groups.length === 0 ? '' : `(${groups.filter((g) => g === value).length})`;
}

/** The picks of each real team of the match, by exact TEAM_NAME. */
export function teamCounts(teams: readonly string[], team1: string, team2: string): [number, number] {
  return [teams.filter((t) => t === team1).length, teams.filter((t) => t === team2).length];
}

/** The two team labels of the header: the short names in the builder, the first three letters of the names in the editor. */
export function headerLabels(league: AnyScreenLeague, match: FirestoreRecord | null | undefined, editing: boolean): [string, string] {
  const names = match ? (editing ? league.match.teamNames(match).map(teamnameextract) : league.match.shortNames(match)) : ['', ''];
  return [names[0] || 'T1', names[1] || 'T2'];
}

/** Where a pick control of a league's own list sits: its events and the slot its check result is kept in. */
export interface PickSlot {
  addEvent: string;
  dropEvent: string;
  result: number;
}

/** What a league's list of one tab gets: its players, the whole list, and the pick controls. */
export interface RowsSlotArgs {
  league: AnyScreenLeague;
  players: FirestoreRecord[];
  all: FirestoreRecord[];
  isPicked(p: FirestoreRecord): boolean;
  add(p: FirestoreRecord, slot?: PickSlot): void;
  remove(p: FirestoreRecord, slot?: PickSlot): void;
  team1: string;
  tab: number;
  editing: boolean;
}

/** The header's count of one position: "(n)"; before any pick the builder shows "(0)", the editor "0". */
export function headerGroupCount(groups: readonly string[], value: string, editing: boolean): string {
  return groupCountText(groups, value) || (editing ? '0' : '(0)');
}

/** One row per player: picture, name, real team, credits and the add or remove button. */
export function PlayerRows({ league, players, isPicked, add, remove, team1 }: RowsSlotArgs) {
  const P = league.player;
  return (
    <>
      {players.map((p) => {
        const picked = isPicked(p);
        return (
          <Box key={p.reference.id} data-testid="player-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, borderBottom: '1px solid #222' }}>
            <Box component="img" src={P.image(p)} alt="" sx={{ width: 60, height: 60, borderRadius: '50%', objectFit: 'cover', bgcolor: '#222' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{PVStringExt.maybeHandleOverflow(P.name(p), 20)}</Typography>
              <Typography sx={{ fontSize: 12, color: P.team(p) === team1 ? ORANGE : HIGHLIGHT }}>{P.team(p)}</Typography>
            </Box>
            <Typography sx={{ width: 48, textAlign: 'right' }}>{creditsText(P.credits(p))}</Typography>
            <IconButton
              aria-label={`${picked ? 'Remove' : 'Add'} ${P.name(p)}`}
              onClick={() => (picked ? remove(p) : add(p))}
              sx={{ width: 32, height: 32, bgcolor: picked ? theme().customColor1 : '#000', border: '1px solid #555', '&:hover': { bgcolor: picked ? theme().customColor1 : '#000' } }}
            >
              {picked ? <ClearIcon sx={{ color: '#fff', fontSize: 18 }} /> : <AddIcon sx={{ color: '#fff', fontSize: 18 }} />}
            </IconButton>
          </Box>
        );
      })}
    </>
  );
}

export interface AddPlayersProps {
  league: AnyScreenLeague;
  model: AddPlayersLeagueModel;
  match: FirestoreRecord | null | undefined;
  /** The editor's saved team; absent for the builder. */
  team?: TeamFields | null;
  mode: 'create' | 'update';
  /** A league whose list is not one row per player (UFC: one row per fight) draws its own. */
  rows?: (args: RowsSlotArgs) => ReactNode;
}

export function AddPlayersLeagueWidget({ league, model, match, team, mode, rows }: AddPlayersProps) {
  const rebuild = useSafeSetState();
  const editing = mode === 'update';
  const ev = league.events;
  const P = league.player;
  // The editor lists what its preload read, or follows that read live where the league follows its
  // players; a league whose editor lists as the builder does switches to the builder's read once loaded.
  const asBuilder = !editing || (league.editorListsLikeBuilder === true && !model.isLoading);
  const ownList = editing && !asBuilder;
  const playersSource = match && (asBuilder || (ownList && league.playersLive)) ? model.playersOf(league, match, asBuilder) : null;
  const players = useObservable(() => readState(playersSource), [playersSource], NOT_READ);
  useReadFailureNotice(players.failed);

  // The editor picks the saved players once both records are there.
  const matchPath = match?.reference.path;
  const teamPath = team?.reference.path;
  useEffect(() => {
    if (!editing || !match || !team) return;
    let alive = true;
    logFirebaseEvent(ev.editorLoad);
    firstValueFrom(from(model.playersOf(league, match, false))).then(
      (all) => {
        if (!alive) return;
        const { missing } = model.preload(league, team, all);
        if (missing > 0) info(SOME_PLAYERS_MISSING);
        rebuild();
      },
      () => {
        if (!alive) return;
        model.allPlayers = [];
        model.isLoading = false;
        error(READ_FAILED);
        rebuild();
      },
    );
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editing, matchPath, teamPath]);

  const list = ownList ? (league.playersLive ? (players.value ?? model.allPlayers) : model.allPlayers) : (players.value ?? null);
  const selection = model.playerselected;
  const [team1, team2] = match ? league.match.teamNames(match) : ['', ''];
  const labels = headerLabels(league, match, editing);
  const [c1, c2] = match ? teamCounts(selection.map(P.team), team1, team2) : [0, 0];
  const kind = editing ? league.base.editorCheckMessageType : league.base.builderCheckMessageType;
  const refuse = (message: string) => notify(message, kind === 'Error' ? SnackBarType.Error : SnackBarType.Info);

  const add = async (p: FirestoreRecord, slot?: PickSlot) => {
    logFirebaseEvent(slot?.addEvent ?? (editing ? ev.editorAdd : ev.builderAdd));
    const result = await model.pick(league, p, (current) => league.checkAdd(current, p, [team1, team2], currentRole()));
    if (result) {
      model.addResults[slot?.result ?? model.tabIndex] = result;
      if (!result.success) refuse(result.message);
    }
    rebuild();
  };
  const remove = (p: FirestoreRecord, slot?: PickSlot) => {
    logFirebaseEvent(slot?.dropEvent ?? (editing ? ev.editorRemove : ev.builderRemove));
    model.removeFromPlayerselected(p);
    rebuild();
  };
  const next = async () => {
    logFirebaseEvent(editing ? ev.editorNext : ev.builderNext);
    const result = await league.checkFull([...model.playerselected]);
    model.nextResult = result;
    if (result.success && match) {
      const p = league.params.confirmation;
      const picks = model.playerselected;
      const query: Record<string, string | null> = {
        [p.players]: serializeParam(picks, ParamType.Document, true),
        [p.matchRef]: serializeParam(match.reference, ParamType.DocumentReference),
        [p.match]: serializeParam(match, ParamType.Document),
        [p.isUpdate]: String(editing),
      };
      const extra: Record<string, unknown> = { [p.players]: picks, [p.match]: match };
      if (editing && team) {
        query[p.team] = serializeParam(team, ParamType.Document);
        extra[p.team] = team;
      }
      router.pushNamed(league.base.routes.confirmation, { queryParameters: query, extra });
    } else if (!result.success) {
      refuse(result.message);
    }
    rebuild();
  };
  const preview = () => {
    logFirebaseEvent(editing ? ev.editorPreview : ev.builderPreview);
    const p = league.params.preview;
    const picks = model.playerselected;
    router.pushNamed(league.base.routes.preview, {
      queryParameters: { [p.match]: match ? serializeParam(match, ParamType.Document) : null, [p.players]: serializeParam(picks, ParamType.Document, true) },
      extra: { [p.match]: match, [p.players]: picks },
    });
  };

  const groups = league.base.groups;
  const selectTab = (i: number) => rebuild(() => (model.tabIndex = i));
  const head = (top: string, value: string) => (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: '#bbb' }}>{top}</Typography>
      <Typography sx={{ fontWeight: 700, color: HIGHLIGHT }}>{value}</Typography>
    </Box>
  );

  return (
    <LeaguePage
      title={editing ? league.texts.editorTitle : league.texts.builderTitle}
      backEvent={editing ? ev.editorBack : ev.builderBack}
      onBack={() => router.pop()}
      action={
        !editing && (
          <IconButton
            aria-label="help"
            onClick={() => {
              logFirebaseEvent(ev.builderHelp);
              pushRoute('how_to_play', { tabIndex: String(league.helpTab ?? 2) });
            }}
          >
            <HelpOutlineIcon sx={{ color: '#fff' }} />
          </IconButton>
        )
      }
      floating={
        <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: '#1b1b1b', borderRadius: '24px', border: '1px solid #333', overflow: 'hidden' }}>
          <TapArea data-testid="preview" onClick={preview} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, py: 1, cursor: 'pointer' }}>
            <VisibilityIcon sx={{ fontSize: 18 }} />
            <Typography>Preview</Typography>
          </TapArea>
          <Box sx={{ width: '1px', height: 24, bgcolor: '#555' }} />
          <TapArea data-testid="next" onClick={() => void next()} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, py: 1, cursor: 'pointer' }}>
            <Typography>Next</Typography>
            <ChevronRightIcon sx={{ fontSize: 18 }} />
          </TapArea>
        </Box>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ px: 1.5, pt: 1, flexShrink: 0 }} data-testid="builder-header">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            {head('Players', `${selection.length} / ${league.base.teamSize}`)}
            {league.headerGroups ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                {league.headerGroups.map(([label, value]) => (
                  <Box key={value}>{head(label, headerGroupCount(selection.map(P.group), value, editing))}</Box>
                ))}
              </Box>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {head(labels[0], `(${c1})`)}
                <Typography>:</Typography>
                {head(labels[1], `(${c2})`)}
              </Box>
            )}
            {head('Credits Left', creditsText(credCalc(selection.map((p) => ({ credits: P.credits(p) })))))}
          </Box>
          <Box sx={{ my: 1 }}>
            <PlayerCountIndicator key={league.base.teamSize} totalCount={league.base.teamSize} selectedCount={selection.length} selectedColor={theme().customColor1} />
          </Box>
          {league.texts.perTeamLine && <Typography sx={{ fontSize: 12, color: '#bbb', textAlign: 'center' }}>{league.texts.perTeamLine}</Typography>}
        </Box>
        {list === null || (editing && model.isLoading) ? (
          editing && (ownList || model.isLoading) ? (
            <Typography sx={{ textAlign: 'center', py: 2 }}>Loading...</Typography>
          ) : players.failed ? (
            <ReadFailed />
          ) : (
            <Spinner />
          )
        ) : (
          <>
            <Tabs value={model.tabIndex} onChange={(_, i: number) => selectTab(i)} variant="scrollable" textColor="inherit" sx={{ flexShrink: 0, '& .MuiTabs-indicator': { bgcolor: theme().customColor1 } }}>
              {groups.map((g) => (
                <Tab key={g.value} label={`${league.texts.tabLabel(g.short)}${groupCountText(selection.map(P.group), g.value)}`} sx={{ color: '#fff', textTransform: 'none', minWidth: 60 }} />
              ))}
            </Tabs>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <KeepAliveTabView
                index={model.tabIndex}
                onSwipe={selectTab}
                pages={groups.map((g, tab) => (
                  // A tab's rows are built only while the tab view holds its page, not on every pick for every tab.
                  <KeepAliveWidgetWrapper
                    key={g.value}
                    builder={() => (
                      <Box sx={{ px: 1.5 }}>
                        <Typography sx={{ fontSize: 13, color: '#bbb', py: 1, borderTop: '1px solid #333', borderBottom: '1px solid #333' }}>{league.texts.tabHeader(g.short)}</Typography>
                        <Box data-testid="player-list">
                          {(rows ?? PlayerRows)({ league, players: list.filter((p) => P.group(p) === g.value), all: list, isPicked: (p) => model.isPicked(league, p), add: (p, slot) => void add(p, slot), remove, team1, tab, editing })}
                        </Box>
                        <Box sx={{ height: 100 }} />
                      </Box>
                    )}
                  />
                ))}
              />
            </Box>
          </>
        )}
      </Box>
    </LeaguePage>
  );
}
