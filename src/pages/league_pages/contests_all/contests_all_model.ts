// Every live contest of one category of a match, 25 a page, each page live.
import { PivoraModel } from '../../../pivora/pivora_model';
import { PagedListSlot } from '../../../pivora/paged_list_slot';
import type { AnyScreenLeague, ContestFields, EntryFields } from '../../../leagues/league_screens';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { Query } from '../../../platform/database';

export class ContestsAllLeagueModel extends PivoraModel {
  league: AnyScreenLeague | null = null;
  entries: EntryFields[] = [];
  readonly list = new PagedListSlot<ContestFields>((controller, cursor, query, subscriptions) =>
    this.league!.contestsPage({ controller, pageCursor: cursor, queryBuilder: () => query, liveUpdates: true, streamSubscriptions: subscriptions }),
  );
  initState(): void {}
  dispose(): void {
    this.list.dispose();
  }

  /** The list's query; nothing is listed before the match is known. An absent title (and, where the league says so, an empty one) lists every category. */
  query(league: AnyScreenLeague, match: FirestoreRecord | null | undefined, title: string | null | undefined): Query | null {
    this.league = league;
    if (!match) return null;
    const q = league.contests.where('MATCH_ID', '==', match.reference).where('IS_PRACTICE', '==', false).where('IS_LIVE', '==', true);
    const everyCategory = title === null || title === undefined || (title === '' && league.emptyTitleListsAll === true);
    return everyCategory ? q : q.where('CONTEST_NAME', '==', title);
  }
}
