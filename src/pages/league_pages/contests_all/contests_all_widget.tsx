// The category list: every live contest of one category, paged, as contest cards.
import { Box } from '@mui/material';
import { useSafeSetState } from '../../../pivora/pivora_model';
import { router } from '../../../pivora/nav/nav';
import { PagedListView } from '../../../pivora/paged_list_view';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { AnyScreenLeague } from '../../../leagues/league_screens';
import { ContestCardWidget, type CardEvents } from '../contest_card/contest_card_widget';
import { entryRule } from '../contest_card/contest_card';
import { LeaguePage, pushRecords, Spinner } from '../league_common';
import type { ContestsAllLeagueModel } from './contests_all_model';

/**
 * While the match is still unknown the page shows its title and a spinner; the list appears once
 * there is a query. An absent or empty title is shown as "All Contests".
 */
export function ContestsAllLeagueWidget({ league, model, match, title, events }: { league: AnyScreenLeague; model: ContestsAllLeagueModel; match: FirestoreRecord | null | undefined; title: string | null | undefined; events: CardEvents }) {
  const rebuild = useSafeSetState();
  // Besides building the query, this call stores the league in the model, and the list's page
  // loader reads it from there. It therefore has to come before setQuery.
  const query = model.query(league, match, title);
  const controller = query ? model.list.setQuery(query) : null;
  return (
    <LeaguePage title={title ? title : 'All Contests'} onBack={() => router.pop()}>
      <Box sx={{ px: 1.5, pt: 2, height: '100%' }}>
        {!controller || !match ? (
          <Spinner top={50} />
        ) : (
          <PagedListView
            slot={model.list}
            controller={controller}
            loading={<Spinner top={50} />}
            row={(c, i) => (
              <ContestCardWidget
                league={league}
                contest={c}
                place="categoryList"
                events={events}
                rowIndex={i}
                rowCount={controller.itemList?.length ?? 0}
                onTap={() => {
                  const p = league.params.winnings;
                  // The flag can be a fixed 'false' because the query admits only contests whose
                  // IS_PRACTICE is false.
                  pushRecords(league.base.routes.winningsLeaderboard, { [p.contest]: c, [p.match]: match }, { [p.isPractice]: 'false' });
                }}
                onEntry={async () => {
                  // The entries are kept in this page's own model, separate from the lobby's. The
                  // rebuild waits for the rule to finish, so it draws whatever the rule has
                  // stored.
                  await entryRule({ league, match, contest: c, liveText: league.texts.cardLive, noSlotsText: league.texts.cardNoSlots, keep: (e) => (model.entries = e) });
                  rebuild();
                }}
              />
            )}
          />
        )}
      </Box>
    </LeaguePage>
  );
}
