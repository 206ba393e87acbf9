// Captain and vice-captain choice and the team save: the checks in their order, then one write
// that creates the team (its TEAM_ID included) or updates the edited one.
import { PivoraModel } from '../../../pivora/pivora_model';
import { getDatabase, type DocumentReference } from '../../../platform/database';
import { internetChecker } from '../../../actions/actions';
import { currentUserReference } from '../../../auth/auth_util';
import { checkTeamDup } from '../../../custom_code/actions/check_team_dup';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { AnyScreenLeague, TeamFields } from '../../../leagues/league_screens';
import { byIdentity } from '../../../leagues/league_screens';
import { hasStarted, READ_FAILED } from '../league_common';

export type SaveOutcome = { ok: true; message: string } | { ok: false; message: string | null; kind: 'Info' | 'Error' };

export interface SaveRequest {
  league: AnyScreenLeague;
  players: readonly FirestoreRecord[];
  matchRef: DocumentReference | null | undefined;
  match: FirestoreRecord | null | undefined;
  team: TeamFields | null | undefined;
  isUpdate: boolean;
  role: string;
}

export class TeamConfirmationLeagueModel extends PivoraModel {
  captain: FirestoreRecord | null = null;
  viceCaptain: FirestoreRecord | null = null;
  online: boolean | null = null;
  duplicate: boolean | null = null;
  createdTeam: TeamFields | null = null;
  private teams: Promise<TeamFields[]> | null = null;

  initState(): void {}
  dispose(): void {}

  /** The signed-in user's teams of the match as the screen first read them, for its loading state. */
  userTeams(league: AnyScreenLeague, matchRef: DocumentReference | null | undefined): Promise<TeamFields[]> {
    if (!this.teams) {
      this.teams = this.readTeams(league, matchRef);
      this.teams.catch(() => undefined);
    }
    return this.teams;
  }

  /** The signed-in user's teams of the match, read now; nothing when the match or the user is unknown. */
  private readTeams(league: AnyScreenLeague, matchRef: DocumentReference | null | undefined): Promise<TeamFields[]> {
    const user = currentUserReference();
    return byIdentity(matchRef && user, () => league.teamsOnce(null, (q) => q.where('MATCH_ID', '==', matchRef).where('USER_ID', '==', user)));
  }

  /** Makes `p` captain (or vice-captain); refused with the message when it holds the other role. */
  choose(league: AnyScreenLeague, p: FirestoreRecord, role: 'C' | 'VC'): string | null {
    const name = league.player.name(p);
    if (role === 'C') {
      if (this.viceCaptain?.reference.path === p.reference.path) return league.texts.alreadyVc(name);
      this.captain = p;
    } else {
      if (this.captain?.reference.path === p.reference.path) return league.texts.alreadyC(name);
      this.viceCaptain = p;
    }
    return null;
  }

  async save(r: SaveRequest): Promise<SaveOutcome> {
    const { league } = r;
    this.online = await internetChecker();
    if (!this.online) return { ok: false, message: null, kind: 'Error' };
    const cap = this.captain;
    const vcap = this.viceCaptain;
    if (!cap || !vcap) return { ok: false, message: league.texts.needCaptains, kind: 'Info' };
    const exempt = league.adminSavesAfterStart && r.role === 'admin';
    if (!exempt && hasStarted(r.match ? league.match.start(r.match) : null)) return { ok: false, message: league.texts.saveDeadline, kind: 'Info' };
    const user = currentUserReference();
    if (!r.matchRef || !user || !r.match || (r.isUpdate && !r.team)) return { ok: false, message: READ_FAILED, kind: 'Error' };

    // The teams as they are now: the duplicate test and the new team's number both use them. The
    // screen keeps what it shows meanwhile.
    let teams: TeamFields[];
    try {
      teams = await this.readTeams(league, r.matchRef);
    } catch {
      return { ok: false, message: READ_FAILED, kind: 'Error' };
    }
    const picks = r.players.map((p) => p.reference);
    this.duplicate = await checkTeamDup(teams, picks, cap.reference, vcap.reference);
    if (this.duplicate) return { ok: false, message: league.texts.duplicate, kind: 'Error' };

    const P = league.player;
    const [t1, t2] = league.match.teamNames(r.match);
    const groupCounts = new Map(league.base.groups.map((g) => [g.value, r.players.filter((p) => P.group(p) === g.value).length]));
    const now = new Date();
    const common = {
      cap: cap.reference,
      vcap: vcap.reference,
      players: picks,
      groupCounts,
      capName: P.name(cap),
      capImage: P.image(cap),
      vcapName: P.name(vcap),
      vcapImage: P.image(vcap),
      team1Count: r.players.filter((p) => P.team(p) === t1).length,
      team2Count: r.players.filter((p) => P.team(p) === t2).length,
      updatedAt: now,
    };
    try {
      if (r.isUpdate && r.team) {
        await getDatabase().updateDoc(r.team.reference, league.teamData(common));
        return { ok: true, message: league.texts.updated };
      }
      const ref = r.matchRef.collection(league.teamsCollection).doc();
      const data = league.teamData({ ...common, create: { matchRef: r.matchRef, userId: user, teamName: String(teams.length + 1), teamId: ref, createdAt: now } });
      await getDatabase().setDoc(ref, data);
      this.createdTeam = league.teamFromData(data, ref);
      return { ok: true, message: league.texts.created };
    } catch (e) {
      console.debug(`Team save failed: ${e instanceof Error ? e.message : String(e)}`);
      return { ok: false, message: READ_FAILED, kind: 'Error' };
    }
  }
}
