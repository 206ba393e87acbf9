// What a contest entry does, computed from the documents it reads: its checks in their order,
// the charge, the coupon and ticket judgement and every document it writes. Pure; the backend's
// entry function runs it in one server transaction over the stored documents, and the app's entry
// action sends that function what the screens chose and reads back its answer (both below).
import {
  arrayUnion,
  DocumentReference,
  Double,
  increment,
  serverTimestamp,
  Timestamp,
  type DocumentData,
  type Transaction,
} from '../../platform/database/types';
import type { LeagueDescription } from '../../leagues/types';
import { couponSaving } from '../../pivora/custom_functions';
import { addMoney, cents } from '../../pivora/money';
import { judgeCouponNow, todayWindow, userCouponsPath, type CouponDefinition } from './get_eligible_coupons_list';
import { storedUserName } from './stored_user_name';

export const INSUFFICIENT_WALLET = 'Insufficient wallet money, Top-up now to join the contest';
export const COUPON_UNAVAILABLE = 'This coupon is not available for this contest.';
export const TICKET_UNUSABLE = 'This ticket cannot be used for this contest.';
export const ENTRY_ADDED = 'Teams added successfully.';
export const ENTRY_FAILED = 'Something went wrong, Please try again.';

/** What the app sends the entry function: the contest, the teams, the coupon and ticket chosen, the fee terms shown. */
export interface JoinContestBody {
  /** The contest document's path. */
  contest: string;
  /** The chosen teams' document paths, in the order chosen. */
  teams: string[];
  /** "" without a coupon. */
  couponId: string;
  /** "" without a ticket. */
  ticketId: string;
  /** The fee terms the payment sheet showed; the entry fails when the stored ones differ. */
  entryFees: number;
  bonusFee: number;
}

/** The entry function's answer: the result the screens show, and what the referral request needs. */
export interface JoinContestAnswer {
  status: boolean;
  message: string;
  /** On success: the fee of one team as read, and whether the entry earns the referrer a reward. */
  entryFee?: number;
  earnsReferral?: boolean;
  /** A chosen team that cannot enter, and why. */
  team?: { path: string; name: string; reason: string };
  /** Why the entry failed, for the debug log. */
  error?: string;
}

type Ref = DocumentReference | null | undefined;

/** Everything an entry is computed from: the request and the documents read for it. */
export interface EntryFacts {
  league: Pick<LeagueDescription, 'game' | 'collections'>;
  now: Date;
  userPath: string;
  contestPath: string;
  /** The contest document as read (its ENTRY_FEES, BONUS_FEE, SLOTS_LEFT and IS_COUPON_AVAILABLE are what is read); undefined when it does not exist. */
  contest: DocumentData | undefined;
  /** The fee terms the payment sheet showed: the user pays what it showed, or nothing. */
  shown: { entryFees: number; bonusFee: number };
  /** The user document as read; undefined when it does not exist. */
  user: DocumentData | undefined;
  teamLimit: number;
  contestId: Ref;
  contestName: string;
  match: { startTime?: Date | null; matchId?: Ref; matchName: string };
  /** The chosen teams in their order, each with whether an entry with its id exists already. */
  teams: ReadonlyArray<{ path: string; name: string; entered: boolean }>;
  /** The user's entries in the contest, as the team-limit query finds them. */
  joined: readonly DocumentData[];
  userName: string;
  userImage: string;
  /** "" without a coupon. */
  couponId: string;
  /** The COUPONS documents with that COUPON_ID. */
  coupons: readonly DocumentData[];
  /** The user's coupon-use document of that coupon; undefined when there is none. */
  couponUse: DocumentData | undefined;
  /** "" without a ticket. */
  ticketId: string;
  /** The ticket as read: undefined when it does not exist, 'unreadable' when the caller may not read it. */
  ticket: DocumentData | undefined | 'unreadable';
  /** Ids of the new transaction records, one per team. */
  recordIds: readonly string[];
  /** ORDER_ID of each team's record. */
  orderIds: readonly string[];
}

/** One document write, with the server values the database resolves when it stores it. */
export interface PlannedWrite {
  path: string;
  op: 'set' | 'update';
  data: DocumentData;
  /** The document must not exist yet. */
  creates: boolean;
}

/** Hands the planned writes to a transaction. */
export function applyPlannedWrites(tx: Transaction, writes: readonly PlannedWrite[]): void {
  for (const w of writes) {
    if (w.op === 'set') tx.set(new DocumentReference(w.path), w.data);
    else tx.update(new DocumentReference(w.path), w.data);
  }
}

export type EntryOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; error: string; /** A chosen team that cannot enter, and why. */ team?: { path: string; name: string; reason: string } }
  | {
      kind: 'entered';
      writes: PlannedWrite[];
      fee: number;
      /** A coupon was applied (it lowered what was paid). */
      couponApplied: boolean;
      /** A ticket paid for a team. */
      ticketUsed: boolean;
    };

export interface Charge {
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
  return { deposit: cents(deposit), winning: cents(winning), bonus: cents(bonus), discount: given };
}

class Stop {
  constructor(readonly outcome: EntryOutcome) {}
}
const refuse = (message: string): never => {
  throw new Stop({ kind: 'refused', message });
};
const fail = (error: string): never => {
  throw new Stop({ kind: 'failed', error });
};

function requireNumber(data: DocumentData, key: string): number {
  const v = data[key];
  const n = v instanceof Double ? v.value : v;
  if (typeof n !== 'number' || Number.isNaN(n)) fail(`${key} is not a number`);
  return n as number;
}

const whole = (x: number) => Math.trunc(x);

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The user name and picture an entry shows: the stored name and photo address of the user document. */
export function entrant(user: { first_name?: unknown; last_name?: unknown; photo_url?: unknown } | undefined): { userName: string; userImage: string } {
  return { userName: storedUserName(user), userImage: text(user?.photo_url) };
}

export function refPath(v: unknown): string | null {
  return v instanceof DocumentReference ? v.path : null;
}

function sameRef(a: unknown, b: Ref): boolean {
  return !!b && refPath(a) === b.path;
}

export function readCoupon(data: DocumentData): CouponDefinition {
  const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : '');
  const num = (k: string) => {
    const v = data[k];
    return v instanceof Double ? v.value : typeof v === 'number' ? v : 0;
  };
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

/** Whether a contest takes coupons: its IS_COUPON_AVAILABLE is true (the payment sheet offers them only then). */
export function takesCoupons(isCouponAvailable: unknown): boolean {
  return isCouponAvailable === true;
}

function sameFeeTerms(stored: DocumentData, shown: EntryFacts['shown']): boolean {
  const num = (v: unknown) => (v instanceof Double ? v.value : v);
  return num(stored.ENTRY_FEES) === shown.entryFees && num(stored.BONUS_FEE ?? 0) === shown.bonusFee;
}

/** Computes the entry; never throws. */
export function computeEntry(f: EntryFacts): EntryOutcome {
  try {
    return enter(f);
  } catch (e) {
    if (e instanceof Stop) return e.outcome;
    return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
  }
}

function enter(f: EntryFacts): EntryOutcome {
  const n = f.teams.length;
  if (n === 0) fail('No team chosen');
  if (!f.contest) refuse('Contest does not exist');
  const contest = f.contest!;
  if (!sameFeeTerms(contest, f.shown)) fail('The fee terms changed since the payment sheet showed them');
  const fee = requireNumber(contest, 'ENTRY_FEES');
  const slotsLeft = requireNumber(contest, 'SLOTS_LEFT');
  if (fee < 0) fail('ENTRY_FEES is negative');
  const bonusFee = contest.BONUS_FEE === undefined || contest.BONUS_FEE === null ? null : requireNumber(contest, 'BONUS_FEE');
  // A ticket pays one team's fee; on a free contest there is nothing for it to pay.
  const withTicket = f.ticketId !== '' && fee > 0;

  const limit = f.teamLimit;
  const joinedCount = f.joined.length;
  if (joinedCount + n > limit) {
    refuse(
      `You can only join with up to ${whole(limit)} teams in this contest. You have already joined with ${joinedCount} team(s). Please remove ${whole(joinedCount + n - limit)} team(s) from your selection.`,
    );
  }

  const already = f.teams.filter((t) => t.entered || f.joined.some((d) => refPath(d.TEAM_ID) === t.path)).map((t) => `Team ${t.name}`);
  if (already.length > 0) refuse(`The following teams are already in the contest: ${already.join(', ')}. Please remove these teams and add others.`);

  if (!f.match.startTime) fail('The match has no start time');
  if (f.match.startTime!.getTime() <= f.now.getTime()) refuse('Oops!, Deadline passed, you can always join other matches.');

  if (!f.user) refuse('User wallet does not exist');
  const user = f.user!;
  const balances = {
    deposit: requireNumber(user, 'deposit_wallet_balance'),
    winning: requireNumber(user, 'winning_wallet_balance'),
    bonus: requireNumber(user, 'bonus_wallet_balance'),
  };

  if (slotsLeft < n) {
    if (whole(slotsLeft) === 0) refuse('No slots left, You can always join other contests');
    refuse(`Not enough slots left. Only ${whole(slotsLeft)} slot(s) available. Please remove ${whole(n - slotsLeft)} team(s) and try again.`);
  }

  if (!f.contestId) fail('The contest has no CONTEST_ID');
  if (!f.match.matchId) fail('The match has no id');
  const contestId = f.contestId!;
  const matchId = f.match.matchId!;

  // The coupon is judged on its stored definition and the user's own use of it.
  let saving = 0;
  let coupon: CouponDefinition | null = null;
  if (f.couponId !== '') {
    if (!takesCoupons(contest.IS_COUPON_AVAILABLE)) refuse(COUPON_UNAVAILABLE);
    const usable = f.coupons.find((d) => d.COUPON_ID === f.couponId && d.IS_LIVE === true && (d.GAME === 'ALL' || d.GAME === f.league.game));
    if (!usable) refuse(COUPON_UNAVAILABLE);
    coupon = readCoupon(usable!);
    const amount = fee * n;
    const verdict = judgeCouponNow(coupon, f.couponUse, amount, f.now, () => {
      const [start, end] = todayWindow(f.now);
      const usedAt = f.couponUse?.usedAt instanceof Timestamp ? f.couponUse.usedAt.toMillis() : null;
      const left = f.couponUse?.usedCount;
      return {
        usedToday: usedAt !== null && usedAt >= start.getTime() && usedAt <= end.getTime(),
        usesLeft: typeof left === 'number' ? left : 0,
      };
    });
    if (!verdict?.eligible) refuse(verdict?.message ?? COUPON_UNAVAILABLE);
    saving = couponSaving(amount, coupon);
  }

  if (withTicket) {
    if (f.ticket === 'unreadable') refuse(TICKET_UNUSABLE);
    if (f.ticket === undefined) fail(`Ticket ${f.ticketId} does not exist`);
    const t = f.ticket as DocumentData;
    const usedFor = Array.isArray(t.USED_CONTESTS) ? t.USED_CONTESTS : [];
    const uses = t.MAX_USES instanceof Double ? t.MAX_USES.value : t.MAX_USES;
    const usable =
      refPath(t.USER_ID) === f.userPath &&
      t.IS_LIVE === true &&
      typeof uses === 'number' &&
      uses >= 1 &&
      !usedFor.some((c) => sameRef(c, contestId)) &&
      sameRef(t.MATCH_ID, matchId);
    if (!usable) refuse(TICKET_UNUSABLE);
  }

  const paidTeams = n - (withTicket ? 1 : 0);
  const charge = chargeEntry(balances, fee, bonusFee, paidTeams, saving);
  if (charge.deposit < 0 || charge.winning < 0 || charge.bonus < 0) refuse(INSUFFICIENT_WALLET);
  // A coupon that lowers nothing is neither applied nor spent.
  const couponApplied = coupon !== null && charge.discount > 0;
  const couponId = couponApplied ? f.couponId : '';
  const perTeamDiscount = paidTeams > 0 ? charge.discount / paidTeams : 0;
  const walletAfter = addMoney(charge.deposit, charge.winning);
  if (f.recordIds.length !== n || f.orderIds.length !== n) fail('One transaction record per team');

  const writes: PlannedWrite[] = [];
  if (couponApplied && coupon) {
    const path = `${userCouponsPath(refIdOf(f.userPath))}/${f.couponId}`;
    if (f.couponUse) writes.push({ path, op: 'update', creates: false, data: { usedAt: serverTimestamp(), couponId: f.couponId, usedCount: increment(-1) } });
    else writes.push({ path, op: 'set', creates: true, data: { usedAt: serverTimestamp(), couponId: f.couponId, usedCount: whole(coupon.validCount) - 1 } });
  }

  const entries = `${f.contestPath}/${f.league.collections.contestTeams}`;
  const userRef = new DocumentReference(f.userPath);
  f.teams.forEach((team, i) => {
    const ticketTeam = withTicket && i === 0;
    const teamFee = ticketTeam ? 0 : new Double(fee - perTeamDiscount);
    const teamRef = new DocumentReference(team.path);
    writes.push({
      path: `${entries}/${teamRef.id}`,
      op: 'set',
      creates: true,
      data: {
        TEAM_ID: teamRef,
        USER_IMAGE: f.userImage,
        USER_ID: userRef,
        CONTEST_ID: contestId,
        MATCH_ID: matchId,
        POINTS: 0,
        PRIZE: 0,
        RANK: 0,
        TEAM_NAME: team.name,
        USER_NAME: f.userName,
        ENTRY_FEE: teamFee,
        autoUse: false,
      },
    });
    const record = `PAYPAL_TRANSACTIONS/${f.recordIds[i]}`;
    writes.push({
      path: record,
      op: 'set',
      creates: true,
      data: {
        AMOUNT: ticketTeam ? 0 : new Double(fee),
        CAPTURED_ID: '',
        CONTEST_ID: contestId.id,
        CONTEST_NAME: f.contestName,
        CREATED_AT: serverTimestamp(),
        ERROR: '',
        INVOICE_ID: '',
        MATCH_NAME: f.match.matchName,
        MESSAGE: '',
        NET_AMOUNT: teamFee,
        ORDER_CAPTURED: true,
        ORDER_ID: f.orderIds[i],
        PAYMENT_STATUS: 'COMPLETED',
        PAYMENT_TYPE: 'Wallet',
        TRANSACTION_FEE: 0,
        TRANSACTION_ID: new DocumentReference(record),
        GAME: f.league.game,
        TRANSACTION_TYPE: 'CONTEST',
        UPDATED_AT: serverTimestamp(),
        USER_ID: userRef,
        WALLET_DURING_TRANSACTION: new Double(walletAfter),
        COUPON_ID: couponId,
        DISCOUNT: new Double(ticketTeam ? fee : perTeamDiscount),
      },
    });
    if (ticketTeam) {
      writes.push({ path: `${f.league.collections.tickets}/${f.ticketId}`, op: 'update', creates: false, data: { MAX_USES: increment(-1), USED_CONTESTS: arrayUnion(contestId) } });
    }
    writes.push({ path: team.path, op: 'update', creates: false, data: { IS_USED: true } });
  });

  writes.push({ path: f.contestPath, op: 'update', creates: false, data: { SLOTS_LEFT: new Double(slotsLeft - n), PART_USERS: arrayUnion(userRef) } });
  writes.push({
    path: f.userPath,
    op: 'update',
    creates: false,
    data: {
      deposit_wallet_balance: new Double(charge.deposit),
      winning_wallet_balance: new Double(charge.winning),
      bonus_wallet_balance: new Double(charge.bonus),
    },
  });
  return { kind: 'entered', writes, fee, couponApplied, ticketUsed: withTicket };
}

function refIdOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Whether a paid entry earns the referrer a reward: a fee of 10 or more paid in full, no coupon, no ticket. */
export function earnsReferralReward(fee: number, couponApplied: boolean, ticketUsed: boolean): boolean {
  return fee >= 10 && !couponApplied && !ticketUsed;
}

/** The outcomes of entries computed one after the other into one contest, and the contest's one write for all of them. */
export interface EntriesInTurn {
  outcomes: EntryOutcome[];
  /** The contest's slots and participants after every entry made; null when none was. */
  contestWrite: PlannedWrite | null;
}

/**
 * Entries into one contest computed in turn, each on the contest as the ones before it left it
 * (its slots taken), every one by `computeEntry`. Each entry's own writes are its outcome's, less
 * the contest's: the contest is written once, with the slots left after the last entry and every
 * user entered. A `check` may turn an entry the computation accepts into another outcome (its
 * slots then stay free for the next).
 */
export function computeEntriesInTurn(contest: DocumentData | undefined, entries: readonly Omit<EntryFacts, 'contest'>[], check: (facts: Omit<EntryFacts, 'contest'>, outcome: EntryOutcome) => EntryOutcome = (_f, o) => o): EntriesInTurn {
  const view: DocumentData | undefined = contest ? { ...contest } : undefined;
  const joined: DocumentReference[] = [];
  let path: string | null = null;
  const outcomes = entries.map((f) => {
    const computed = computeEntry({ ...f, contest: view ? { ...view } : undefined });
    const outcome = check(f, computed);
    if (outcome.kind !== 'entered') return outcome;
    const own = outcome.writes.find((w) => w.path === f.contestPath);
    if (!own || !view) return { kind: 'failed', error: 'An entry without its contest' } as EntryOutcome;
    view.SLOTS_LEFT = own.data.SLOTS_LEFT;
    joined.push(new DocumentReference(f.userPath));
    path = f.contestPath;
    return { ...outcome, writes: outcome.writes.filter((w) => w !== own) };
  });
  const contestWrite: PlannedWrite | null =
    path === null || !view ? null : { path, op: 'update', creates: false, data: { SLOTS_LEFT: view.SLOTS_LEFT, PART_USERS: arrayUnion(...joined) } };
  return { outcomes, contestWrite };
}
