// The view-all list of a league's upcoming matches, read in live pages of 25.
import type { Subscription } from 'rxjs';
import { PivoraModel } from '../pivora/pivora_model';
import type { PagingController } from '../backend/backend';
import type { Query } from '../platform/database';
import { PagedListSlot } from '../pivora/paged_list_slot';
import type { League, LeagueRecordSet } from '../leagues/types';

/**
 * Keeps all paging state in one PagedListSlot. The getters read through to it and hold no copy, so
 * they follow whatever the slot currently has.
 */
export class LeagueViewAllModel<R extends LeagueRecordSet> extends PivoraModel {
  readonly list: PagedListSlot<R['match']>;

  constructor(readonly league: League<R>) {
    super();
    // The slot supplies the cursor, the query and the subscription list for a page, so the query
    // given to setQuery reaches matchesPage unchanged.
    this.list = new PagedListSlot<R['match']>((controller, pageCursor, q, streamSubscriptions) =>
      league.queries.matchesPage({ controller, pageCursor, queryBuilder: () => q, liveUpdates: true, streamSubscriptions }),
    );
  }

  get matchPager(): PagingController<R['match']> | null {
    return this.list.controller;
  }
  get matchQuery(): Query | null {
    return this.list.query;
  }
  get pageSubscriptions(): (Subscription | null)[] {
    return this.list.subscriptions;
  }

  /**
   * Returns the controller of the slot for this query; PagedViewAll passes it on to the list view.
   */
  setListViewController(query: Query): PagingController<R['match']> {
    return this.list.setQuery(query);
  }

  initState(): void {}

  /**
   * Hands the cleanup to the slot, which holds the page subscriptions.
   */
  dispose(): void {
    this.list.dispose();
  }
}
