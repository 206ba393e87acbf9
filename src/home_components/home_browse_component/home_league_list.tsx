// One league page of the browse tab: the listed matches followed live, split into started
// matches (live tiles with their contest count) and upcoming tiles, then "See more ".
import { useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Divider, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { PivoraDynamicModels, wrapWithModel, type PivoraModel } from '../../pivora/pivora_model';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { Query } from '../../platform/database';
import { EmptyTextWidget } from '../../components/empty_text_widget';
import { ZeroTextWidget } from '../../components/zero_text/zero_text_widget';
import { matchSideText } from '../../leagues/match_texts';
import { pushLobby } from '../../leagues/league_nav';
import type { League, LeagueRecordSet } from '../../leagues/types';
import { pushRoute } from '../../pivora/nav/record_nav';
import { useObservable } from '../../pivora/use_observable';
import { countTextSx, homeColors } from '../../pivora/app_style';
import { dateText, priceText } from '../../pivora/money_date_text';
import { TapArea } from '../../pivora/tap_area';

/** What a league list places for an upcoming match. */
export type UpcomingTileBuilder<M> = (args: {
  match: M;
  start: Date;
  dateText: string;
  timeText: string;
  priceText: string;
}) => ReactNode;

export interface LeagueListVariant {
  tileModels: PivoraDynamicModels<PivoraModel>;
  keyPrefix: string;
  seeMoreEvent: string;
  liveTileEvent: string;
}

/** How a home page's league list reads and shows its matches. */
export interface LeagueListRules<M> {
  /** Filters and order of the live list (the league caps NBA and NFL at 20). */
  matchQuery: (q: Query) => Query;
  /** The count behind "See more ". */
  seeMoreQuery: (q: Query) => Query;
  /** "Live events" shows when a match has started, or whenever the list holds any match. */
  liveHeading: 'started' | 'any';
  /** "No Upcoming Events" stands in for an empty upcoming group. */
  emptyUpcomingText: boolean;
  price: (amount: number) => string;
  liveLeagueLine: (m: M) => string;
  liveSideText: (m: M) => string;
}

/** The browse tab's rules: listed matches by start time; test matches for administrators only. */
export function browseListRules<R extends LeagueRecordSet>(league: League<R>, admin: boolean): LeagueListRules<R['match']> {
  return {
    matchQuery: (q) => {
      let built = q.where('IS_LIVE', '==', true);
      if (!admin) built = built.where('FOR_TEST', '==', false);
      return built.orderBy(league.matchTimeField, 'asc');
    },
    seeMoreQuery: (q) => q.where('IS_STARTED', '==', false).where('IS_LIVE', '==', true).orderBy(league.matchTimeField),
    liveHeading: 'started',
    emptyUpcomingText: true,
    price: priceText,
    liveLeagueLine: (m) => league.home.tileHeader(m),
    liveSideText: (m) => matchSideText(league, m),
  };
}

export function HomeLeagueList<R extends LeagueRecordSet>(props: {
  league: League<R>;
  rules: LeagueListRules<R['match']>;
  variant: LeagueListVariant;
  upcomingTile: UpcomingTileBuilder<R['match']>;
  endSpace: number;
  rebuild: () => void;
}) {
  const { league, rules, variant } = props;
  // The rules are rebuilt on every render; the query they make changes only with the variant.
  const matches = useObservable<R['match'][] | null>(() => league.queries.matches(rules.matchQuery), [league, variant.keyPrefix], null, league.collections.matches);
  const [seeMore, setSeeMore] = useState<number | null>(null);

  // The link's count is read again whenever the list changes.
  useEffect(() => {
    if (matches === null) return;
    let alive = true;
    league
      .queries.countMatches(rules.seeMoreQuery)
      .then(
        (n) => alive && setSeeMore(n),
        () => alive && setSeeMore(null),
      );
    return () => {
      alive = false;
    };
    // The rules are rebuilt on every render; the count follows the league and the list only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [league, matches]);

  if (matches === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '50px' }}>
        <CircularProgress size={20} sx={{ color: homeColors.customColor1 }} />
      </Box>
    );
  }
  const live = matches.filter((m) => m.isStarted);
  const upcoming = matches.filter((m) => !m.isStarted && league.match.start(m) !== null);

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 1.5 }} data-testid={`league-list-${league.name}`}>
      {(rules.liveHeading === 'any' ? matches.length > 0 : live.length > 0) && <Heading text="Live events" />}
      {live.map((m) => (
        <LiveMatchTile
          key={m.reference.id}
          league={league}
          rules={rules}
          match={m}
          onTap={() => {
            logFirebaseEvent(variant.liveTileEvent);
            pushLobby(league, m);
          }}
        />
      ))}
      <Heading text="Upcoming events" />
      {upcoming.length === 0 && rules.emptyUpcomingText && <EmptyTextWidget text="No Upcoming Events" />}
      {upcoming.map((m, i) => {
        const start = league.match.start(m)!;
        return (
          <Box key={variant.keyPrefix + m.reference.id}>
            {wrapWithModel({
              model: variant.tileModels.getModel(m.reference.id, i),
              updateCallback: props.rebuild,
              updateOnChange: false,
              child: props.upcomingTile({
                match: m,
                start,
                dateText: dateText('MMMEd', start),
                timeText: dateText('jm', start),
                priceText: rules.price(m.contestPrice),
              }),
            })}
          </Box>
        );
      })}
      {seeMore !== null && seeMore > 20 && (
        <TapArea
          onClick={() => {
            logFirebaseEvent(variant.seeMoreEvent);
            pushRoute(league.routes.viewAll);
          }}
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', cursor: 'pointer', py: 1 }}
        >
          <Typography sx={{ textDecoration: 'underline', color: homeColors.primaryText }}>See more </Typography>
          <ChevronRightIcon sx={{ color: homeColors.primaryText }} />
        </TapArea>
      )}
      <Box sx={{ height: props.endSpace }} />
    </Box>
  );
}

function Heading({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 18, color: homeColors.primaryText, my: 1.5 }}>{text}</Typography>;
}

/** The number of the match's contests, read once each time the tile is built. */
function ContestCount<R extends LeagueRecordSet>({ league, match }: { league: League<R>; match: R['match'] }) {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let alive = true;
    league.queries.countContests((q) => q.where('MATCH_ID', '==', match.reference)).then(
      (n) => alive && setCount(n),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [league, match]);
  return count === null ? <ZeroTextWidget /> : <Typography sx={countTextSx}>{String(count)}</Typography>;
}

function LiveMatchTile<R extends LeagueRecordSet>({ league, rules, match, onTap }: { league: League<R>; rules: LeagueListRules<R['match']>; match: R['match']; onTap: () => void }) {
  return (
    <TapArea data-testid="live-tile" aria-label={`${league.match.mainLine(match)}, Live`} onClick={onTap} sx={{ bgcolor: homeColors.secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1.5, cursor: 'pointer' }}>
      <Typography sx={{ fontSize: 12, color: homeColors.primaryText }}>{rules.liveLeagueLine(match)}</Typography>
      <Divider sx={{ my: 1, borderColor: '#333' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box sx={{ bgcolor: homeColors.customColor1, color: '#fff', fontSize: 12, px: 1, borderRadius: '4px' }}>Live</Box>
        <Typography sx={{ fontSize: 12, color: homeColors.orange }}>{rules.liveSideText(match)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: homeColors.primaryText, my: 1 }}>{league.match.mainLine(match)}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, bgcolor: homeColors.primaryBackground, borderRadius: '8px', p: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 12, color: homeColors.secondaryText }}>{match.contestName}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: homeColors.warning }}>{rules.price(match.contestPrice)}</Typography>
        </Box>
        <Box sx={{ flex: 1, bgcolor: homeColors.primaryBackground, borderRadius: '8px', p: 1 }}>
          <Typography sx={{ fontSize: 12, color: homeColors.secondaryText }}>{league.home.contestsLabel}</Typography>
          <ContestCount league={league} match={match} />
        </Box>
      </Box>
    </TapArea>
  );
}
