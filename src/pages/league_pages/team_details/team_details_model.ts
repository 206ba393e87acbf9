// The team details screens' state: each player row's live record, the entry's team followed
// live, and the match read for an admin's "Edit".
import type { Observable } from 'rxjs';
import { PivoraModel } from '../../../pivora/pivora_model';
import { SourceCache } from '../../../pivora/live_data';
import { currentUserReference } from '../../../auth/auth_util';
import type { DocumentReference } from '../../../platform/database';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { AnyScreenLeague, EntryFields, TeamFields } from '../../../leagues/league_screens';
import { liveByIdentity } from '../../../leagues/league_screens';

/** The points under "TOTAL PTS" of an entry's team: the team's, or the entry's where the league shows those. */
export function leaderboardTotal(league: Pick<AnyScreenLeague, 'leaderboardTotal'>, entry: Pick<EntryFields, 'points'>, team: Pick<TeamFields, 'points'>): number {
  return league.leaderboardTotal === 'entry' ? entry.points : team.points;
}

export class TeamDetailsLeagueModel extends PivoraModel {
  /** The match read for an admin's "Edit". */
  match: FirestoreRecord | null = null;
  private readonly sources = new SourceCache();
  initState(): void {}
  dispose(): void {
    this.sources.clear();
  }
  /** Reads the match for the editor; false when the read fails. */
  async readMatch(league: AnyScreenLeague, ref: DocumentReference): Promise<boolean> {
    try {
      this.match = await league.matchOnce(ref);
      return true;
    } catch {
      return false;
    }
  }
  player(league: AnyScreenLeague, ref: DocumentReference): Observable<FirestoreRecord> {
    return this.sources.get(`player:${ref.path}`, () => league.playerLive(ref)) as Observable<FirestoreRecord>;
  }
  /** The team of an entry, followed live; nothing is looked up without the entry's TEAM_ID. */
  entryTeam(league: AnyScreenLeague, entry: EntryFields, matchRef: DocumentReference | null | undefined): Observable<TeamFields[]> {
    const me = currentUserReference();
    // Another user's team opens only once its match has started; the user's own at any time.
    const own = !!me && entry.userId?.path === me.path;
    return this.sources.get(`team:${entry.teamId?.path}:${matchRef?.path}`, () =>
      liveByIdentity(entry.teamId, () =>
        league.teamsLive(matchRef ?? null, (q) => (own ? q.where('TEAM_ID', '==', entry.teamId).where('USER_ID', '==', me) : q.where('TEAM_ID', '==', entry.teamId)), true),
      ),
    ) as Observable<TeamFields[]>;
  }
}
