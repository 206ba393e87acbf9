// State of the My Events tab that outlives the tab: the league tab shown and one paged list of
// joined contests per league.
import { PivoraModel } from '../../pivora/pivora_model';
import { queryNbaContestRecordPage, queryNflContestRecordPage, queryUfcContestRecordPage } from '../../backend/backend';
import type { NbaContestRecord } from '../../backend/schema/nba_contest_record';
import type { NflContestRecord } from '../../backend/schema/nfl_contest_record';
import type { UfcContestRecord } from '../../backend/schema/ufc_contest_record';
import type { Query } from '../../platform/database';
import { PagedListSlot } from '../../pivora/paged_list_slot';
import type { TabController } from '../../pivora/tab_controller';

export type EventsContest = NbaContestRecord | NflContestRecord | UfcContestRecord;

export class HomeEventsComponentModel extends PivoraModel {
  tabController: TabController | null = null;
  readonly nflList = new PagedListSlot<NflContestRecord>((controller, pageCursor, q) =>
    queryNflContestRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: false }),
  );
  readonly nbaList = new PagedListSlot<NbaContestRecord>((controller, pageCursor, q) =>
    queryNbaContestRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: false }),
  );
  readonly ufcList = new PagedListSlot<UfcContestRecord>((controller, pageCursor, q) =>
    queryUfcContestRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: false }),
  );
  /** Set by the home page: "Explore Matches" switches it to Browse instead of stacking a new one. */
  onExploreMatches: (() => void) | null = null;

  initState(): void {}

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
