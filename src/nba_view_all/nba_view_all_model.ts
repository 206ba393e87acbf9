import type { Subscription } from 'rxjs';
import { PivoraModel } from '../pivora/pivora_model';
import { queryNbaMatchesRecordPage, type PagingController } from '../backend/backend';
import type { NbaMatchesRecord } from '../backend/schema/nba_matches_record';
import type { Query } from '../platform/database';
import { PagedListSlot } from '../pivora/paged_list_slot';

export class NbaViewAllModel extends PivoraModel {
  readonly list = new PagedListSlot<NbaMatchesRecord>((controller, pageCursor, q, streamSubscriptions) =>
    queryNbaMatchesRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: true, streamSubscriptions }),
  );

  get matchPager(): PagingController<NbaMatchesRecord> | null {
    return this.list.controller;
  }
  get matchQuery(): Query | null {
    return this.list.query;
  }
  get pageSubscriptions(): (Subscription | null)[] {
    return this.list.subscriptions;
  }

  setListViewController(query: Query): PagingController<NbaMatchesRecord> {
    return this.list.setQuery(query);
  }

  initState(): void {}

  dispose(): void {
    this.list.dispose();
  }
}
