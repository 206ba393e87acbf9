// One paged list of a model: its controller, the query it serves and the live page subscriptions.
// The list is read once per query; a query equal by value keeps what was loaded.
import type { Subscription } from 'rxjs';
import { PagingController, queryEquals } from '../backend/backend';
import type { DocumentSnapshot, Query } from '../platform/database';

export type PageReader<T> = (
  controller: PagingController<T>,
  cursor: DocumentSnapshot | null,
  query: Query,
  subscriptions: (Subscription | null)[],
) => Promise<unknown>;

// The reader is kept behind a method, so a slot of one league's records can be shown where a
// list of any league's records is taken (the slot only ever feeds its own reader's records).
interface PageSource<T> {
  read(controller: PagingController<T>, cursor: DocumentSnapshot | null, query: Query, subscriptions: (Subscription | null)[]): Promise<unknown>;
}

export class PagedListSlot<T> {
  controller: PagingController<T> | null = null;
  query: Query | null = null;
  readonly subscriptions: (Subscription | null)[] = [];
  private loading = false;
  /** A failed read is not retried: the list keeps its loading indicator. */
  private failed = false;

  private readonly source: PageSource<T>;

  constructor(readPage: PageReader<T>) {
    this.source = { read: readPage };
  }

  /**
   * The controller for this query. A new query (a different user signed in) starts a fresh list,
   * so a page still in flight for the old query cannot land in it.
   */
  setQuery(query: Query): PagingController<T> {
    if (this.controller && queryEquals(query, this.query)) return this.controller;
    this.cancelSubscriptions();
    this.controller?.dispose();
    this.controller = new PagingController<T>();
    this.query = query;
    this.loading = false;
    this.failed = false;
    return this.controller;
  }

  get isLoading(): boolean {
    return this.loading || this.failed;
  }

  /** Asks for the next page unless one is on its way or the list has ended. */
  requestNextPage(): void {
    const controller = this.controller;
    const query = this.query;
    if (!controller || !query || this.loading || this.failed || controller.isComplete) return;
    this.loading = true;
    const cursor = controller.itemList === null ? null : controller.nextPageKey;
    this.source.read(controller, cursor, query, this.subscriptions).then(
      () => {
        if (controller === this.controller) this.loading = false;
      },
      () => {
        if (controller === this.controller) this.failed = true;
      },
    );
  }

  private cancelSubscriptions(): void {
    for (const s of this.subscriptions) s?.unsubscribe();
    this.subscriptions.length = 0;
  }

  dispose(): void {
    this.cancelSubscriptions();
    this.controller?.dispose();
    this.controller = null;
  }
}
