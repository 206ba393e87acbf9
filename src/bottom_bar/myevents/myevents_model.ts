// State of the older My Events page: the tab shown, the UFC and NBA lists of joined contests (read
// page by page, each page live) and the team the last team-row tap found.
import type { Subscription } from 'rxjs';
import { PivoraModel } from '../../pivora/pivora_model';
import { queryNbaContestRecordPage, queryUfcContestRecordPage, type PagingController } from '../../backend/backend';
import type { NbaContestRecord } from '../../backend/schema/nba_contest_record';
import type { UfcContestRecord } from '../../backend/schema/ufc_contest_record';
import type { UsersTeamNbaRecord } from '../../backend/schema/users_team_nba_record';
import type { UsersTeamUfcRecord } from '../../backend/schema/users_team_ufc_record';
import type { Query } from '../../platform/database';
import type { TabController } from '../../pivora/tab_controller';
import { PagedListSlot } from '../../pivora/paged_list_slot';

export class MyeventsModel extends PivoraModel {
  tabController: TabController | null = null;
  readonly ufcList = new PagedListSlot<UfcContestRecord>((controller, pageCursor, q, streamSubscriptions) =>
    queryUfcContestRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: true, streamSubscriptions }),
  );
  ufcTeamFound: UsersTeamUfcRecord | null = null;
  readonly nbaList = new PagedListSlot<NbaContestRecord>((controller, pageCursor, q, streamSubscriptions) =>
    queryNbaContestRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: true, streamSubscriptions }),
  );
  nbaTeamFound: UsersTeamNbaRecord | null = null;

  get ufcListSubscriptions(): (Subscription | null)[] {
    return this.ufcList.subscriptions;
  }
  get nbaListSubscriptions(): (Subscription | null)[] {
    return this.nbaList.subscriptions;
  }

  setListViewController1(query: Query): PagingController<UfcContestRecord> {
    return this.ufcList.setQuery(query);
  }
  setListViewController2(query: Query): PagingController<NbaContestRecord> {
    return this.nbaList.setQuery(query);
  }

  initState(): void {}

  dispose(): void {
    this.tabController?.dispose();
    this.ufcList.dispose();
    this.nbaList.dispose();
  }
}
