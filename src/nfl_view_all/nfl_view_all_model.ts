import type { Subscription } from 'rxjs';
import { PivoraModel } from '../pivora/pivora_model';
import { queryNflMatchesRecordPage, type PagingController } from '../backend/backend';
import type { NflMatchesRecord } from '../backend/schema/nfl_matches_record';
import type { Query } from '../platform/database';
import { PagedListSlot } from '../pivora/paged_list_slot';

export class NflViewAllModel extends PivoraModel {
  readonly list = new PagedListSlot<NflMatchesRecord>((controller, pageCursor, q, streamSubscriptions) =>
    queryNflMatchesRecordPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: true, streamSubscriptions }),
  );

  get matchPager(): PagingController<NflMatchesRecord> | null {
    return this.list.controller;
  }
  get matchQuery(): Query | null {
    return this.list.query;
  }
  get pageSubscriptions(): (Subscription | null)[] {
    return this.list.subscriptions;
  }

  setListViewController(query: Query): PagingController<NflMatchesRecord> {
    return this.list.setQuery(query);
  }

  initState(): void {}

  dispose(): void {
    this.list.dispose();
  }
}
