// Entering chosen teams into a contest. The backend's entry function ("joinContest") makes the
// whole entry in one server transaction next to the data, by the shared computation of
// contest_entry_computation.ts; the action sends it the screens' choice with the user's ID token
// and hands back its answer; a call that brings no answer is judged on the entries stored. Written
// once; the leagues differ only by their description.
import { doc, getDoc, type DocumentReference, type DocumentSnapshot } from '../../platform/database';
import type { LeagueDescription } from '../../leagues/types';
import { VantroFunctionAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { CheckContestAvCrTeamStruct } from '../../backend/schema/structs/check_contest_av_cr_team_struct';
import {
  chargeEntry,
  COUPON_UNAVAILABLE,
  earnsReferralReward,
  ENTRY_ADDED,
  ENTRY_FAILED,
  INSUFFICIENT_WALLET,
  refPath,
  TICKET_UNUSABLE,
  type JoinContestAnswer,
  type JoinContestBody,
} from './contest_entry_computation';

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
  /** Reads a stored document as the signed-in user (the platform's database by default). */
  read?: (ref: DocumentReference) => Promise<DocumentSnapshot>;
}

export { chargeEntry, COUPON_UNAVAILABLE, ENTRY_FAILED, INSUFFICIENT_WALLET, TICKET_UNUSABLE };

/** The entry function's answer; a refusal it sent (its error body); or nothing of it (no reply, or a reply it did not write). */
type CallOutcome = { answer: JoinContestAnswer } | { refusal: string } | { unanswered: string };

function outcomeOf(r: ApiCallResponse): CallOutcome {
  const b = r.decodedBody as { status?: unknown; message?: unknown; error?: unknown } | null | undefined;
  if (r.succeeded && b && typeof b.status === 'boolean' && typeof b.message === 'string') return { answer: b as JoinContestAnswer };
  const said = `the entry function answered ${r.statusCode} ${JSON.stringify(r.decodedBody ?? null)}`;
  const error = b?.error as { message?: unknown } | null | undefined;
  if (typeof error === 'object' && error !== null && typeof error.message === 'string') return { refusal: said };
  return { unanswered: r.statusCode === -1 ? 'the entry function gave no answer' : said };
}

/** Whether every team of the body is stored as the user's entry in its contest: the whole entry is written at once, or none of it. */
async function enteredOnRecord(league: LeagueDescription, body: JoinContestBody, userRef: DocumentReference, read: (ref: DocumentReference) => Promise<DocumentSnapshot>): Promise<boolean> {
  const entries = await Promise.all(body.teams.map((team) => read(doc(`${body.contest}/${league.collections.contestTeams}/${doc(team).id}`))));
  return entries.every((e, i) => e.exists && refPath(e.get('TEAM_ID')) === body.teams[i] && refPath(e.get('USER_ID')) === userRef.path);
}

/** The answer of a call that brought none (`why`), judged on what is stored: entered as chosen, or the failure text. */
async function answerOnRecord(league: LeagueDescription, req: EntryRequest, body: JoinContestBody, why: string, read: (ref: DocumentReference) => Promise<DocumentSnapshot>): Promise<JoinContestAnswer> {
  try {
    if (await enteredOnRecord(league, body, req.userRef, read)) {
      const fee = req.contest.entryFees;
      return { status: true, message: ENTRY_ADDED, entryFee: fee, earnsReferral: earnsReferralReward(fee, req.couponId !== '', req.ticketId !== '') };
    }
    return { status: false, message: ENTRY_FAILED, error: `${why}, and the entry was not made` };
  } catch (e) {
    return { status: false, message: ENTRY_FAILED, error: `${why}, and the entry could not be looked up: ${e instanceof Error ? e.message : String(e)}` };
  }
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
  let outcome: CallOutcome;
  try {
    outcome = outcomeOf(await join(body));
  } catch (e) {
    outcome = { unanswered: e instanceof Error ? e.message : String(e) };
  }
  if ('refusal' in outcome) {
    console.debug(`Transaction error: ${outcome.refusal}`);
    return new CheckContestAvCrTeamStruct({ status: false, message: ENTRY_FAILED });
  }
  let answer: JoinContestAnswer;
  if ('unanswered' in outcome) {
    // The entry may have been made all the same (the connection cut after it, an instance gone): what is stored says.
    answer = await answerOnRecord(league, req, body, outcome.unanswered, deps.read ?? getDoc);
  } else {
    answer = outcome.answer;
  }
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
