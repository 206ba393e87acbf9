// Team selection and entry: the ticked teams, the gates of "Join Contest", the payment sheet's
// terms (from the contest as read at the tap) and the entry itself.
import type { Observable } from 'rxjs';
import { PivoraModel } from '../../../pivora/pivora_model';
import { SourceCache, type LiveSource } from '../../../pivora/live_data';
import { getTeamNameAndAmountFromNbaTeamList } from '../../../pivora/custom_functions';
import { internetChecker } from '../../../actions/actions';
import { currentUserDocument, currentUserPhoto, currentUserReference } from '../../../auth/auth_util';
import type { CheckContestAvCrTeamStruct } from '../../../backend/schema/structs/check_contest_av_cr_team_struct';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { AnyScreenLeague, ContestFields, EntryFields, TeamFields, TicketFields } from '../../../leagues/league_screens';
import { byIdentity } from '../../../leagues/league_screens';
import { hasStarted, READ_FAILED } from '../league_common';
import { takesCoupons } from '../../../custom_code/actions/contest_entry_computation';

/** What the payment sheet is opened with. */
export interface SheetTerms {
  contest: ContestFields;
  joinAmount: number;
  joinContestName: string;
  joinTeamNames: string;
  couponEnabled: boolean;
  joinGame: string;
  ticketAvailable: boolean;
  ticketValue: number;
  ticketId: string;
  joinBonusAmount: number;
}

export type JoinGate = { open: SheetTerms } | { refuse: string; kind: 'Info' | 'Error' } | { stop: true };

export function sheetTerms(league: AnyScreenLeague, contest: ContestFields, teams: readonly TeamFields[], tickets: readonly TicketFields[]): SheetTerms {
  const fee = contest.entryFees;
  const first = tickets[0];
  const ticketAvailable = !!first && !first.usedContests.some((c) => c.path === contest.contestId?.path);
  return {
    contest,
    joinAmount: getTeamNameAndAmountFromNbaTeamList(teams, fee).amount,
    joinContestName: contest.contestName,
    joinTeamNames: getTeamNameAndAmountFromNbaTeamList(teams, fee).names,
    couponEnabled: takesCoupons(contest.isCouponAvailable),
    joinGame: league.base.game,
    ticketAvailable,
    ticketValue: fee,
    ticketId: ticketAvailable ? first.reference.id : '',
    joinBonusAmount: getTeamNameAndAmountFromNbaTeamList(teams, contest.bonusFee).amount,
  };
}

export class SelectTeamLeagueModel extends PivoraModel {
  selectedTeams: TeamFields[] = [];
  joinOnline: boolean | null = null;
  matchTickets: TicketFields[] | null = null;
  entryResult: CheckContestAvCrTeamStruct | null = null;
  private readonly sources = new SourceCache();

  initState(): void {}
  dispose(): void {
    this.sources.clear();
  }

  isTicked(team: TeamFields): boolean {
    return this.selectedTeams.some((t) => !!t.teamId && t.teamId.path === team.teamId?.path);
  }

  /** Ticks or unticks a team; false when the contest's limit is reached. */
  toggle(team: TeamFields, max: number): boolean {
    if (this.isTicked(team)) {
      this.selectedTeams = this.selectedTeams.filter((t) => t.teamId?.path !== team.teamId?.path);
      return true;
    }
    if (this.selectedTeams.length < max) {
      this.selectedTeams = [...this.selectedTeams, team];
      return true;
    }
    return false;
  }

  userTeams(league: AnyScreenLeague, match: FirestoreRecord): LiveSource<TeamFields[]> {
    const user = currentUserReference();
    return this.sources.get(`teams:${match.reference.path}`, () => byIdentity(user, () => league.teamsOnce(match.reference, (q) => q.where('USER_ID', '==', user))));
  }

  /** The contest as it is now, followed live. */
  liveContest(league: AnyScreenLeague, contest: ContestFields): Observable<ContestFields> {
    return this.sources.get(`contest:${contest.reference.path}`, () => league.contestLive(contest.reference)) as Observable<ContestFields>;
  }

  /** Whether the contest already holds an entry of this team. */
  entered(league: AnyScreenLeague, contest: ContestFields, team: TeamFields): LiveSource<EntryFields[]> {
    return this.sources.get(`entered:${team.reference.path}`, () => byIdentity(team.teamId, () => league.entriesOnce(contest.reference, (q) => q.where('TEAM_ID', '==', team.teamId))));
  }

  /** The gates of "Join Contest"; the sheet opens with the contest as it is read now. */
  async join(league: AnyScreenLeague, match: FirestoreRecord, contest: ContestFields): Promise<JoinGate> {
    this.joinOnline = await internetChecker();
    if (!this.joinOnline) return { stop: true };
    if (hasStarted(league.match.start(match))) return { refuse: league.texts.joinLive, kind: 'Info' };
    if (this.selectedTeams.length === 0) return { refuse: league.texts.joinNoTeam, kind: 'Info' };
    const user = currentUserReference();
    const matchId = league.match.matchId(match);
    try {
      const [fresh, tickets] = await Promise.all([
        league.contestOnce(contest.reference),
        byIdentity(user && matchId, () =>
          league.ticketsOnce((q) => q.where('USER_ID', '==', user).where('MATCH_ID', '==', matchId).where('IS_LIVE', '==', true).where('MAX_USES', '>', 0)),
        ),
      ]);
      this.matchTickets = tickets;
      return { open: sheetTerms(league, fresh, this.selectedTeams, tickets) };
    } catch {
      return { refuse: READ_FAILED, kind: 'Error' };
    }
  }

  async enter(league: AnyScreenLeague, match: FirestoreRecord, terms: SheetTerms, couponId: string, couponDiscount: number, couponUseCount: number, ticketId: string) {
    const user = currentUserReference();
    const doc = currentUserDocument;
    if (!user) return null;
    this.entryResult = await league.enter(
      terms.contest,
      match,
      [...this.selectedTeams],
      user,
      `${doc?.firstName ?? ''} ${doc?.lastName ?? ''}`,
      currentUserPhoto(),
      couponDiscount,
      couponId,
      couponUseCount,
      ticketId,
      doc?.referredBy ?? '',
      doc?.referralAssigned ?? false,
    );
    return this.entryResult;
  }
}
