// Entering chosen teams into a contest: one database transaction that re-reads the contest, the
// user, the coupon use and the ticket, refuses what cannot be entered, charges the wallets and
// writes every entry document. Written once; the leagues differ only by their description.
//
// Each entry's document id is the entered team's document id, and the transaction reads those
// documents: the same team can then never be entered twice, even from two devices at once. Every
// entry also rewrites the contest and the user document, which the transaction reads first, so the
// team-limit count and the slot count cannot be overtaken by a concurrent entry either.
import {
  collection,
  DatabaseError,
  doc,
  Double,
  getDatabase,
  type Database,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from '../../platform/database';
import type { EntryMatch, LeagueDescription } from '../../leagues/types';
import { VantroFunctionAPIGroup } from '../../backend/api_requests/api_calls';
import { CheckContestAvCrTeamStruct } from '../../backend/schema/structs/check_contest_av_cr_team_struct';
import { userCouponsPath } from './get_eligible_coupons_list';
import {
  applyPlannedWrites,
  chargeEntry,
  computeEntry,
  COUPON_UNAVAILABLE,
  earnsReferralReward,
  INSUFFICIENT_WALLET,
  TICKET_UNUSABLE,
} from './contest_entry_computation';

type Ref = DocumentReference | null | undefined;

export type EntryResult = CheckContestAvCrTeamStruct;

interface Outcome {
  status: boolean;
  message: string;
}

export interface EntryContest {
  reference: DocumentReference;
  maxNoTeams: number;
  contestId?: Ref;
  contestName: string;
  /** The fee terms the payment sheet showed; the entry refuses when the stored ones differ. */
  entryFees: number;
  bonusFee: number;
}

export type { EntryMatch };

export interface EntryTeam {
  reference: DocumentReference;
  teamName: string;
}

export interface EntryRequest {
  contest: EntryContest;
  match: EntryMatch;
  teams: readonly EntryTeam[];
  userRef: DocumentReference;
  userName: string;
  userImage: string;
  /** The sheet's figure; the entry prices the coupon again from its stored definition. */
  couponDiscount: number;
  couponId: string;
  /** The sheet's VALID_COUNT; the entry takes it from the stored definition. */
  couponUsedCount: number;
  ticketId: string;
  referredBy: string;
  referralAssigned: boolean;
}

export interface EntryDependencies {
  db?: Database;
  /** Asks the backend for the referral bonus; its answer is not read. */
  sendReferralBonus?: (body: { userId: string; referredBy: string; entryFee: number }) => Promise<unknown>;
}

export const ENTRY_FAILED = 'Something went wrong, Please try again.';
export { chargeEntry, COUPON_UNAVAILABLE, INSUFFICIENT_WALLET, TICKET_UNUSABLE };

class Refusal {
  constructor(readonly message: string) {}
}

interface BodyOutcome {
  result: Outcome;
  fee: number;
  referral: boolean;
}

async function entryBody(tx: Transaction, db: Database, league: LeagueDescription, req: EntryRequest, teams: EntryTeam[]): Promise<BodyOutcome> {
  const contestRef = doc(`${league.collections.contests}/${req.contest.reference.id}`);
  const userDocRef = doc(`USERS_VANTRO/${req.userRef.id}`);
  const entries = contestRef.collection(league.collections.contestTeams);
  const ticketRef = req.ticketId !== '' ? doc(`${league.collections.tickets}/${req.ticketId}`) : null;
  // Every document the computation may need, read at once; the computation decides in its own order.
  // The backend holds each document a transaction reads until it ends, so the contest is held from
  // its read on and the rest is read by then. The user's own entries are counted once the user's
  // document is held: every entry rewrites that document, so none of the user's comes in between.
  const userRead = tx.get(userDocRef);
  const [contestSnap, userSnap, entered, joined, couponUse, coupons, ticket] = await Promise.all([
    tx.get(contestRef),
    userRead,
    Promise.all(teams.map((t) => tx.get(entries.doc(t.reference.id)).then((s) => s.exists))),
    userRead.then(() => db.getDocs(entries.where('USER_ID', '==', req.userRef))),
    req.couponId !== '' ? tx.get(doc(`${userCouponsPath(req.userRef.id)}/${req.couponId}`)).then((s) => s.data()) : Promise.resolve(undefined),
    req.couponId !== '' ? db.getDocs(collection('COUPONS').where('COUPON_ID', '==', req.couponId)) : Promise.resolve(null),
    ticketRef
      ? tx.get(ticketRef).then(
          (s) => s.data(),
          // Another user's ticket cannot even be read.
          (e: unknown) => {
            if (e instanceof DatabaseError && e.code === 'permission-denied') return 'unreadable' as const;
            throw e;
          },
        )
      : Promise.resolve(undefined),
  ]);
  // The user pays what the sheet showed, or nothing: a fee changed since Join refuses the entry.
  const stored = contestSnap.data();
  if (stored && !sameFeeTerms(stored, req.contest)) throw new Refusal(ENTRY_FAILED);
  const records = teams.map(() => collection('PAYPAL_TRANSACTIONS').doc().id);
  const outcome = computeEntry({
    league,
    now: new Date(),
    userPath: userDocRef.path,
    contestPath: contestRef.path,
    contest: stored,
    user: userSnap.data(),
    teamLimit: req.contest.maxNoTeams ?? 0,
    contestId: req.contest.contestId,
    contestName: req.contest.contestName ?? '',
    match: req.match,
    teams: teams.map((t, i) => ({ path: t.reference.path, name: t.teamName ?? '', entered: entered[i] })),
    joined: joined.docs.map((d) => d.data() ?? {}),
    userName: req.userName,
    userImage: req.userImage,
    couponId: req.couponId,
    coupons: coupons ? coupons.docs.map((d) => d.data() ?? {}) : [],
    couponUse,
    ticketId: req.ticketId,
    ticket,
    recordIds: records,
    orderIds: records.map(() => String(Date.now())),
  });
  if (outcome.kind === 'refused') throw new Refusal(outcome.message);
  if (outcome.kind === 'failed') throw new Error(outcome.error);
  applyPlannedWrites(tx, outcome.writes);
  return {
    result: { status: true, message: 'Teams added successfully.' },
    fee: outcome.fee,
    referral: earnsReferralReward(outcome.fee, outcome.couponApplied, outcome.ticketUsed),
  };
}

function sameFeeTerms(stored: DocumentData, shown: EntryContest): boolean {
  const num = (v: unknown) => (v instanceof Double ? v.value : v);
  const bonus = stored.BONUS_FEE ?? 0;
  return num(stored.ENTRY_FEES) === shown.entryFees && num(bonus) === shown.bonusFee;
}

/** Enters the request's teams into its contest; never throws. */
export async function enterContest(league: LeagueDescription, req: EntryRequest, deps: EntryDependencies = {}): Promise<EntryResult> {
  // A team chosen twice is still one entry.
  const teams = req.teams.filter((t, i) => req.teams.findIndex((u) => u.reference.path === t.reference.path) === i);
  if (teams.length === 0) return new CheckContestAvCrTeamStruct({ status: false, message: 'Please select a team before joining the contest' });
  let outcome: BodyOutcome;
  try {
    const db = deps.db ?? getDatabase();
    outcome = await db.runTransaction(async (tx) => {
      try {
        return await entryBody(tx, db, league, req, teams);
      } catch (e) {
        // A refusal ends the attempt with nothing written; it is an answer, not a failure.
        if (e instanceof Refusal) return { result: { status: false, message: e.message }, fee: 0, referral: false };
        throw e;
      }
    });
  } catch (e) {
    console.debug(`Transaction error: ${e instanceof Error ? e.message : String(e)}`);
    return new CheckContestAvCrTeamStruct({ status: false, message: ENTRY_FAILED });
  }
  if (outcome.result.status && outcome.referral && req.referralAssigned !== true && deps.sendReferralBonus) {
    try {
      await deps.sendReferralBonus({ userId: req.userRef.id, referredBy: req.referredBy, entryFee: outcome.fee });
    } catch (e) {
      console.debug(`updateReferralBonus failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return new CheckContestAvCrTeamStruct(outcome.result);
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

/** A league's entry action: its screens' arguments fed to the one entry transaction. */
export function leagueEntryAction<M>(league: LeagueDescription, toMatch: (m: M) => EntryMatch) {
  return (
    ...[contest, match, teams, userRef, userName, userImage, couponDiscount, couponId, couponUsedCount, ticketId, referredBy, referralAssigned]: EntryArguments<M>
  ): Promise<EntryResult> =>
    enterContest(
      league,
      { contest, match: toMatch(match), teams: [...teams], userRef, userName, userImage, couponDiscount, couponId, couponUsedCount, ticketId, referredBy, referralAssigned },
      { sendReferralBonus },
    );
}

/** The backend's referral-bonus function, as the entry actions call it after a commit. */
export const sendReferralBonus = (body: { userId: string; referredBy: string; entryFee: number }) =>
  VantroFunctionAPIGroup.updateReferralBonusCall.call(body);
