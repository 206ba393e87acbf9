// Entering chosen teams into a contest. The backend's entry function ("joinContest") makes the
// whole entry in one server transaction next to the data, by the shared computation of
// contest_entry_computation.ts; the action sends it the screens' choice with the user's ID token
// and hands back its answer. Written once; the leagues differ only by their description.
import { doc, type DocumentReference } from '../../platform/database';
import type { LeagueDescription } from '../../leagues/types';
import { VantroFunctionAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { CheckContestAvCrTeamStruct } from '../../backend/schema/structs/check_contest_av_cr_team_struct';
import { chargeEntry, COUPON_UNAVAILABLE, ENTRY_FAILED, INSUFFICIENT_WALLET, TICKET_UNUSABLE, type JoinContestAnswer, type JoinContestBody } from './contest_entry_computation';

type Ref = DocumentReference | null | undefined;

export type EntryResult = CheckContestAvCrTeamStruct;

export interface EntryContest {
  reference: DocumentReference;
  maxNoTeams: number;
  contestId?: Ref;
  contestName: string;
  /** The fee terms the payment sheet showed; the entry fails when the stored ones differ. */
  entryFees: number;
  bonusFee: number;
}

export interface EntryTeam {
  reference: DocumentReference;
  teamName: string;
}

/** What the entry needs of the screens' arguments; the backend reads the rest from what is stored. */
export interface EntryRequest {
  contest: EntryContest;
  teams: readonly EntryTeam[];
  userRef: DocumentReference;
  couponId: string;
  ticketId: string;
  referredBy: string;
  referralAssigned: boolean;
}

export interface EntryDependencies {
  /** Sends the entry to the backend's entry function (the signed-in user's call by default). */
  join?: (body: JoinContestBody) => Promise<ApiCallResponse>;
  /** Asks the backend for the referral bonus; its answer is not read. */
  sendReferralBonus?: (body: { userId: string; referredBy: string; entryFee: number }) => Promise<unknown>;
}

export { chargeEntry, COUPON_UNAVAILABLE, ENTRY_FAILED, INSUFFICIENT_WALLET, TICKET_UNUSABLE };

/** The entry function's answer, or null when the call brought none. */
function answerOf(r: ApiCallResponse): JoinContestAnswer | null {
  const b = r.decodedBody as Partial<JoinContestAnswer> | undefined;
  if (!r.succeeded || !b || typeof b.status !== 'boolean' || typeof b.message !== 'string') return null;
  return b as JoinContestAnswer;
}

/** Enters the request's teams into its contest; never throws. */
export async function enterContest(league: LeagueDescription, req: EntryRequest, deps: EntryDependencies = {}): Promise<EntryResult> {
  // A team chosen twice is still one entry.
  const teams = req.teams.filter((t, i) => req.teams.findIndex((u) => u.reference.path === t.reference.path) === i);
  if (teams.length === 0) return new CheckContestAvCrTeamStruct({ status: false, message: 'Please select a team before joining the contest' });
  const body: JoinContestBody = {
    contest: doc(`${league.collections.contests}/${req.contest.reference.id}`).path,
    teams: teams.map((t) => t.reference.path),
    couponId: req.couponId,
    ticketId: req.ticketId,
    entryFees: req.contest.entryFees,
    bonusFee: req.contest.bonusFee,
  };
  const join = deps.join ?? ((b: JoinContestBody) => VantroFunctionAPIGroup.joinContestCall.call(b));
  let answer: JoinContestAnswer | null;
  try {
    const r = await join(body);
    answer = answerOf(r);
    if (!answer) console.debug(`Transaction error: the entry function answered ${r.statusCode} ${JSON.stringify(r.decodedBody ?? null)}`);
  } catch (e) {
    answer = null;
    console.debug(`Transaction error: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!answer) return new CheckContestAvCrTeamStruct({ status: false, message: ENTRY_FAILED });
  if (answer.error) console.debug(`Transaction error: ${answer.error}`);
  if (answer.status && answer.earnsReferral === true && req.referralAssigned !== true && deps.sendReferralBonus) {
    try {
      await deps.sendReferralBonus({ userId: req.userRef.id, referredBy: req.referredBy, entryFee: answer.entryFee ?? 0 });
    } catch (e) {
      console.debug(`updateReferralBonus failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return new CheckContestAvCrTeamStruct({ status: answer.status, message: answer.message });
}

// ---- the league entry actions ----

/** The twelve arguments of a league's entry action, in the order the screens pass them. */
export type EntryArguments<M> = [
  contest: EntryContest,
  match: M,
  teams: readonly EntryTeam[],
  userRef: DocumentReference,
  userName: string,
  userImage: string,
  couponDiscount: number,
  couponId: string,
  couponUsedCount: number,
  ticketId: string,
  referredBy: string,
  referralAssigned: boolean,
];

/**
 * A league's entry action: its screens' arguments sent to the entry function. The match, the
 * user's name and photo, the coupon's discount and use count are what the backend reads itself.
 */
export function leagueEntryAction<M>(league: LeagueDescription) {
  return (
    ...[contest, , teams, userRef, , , , couponId, , ticketId, referredBy, referralAssigned]: EntryArguments<M>
  ): Promise<EntryResult> => enterContest(league, { contest, teams, userRef, couponId, ticketId, referredBy, referralAssigned }, { sendReferralBonus });
}

/** The backend's referral-bonus function, as the entry actions call it after an entry. */
export const sendReferralBonus = (body: { userId: string; referredBy: string; entryFee: number }) =>
  VantroFunctionAPIGroup.updateReferralBonusCall.call(body);
