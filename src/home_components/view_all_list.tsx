// Every listed match of a league that has not started, one card per match; NBA and NFL read pages
// of 25 live, UFC one live query.
import { useEffect, useState } from 'react';
import { Box, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import ArrowBackIosRoundedIcon from '@mui/icons-material/ArrowBackIosRounded';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { router } from '../pivora/nav/nav';
import { matchSideText, pushLobby, type HomeLeague, type HomeMatch } from './home_leagues';
import { dateText } from '../pivora/money_date_text';
import { homeColors } from '../pivora/app_style';
import { PagedListView } from '../pivora/paged_list_view';
import type { PagedListSlot } from '../pivora/paged_list_slot';
import type { Query } from '../platform/database';

export interface ViewAllLeague {
  league: HomeLeague;
  title: string;
  leagueLine: (m: HomeMatch) => string;
  price: (amount: number) => string;
  cardEvent: string;
  backEvent: string;
}

export function upcomingListedQuery(collection: Query): Query {
  return collection.where('IS_LIVE', '==', true).where('IS_STARTED', '==', false);
}

export function ViewAllFrame({ view, children }: { view: ViewAllLeague; children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: homeColors.primaryBackground }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1 }}>
        <IconButton
          aria-label="back"
          onClick={() => {
            logFirebaseEvent(view.backEvent);
            router.pop();
          }}
        >
          <ArrowBackIosRoundedIcon sx={{ color: '#fff' }} />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center', color: '#fff', fontSize: 20, mr: 5 }}>{view.title}</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, px: 1.5 }}>{children}</Box>
    </Box>
  );
}

export function ViewAllCard({ view, match }: { view: ViewAllLeague; match: HomeMatch }) {
  const start = view.league.start(match);
  return (
    <Box
      role="button"
      data-testid="view-all-card"
      onClick={() => {
        logFirebaseEvent(view.cardEvent);
        pushLobby(view.league, match);
      }}
      sx={{ bgcolor: homeColors.secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1.5, cursor: 'pointer' }}
    >
      <Typography sx={{ fontSize: 12, color: '#fff' }}>{view.leagueLine(match)}</Typography>
      <Divider sx={{ my: 1, borderColor: '#333' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 12, color: homeColors.secondaryText }}>{`${dateText('MMMEd', start)} ${dateText('jm', start)}`}</Typography>
        <Typography sx={{ fontSize: 12, color: homeColors.orange }}>{matchSideText(view.league, match)}</Typography>
      </Box>
      <Typography sx={{ color: '#fff', fontWeight: 600, my: 1 }}>{view.league.mainLine(match)}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, height: 50, bgcolor: '#000', borderRadius: '8px', px: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <Typography noWrap sx={{ fontSize: 12, color: homeColors.secondaryText }}>{match.contestName}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: homeColors.warning }}>{view.price(match.contestPrice)}</Typography>
        </Box>
        <Box sx={{ flex: 1, height: 50, bgcolor: '#000', borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: 12, color: '#fff', textAlign: 'center', whiteSpace: 'pre-line' }}>{'See All\nContest'}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** NBA and NFL: pages of 25, each page live. */
export function PagedViewAll({ view, slot, collection }: { view: ViewAllLeague; slot: PagedListSlot<HomeMatch>; collection: Query }) {
  const controller = slot.setQuery(upcomingListedQuery(collection));
  return (
    <ViewAllFrame view={view}>
      <PagedListView slot={slot} controller={controller} row={(m) => <ViewAllCard view={view} match={m} />} />
    </ViewAllFrame>
  );
}

/** UFC: one live query; the list is always its latest result. */
export function LiveViewAll({ view }: { view: ViewAllLeague }) {
  const [matches, setMatches] = useState<HomeMatch[] | null>(null);
  useEffect(() => {
    const sub = view.league.queryMatches(upcomingListedQuery).subscribe({ next: setMatches, error: () => undefined });
    return () => sub.unsubscribe();
  }, [view]);
  return (
    <ViewAllFrame view={view}>
      {matches === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={40} sx={{ color: homeColors.customColor1 }} />
        </Box>
      ) : (
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          {matches.map((m) => (
            <ViewAllCard key={m.reference.id} view={view} match={m} />
          ))}
        </Box>
      )}
    </ViewAllFrame>
  );
}
