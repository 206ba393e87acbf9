// Every listed match of a league that has not started, one card per match; NBA and NFL read pages
// of 25 live, UFC one live query.
import { Box, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import ArrowBackIosRoundedIcon from '@mui/icons-material/ArrowBackIosRounded';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { router } from '../pivora/nav/nav';
import { matchSideText } from '../leagues/match_texts';
import { pushLobby } from '../leagues/league_nav';
import type { League, LeagueRecordSet } from '../leagues/types';
import type { LeagueViewAllModel } from './league_view_all_model';
import { compactPriceText, dateText, priceText } from '../pivora/money_date_text';
import { homeColors } from '../pivora/app_style';
import { PagedListView } from '../pivora/paged_list_view';
import { useObservable } from '../pivora/use_observable';
import type { Query } from '../platform/database';
import { TapArea } from '../pivora/tap_area';

/**
 * Both view-all lists share this rule: PagedViewAll calls it on the match collection, while
 * LiveViewAll passes the function itself as the query builder. The two conditions must hold
 * together, so a match with IS_LIVE true and IS_STARTED true is left out, as is one with both
 * false.
 */
export function upcomingListedQuery(collection: Query): Query {
  return collection.where('IS_LIVE', '==', true).where('IS_STARTED', '==', false);
}

/**
 * The frame fills its parent's height with a 56 px header and gives the rest to the children. That
 * area has minHeight 0 because a flex child otherwise refuses to shrink below its content, and the
 * list inside could not scroll. The title's right margin offsets the back button on the left,
 * which keeps the sport centred.
 */
export function ViewAllFrame<R extends LeagueRecordSet>({ league, children }: { league: League<R>; children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: homeColors.primaryBackground }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1 }}>
        <IconButton
          aria-label="back"
          onClick={() => {
            // Logged before the pop, while this page is still the current one.
            logFirebaseEvent(league.events.viewAll.back);
            router.pop();
          }}
        >
          <ArrowBackIosRoundedIcon sx={{ color: '#fff' }} />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center', color: '#fff', fontSize: 20, mr: 5 }}>{league.home.sport}</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, px: 1.5 }}>{children}</Box>
    </Box>
  );
}

/**
 * The whole card is one tap target leading to the match's contest lobby. Its aria-label joins the
 * main line with date and time, so a screen reader gets the match in one phrase. The card is
 * shared by the paged and the live list, and whatever differs between leagues comes from the
 * league object.
 */
export function ViewAllCard<R extends LeagueRecordSet>({ league, match }: { league: League<R>; match: R['match'] }) {
  const start = league.match.start(match);
  // Picks the formatter, not the text: only the value 'full' selects priceText, and any other
  // value falls to compactPriceText. The chosen function is applied to contestPrice further down.
  const price = league.home.viewAll.price === 'full' ? priceText : compactPriceText;
  return (
    <TapArea
      data-testid="view-all-card"
      aria-label={`${league.match.mainLine(match)}, ${dateText('MMMEd', start)} ${dateText('jm', start)}`}
      onClick={() => {
        // The league's own card event goes out first, then the lobby opens with this match as its
        // record.
        logFirebaseEvent(league.events.viewAll.card);
        pushLobby(league, match);
      }}
      sx={{ bgcolor: homeColors.secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1.5, cursor: 'pointer' }}
    >
      <Typography sx={{ fontSize: 12, color: '#fff' }}>{league.home.viewAll.leagueLine(match)}</Typography>
      <Divider sx={{ my: 1, borderColor: '#333' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 12, color: homeColors.secondaryText }}>{`${dateText('MMMEd', start)} ${dateText('jm', start)}`}</Typography>
        <Typography sx={{ fontSize: 12, color: homeColors.orange }}>{matchSideText(league, match)}</Typography>
      </Box>
      <Typography sx={{ color: '#fff', fontWeight: 600, my: 1 }}>{league.match.mainLine(match)}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, height: 50, bgcolor: '#000', borderRadius: '8px', px: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <Typography noWrap sx={{ fontSize: 12, color: homeColors.secondaryText }}>{match.contestName}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: homeColors.warning }}>{price(match.contestPrice)}</Typography>
        </Box>
        <Box sx={{ flex: 1, height: 50, bgcolor: '#000', borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: 12, color: '#fff', textAlign: 'center', whiteSpace: 'pre-line' }}>{'See All\nContest'}</Typography>
        </Box>
      </Box>
    </TapArea>
  );
}

/** NBA and NFL: pages of 25, each page live. */
export function PagedViewAll<R extends LeagueRecordSet>({ model }: { model: LeagueViewAllModel<R> }) {
  // The league comes from the model, so the query, the cards and the pages read by the slot belong
  // to the same league.
  const league = model.league;
  // This runs on each render and builds a new Query object each time, so the slot is repeatedly
  // handed queries that are equal in content but not in identity. Keep the filter free of values
  // that change between renders, such as the current time.
  const controller = model.setListViewController(upcomingListedQuery(league.records.match.collection));
  return (
    <ViewAllFrame league={league}>
      <PagedListView slot={model.list} controller={controller} row={(m) => <ViewAllCard league={league} match={m} />} />
    </ViewAllFrame>
  );
}

/** UFC: one live query; the list is always its latest result. */
export function LiveViewAll<R extends LeagueRecordSet>({ league }: { league: League<R> }) {
  // The value is null until the first result arrives, and that is what shows the spinner. An empty
  // result is an empty array, not null, so it gives an empty list instead of a spinner. With
  // league in the dependency list, another league gets its own query.
  const matches = useObservable<R['match'][] | null>(() => league.queries.matches(upcomingListedQuery), [league], null, league.collections.matches);
  return (
    <ViewAllFrame league={league}>
      {matches === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={40} sx={{ color: homeColors.customColor1 }} />
        </Box>
      ) : (
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          {matches.map((m) => (
            <ViewAllCard key={m.reference.id} league={league} match={m} />
          ))}
        </Box>
      )}
    </ViewAllFrame>
  );
}
