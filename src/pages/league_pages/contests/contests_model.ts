// The lobby of one match: the selected tab, what the entry taps found, the My Contests pages, the
// lobby's live reads (banner, practice contests, one section per category, the user's teams) and
// the contest categories when the lobby opens before the home has read them.
import type { Observable } from 'rxjs';
import { PivoraModel } from '../../../pivora/pivora_model';
import { SourceCache } from '../../../pivora/live_data';
import { PagedListSlot } from '../../../pivora/paged_list_slot';
import { queryAdBannersRecord } from '../../../backend/backend';
import type { AdBannersRecord } from '../../../backend/schema/ad_banners_record';
import { currentUserReference } from '../../../auth/auth_util';
import { internetChecker } from '../../../actions/actions';
import type { AnyScreenLeague, ContestFields, EntryFields, TeamFields } from '../../../leagues/league_screens';
import { byIdentity, liveByIdentity } from '../../../leagues/league_screens';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { DocumentReference, Query } from '../../../platform/database';
import type { PVAppState } from '../../../app_state';
import { applyLiveSettings, readLiveSettings } from '../../../bottom_bar/bottom_navbar/bottom_navbar_tasks';

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

export class ContestsLeagueModel extends PivoraModel {
  league: AnyScreenLeague | null = null;
  tabIndex = 0;
  freeEntryOnline: boolean | null = null;
  practiceEntries: EntryFields[] = [];
  paidEntries: EntryFields[] = [];
  myContestsEntries: EntryFields[] = [];
  entryRowTeam: TeamFields | null = null;
  readonly myContests = new PagedListSlot<ContestFields>((controller, cursor, query, subscriptions) =>
    this.league!.contestsPage({ controller, pageCursor: cursor, queryBuilder: () => query, liveUpdates: true, streamSubscriptions: subscriptions }),
  );
  private readonly sources = new SourceCache();
  private settingsRead = false;
  private disposed = false;

  initState(): void {}

  setUp(league: AnyScreenLeague, tabIndex: number): this {
    if (!this.league) {
      this.league = league;
      this.tabIndex = Math.max(0, Math.min(tabIndex, 2));
    }
    return this;
  }

  banner(match: FirestoreRecord): Observable<AdBannersRecord[]> {
    const id = this.league!.match.matchId(match)?.id;
    return this.sources.get(`banner:${id}`, () =>
      liveByIdentity(id, () => queryAdBannersRecord({ queryBuilder: (q) => q.where('IS_LIVE', '==', true).where('MATCH_ID', '==', id), singleRecord: true })),
    ) as Observable<AdBannersRecord[]>;
  }

  practice(match: FirestoreRecord): Observable<ContestFields[]> {
    const id = this.league!.match.matchId(match);
    return this.sources.get(`practice:${id?.path}`, () =>
      liveByIdentity(id, () =>
        this.league!.contestsLive((q) => q.where('MATCH_ID', '==', id).where('IS_PRACTICE', '==', true).where('IS_LIVE', '==', true).where('SLOTS_LEFT', '>', 0)),
      ),
    ) as Observable<ContestFields[]>;
  }

  category(match: FirestoreRecord, name: string): Observable<ContestFields[]> {
    const id = this.league!.match.matchId(match);
    return this.sources.get(`category:${id?.path}:${name}`, () =>
      liveByIdentity(id, () =>
        this.league!.contestsLive((q) => q.where('MATCH_ID', '==', id).where('IS_PRACTICE', '==', false).where('IS_LIVE', '==', true).where('CONTEST_NAME', '==', name), 5),
      ),
    ) as Observable<ContestFields[]>;
  }

  /** The My Contests query, or null while the match or the user is unknown (then nothing is listed). */
  myContestsQuery(match: FirestoreRecord): Query | null {
    const id = this.league!.match.matchId(match);
    const user = currentUserReference();
    if (!id || !user) return null;
    return this.league!.contests.where('MATCH_ID', '==', id).where('PART_USERS', 'array-contains', user);
  }

  /**
   * A lobby opened from a link, a push or a reload may come before the home has copied the live
   * settings into the app state: then the lobby makes the home's read itself. A failed read is
   * made again after a pause that doubles up to 30 s, while the lobby is open and the categories
   * are still missing. True when the app state got them.
   */
  async fillCategories(app: PVAppState): Promise<boolean> {
    if (this.settingsRead || this.league!.categories(app).length > 0) return false;
    this.settingsRead = true;
    for (let pause = FIRST_RETRY_MS; !this.disposed; pause = Math.min(2 * pause, LAST_RETRY_MS)) {
      try {
        const [live] = await readLiveSettings();
        return !!live && !applyLiveSettings(live, app).underMaintenance;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, pause));
        if (this.league!.categories(app).length > 0) return true;
      }
    }
    return false;
  }

  /** The user's teams of the match, followed live: points, use and captains show as they change. */
  myTeams(match: FirestoreRecord): Observable<TeamFields[]> {
    const id = this.league!.match.matchId(match);
    const user = currentUserReference();
    return this.sources.get(`teams:${match.reference.path}:${user?.path}`, () =>
      liveByIdentity(id && user, () => this.league!.teamsLive(match.reference, (q) => q.where('MATCH_ID', '==', id).where('USER_ID', '==', user))),
    ) as Observable<TeamFields[]>;
  }

  /** The user's entries of one contest, live, for a My Contests card's footer. */
  ownEntries(contest: DocumentReference): Observable<EntryFields[]> {
    const user = currentUserReference();
    return this.sources.get(`own:${contest.path}:${user?.path}`, () =>
      liveByIdentity(user, () => this.league!.entriesLive(contest, (q) => q.where('USER_ID', '==', user))),
    ) as Observable<EntryFields[]>;
  }

  /** The free practice entry: online, the match not started (by its flag), and the user under the contest's team limit. */
  async freeEntry(match: FirestoreRecord, contest: ContestFields): Promise<'offline' | 'live' | 'full' | 'open' | 'failed'> {
    this.freeEntryOnline = await internetChecker();
    if (!this.freeEntryOnline) return 'offline';
    if (this.league!.match.isStarted(match)) return 'live';
    const user = currentUserReference();
    try {
      this.practiceEntries = await byIdentity(user, () => this.league!.entriesOnce(contest.reference, (q) => q.where('USER_ID', '==', user)));
    } catch {
      return 'failed';
    }
    return this.practiceEntries.length < contest.maxNoTeams ? 'open' : 'full';
  }

  /** The team behind one of the user's own entries, found by its TEAM_ID among every match's teams. */
  async teamOfEntry(entry: EntryFields): Promise<TeamFields | null> {
    const user = currentUserReference();
    // The user's own filter is what lets the database answer a query across matches' teams.
    const found = await byIdentity(entry.teamId && user, () =>
      this.league!.teamsOnce(null, (q) => q.where('TEAM_ID', '==', entry.teamId).where('USER_ID', '==', user), true),
    );
    return found[0] ?? null;
  }

  dispose(): void {
    this.disposed = true;
    this.myContests.dispose();
    this.sources.clear();
  }
}

