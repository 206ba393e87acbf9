// Entering chosen teams into a contest: one database transaction that re-reads the contest, the
// user, the coupon use and the ticket, refuses what cannot be entered, charges the wallets and
// writes every entry document. Written once; the leagues differ only by their description.
//
// Each entry's document id is the entered team's document id, and the transaction reads those
// documents: the same team can then never be entered twice, even from two devices at once. Every
// entry also rewrites the contest and the user document, which the transaction reads first, so the
// team-limit count and the slot count cannot be overtaken by a concurrent entry either.
import {
  arrayUnion,
  collection,
  DatabaseError,
  doc,
  Double,
  getDatabase,
  increment,
  serverTimestamp,
  Timestamp,
  type Database,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from '../../platform/database';
import type { LeagueDescription } from '../../leagues/leagues';
import { CheckContestAvCrTeamStruct } from '../../backend/schema/structs/check_contest_av_cr_team_struct';
import { couponSaving } from '../../pivora/custom_functions';
import { judgeCoupon, todayWindow, userCouponsPath, type CouponDefinition } from './get_eligible_coupons_list';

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
}

/** The match (UFC: the card) as the entry reads it. */
export interface EntryMatch {
  startTime?: Date | null;
  matchId?: Ref;
  matchName: string;
}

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
export const INSUFFICIENT_WALLET = 'Insufficient wallet money, Top-up now to join the contest';
export const COUPON_UNAVAILABLE = 'This coupon is not available for this contest.';
export const TICKET_UNUSABLE = 'This ticket cannot be used for this contest.';

/** Rounding noise of float arithmetic; a balance this close below zero is zero. */
const EPSILON = 1e-9;

class Refusal {
  constructor(readonly message: string) {}
}

function requireNumber(data: DocumentData, key: string): number {
  const v = data[key];
  if (typeof v !== 'number' || Number.isNaN(v)) throw new Error(`${key} is not a number`);
  return v;
}

const whole = (x: number) => Math.trunc(x);

function sameRef(a: unknown, b: Ref): boolean {
  return !!b && a instanceof Object && 'path' in a && (a as DocumentReference).path === b.path;
}

function readCoupon(data: DocumentData): CouponDefinition {
  const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : '');
  const num = (k: string) => (typeof data[k] === 'number' ? (data[k] as number) : 0);
  const date = (k: string) => (data[k] instanceof Timestamp ? (data[k] as Timestamp).toDate() : null);
  return {
    name: text('NAME'),
    couponId: text('COUPON_ID'),
    description: Array.isArray(data.DESCRIPTION) ? data.DESCRIPTION.filter((x): x is string => typeof x === 'string') : [],
    discount: num('DISCOUNT'),
    maxAmount: num('MAX_AMOUNT'),
    eligibleAmount: num('ELIGIBLE_AMOUNT'),
    availableType: text('AVAILABLE_TYPE'),
    createdAt: date('CREATED_AT'),
    validFrom: date('VALID_FROM'),
    validTo: date('VALID_TO'),
    validCount: num('VALID_COUNT'),
    audience: text('AUDIENCE'),
  };
}

/** The coupon definition an entry may use: live, and for this league or all of them. */
async function liveCoupon(db: Database, league: LeagueDescription, couponId: string): Promise<CouponDefinition | null> {
  const found = await db.getDocs(collection('COUPONS').where('COUPON_ID', '==', couponId));
  const usable = found.docs.map((d) => d.data() ?? {}).find((d) => d.IS_LIVE === true && (d.GAME === 'ALL' || d.GAME === league.game));
  return usable ? readCoupon(usable) : null;
}

interface Charge {
  deposit: number;
  winning: number;
  bonus: number;
  /** The discount actually given (never more than what is left to pay). */
  discount: number;
}

/**
 * New balances after an entry. A split contest takes its bonus part from the bonus wallet first;
 * everything else comes from winnings, then deposit. The discount is limited to what is left to
 * pay (in a split contest, each half to its part), so no balance ever goes up.
 */
export function chargeEntry(
  balances: { deposit: number; winning: number; bonus: number },
  fee: number,
  bonusFee: number | null,
  paidTeams: number,
  discount: number,
): Charge {
  let { deposit, winning, bonus } = balances;
  const total = fee * paidTeams;
  const chargeToWallets = (amount: number) => {
    if (winning >= amount) winning -= amount;
    else {
      deposit -= amount - winning;
      winning = 0;
    }
  };
  let given: number;
  if (bonusFee !== null && bonusFee > 0) {
    const bonusPart = Math.min(bonusFee, fee) * paidTeams;
    const walletPart = total - bonusPart;
    const half = Math.max(0, discount) / 2;
    const offBonus = Math.min(half, bonusPart);
    const offWallet = Math.min(half, walletPart);
    given = offBonus + offWallet;
    const bonusDue = bonusPart - offBonus;
    const walletDue = walletPart - offWallet;
    if (bonus >= bonusDue) {
      bonus -= bonusDue;
      chargeToWallets(walletDue);
    } else {
      chargeToWallets(bonusDue + walletDue - bonus);
      bonus = 0;
    }
  } else {
    given = Math.min(Math.max(0, discount), total);
    chargeToWallets(total - given);
  }
  const settle = (x: number) => (x < 0 && x > -EPSILON ? 0 : x);
  return { deposit: settle(deposit), winning: settle(winning), bonus: settle(bonus), discount: given };
}

interface BodyOutcome {
  result: Outcome;
  fee: number;
}

async function entryBody(tx: Transaction, db: Database, league: LeagueDescription, req: EntryRequest, teams: EntryTeam[]): Promise<BodyOutcome> {
  const n = teams.length;
  const contestRef = doc(`${league.collections.contests}/${req.contest.reference.id}`);
  const userDocRef = doc(`USERS_VANTRO/${req.userRef.id}`);
  const entries = contestRef.collection(league.collections.contestTeams);
  const limit = req.contest.maxNoTeams ?? 0;

  // Every read goes out at once: the contest is held for this entry from its read on (others
  // reading it wait their turn), so by the time it comes back the rest is read too. The user's own
  // entries are counted once the user's document is held: every entry rewrites that document, so
  // none of the user's can come in between. The answers are judged in their order below.
  const couponUseRef = req.couponId !== '' ? doc(`${userCouponsPath(req.userRef.id)}/${req.couponId}`) : null;
  const ticketRef = req.ticketId !== '' ? doc(`${league.collections.tickets}/${req.ticketId}`) : null;
  const userRead = tx.get(userDocRef);
  const [contestSnap, userSnap, entrySnaps, joined, use, coupon, ticketRead] = await Promise.all([
    tx.get(contestRef),
    userRead,
    Promise.all(teams.map((team) => tx.get(entries.doc(team.reference.id)))),
    userRead.then(() => db.getDocs(entries.where('USER_ID', '==', req.userRef))),
    couponUseRef ? tx.get(couponUseRef) : null,
    couponUseRef ? liveCoupon(db, league, req.couponId) : null,
    ticketRef ? tx.get(ticketRef).then((snap) => ({ snap }), (error: unknown) => ({ error })) : null,
  ]);

  if (!contestSnap.exists) throw new Refusal('Contest does not exist');
  const contest = contestSnap.data() ?? {};
  const fee = requireNumber(contest, 'ENTRY_FEES');
  const slotsLeft = requireNumber(contest, 'SLOTS_LEFT');
  if (fee < 0) throw new Error('ENTRY_FEES is negative');
  const bonusFee = contest.BONUS_FEE === undefined || contest.BONUS_FEE === null ? null : requireNumber(contest, 'BONUS_FEE');
  // A ticket pays one team's fee; on a free contest there is nothing for it to pay.
  const withTicket = req.ticketId !== '' && fee > 0;

  if (joined.size + n > limit) {
    throw new Refusal(
      `You can only join with up to ${whole(limit)} teams in this contest. You have already joined with ${joined.size} team(s). Please remove ${whole(joined.size + n - limit)} team(s) from your selection.`,
    );
  }

  const already: string[] = [];
  teams.forEach((team, i) => {
    if (entrySnaps[i].exists || joined.docs.some((d) => sameRef(d.get('TEAM_ID'), team.reference))) already.push(`Team ${team.teamName ?? ''}`);
  });
  if (already.length > 0) throw new Refusal(`The following teams are already in the contest: ${already.join(', ')}. Please remove these teams and add others.`);

  if (!req.match.startTime) throw new Error('The match has no start time');
  if (req.match.startTime.getTime() <= Date.now()) throw new Refusal('Oops!, Deadline passed, you can always join other matches.');

  if (!userSnap.exists) throw new Refusal('User wallet does not exist');
  const user = userSnap.data() ?? {};
  const balances = {
    deposit: requireNumber(user, 'deposit_wallet_balance'),
    winning: requireNumber(user, 'winning_wallet_balance'),
    bonus: requireNumber(user, 'bonus_wallet_balance'),
  };

  if (slotsLeft < n) {
    if (whole(slotsLeft) === 0) throw new Refusal('No slots left, You can always join other contests');
    throw new Refusal(`Not enough slots left. Only ${whole(slotsLeft)} slot(s) available. Please remove ${whole(n - slotsLeft)} team(s) and try again.`);
  }

  if (!req.contest.contestId) throw new Error('The contest has no CONTEST_ID');
  if (!req.match.matchId) throw new Error(`The match has no ${league.matchIdField}`);
  const contestId = req.contest.contestId;
  const matchId = req.match.matchId;

  // The coupon is judged here again, on the stored definition and the user's own use of it.
  let discount = 0;
  let couponUse: { ref: DocumentReference; exists: boolean; validCount: number } | null = null;
  if (couponUseRef && use) {
    if (!coupon) throw new Refusal(COUPON_UNAVAILABLE);
    const useData = use.data();
    const amount = fee * n;
    const verdict = await judgeCoupon(coupon, useData, amount, new Date(), async () => {
      const [start, end] = todayWindow();
      const usedAt = useData?.usedAt instanceof Timestamp ? useData.usedAt.toMillis() : null;
      const left = useData?.usedCount;
      return {
        usedToday: usedAt !== null && usedAt >= start.getTime() && usedAt <= end.getTime(),
        usesLeft: typeof left === 'number' ? left : 0,
      };
    });
    if (!verdict?.eligible) throw new Refusal(verdict?.message ?? COUPON_UNAVAILABLE);
    discount = couponSaving(amount, coupon);
    couponUse = { ref: couponUseRef, exists: use.exists, validCount: coupon.validCount };
  }

  if (withTicket && ticketRead) {
    if ('error' in ticketRead) {
      // Another user's ticket cannot even be read.
      const e = ticketRead.error;
      throw e instanceof DatabaseError && e.code === 'permission-denied' ? new Refusal(TICKET_UNUSABLE) : e;
    }
    const ticketSnap = ticketRead.snap;
    if (!ticketSnap.exists) throw new Error(`Ticket ${req.ticketId} does not exist`);
    const t = ticketSnap.data() ?? {};
    const usedFor = Array.isArray(t.USED_CONTESTS) ? t.USED_CONTESTS : [];
    const usable =
      sameRef(t.USER_ID, req.userRef) &&
      t.IS_LIVE === true &&
      typeof t.MAX_USES === 'number' &&
      t.MAX_USES >= 1 &&
      !usedFor.some((c) => sameRef(c, contestId)) &&
      sameRef(t.MATCH_ID, matchId);
    if (!usable) throw new Refusal(TICKET_UNUSABLE);
  }

  const paidTeams = n - (withTicket ? 1 : 0);
  const charge = chargeEntry(balances, fee, bonusFee, paidTeams, discount);
  if (charge.deposit < 0 || charge.winning < 0 || charge.bonus < 0) throw new Refusal(INSUFFICIENT_WALLET);
  const perTeamDiscount = paidTeams > 0 ? charge.discount / paidTeams : 0;
  const walletAfter = charge.deposit + charge.winning;

  if (couponUse) {
    if (couponUse.exists) {
      tx.update(couponUse.ref, { usedAt: serverTimestamp(), couponId: req.couponId, usedCount: increment(-1) });
    } else {
      tx.set(couponUse.ref, { usedAt: serverTimestamp(), couponId: req.couponId, usedCount: whole(couponUse.validCount) - 1 });
    }
  }

  teams.forEach((team, i) => {
    const ticketTeam = withTicket && i === 0;
    const teamFee = ticketTeam ? 0 : new Double(fee - perTeamDiscount);
    tx.set(entries.doc(team.reference.id), {
      TEAM_ID: team.reference,
      USER_IMAGE: req.userImage,
      USER_ID: req.userRef,
      CONTEST_ID: contestId,
      MATCH_ID: matchId,
      POINTS: 0,
      PRIZE: 0,
      RANK: 0,
      TEAM_NAME: team.teamName ?? '',
      USER_NAME: req.userName,
      ENTRY_FEE: teamFee,
      autoUse: false,
    });
    const record = collection('PAYPAL_TRANSACTIONS').doc();
    tx.set(record, {
      AMOUNT: ticketTeam ? 0 : new Double(fee),
      CAPTURED_ID: '',
      CONTEST_ID: contestId.id,
      CONTEST_NAME: req.contest.contestName ?? '',
      CREATED_AT: serverTimestamp(),
      ERROR: '',
      INVOICE_ID: '',
      MATCH_NAME: req.match.matchName,
      MESSAGE: '',
      NET_AMOUNT: teamFee,
      ORDER_CAPTURED: true,
      ORDER_ID: String(Date.now()),
      PAYMENT_STATUS: 'COMPLETED',
      PAYMENT_TYPE: 'Wallet',
      TRANSACTION_FEE: 0,
      TRANSACTION_ID: record,
      GAME: league.game,
      TRANSACTION_TYPE: 'CONTEST',
      UPDATED_AT: serverTimestamp(),
      USER_ID: req.userRef,
      WALLET_DURING_TRANSACTION: new Double(walletAfter),
      COUPON_ID: req.couponId,
      DISCOUNT: new Double(ticketTeam ? fee : perTeamDiscount),
    });
    if (ticketTeam && ticketRef) tx.update(ticketRef, { MAX_USES: increment(-1), USED_CONTESTS: arrayUnion(contestId) });
    tx.update(team.reference, { IS_USED: true });
  });

  tx.update(contestRef, { SLOTS_LEFT: new Double(slotsLeft - n), PART_USERS: arrayUnion(req.userRef) });
  tx.update(userDocRef, {
    deposit_wallet_balance: new Double(charge.deposit),
    winning_wallet_balance: new Double(charge.winning),
    bonus_wallet_balance: new Double(charge.bonus),
  });
  return { result: { status: true, message: 'Teams added successfully.' }, fee };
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
        if (e instanceof Refusal) return { result: { status: false, message: e.message }, fee: 0 };
        throw e;
      }
    });
  } catch (e) {
    console.debug(`Transaction error: ${e instanceof Error ? e.message : String(e)}`);
    return new CheckContestAvCrTeamStruct({ status: false, message: ENTRY_FAILED });
  }
  if (outcome.result.status && outcome.fee >= 10 && req.referralAssigned !== true && req.couponId === '' && req.ticketId === '' && deps.sendReferralBonus) {
    try {
      await deps.sendReferralBonus({ userId: req.userRef.id, referredBy: req.referredBy, entryFee: outcome.fee });
    } catch (e) {
      console.debug(`updateReferralBonus failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return new CheckContestAvCrTeamStruct(outcome.result);
}
