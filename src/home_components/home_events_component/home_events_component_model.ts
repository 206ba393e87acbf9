// State of the My Events tab that outlives the tab: the league tab shown and one paged list of
// joined contests per league.
import { PivoraModel } from '../../pivora/pivora_model';
import type { Query } from '../../platform/database';
import { PagedListSlot } from '../../pivora/paged_list_slot';
import type { TabController } from '../../pivora/tab_controller';
import { NBA } from '../../leagues/nba';
import { NFL } from '../../leagues/nfl';
import { UFC } from '../../leagues/ufc';
import type { League, LeagueContestRecord, LeagueName, LeagueRecordSet } from '../../leagues/types';

function joinedList<R extends LeagueRecordSet>(league: League<R>): PagedListSlot<R['contest']> {
  return new PagedListSlot<R['contest']>((controller, pageCursor, q) => league.queries.contestsPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: false }));
}

export class HomeEventsComponentModel extends PivoraModel {
  tabController: TabController | null = null;
  readonly nflList = joinedList(NFL);
  readonly nbaList = joinedList(NBA);
  readonly ufcList = joinedList(UFC);
  /** Set by the home page: "Explore Matches" switches it to Browse instead of stacking a new one. */
  onExploreMatches: (() => void) | null = null;

  initState(): void {}

  /** The joined-contests list of a league. */
  listOf(league: LeagueName): PagedListSlot<LeagueContestRecord> {
    return { NFL: this.nflList, NBA: this.nbaList, UFC: this.ufcList }[league];
  }

  get nflListQuery(): Query | null {
    return this.nflList.query;
  }
  get nbaListQuery(): Query | null {
    return this.nbaList.query;
  }
  get ufcListQuery(): Query | null {
    return this.ufcList.query;
  }

  setListViewController1(query: Query) {
    return this.nflList.setQuery(query);
  }
  setListViewController2(query: Query) {
    return this.nbaList.setQuery(query);
  }
  setListViewController3(query: Query) {
    return this.ufcList.setQuery(query);
  }

  dispose(): void {
    this.tabController?.dispose();
    this.nflList.dispose();
    this.nbaList.dispose();
    this.ufcList.dispose();
  }
}
