// One contest's screen: the prize table, the leaderboard read (kept until a reload), its count, the
// user's own entries live, and the reloads that wait for their reads.
import { PivoraModel } from '../../../pivora/pivora_model';
import { NOT_READ, SourceCache, type ReadState } from '../../../pivora/live_data';
import { currentUserReference } from '../../../auth/auth_util';
import type { RankDataStruct } from '../../../backend/schema/structs/rank_data_struct';
import type { AnyScreenLeague, ContestFields, EntryFields } from '../../../leagues/league_screens';
import { liveByIdentity } from '../../../leagues/league_screens';
import { lastValueFrom, Observable, shareReplay } from 'rxjs';
import { DocumentSnapshot } from '../../../platform/database';

/** A read that a reload replaces; `settled` resolves when it has delivered or failed. */
export class StoredRequest<T> {
  readonly settled: Promise<void>;
  constructor(readonly read: Promise<T> | Observable<T>) {
    const done = read instanceof Promise ? read : lastValueFrom(read);
    this.settled = done.then(
      () => undefined,
      () => undefined,
    );
  }
}

const CHUNK = 250;

/** A rank the backend has given (1 and up) comes before none (0). */
const rankKey = (e: EntryFields): number => (e.rank > 0 ? e.rank : Number.POSITIVE_INFINITY);

/** Most points first; equal points by rank, then by document path, so ties always read the same. */
function leaderboardOrder(a: EntryFields, b: EntryFields): number {
  return b.points - a.points || rankKey(a) - rankKey(b) || (a.reference.path < b.reference.path ? -1 : a.reference.path > b.reference.path ? 1 : 0);
}

/**
 * Every entry of a contest by points (ties by rank), read in chunks: each delivery is the list so
 * far, so the first rows show after the first chunk and no single answer is big enough to stall
 * the page.
 */
export function entriesByPoints(league: AnyScreenLeague, contest: ContestFields): Observable<EntryFields[]> {
  return new Observable<EntryFields[]>((sub) => {
    let stopped = false;
    void (async () => {
      const all: EntryFields[] = [];
      let last: EntryFields | null = null;
      for (;;) {
        const after = last;
        const chunk = await league.entriesOnce(contest.reference, (q) => {
          const ordered = q.orderBy('POINTS', 'desc').limit(CHUNK);
          return after ? ordered.startAfter(new DocumentSnapshot(after.reference, after.recordData)) : ordered;
        });
        if (stopped) return;
        all.push(...chunk);
        // A run of equal points may span chunks, so the list so far is put in order again.
        sub.next([...all].sort(leaderboardOrder));
        if (chunk.length < CHUNK) break;
        last = chunk[chunk.length - 1];
      }
      sub.complete();
    })().catch((e: unknown) => sub.error(e));
    return () => {
      stopped = true;
    };
  }).pipe(shareReplay({ bufferSize: 1, refCount: false }));
}

export class WinningsLeaderboardLeagueModel extends PivoraModel {
  prizeTable: readonly RankDataStruct[] | null = null;
  prizeTableRead = false;
  /** The prize-table read has ended, with or without a table. */
  prizeTableSettled = false;
  isRefreshing = false;
  ownContestEntries: EntryFields[] = [];
  tabIndex = 0;
  entryListRequest: StoredRequest<EntryFields[]> | null = null;
  entryCountRequest: StoredRequest<number> | null = null;
  shownEntries: ReadState<EntryFields[]> = NOT_READ;
  shownCount: ReadState<number> = NOT_READ;
  private closed = false;
  private readonly closedWaiters = new Set<() => void>();
  private readonly sources = new SourceCache();

  initState(): void {}

  dispose(): void {
    this.closed = true;
    for (const w of this.closedWaiters) w();
    this.closedWaiters.clear();
    this.sources.clear();
  }

  /** The prize table, read once per opening; a contest without one (or a failed read) has none. */
  async readPrizeTable(league: AnyScreenLeague, contest: ContestFields): Promise<void> {
    if (this.prizeTableRead) return;
    this.prizeTableRead = true;
    try {
      this.prizeTable = contest.rankDoc ? await league.ranksOnce(contest.rankDoc) : null;
    } catch {
      this.prizeTable = null;
    }
    this.prizeTableSettled = true;
  }

  entryList(league: AnyScreenLeague, contest: ContestFields): StoredRequest<EntryFields[]> {
    this.entryListRequest ??= new StoredRequest(entriesByPoints(league, contest));
    return this.entryListRequest;
  }

  entryCount(league: AnyScreenLeague, contest: ContestFields): StoredRequest<number> {
    this.entryCountRequest ??= new StoredRequest(league.entriesCount(contest.reference));
    return this.entryCountRequest;
  }

  /** The user's own entries, the 50 with most points, live. */
  ownEntries(league: AnyScreenLeague, contest: ContestFields): Observable<EntryFields[]> {
    const user = currentUserReference();
    return this.sources.get(`own:${contest.reference.path}`, () =>
      liveByIdentity(user, () => league.entriesLive(contest.reference, (q) => q.where('USER_ID', '==', user).orderBy('POINTS', 'desc'), 50)),
    ) as Observable<EntryFields[]>;
  }

  /** Waits until the stored request has its answer, or the screen is closed. */
  private async waitFor(request: () => StoredRequest<unknown> | null): Promise<void> {
    if (this.closed) return;
    const r = request();
    if (!r) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        this.closedWaiters.delete(done);
        resolve();
      };
      this.closedWaiters.add(done);
      void r.settled.then(done);
    });
  }

  waitForFirestoreRequestCompleted1 = () => this.waitFor(() => this.entryListRequest);
  waitForFirestoreRequestCompleted2 = () => this.waitFor(() => this.entryCountRequest);
}
