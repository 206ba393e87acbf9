// State of the older My Events page: the tab shown, the UFC and NBA lists of joined contests (read
// page by page, each page live) and the team the last team-row tap found.
import type { Subscription } from 'rxjs';
import { PivoraModel } from '../../pivora/pivora_model';
import type { PagingController } from '../../backend/backend';
import type { NbaContestRecord } from '../../backend/schema/nba_contest_record';
import type { UfcContestRecord } from '../../backend/schema/ufc_contest_record';
import type { UsersTeamNbaRecord } from '../../backend/schema/users_team_nba_record';
import type { UsersTeamUfcRecord } from '../../backend/schema/users_team_ufc_record';
import type { Query } from '../../platform/database';
import type { TabController } from '../../pivora/tab_controller';
import { PagedListSlot } from '../../pivora/paged_list_slot';
import { NBA } from '../../leagues/nba';
import { UFC } from '../../leagues/ufc';
import type { League, LeagueRecordSet } from '../../leagues/types';

function liveJoinedList<R extends LeagueRecordSet>(league: League<R>): PagedListSlot<R['contest']> {
  return new PagedListSlot<R['contest']>((controller, pageCursor, q, streamSubscriptions) =>
    league.queries.contestsPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: true, streamSubscriptions }),
  );
}

export class MyeventsModel extends PivoraModel {
  tabController: TabController | null = null;
  readonly ufcList = liveJoinedList(UFC);
  ufcTeamFound: UsersTeamUfcRecord | null = null;
  readonly nbaList = liveJoinedList(NBA);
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
