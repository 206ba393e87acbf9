// Captain and vice-captain choice and the team save: the checks in their order, then the backend's
// team-save function, which judges the picks over the stored players and creates the team (its
// TEAM_ID included) or updates the edited one.
import { PivoraModel } from '../../../pivora/pivora_model';
import { doc, type DocumentReference } from '../../../platform/database';
import { decodeData, type WireMap } from '../../../platform/wire';
import { VantroFunctionAPIGroup } from '../../../backend/api_requests/api_calls';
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
    const exempt = league.base.adminSavesAfterStart && r.role === 'admin';
    if (!exempt && hasStarted(r.match ? league.match.start(r.match) : null)) return { ok: false, message: league.texts.saveDeadline, kind: 'Info' };
    const user = currentUserReference();
    if (!r.matchRef || !user || !r.match || (r.isUpdate && !r.team)) return { ok: false, message: READ_FAILED, kind: 'Error' };

    // The teams as they are now for the duplicate test (the backend numbers a new team by its own
    // read). The screen keeps what it shows meanwhile.
    let teams: TeamFields[];
    try {
      teams = await this.readTeams(league, r.matchRef);
    } catch {
      return { ok: false, message: READ_FAILED, kind: 'Error' };
    }
    const picks = r.players.map((p) => p.reference);
    this.duplicate = await checkTeamDup(teams, picks, cap.reference, vcap.reference);
    if (this.duplicate) return { ok: false, message: league.texts.duplicate, kind: 'Error' };

    const call = VantroFunctionAPIGroup.saveTeamCall;
    const response = await call.call({
      userId: user.id,
      match: r.matchRef.path,
      team: r.isUpdate && r.team ? r.team.reference.path : null,
      players: picks.map((p) => p.path),
      cap: cap.reference.path,
      vcap: vcap.reference.path,
    });
    const body = response.decodedBody;
    const saved = response.succeeded ? call.status(body) : null;
    if (saved === false) {
      // The backend's clock and stored teams can refuse what the screen let through.
      const reason = call.reason(body);
      if (reason === 'deadline') return { ok: false, message: league.texts.saveDeadline, kind: 'Info' };
      if (reason === 'duplicate') return { ok: false, message: league.texts.duplicate, kind: 'Error' };
      return { ok: false, message: call.message(body) ?? READ_FAILED, kind: 'Error' };
    }
    if (saved !== true) {
      console.debug(`Team save failed: ${response.statusCode}`);
      return { ok: false, message: READ_FAILED, kind: 'Error' };
    }
    if (r.isUpdate) return { ok: true, message: league.texts.updated };
    const path = call.team(body);
    const data = call.data(body);
    if (path && data && typeof data === 'object') this.createdTeam = league.teamFromData(decodeData(data as WireMap), doc(path));
    return { ok: true, message: league.texts.created };
  }
}
