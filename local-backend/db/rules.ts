// Access rules of the document store for requests from the app (the backend side writes past them).
// A commit is judged as a whole, so the contest-entry transaction can be recognised by what it
// writes together: the caller's entries, the contest's slots and participants, the spent ticket.
import type { CheckedWrite, Caller, ReadRule, StoreView, WriteRule } from '../contracts';
import { Double, DocumentReference, GeoPoint, Timestamp, type DocumentData } from '../../src/platform/database/types';
import { LEAGUE_COLLECTIONS, LEAGUE_NAMES, type LeagueName as League } from '../../src/leagues/collections';

const USERS = 'USERS_VANTRO';

/** Data kept by each user, tied to its owner by the USER_ID reference: readable by the owner only. */
const OWNER_ONLY = new Set(['PERSONAL_DETAILS', 'PAYPAL_TRANSACTIONS', 'WITHDRAW_REQUESTS', 'DELETE_REQUEST', 'FEEDBACK']);
/** Per-user records that only the backend's functions write (accepted legal versions, the sign-up grant): read by the owner only. */
const BACKEND_OWNED = new Set(['LEGAL_CONSENTS', 'SIGNUP_GRANTS']);
const NOTIFICATIONS = 'pv_user_push_notifications';
const TICKETS = new Map<string, League>(LEAGUE_NAMES.map((l) => [LEAGUE_COLLECTIONS[l].tickets, l]));
const BALANCES = ['deposit_wallet_balance', 'winning_wallet_balance', 'bonus_wallet_balance'] as const;
/** Keys of the user document that only the backend changes once set, with the one value the app may first set. */
const SET_ONCE: Record<string, (v: unknown) => boolean> = {
  role: (v) => v === 'user',
  isSpam: (v) => v === false,
  is_verified_withdraw: (v) => v === false,
  referral_earned: (v) => isZero(v),
  no_of_referrals: (v) => isZero(v),
  deposit_bonus_assigned: (v) => v === false,
  // Chosen at sign-up (the referral code the user typed); fixed afterwards.
  referral_assigned: (v) => typeof v === 'boolean',
  referred_by: (v) => typeof v === 'string',
};
/** Keys of a top-up that the app changes after creating it (statuses from the approval page and the status refresh). */
const TOP_UP_UPDATABLE = new Set(['PAYMENT_STATUS', 'UPDATED_AT', 'CAPTURED_ID', 'NET_AMOUNT', 'IS_PRICE_ASSIGNED', 'PAYPAL_FEE', 'TRANSACTION_ID']);
/** Statuses the app sets by itself when the user leaves or cancels the approval page. */
const TOP_UP_UNPAID_STATUSES = new Set(['CANCELLED', 'RETURNED']);
/** How far a "server time" written by the app may be from this backend's clock. */
const SERVER_TIME_SLACK_MS = 2 * 60 * 1000;

// ---- the payment provider's view of a top-up ----

type TopUpStatusSource = (orderId: string) => string | null;
let topUpStatusSource: TopUpStatusSource | null = null;

/**
 * Installs where the rules learn the capture status the payment provider reports for an order
 * (the local backend's payment stand-in). Returns a function that removes it again.
 */
export function installTopUpStatusSource(source: TopUpStatusSource | null): () => void {
  topUpStatusSource = source;
  return () => {
    if (topUpStatusSource === source) topUpStatusSource = null;
  };
}

// ---- values ----

function num(v: unknown): number | null {
  if (v instanceof Double) return v.value;
  return typeof v === 'number' ? v : null;
}

function isZero(v: unknown): boolean {
  return num(v) === 0;
}

/** A missing amount counts as 0, as the app reads it. */
function amount(v: unknown): number | null {
  return v === undefined || v === null ? 0 : num(v);
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const na = num(a);
  const nb = num(b);
  if (na !== null || nb !== null) return na !== null && nb !== null && (na === nb || (Number.isNaN(na) && Number.isNaN(nb)));
  if (a instanceof Timestamp || a instanceof DocumentReference || a instanceof GeoPoint) return a.isEqual(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]));
  if (isMap(a)) {
    if (!isMap(b)) return false;
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && same(a[k], b[k]));
  }
  return false;
}

function isMap(v: unknown): v is DocumentData {
  return v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
}

/** The top-level keys whose value differs between the two states. */
function changedKeys(before: DocumentData | undefined, after: DocumentData | undefined): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((k) => !(k in a && k in b ? same(a[k], b[k]) : !(k in a) && !(k in b)));
}

function userPath(uid: string): string {
  return `${USERS}/${uid}`;
}

function isOwnRef(v: unknown, caller: Caller): boolean {
  return v instanceof DocumentReference && v.path === userPath(caller.uid);
}

function refPath(v: unknown): string | null {
  return v instanceof DocumentReference ? v.path : null;
}

function nearNow(v: unknown): boolean {
  return v instanceof Timestamp && Math.abs(v.toMillis() - Date.now()) <= SERVER_TIME_SLACK_MS;
}

// ---- what a path is ----

type Target =
  | { kind: 'user'; uid: string }
  | { kind: 'couponUse'; uid: string; couponId: string }
  | { kind: 'userOther'; uid: string }
  | { kind: 'team'; league: League; matchPath: string }
  | { kind: 'contest'; league: League }
  | { kind: 'entry'; league: League; contestPath: string }
  | { kind: 'ticket'; league: League }
  | { kind: 'owned'; collection: string; id: string }
  | { kind: 'notification' }
  | { kind: 'backend' };

function classify(path: string): Target {
  const s = path.split('/');
  if (s[0] === USERS) {
    if (s.length === 2) return { kind: 'user', uid: s[1] };
    if (s.length === 4 && s[2] === 'USER_COUPONS') return { kind: 'couponUse', uid: s[1], couponId: s[3] };
    return { kind: 'userOther', uid: s[1] };
  }
  for (const league of LEAGUE_NAMES) {
    const c = LEAGUE_COLLECTIONS[league];
    if (s.length === 4 && s[0] === c.matches && s[2] === c.usersTeams) return { kind: 'team', league, matchPath: `${s[0]}/${s[1]}` };
    if (s[0] === c.contests) {
      if (s.length === 2) return { kind: 'contest', league };
      if (s.length === 4 && s[2] === c.contestTeams) return { kind: 'entry', league, contestPath: `${s[0]}/${s[1]}` };
    }
  }
  const ticket = TICKETS.get(s[0]);
  if (ticket && s.length === 2) return { kind: 'ticket', league: ticket };
  if ((OWNER_ONLY.has(s[0]) || BACKEND_OWNED.has(s[0])) && s.length === 2) return { kind: 'owned', collection: s[0], id: s[1] };
  if (s[0] === NOTIFICATIONS && s.length === 2) return { kind: 'notification' };
  return { kind: 'backend' };
}

// ---- the commit as a whole ----

interface Commit {
  caller: Caller;
  inTransaction: boolean;
  writes: Array<CheckedWrite & { target: Target }>;
  /** Entries the caller creates in this commit, by contest path. */
  newEntries: Map<string, Array<CheckedWrite & { target: Target }>>;
}

function entryCount(c: Commit): number {
  let n = 0;
  for (const list of c.newEntries.values()) n += list.length;
  return n;
}

function writeAt(c: Commit, path: string): (CheckedWrite & { target: Target }) | undefined {
  return c.writes.find((w) => w.path === path);
}

type Check = (w: CheckedWrite & { target: Target }, c: Commit) => string | null;

const checkUser: Check = (w, c) => {
  const t = w.target as Extract<Target, { kind: 'user' }>;
  // Only one's own document, and it is never deleted from the app.
  if (t.uid !== c.caller.uid) return "Another user's document";
  if (w.kind === 'delete' || !w.after) return 'A user document is not deleted from the app';
  const { before, after } = w;
  for (const k of BALANCES) {
    const was = amount(before?.[k]);
    const now = amount(after[k]);
    if (now === null || Number.isNaN(now)) return `${k} must be a number`;
    // Money comes in only through the backend: a balance may go down, never up and never below zero.
    if (now < 0) return `${k} cannot go below zero`;
    if (was !== null && now > was) return `${k} cannot be raised`;
    if (was === null && now > 0) return `${k} cannot be raised`;
  }
  for (const [k, firstValue] of Object.entries(SET_ONCE)) {
    const had = before !== undefined && k in before;
    const has = k in after;
    if (had ? has && same(before[k], after[k]) : !has || firstValue(after[k])) continue;
    return `${k} is set by the backend`;
  }
  return null;
};

const checkCouponUse: Check = (w, c) => {
  const t = w.target as Extract<Target, { kind: 'couponUse' }>;
  if (t.uid !== c.caller.uid) return "Another user's coupon";
  if (w.kind === 'delete' || !w.after) return 'A coupon use is not deleted from the app';
  const { before, after } = w;
  // A window hands a coupon to a chosen user: the backend's to give.
  for (const k of ['validFrom', 'validTo']) if (!same(before?.[k], after[k])) return `${k} is set by the backend`;
  if (after.couponId !== undefined && after.couponId !== t.couponId) return 'couponId must be the document id';
  // A daily coupon goes on being used past its count, so the count may fall below zero.
  const left = num(after.usedCount);
  if (left === null || !Number.isInteger(left)) return 'usedCount must be a whole number of uses left';
  // Uses left only ever go down.
  if (before && left > (num(before.usedCount) ?? 0)) return 'usedCount cannot be raised';
  // The daily rule reads usedAt: it is the time of the use, not one the app picks.
  if (!same(before?.usedAt, after.usedAt) && !nearNow(after.usedAt)) return 'usedAt must be the server time';
  return null;
};

const checkTeam: Check = (w, c) => {
  if (w.kind === 'delete' || !w.after) return 'A team is not deleted from the app';
  if (w.before && !isOwnRef(w.before.USER_ID, c.caller)) return "Another user's team";
  if (!isOwnRef(w.after.USER_ID, c.caller)) return 'USER_ID must be your own user document';
  return null;
};

const checkEntry: Check = (w, c) => {
  const t = w.target as Extract<Target, { kind: 'entry' }>;
  // Points, ranks and prizes of entries are the backend's; the app only creates its entries.
  if (w.before || w.kind === 'delete' || !w.after) return 'An entry is only created, never changed, from the app';
  if (!c.inTransaction) return 'An entry is created only inside the entry transaction';
  const after = w.after;
  if (!isOwnRef(after.USER_ID, c.caller)) return 'USER_ID must be your own user document';
  for (const k of ['POINTS', 'PRIZE', 'RANK']) if (amount(after[k]) !== 0) return `${k} of a new entry must be 0`;
  if (after.RANK_STATUS !== undefined && after.RANK_STATUS !== '') return 'RANK_STATUS is set by the backend';
  const contest = writeAt(c, t.contestPath);
  // The contest's slots and participants change in the same commit (checked with the contest).
  if (!contest?.before) return "An entry needs the contest's slots in the same transaction";
  if (contest.before.CONTEST_ID !== undefined && !same(after.CONTEST_ID, contest.before.CONTEST_ID)) return "CONTEST_ID must be the contest's";
  if (contest.before.MATCH_ID !== undefined && !same(after.MATCH_ID, contest.before.MATCH_ID)) return "MATCH_ID must be the contest's";
  // The entered team is the caller's own, marked used in the same commit, and entered once.
  const teamPath = refPath(after.TEAM_ID);
  if (!teamPath) return 'TEAM_ID must be a team';
  const team = writeAt(c, teamPath);
  const teamTarget = classify(teamPath);
  if (!team || teamTarget.kind !== 'team' || teamTarget.league !== t.league) return 'The entered team must be marked used in the same transaction';
  if (!isOwnRef(team.before?.USER_ID, c.caller) || team.after?.IS_USED !== true) return 'The entered team must be your own and marked used';
  const matchPath = refPath(contest.before.MATCH_ID);
  if (matchPath && matchPath !== teamTarget.matchPath) return "The team must be built for the contest's match";
  const sameTeam = (c.newEntries.get(t.contestPath) ?? []).filter((e) => same(e.after?.TEAM_ID, after.TEAM_ID));
  if (sameTeam.length > 1) return 'A team enters a contest once';
  return null;
};

const checkContest: Check = (w, c) => {
  const entries = c.newEntries.get(w.path) ?? [];
  // League data is the backend's; the one exception is the entry transaction taking its slots.
  if (!c.inTransaction || entries.length === 0 || w.kind === 'delete' || !w.before || !w.after) return 'Contests are written by the backend only';
  const changed = changedKeys(w.before, w.after);
  const other = changed.filter((k) => k !== 'SLOTS_LEFT' && k !== 'PART_USERS');
  if (other.length > 0) return `${other.join(', ')} of a contest is set by the backend`;
  const was = num(w.before.SLOTS_LEFT);
  const now = num(w.after.SLOTS_LEFT);
  if (was === null || now === null || now !== was - entries.length) return 'SLOTS_LEFT must go down by the number of entries made';
  if (now < 0) return 'No slots left';
  const before = Array.isArray(w.before.PART_USERS) ? w.before.PART_USERS : [];
  const after = Array.isArray(w.after.PART_USERS) ? w.after.PART_USERS : null;
  const me = userPath(c.caller.uid);
  const had = before.some((u) => refPath(u) === me);
  const expectedLength = had ? before.length : before.length + 1;
  if (
    !after ||
    after.length !== expectedLength ||
    !before.every((u, i) => same(u, after[i])) ||
    (!had && refPath(after[after.length - 1]) !== me)
  ) {
    return 'PART_USERS may only gain yourself';
  }
  return null;
};

const checkTicket: Check = (w, c) => {
  const t = w.target as Extract<Target, { kind: 'ticket' }>;
  // Tickets are issued by the backend; the app only spends one inside the entry transaction.
  if (!c.inTransaction || w.kind === 'delete' || !w.before || !w.after) return 'Tickets are issued by the backend only';
  if (!isOwnRef(w.before.USER_ID, c.caller)) return "Another user's ticket";
  if (w.before.IS_LIVE !== true) return 'The ticket is not live';
  const changed = changedKeys(w.before, w.after);
  if (changed.some((k) => k !== 'MAX_USES' && k !== 'USED_CONTESTS')) return 'Only MAX_USES and USED_CONTESTS change when a ticket is spent';
  const was = num(w.before.MAX_USES);
  const now = num(w.after.MAX_USES);
  if (was === null || now === null || was < 1 || now !== was - 1) return 'MAX_USES must go down by one';
  const used = Array.isArray(w.before.USED_CONTESTS) ? w.before.USED_CONTESTS : [];
  const after = Array.isArray(w.after.USED_CONTESTS) ? w.after.USED_CONTESTS : [];
  const added = after[after.length - 1];
  if (after.length !== used.length + 1 || !used.every((x, i) => same(x, after[i]))) return 'USED_CONTESTS must gain the entered contest';
  // The contest added is one entered in this commit, of the ticket's league and match, not paid by this ticket before.
  const contest = [...c.newEntries.keys()]
    .filter((p) => {
      const k = classify(p);
      return k.kind === 'contest' && k.league === t.league;
    })
    .map((p) => writeAt(c, p))
    .find((cw) => same(cw?.before?.CONTEST_ID, added));
  if (!contest?.before) return 'USED_CONTESTS must gain the entered contest';
  if (used.some((x) => same(x, added))) return 'The ticket has paid for this contest already';
  if (!same(w.before.MATCH_ID, contest.before.MATCH_ID)) return 'The ticket is for another match';
  return null;
};

/**
 * A request is paid out, so it comes with the deduction of its amount from the cash wallets in the
 * same commit, which also marks the one withdrawal in progress.
 */
function checkWithdrawalDeducted(c: Commit): string | null {
  let requested = 0;
  for (const w of c.writes) {
    if (w.target.kind !== 'owned' || w.target.collection !== 'WITHDRAW_REQUESTS' || w.before || !w.after) continue;
    const a = num(w.after.AMOUNT_FOR_WITHDRAWAL);
    if (a === null || !Number.isFinite(a) || a <= 0) return 'AMOUNT_FOR_WITHDRAWAL must be a positive amount';
    requested += a;
  }
  const user = writeAt(c, userPath(c.caller.uid));
  if (!user?.after || user.before?.is_withdrawal_pending === true || user.after.is_withdrawal_pending !== true) {
    return 'A withdrawal request comes with its deduction, when no other withdrawal is in progress';
  }
  let taken = 0;
  for (const k of ['deposit_wallet_balance', 'winning_wallet_balance']) taken += (amount(user.before?.[k]) ?? 0) - (amount(user.after[k]) ?? 0);
  return taken + 1e-6 < requested ? 'The amount must be taken off the wallets with the request' : null;
}

/**
 * The entry fee leaves the wallets in the commit that makes the entries: the fee for every team a
 * ticket does not pay, less at most the saving cap (MAX_AMOUNT) of a coupon whose use it records.
 * Without the stored coupons at hand, an entry with a coupon use is held only to the other rules.
 */
function checkEntryCharge(c: Commit, view: StoreView | undefined): string | null {
  if (c.newEntries.size === 0) return null;
  const couponIds = c.writes.flatMap((w) => (w.target.kind === 'couponUse' ? [w.target.couponId] : []));
  if (couponIds.length > 0 && !view) return null;
  let saving = 0;
  for (const id of couponIds) {
    for (const coupon of view!.find('COUPONS', 'COUPON_ID', id)) {
      const cap = amount(coupon.MAX_AMOUNT);
      if (cap !== null && Number.isFinite(cap) && cap > saving) saving = cap;
    }
  }
  let due = 0;
  for (const [contestPath, entries] of c.newEntries) {
    const contest = writeAt(c, contestPath)?.before ?? {};
    const byTicket = c.writes.filter((w) => {
      const used = w.target.kind === 'ticket' && Array.isArray(w.after?.USED_CONTESTS) ? (w.after.USED_CONTESTS as unknown[]) : [];
      return used.length > 0 && same(used[used.length - 1], contest.CONTEST_ID);
    }).length;
    due += (num(contest.ENTRY_FEES) ?? 0) * Math.max(0, entries.length - byTicket);
  }
  const user = writeAt(c, userPath(c.caller.uid));
  let paid = 0;
  if (user?.after) for (const k of BALANCES) paid += (amount(user.before?.[k]) ?? 0) - (amount(user.after[k]) ?? 0);
  return paid + saving + 1e-6 < due ? `${userPath(c.caller.uid)}: The entry fee must be paid from the wallets` : null;
}

function checkTopUpUpdate(w: CheckedWrite): string | null {
  const before = w.before as DocumentData;
  const after = w.after as DocumentData;
  const changed = changedKeys(before, after);
  const fixed = changed.filter((k) => !TOP_UP_UPDATABLE.has(k));
  if (fixed.length > 0) return `${fixed.join(', ')} of a top-up is set by the backend`;
  if (changed.includes('TRANSACTION_ID') && refPath(after.TRANSACTION_ID) !== w.path) return "TRANSACTION_ID must be the document's own reference";
  if (changed.includes('IS_PRICE_ASSIGNED') && after.IS_PRICE_ASSIGNED !== false) return 'IS_PRICE_ASSIGNED is set by the backend';
  const status = after.PAYMENT_STATUS;
  // A payment status is what the provider reports for the order, or the user walking away unpaid.
  // The status refresh writes the reported status again with its amounts, so "reported" is judged
  // on the status the write leaves, changed or not.
  const orderId = typeof before.ORDER_ID === 'string' ? before.ORDER_ID : '';
  const reported = typeof status === 'string' && orderId !== '' && topUpStatusSource?.(orderId) === status;
  if (changed.includes('PAYMENT_STATUS') && !reported && !(typeof status === 'string' && TOP_UP_UNPAID_STATUSES.has(status))) {
    return 'PAYMENT_STATUS must be what the payment provider reports';
  }
  if ((changed.includes('NET_AMOUNT') || changed.includes('PAYPAL_FEE')) && !reported) return 'Amounts of a top-up follow its reported capture';
  return null;
}

const checkOwned: Check = (w, c) => {
  const t = w.target as Extract<Target, { kind: 'owned' }>;
  if (w.kind === 'delete' || !w.after) return 'Not deleted from the app';
  if (w.before && !isOwnRef(w.before.USER_ID, c.caller)) return "Another user's document";
  if (!isOwnRef(w.after.USER_ID, c.caller)) return 'USER_ID must be your own user document';
  const { before, after } = w;
  const changed = changedKeys(before, after);
  switch (t.collection) {
    case 'DELETE_REQUEST':
      // One request per user, under the user's own id.
      return t.id === c.caller.uid ? null : 'A deletion request has your user id';
    case 'FEEDBACK':
      return null;
    case 'PERSONAL_DETAILS':
      // Reviews are the backend's: a submission only ever asks for one ("PENDING").
      for (const k of ['KYC_STATUS', 'BANK_STATUS']) {
        if (changed.includes(k) && after[k] !== 'PENDING') return `${k} can only be set to PENDING`;
      }
      for (const k of ['IS_EMAIL_VERIFIED', 'KYC_STATUS_MESSAGE', 'BANK_STATUS_MESSAGE']) if (changed.includes(k)) return `${k} is set by the backend`;
      return null;
    case 'WITHDRAW_REQUESTS':
      // Processing and payout of a request are the backend's.
      if (!before) {
        if (after.STATUS !== 'REQUESTED') return 'A new withdrawal request has STATUS "REQUESTED"';
        if (after.IS_COMPLETED !== undefined && after.IS_COMPLETED !== false) return 'IS_COMPLETED is set by the backend';
        if (after.MESSAGE !== undefined || after.REQUEST_ID !== undefined) return 'MESSAGE and REQUEST_ID are set by the backend';
        return checkWithdrawalDeducted(c);
      }
      for (const k of ['STATUS', 'IS_COMPLETED', 'MESSAGE', 'REQUEST_ID', 'AMOUNT_FOR_WITHDRAWAL']) if (changed.includes(k)) return `${k} is set by the backend`;
      return null;
    case 'PAYPAL_TRANSACTIONS': {
      if (changed.includes('TRANSACTION_ID') && after.TRANSACTION_ID !== undefined && refPath(after.TRANSACTION_ID) !== w.path) {
        return "TRANSACTION_ID must be the document's own reference";
      }
      if (before) {
        if (before.TRANSACTION_TYPE !== 'WALLET' || after.TRANSACTION_TYPE !== 'WALLET') return 'Only a top-up is changed from the app';
        return checkTopUpUpdate(w);
      }
      if (after.TRANSACTION_TYPE === 'WALLET') {
        // A new top-up is an order waiting for payment; only the capture credits it.
        if (after.PAYMENT_STATUS !== 'CREATED') return 'A new top-up has PAYMENT_STATUS "CREATED"';
        if (after.ORDER_CAPTURED !== undefined && after.ORDER_CAPTURED !== false) return 'ORDER_CAPTURED is set by the backend';
        if (after.IS_PRICE_ASSIGNED !== undefined && after.IS_PRICE_ASSIGNED !== false) return 'IS_PRICE_ASSIGNED is set by the backend';
        return null;
      }
      if (after.TRANSACTION_TYPE === 'CONTEST') {
        // The record of an entry's charge belongs to the entry transaction: one per entry made.
        const records = c.writes.filter((x) => x.target.kind === 'owned' && x.target.collection === 'PAYPAL_TRANSACTIONS' && !x.before && x.after?.TRANSACTION_TYPE === 'CONTEST');
        if (!c.inTransaction || records.length > entryCount(c)) return 'A contest charge is recorded only with its entry';
        return null;
      }
      return 'Only top-ups and contest charges are recorded from the app';
    }
  }
  return 'Written by the backend only';
};

const CHECKS: Record<Target['kind'], Check> = {
  user: checkUser,
  couponUse: checkCouponUse,
  userOther: () => 'Written by the backend only',
  team: checkTeam,
  contest: checkContest,
  entry: checkEntry,
  ticket: checkTicket,
  owned: checkOwned,
  notification: () => 'Written by the backend only',
  backend: () => 'Written by the backend only',
};

export const writeRule: WriteRule = (caller, writes, inTransaction, view) => {
  if (!caller) return 'Sign-in required';
  const classified = writes.map((w) => ({ ...w, target: classify(w.path) }));
  const newEntries = new Map<string, Array<CheckedWrite & { target: Target }>>();
  for (const w of classified) {
    if (w.target.kind === 'entry' && !w.before && w.after) {
      const list = newEntries.get(w.target.contestPath) ?? [];
      list.push(w);
      newEntries.set(w.target.contestPath, list);
    }
  }
  const commit: Commit = { caller, inTransaction, writes: classified, newEntries };
  for (const w of classified) {
    const reason = CHECKS[w.target.kind](w, commit);
    if (reason) return `${w.path}: ${reason}`;
  }
  return checkEntryCharge(commit, view);
};

export const readRule: ReadRule = (caller, path, data, lookup) => {
  const t = classify(path);
  switch (t.kind) {
    // Another user's team stays closed until the backend marks its match started; admins see every team.
    case 'team':
      if (caller !== null && isOwnRef(data.USER_ID, caller)) return true;
      if (lookup?.(t.matchPath)?.IS_STARTED === true) return true;
      return caller !== null && lookup?.(userPath(caller.uid))?.role === 'admin';
    // Screens show other users' names and images, which a per-document rule cannot pick out of the document.
    case 'user':
      return caller !== null;
    case 'couponUse':
    case 'userOther':
      return caller?.uid === t.uid;
    case 'ticket':
      return caller !== null && isOwnRef(data.USER_ID, caller);
    case 'owned':
      if (!caller) return false;
      return isOwnRef(data.USER_ID, caller) || (t.collection === 'DELETE_REQUEST' && t.id === caller.uid);
    case 'notification':
      // A notification belongs to the users whose document paths its user_refs text begins with.
      return caller !== null && typeof data.user_refs === 'string' && data.user_refs.startsWith(userPath(caller.uid));
    default:
      // League data, settings, prize tables, coupons, banners and entries are public.
      return true;
  }
};
