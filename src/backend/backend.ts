// The query functions: live, once, count and page, generic over the record type, with one thin
// wrapper per record type and kind that the screens use.
import { Observable, type Subscription } from 'rxjs';
import {
  Query,
  getDatabase,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../platform/database/index';
import { safeGet } from './schema/util/firestore_util';
import type { FirestoreRecord } from './schema/util/schema_util';
import { AdBannersRecord } from './schema/ad_banners_record';
import { AppSettingsRecord } from './schema/app_settings_record';
import { CouponsRecord } from './schema/coupons_record';
import { DeleteRequestRecord } from './schema/delete_request_record';
import { FeedbackRecord } from './schema/feedback_record';
import { HomeDialogRecord } from './schema/home_dialog_record';
import { VANTROAPKsRecord } from './schema/vantro_apks_record';
import { NbaMatchesRecord } from './schema/nba_matches_record';
import { NflMatchesRecord } from './schema/nfl_matches_record';
import { UfcMatchesRecord } from './schema/ufc_matches_record';
import { NbaContestRecord } from './schema/nba_contest_record';
import { NflContestRecord } from './schema/nfl_contest_record';
import { UfcContestRecord } from './schema/ufc_contest_record';
import { NbaContestTeamsRecord } from './schema/nba_contest_teams_record';
import { NflContestTeamsRecord } from './schema/nfl_contest_teams_record';
import { UfcContestTeamsRecord } from './schema/ufc_contest_teams_record';
import { UsersTeamNbaRecord } from './schema/users_team_nba_record';
import { UsersTeamNflRecord } from './schema/users_team_nfl_record';
import { UsersTeamUfcRecord } from './schema/users_team_ufc_record';
import { NbaPlayersRecord } from './schema/nba_players_record';
import { NflPlayersRecord } from './schema/nfl_players_record';
import { UfcPlayersRecord } from './schema/ufc_players_record';
import { NbaVantroTicketsRecord } from './schema/nba_vantro_tickets_record';
import { NflVantroTicketsRecord } from './schema/nfl_vantro_tickets_record';
import { UfcVantroTicketsRecord } from './schema/ufc_vantro_tickets_record';
import { PaypalTransactionsRecord } from './schema/paypal_transactions_record';
import { PersonalDetailsRecord } from './schema/personal_details_record';
import { WithdrawRequestsRecord } from './schema/withdraw_requests_record';

/**
 * Applied after the caller's builder in queryCollectionPage. A page shorter than this does not end
 * a list; only an empty one does.
 */
export const PAGE_SIZE = 25;

/**
 * Must return the query to use: built goes on with the returned value, not with the one passed in.
 */
export type QueryBuilder = (q: Query) => Query;
type FromSnapshot<T> = (s: DocumentSnapshot) => T;

export interface QueryOptions {
  queryBuilder?: QueryBuilder | null;
  /** 0 or less: no limit. */
  limit?: number;
  /**
   * Takes precedence over limit, so { limit: 20, singleRecord: true } still reads one document.
   * The result stays an array, empty when nothing matches.
   */
  singleRecord?: boolean;
}
export interface SubQueryOptions extends QueryOptions {
  /** The parent document; without one the whole collection group is read. */
  parent?: DocumentReference | null;
}
export interface CountOptions {
  queryBuilder?: QueryBuilder | null;
}
export interface SubCountOptions extends CountOptions {
  parent?: DocumentReference | null;
}

function debugLog(line: string): void {
  console.debug(line);
}

/**
 * A catch clause can receive any thrown value, so anything that is not an Error is turned into
 * text with String.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** An equality or array-contains filter whose value is absent adds no condition. */
function withoutAbsentFilters(q: Query): Query {
  // Only null and undefined count as absent: 0, false and an empty string stay as real conditions.
  // Dropping a filter widens the result, so a builder filtering on an id that has not loaded yet
  // reads documents for every id. Other operators keep their filter even when its value is null.
  const kept = q.filters.filter((f) => !((f.op === '==' || f.op === 'array-contains') && (f.value === undefined || f.value === null)));
  if (kept.length === q.filters.length) return q;
  // The query is rebuilt with its orders, limit and start cursor carried over, so only the dropped
  // filters differ.
  return new Query(q.source, kept, q.orders, q.limitCount, q.startAfterCursor);
}

/**
 * The filter clean-up runs after the builder because the builder is what adds the conditions.
 * Live, once, count and page reads all pass through here, so the four kinds treat absent values
 * alike.
 */
function built(collection: Query, queryBuilder?: QueryBuilder | null): Query {
  return withoutAbsentFilters(queryBuilder ? queryBuilder(collection) : collection);
}

/**
 * Runs after the builder. With no positive limit and no singleRecord the query is returned
 * untouched, which leaves a limit set by the builder in force.
 */
function limited(q: Query, limit: number, singleRecord: boolean): Query {
  if (singleRecord) return q.limit(1);
  if (limit > 0) return q.limit(limit);
  return q;
}

/** Every decodable document of a result, in order; the others are logged and left out. */
function decode<T>(snap: QuerySnapshot, fromSnapshot: FromSnapshot<T>): T[] {
  const out: T[] = [];
  for (const doc of snap.docs) {
    // One malformed document must not lose the whole result, so each is decoded on its own. If 2
    // of 25 documents fail, the caller gets 23 records and two log lines.
    const rec = safeGet(
      () => fromSnapshot(doc),
      (e) => debugLog(`Error serializing doc ${doc.ref.path}:\n${errorText(e)}`),
    );
    if (rec !== null) out.push(rec);
  }
  return out;
}

/**
 * The query is built once, when this is called, but nothing is read until someone subscribes. Each
 * subscription opens its own database listener, and the function onQuerySnapshot returns becomes
 * the teardown that closes it on unsubscribe. A listener error is only logged: the subscriber sees
 * neither an error nor a completion, just no further values.
 */
export function queryCollection<T>(collection: Query, fromSnapshot: FromSnapshot<T>, opts: QueryOptions = {}): Observable<T[]> {
  const q = limited(built(collection, opts.queryBuilder), opts.limit ?? -1, opts.singleRecord ?? false);
  return new Observable<T[]>((sub) =>
    getDatabase().onQuerySnapshot(
      q,
      (snap) => sub.next(decode(snap, fromSnapshot)),
      (e) => debugLog(`Error querying ${collection}: ${errorText(e)}`),
    ),
  );
}

/**
 * Reads once with the same filter and limit rules as queryCollection. Unlike the live form it does
 * not catch a failed read, so the promise rejects and the caller has to handle it.
 */
export async function queryCollectionOnce<T>(collection: Query, fromSnapshot: FromSnapshot<T>, opts: QueryOptions = {}): Promise<T[]> {
  const q = limited(built(collection, opts.queryBuilder), opts.limit ?? -1, opts.singleRecord ?? false);
  return decode(await getDatabase().getDocs(q), fromSnapshot);
}

/**
 * Counts matching documents without decoding them, so documents that decode would leave out are
 * still counted. There is no limit option here; only the builder can set one.
 */
export async function queryCollectionCount(collection: Query, opts: CountOptions = {}): Promise<number> {
  try {
    // The await matters: without it a rejected count would leave the try block before the catch
    // could log it.
    return await getDatabase().getCount(built(collection, opts.queryBuilder));
  } catch (e) {
    debugLog(`Error querying ${collection}: ${errorText(e)}`);
    // Rethrown so that a failed count cannot be mistaken for a count of 0.
    throw e;
  }
}

export interface PVFirestorePage<T> {
  pageItems: T[];
  /** Live pages only: the same page query's records on every change. */
  pageStream: Observable<T[]> | null;
  /** The last document of the page as first fetched; null when it was empty. */
  pageCursor: DocumentSnapshot | null;
}

/**
 * Turns a listener into a promise for its first result or error, then closes the listener. Later
 * deliveries are ignored through the done flag.
 */
function firstSnapshot(q: Query): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    let done = false;
    // Stays null while onQuerySnapshot is still running, hence the optional call in finish: a
    // callback may fire before the function to close the listener has been returned.
    let unsubscribe: (() => void) | null = null;
    const finish = () => {
      done = true;
      unsubscribe?.();
    };
    unsubscribe = getDatabase().onQuerySnapshot(
      q,
      (snap) => {
        if (done) return;
        finish();
        resolve(snap);
      },
      (e) => {
        if (done) return;
        finish();
        reject(e);
      },
    );
    // Covers a callback that fired during the onQuerySnapshot call itself. finish had nothing to
    // call then, so the listener is closed here instead of staying open.
    if (done) unsubscribe();
  });
}

/**
 * Fetches one page, starting after pageCursor or at the beginning when there is none. A failed
 * first read rejects the promise in both the live and the plain case.
 */
export async function queryCollectionPage<T>(
  collection: Query,
  fromSnapshot: FromSnapshot<T>,
  opts: { queryBuilder?: QueryBuilder | null; pageCursor?: DocumentSnapshot | null; liveUpdates?: boolean },
): Promise<PVFirestorePage<T>> {
  // The limit goes on after the builder, so the page size is set here and not by the caller.
  let q = built(collection, opts.queryBuilder).limit(PAGE_SIZE);
  if (opts.pageCursor) q = q.startAfter(opts.pageCursor);
  const live = opts.liveUpdates ?? false;
  const first = live ? await firstSnapshot(q) : await getDatabase().getDocs(q);
  // Opens a second listener on the same query when subscribed to; the one behind the first result
  // is already closed by then. Errors go to the subscriber here, whereas queryCollection only logs
  // them.
  const pageStream = live
    ? new Observable<T[]>((sub) =>
        getDatabase().onQuerySnapshot(
          q,
          (snap) => sub.next(decode(snap, fromSnapshot)),
          (e) => sub.error(e),
        ),
      )
    : null;
  // The cursor comes from the raw documents, not the decoded records, so a last document that
  // fails to decode still moves the list forward. Any non-empty page yields a cursor: 50 matches
  // arrive as pages of 25, 25 and 0, and the third one ends the list.
  return {
    pageItems: decode(first, fromSnapshot),
    pageStream,
    pageCursor: first.docs.length > 0 ? first.docs[first.docs.length - 1] : null,
  };
}

/** The state of a paged list: the records shown so far and the cursor of the next page. */
export class PagingController<T> {
  /**
   * Null means no page has arrived yet; an empty array means a page arrived and held nothing.
   */
  private items: T[] | null = null;
  private nextKey: DocumentSnapshot | null = null;
  /**
   * Needed beside nextKey, which is null both before the first page and after the last one.
   */
  private ended = false;
  private failure: unknown = null;
  private readonly listeners = new Set<() => void>();
  /**
   * Once set, state can still change but listeners are no longer told, so a page that arrives
   * after disposal does no harm to a closed screen.
   */
  private disposed = false;

  get itemList(): T[] | null {
    return this.items;
  }
  /**
   * Swaps the records only; the next key, the completion flag and the error stay as they are.
   * feedPage relies on this to apply live changes without disturbing the paging position.
   */
  set itemList(list: T[] | null) {
    this.items = list;
    this.notify();
  }
  get nextPageKey(): DocumentSnapshot | null {
    return this.nextKey;
  }
  /** True once a page came back without a next key. */
  get isComplete(): boolean {
    return this.ended;
  }
  get error(): unknown {
    return this.failure;
  }
  /**
   * Keeps the records already loaded. The error is cleared by the next appendPage or by refresh.
   */
  set error(e: unknown) {
    this.failure = e;
    this.notify();
  }

  /**
   * Builds a new array instead of pushing, so a listener comparing references sees the change. A
   * null key marks the list as complete, and a successful page clears an earlier error. All fields
   * are set before notify, so listeners see a consistent state.
   */
  appendPage(items: T[], nextPageKey: DocumentSnapshot | null): void {
    this.items = [...(this.items ?? []), ...items];
    this.nextKey = nextPageKey;
    this.ended = nextPageKey === null;
    this.failure = null;
    this.notify();
  }

  /** Forgets every page, so the list loads again from the first one. */
  refresh(): void {
    this.items = null;
    this.nextKey = null;
    this.ended = false;
    this.failure = null;
    this.notify();
  }

  /**
   * Returns the function that removes the listener. Listeners sit in a Set, so adding the same
   * function twice registers it once and a single removal drops it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    // Loops over a copy, so a listener that subscribes or unsubscribes another one does not alter
    // the round in progress.
    for (const l of [...this.listeners]) l();
  }
}

export interface PageOptions<T> {
  controller: PagingController<T>;
  /** The controller's next-page key; absent for the first page. */
  pageCursor?: DocumentSnapshot | null;
  queryBuilder?: QueryBuilder | null;
  liveUpdates?: boolean;
  /** Receives the live page's subscription so the owning model can cancel it. */
  streamSubscriptions?: (Subscription | null)[] | null;
}

/** Replaces listed records in place by document id; never adds or removes one. */
export function applyPageUpdate<T extends FirestoreRecord>(current: readonly T[], delivered: readonly T[]): T[] {
  const list = [...current];
  for (const rec of delivered) {
    // Searches from the end so that the last copy of a repeated record is the one replaced. The
    // pass below lets the last copy win, so the fresh record survives. Records that are not listed
    // leave at at -1 and are skipped.
    let at = -1;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].reference.id === rec.reference.id) {
        at = i;
        break;
      }
    }
    if (at >= 0) list[at] = rec;
  }
  // Collapses entries with the same path: the first position is kept and the last value wins. For
  // a list [a, b, a] and a delivered a2, the loop above gives [a, b, a2] and this pass gives [a2,
  // b].
  const position = new Map<string, number>();
  const out: T[] = [];
  for (const rec of list) {
    const i = position.get(rec.reference.path);
    if (i === undefined) {
      position.set(rec.reference.path, out.length);
      out.push(rec);
    } else {
      out[i] = rec;
    }
  }
  return out;
}

/**
 * Loads a page, hands it to the controller and, for live pages, keeps the listed records up to
 * date. If the fetch rejects, the controller is untouched and its error is not set, so that is
 * left to the caller. The page must be appended before subscribing, because updates are merged
 * into the controller's list.
 */
async function feedPage<T extends FirestoreRecord>(
  collection: Query,
  fromSnapshot: FromSnapshot<T>,
  opts: PageOptions<T>,
): Promise<PVFirestorePage<T>> {
  const page = await queryCollectionPage(collection, fromSnapshot, opts);
  opts.controller.appendPage(page.pageItems, page.pageCursor);
  if (opts.liveUpdates && page.pageStream) {
    const sub = page.pageStream.subscribe({
      next: (records) => {
        const current = opts.controller.itemList;
        // After a refresh the list is null until the first page returns, so a delivery from an
        // older page's listener is dropped here.
        if (!current || current.length === 0) return;
        opts.controller.itemList = applyPageUpdate(current, records);
      },
      // Keeps the records already shown when the listener fails. Without a handler RxJS would
      // rethrow the error as an uncaught one.
      error: () => undefined,
    });
    // One subscription is added per live page. Disposing the controller does not cancel them; the
    // owner of this array has to.
    opts.streamSubscriptions?.push(sub);
  }
  return page;
}

/** `QueryExtension.whereIn`: keeps documents whose field holds one of the values; an empty list adds nothing. */
export function whereIn(query: Query, field: string, values: readonly unknown[] | null | undefined): Query {
  // An empty list therefore widens the result instead of matching nothing. Callers that expect no
  // documents for an empty list have to check before calling.
  if (!values || values.length === 0) return query;
  return query.where(field, 'in', [...values]);
}
export const QueryExtension = { whereIn };

/** Same collection, filters, values and ordering. */
export function queryEquals(a: Query | null | undefined, b: Query | null | undefined): boolean {
  // With one side missing this is a strict comparison: null equals null, but null and undefined
  // differ.
  if (!a || !b) return a === b;
  return JSON.stringify(queryKey(a)) === JSON.stringify(queryKey(b));
}

/**
 * Reduces a query to plain data that can be compared as JSON text. Limit and start cursor are not
 * part of it, so queries differing only in those compare as equal. Filter order does count: the
 * same two filters swapped compare as different.
 */
function queryKey(q: Query): unknown {
  // References, dates and timestamps each get their own tag, so a Date cannot equal a string that
  // holds the same ISO text. Arrays are converted item by item, which covers the value lists of in
  // filters.
  const val = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(val);
    if (v !== null && typeof v === 'object') {
      if ('path' in v && typeof (v as { path: unknown }).path === 'string') return { ref: (v as { path: string }).path };
      if (v instanceof Date) return { date: v.getTime() };
      if ('micros' in v) return { ts: (v as { micros: number }).micros };
    }
    return v;
  };
  return {
    source: q.source,
    filters: q.filters.map((f) => [f.field, f.op, val(f.value)]),
    orders: q.orders.map((o) => [o.field, o.direction]),
  };
}

// ---- per-record wrappers ------------------------------------------------------------------

interface RecordType<T> {
  fromSnapshot(s: DocumentSnapshot): T;
}

/**
 * Builds the four query kinds for a record type whose collection is a static property. That
 * property is read on each call, not when the module loads. The arrow function calls fromSnapshot
 * on the class, so a use of this inside it still works.
 */
function top<T>(cls: RecordType<T> & { readonly collection: Query }) {
  const from = (s: DocumentSnapshot) => cls.fromSnapshot(s);
  return {
    live: (opts: QueryOptions = {}) => queryCollection(cls.collection, from, opts),
    once: (opts: QueryOptions = {}) => queryCollectionOnce(cls.collection, from, opts),
    count: (opts: CountOptions = {}) => queryCollectionCount(cls.collection, opts),
    page: (opts: PageOptions<T & FirestoreRecord>) =>
      feedPage(cls.collection, from as FromSnapshot<T & FirestoreRecord>, opts),
  };
}

/**
 * The variant for collections that depend on a parent document. The parent is used up here to
 * choose the collection; the generic functions below it never look at it. There is no page kind
 * for these records.
 */
function sub<T>(cls: RecordType<T> & { collection(parent?: DocumentReference | null): Query }) {
  const from = (s: DocumentSnapshot) => cls.fromSnapshot(s);
  return {
    live: (opts: SubQueryOptions = {}) => queryCollection(cls.collection(opts.parent), from, opts),
    once: (opts: SubQueryOptions = {}) => queryCollectionOnce(cls.collection(opts.parent), from, opts),
    count: (opts: SubCountOptions = {}) => queryCollectionCount(cls.collection(opts.parent), opts),
  };
}

const adBanners = top<AdBannersRecord>(AdBannersRecord);
export const queryAdBannersRecord = adBanners.live;
export const queryAppSettingsRecordOnce = top<AppSettingsRecord>(AppSettingsRecord).once;
export const queryCouponsRecordOnce = top<CouponsRecord>(CouponsRecord).once;
export const queryDeleteRequestRecordOnce = top<DeleteRequestRecord>(DeleteRequestRecord).once;
export const queryFeedbackRecordOnce = top<FeedbackRecord>(FeedbackRecord).once;
export const queryHomeDialogRecordOnce = top<HomeDialogRecord>(HomeDialogRecord).once;
export const queryVANTROAPKsRecordOnce = top<VANTROAPKsRecord>(VANTROAPKsRecord).once;

/**
 * The three kinds share one decoder but not their options: live and count can be called with no
 * arguments, while page needs a controller to append to.
 */
const nbaMatches = top<NbaMatchesRecord>(NbaMatchesRecord);
export const queryNbaMatchesRecord = nbaMatches.live;
export const queryNbaMatchesRecordCount = nbaMatches.count;
export const queryNbaMatchesRecordPage = nbaMatches.page;
const nflMatches = top<NflMatchesRecord>(NflMatchesRecord);
export const queryNflMatchesRecord = nflMatches.live;
export const queryNflMatchesRecordCount = nflMatches.count;
export const queryNflMatchesRecordPage = nflMatches.page;
const ufcMatches = top<UfcMatchesRecord>(UfcMatchesRecord);
export const queryUfcMatchesRecord = ufcMatches.live;
export const queryUfcMatchesRecordCount = ufcMatches.count;
export const queryUfcMatchesRecordPage = ufcMatches.page;

const nbaContest = top<NbaContestRecord>(NbaContestRecord);
export const queryNbaContestRecord = nbaContest.live;
export const queryNbaContestRecordCount = nbaContest.count;
export const queryNbaContestRecordPage = nbaContest.page;
const nflContest = top<NflContestRecord>(NflContestRecord);
export const queryNflContestRecord = nflContest.live;
export const queryNflContestRecordCount = nflContest.count;
export const queryNflContestRecordPage = nflContest.page;
const ufcContest = top<UfcContestRecord>(UfcContestRecord);
export const queryUfcContestRecord = ufcContest.live;
export const queryUfcContestRecordCount = ufcContest.count;
export const queryUfcContestRecordPage = ufcContest.page;

/**
 * Pass the same parent to live, once and count when their results are to be compared; leaving it
 * out of one makes that call cover the whole group.
 */
const nbaEntries = sub<NbaContestTeamsRecord>(NbaContestTeamsRecord);
export const queryNbaContestTeamsRecord = nbaEntries.live;
export const queryNbaContestTeamsRecordOnce = nbaEntries.once;
export const queryNbaContestTeamsRecordCount = nbaEntries.count;
const nflEntries = sub<NflContestTeamsRecord>(NflContestTeamsRecord);
export const queryNflContestTeamsRecord = nflEntries.live;
export const queryNflContestTeamsRecordOnce = nflEntries.once;
export const queryNflContestTeamsRecordCount = nflEntries.count;
const ufcEntries = sub<UfcContestTeamsRecord>(UfcContestTeamsRecord);
export const queryUfcContestTeamsRecord = ufcEntries.live;
export const queryUfcContestTeamsRecordOnce = ufcEntries.once;
export const queryUfcContestTeamsRecordCount = ufcEntries.count;

const nbaTeams = sub<UsersTeamNbaRecord>(UsersTeamNbaRecord);
export const queryUsersTeamNbaRecord = nbaTeams.live;
export const queryUsersTeamNbaRecordOnce = nbaTeams.once;
const nflTeams = sub<UsersTeamNflRecord>(UsersTeamNflRecord);
export const queryUsersTeamNflRecord = nflTeams.live;
export const queryUsersTeamNflRecordOnce = nflTeams.once;
const ufcTeams = sub<UsersTeamUfcRecord>(UsersTeamUfcRecord);
export const queryUsersTeamUfcRecord = ufcTeams.live;
export const queryUsersTeamUfcRecordOnce = ufcTeams.once;

export const queryNbaPlayersRecordOnce = top<NbaPlayersRecord>(NbaPlayersRecord).once;
export const queryNflPlayersRecordOnce = top<NflPlayersRecord>(NflPlayersRecord).once;
const ufcPlayers = top<UfcPlayersRecord>(UfcPlayersRecord);
export const queryUfcPlayersRecord = ufcPlayers.live;
export const queryUfcPlayersRecordOnce = ufcPlayers.once;

/**
 * A page call both fills the controller and returns the page, so a caller must not append the
 * returned items again.
 */
const nbaTickets = top<NbaVantroTicketsRecord>(NbaVantroTicketsRecord);
export const queryNbaVantroTicketsRecordOnce = nbaTickets.once;
export const queryNbaVantroTicketsRecordPage = nbaTickets.page;
const nflTickets = top<NflVantroTicketsRecord>(NflVantroTicketsRecord);
export const queryNflVantroTicketsRecordOnce = nflTickets.once;
export const queryNflVantroTicketsRecordPage = nflTickets.page;
const ufcTickets = top<UfcVantroTicketsRecord>(UfcVantroTicketsRecord);
export const queryUfcVantroTicketsRecordOnce = ufcTickets.once;
export const queryUfcVantroTicketsRecordPage = ufcTickets.page;

const transactions = top<PaypalTransactionsRecord>(PaypalTransactionsRecord);
export const queryPaypalTransactionsRecord = transactions.live;
export const queryPaypalTransactionsRecordPage = transactions.page;
const personalDetails = top<PersonalDetailsRecord>(PersonalDetailsRecord);
export const queryPersonalDetailsRecord = personalDetails.live;
export const queryPersonalDetailsRecordOnce = personalDetails.once;
export const queryWithdrawRequestsRecord = top<WithdrawRequestsRecord>(WithdrawRequestsRecord).live;

export * from './schema/index';
