// Access rules of the document store for requests from the app (the backend side writes past them).
// Each write is judged on its own. What moves money or fills a contest (entries, slots and
// participants, coupon uses, spent tickets, charge records, top-ups, withdrawal requests, the
// balances) and teams are written by the backend's functions only.
import type { CheckedWrite, Caller, QueryRule, ReadRule, StoreView, WriteRule } from '../contracts';
import { decodeValue, type WireQuery, type WireValue } from '../../src/platform/wire';
import { Double, DocumentReference, GeoPoint, Timestamp, type DocumentData } from '../../src/platform/database/types';
import { LEAGUE_COLLECTIONS, LEAGUE_NAMES, type LeagueName as League } from '../../src/leagues/collections';
import { payoutDetailsRefusal } from '../../src/custom_code/actions/payout_details_rules';
import { refPath } from '../../src/custom_code/actions/contest_entry_computation';
import { REFERRAL_CODES, USER_NAMES, userNameKey } from '../../src/custom_code/actions/user_registries';
import { TEAM_SAVES } from '../../src/custom_code/actions/team_save';
import { personNameRefusal, photoUrlRefusal, userNameRefusal } from '../../src/custom_code/actions/profile_texts';
import { ENTRY_LINES } from '../../functions/src/entry_line';

const USERS = 'USERS_VANTRO';

/** Data kept by each user, tied to its owner by the USER_ID reference: readable by the owner only. */
const OWNER_ONLY = new Set(['PERSONAL_DETAILS', 'PAYPAL_TRANSACTIONS', 'WITHDRAW_REQUESTS', 'DELETE_REQUEST', 'FEEDBACK']);
/** Per-user records that only the backend's functions write (accepted legal versions, the sign-up grant, a top-up being opened, a top-up's capture call): read by the owner only. */
const BACKEND_OWNED = new Set(['LEGAL_CONSENTS', 'SIGNUP_GRANTS', 'TOP_UP_OPENINGS', 'TOP_UP_CAPTURES']);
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
/** Keys of a top-up that the app changes (the approval page walking away from the order). */
const TOP_UP_UPDATABLE = new Set(['PAYMENT_STATUS', 'UPDATED_AT', 'CAPTURED_ID']);
/** Statuses the app sets by itself when the user leaves or cancels the approval page. */
const TOP_UP_UNPAID_STATUSES = new Set(['CANCELLED', 'RETURNED']);

// ---- the payment provider's view of a top-up ----

type TopUpStatusSource = (orderId: string) => string | null;
let topUpStatusSource: TopUpStatusSource | null = null;

/**
 * Installs where the rules learn the capture status the payment provider reports for an order
 * (the local backend's payment stand-in), so that no top-up is walked away from once captured.
 * Returns a function that removes it again.
 */
export function installTopUpStatusSource(source: TopUpStatusSource | null): () => void {
  topUpStatusSource = source;
  return () => {
    if (topUpStatusSource === source) topUpStatusSource = null;
  };
}

// ---- the storage's view of a photo address ----

type UploadAddressCheck = (url: URL, uid: string) => boolean;
const uploadAddressChecks = new Set<UploadAddressCheck>();

/**
 * Installs how the rules recognise a download address of a user's own upload (the local backend's
 * storage), the only photo address a profile takes. Returns a function that removes it again.
 */
export function installUploadAddressCheck(check: UploadAddressCheck): () => void {
  uploadAddressChecks.add(check);
  return () => void uploadAddressChecks.delete(check);
}

const isOwnUpload = (uid: string) => (url: URL) => [...uploadAddressChecks].some((check) => check(url, uid));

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
  | { kind: 'registry'; collection: typeof USER_NAMES | typeof REFERRAL_CODES; id: string }
  | { kind: 'line' }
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
  if ((s[0] === USER_NAMES || s[0] === REFERRAL_CODES) && s.length === 2) return { kind: 'registry', collection: s[0], id: s[1] };
  if (s[0] === ENTRY_LINES) return { kind: 'line' };
  return { kind: 'backend' };
}

// ---- the commit as a whole ----

interface Commit {
  caller: Caller;
  writes: Array<CheckedWrite & { target: Target }>;
  view: StoreView | undefined;
}

type Check = (w: CheckedWrite & { target: Target }, c: Commit) => string | null;

/** The user field each registry keeps unique, and the entry's field that holds the value. */
const REGISTERED = {
  [USER_NAMES]: { userField: 'display_name', entryField: 'NAME', key: userNameKey },
  [REFERRAL_CODES]: { userField: 'referralCode', entryField: 'CODE', key: (code: string) => code },
} as const;

/** The value is entered for the caller in this commit: its registry entry is created with it (so no other user holds it). */
function enteredNow(registry: keyof typeof REGISTERED, value: string, c: Commit): boolean {
  const path = `${registry}/${REGISTERED[registry].key(value)}`;
  return c.writes.some((w) => w.path === path && w.before === undefined && isOwnRef(w.after?.USER_ID, c.caller));
}

/** The referral code is given once (at sign-up), entered in the registry of codes with it. */
function checkReferralCode(before: DocumentData | undefined, after: DocumentData, c: Commit): string | null {
  const was = before?.referralCode;
  const now = after.referralCode;
  if (was !== undefined && was !== '') return same(was, now) ? null : 'referralCode is given once';
  if (now === undefined || now === '') return null;
  if (typeof now !== 'string' || !/^[A-Z0-9]{8}$/.test(now)) return 'referralCode must be 8 letters or digits';
  return enteredNow(REFERRAL_CODES, now, c) ? null : 'referralCode is taken or not entered in REFERRAL_CODES with it';
}

/**
 * What identifies the account stays as sign-up made it: uid is the account's id, email the
 * account's e-mail (as typed, so in any letter case), and display_name is chosen once, entered in
 * the registry of names with it (so no other user holds it).
 */
function checkIdentity(before: DocumentData | undefined, after: DocumentData, c: Commit): string | null {
  const changed = changedKeys(before, after);
  if (changed.includes('uid') && after.uid !== c.caller.uid) return "uid is your account's id";
  if (changed.includes('email') && !(typeof after.email === 'string' && c.caller.email !== null && after.email.toLowerCase() === c.caller.email.toLowerCase())) {
    return "email is your account's e-mail";
  }
  if (!changed.includes('display_name')) return null;
  if (typeof before?.display_name === 'string' && before.display_name !== '') return 'display_name is fixed after sign-up';
  const name = after.display_name;
  if (typeof name !== 'string') return 'display_name must be a text';
  if (name === '') return null;
  const refused = userNameRefusal(name);
  if (refused) return `display_name: ${refused}`;
  return enteredNow(USER_NAMES, name, c) ? null : 'display_name is taken or not entered in USER_NAMES with it';
}

/** The names and the photo as the profile forms give them: copied into every public entry of the user. */
function checkProfileTexts(before: DocumentData | undefined, after: DocumentData, c: Commit): string | null {
  const changed = changedKeys(before, after);
  for (const k of ['first_name', 'last_name']) {
    const refused = changed.includes(k) && k in after ? personNameRefusal(after[k]) : null;
    if (refused) return `${k} ${refused}`;
  }
  const photo = changed.includes('photo_url') && 'photo_url' in after ? photoUrlRefusal(after.photo_url, isOwnUpload(c.caller.uid)) : null;
  return photo ? `photo_url ${photo}` : null;
}

const checkUser: Check = (w, c) => {
  const t = w.target as Extract<Target, { kind: 'user' }>;
  // Only one's own document, and it is never deleted from the app.
  if (t.uid !== c.caller.uid) return "Another user's document";
  if (w.kind === 'delete' || !w.after) return 'A user document is not deleted from the app';
  const { before, after } = w;
  for (const k of BALANCES) {
    // Money moves only on the backend side (the entry, the withdrawal, the payments); a balance stays a number.
    if (k in after && (num(after[k]) === null || Number.isNaN(num(after[k])))) return `${k} must be a number`;
    if (before && k in before && !(k in after)) return `${k} must be a number`;
    const was = amount(before?.[k]) ?? 0;
    const now = amount(after[k]) ?? 0;
    if (now < was) return `${k} is set by the backend`;
    if (now > was) return `${k} cannot be raised`;
  }
  for (const [k, firstValue] of Object.entries(SET_ONCE)) {
    const had = before !== undefined && k in before;
    const has = k in after;
    if (had ? has && same(before[k], after[k]) : !has || firstValue(after[k])) continue;
    return `${k} is set by the backend`;
  }
  // A withdrawal in progress is cleared by the backend when it is processed.
  if (!same(before?.is_withdrawal_pending ?? false, after.is_withdrawal_pending ?? false) && !(before === undefined && after.is_withdrawal_pending === false)) {
    return 'is_withdrawal_pending is set by the backend';
  }
  return checkIdentity(before, after, c) ?? checkProfileTexts(before, after, c) ?? checkReferralCode(before, after, c);
};

/**
 * A registry entry is made by its user in the commit that gives the user its value, holding exactly
 * that value and the user; it is never taken over, changed or removed (written again unchanged, it
 * stays allowed, as the sign-up completing an account again does).
 */
const checkRegistry: Check = (w, c) => {
  const t = w.target as Extract<Target, { kind: 'registry' }>;
  const { userField, entryField, key } = REGISTERED[t.collection];
  if (!w.after) return `${t.collection} entries are never removed`;
  if (w.before) return isOwnRef(w.before.USER_ID, c.caller) && changedKeys(w.before, w.after).length === 0 ? null : `${t.collection} entries are never changed`;
  const after = w.after;
  const value = after[entryField];
  const keys = Object.keys(after).sort();
  if (typeof value !== 'string' || keys.join() !== [entryField, 'USER_ID'].sort().join() || !isOwnRef(after.USER_ID, c.caller)) {
    return `An entry of ${t.collection} holds ${entryField} and USER_ID, your own user document`;
  }
  if (key(value) !== t.id) return `The entry's id is its ${entryField}`;
  const mine = c.writes.find((x) => x.path === userPath(c.caller.uid));
  const was = mine?.before?.[userField];
  if (!mine?.after || mine.after[userField] !== value || (was !== undefined && was !== '')) return `An entry of ${t.collection} is made with your ${userField}, when it is given`;
  return null;
};

function checkTopUpUpdate(w: CheckedWrite): string | null {
  const before = w.before as DocumentData;
  const after = w.after as DocumentData;
  const changed = changedKeys(before, after);
  const fixed = changed.filter((k) => !TOP_UP_UPDATABLE.has(k));
  if (fixed.length > 0) return `${fixed.join(', ')} of a top-up is set by the backend`;
  if (!changed.includes('PAYMENT_STATUS')) return null;
  // A paid status is the payment provider's, written by the backend's payment functions; the app
  // only walks away from an order, and only before any capture.
  const status = after.PAYMENT_STATUS;
  if (typeof status !== 'string' || !TOP_UP_UNPAID_STATUSES.has(status)) return 'PAYMENT_STATUS of a top-up is set by the backend, but for walking away unpaid';
  const orderId = typeof before.ORDER_ID === 'string' ? before.ORDER_ID : '';
  if (!beforeAnyCapture(before) || (orderId !== '' && topUpStatusSource?.(orderId) != null)) return `PAYMENT_STATUS ${status} only before the order is captured`;
  return null;
}

/** The stored top-up has seen no capture: not credited and still in a status of its own walking away. */
function beforeAnyCapture(topUp: DocumentData): boolean {
  return topUp.ORDER_CAPTURED !== true && (topUp.PAYMENT_STATUS === 'CREATED' || TOP_UP_UNPAID_STATUSES.has(String(topUp.PAYMENT_STATUS)));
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
      // One request per user, under the user's own id, made once: IS_DELETED is the backend's, and
      // an overwrite could turn a processed deletion back.
      if (t.id !== c.caller.uid) return 'A deletion request has your user id';
      if (before) return 'A deletion request is never changed from the app';
      return after.IS_DELETED === undefined || after.IS_DELETED === false ? null : 'IS_DELETED is set by the backend';
    case 'FEEDBACK':
      return null;
    case 'PERSONAL_DETAILS':
      // Made at sign-up by the backend; reviews are the backend's: a submission only ever asks for one ("PENDING").
      if (!before) return 'Personal details are created by the backend';
      for (const k of ['KYC_STATUS', 'BANK_STATUS']) {
        if (changed.includes(k) && after[k] !== 'PENDING') return `${k} can only be set to PENDING`;
      }
      for (const k of ['IS_EMAIL_VERIFIED', 'KYC_STATUS_MESSAGE', 'BANK_STATUS_MESSAGE']) if (changed.includes(k)) return `${k} is set by the backend`;
      return payoutDetailsRefusal(before, after, changed);
    case 'WITHDRAW_REQUESTS':
      // Filed with its deduction by the withdrawal function, and settled by the staff: fixed for its owner.
      return 'A withdrawal request is filed by the withdrawal function only';
    case 'PAYPAL_TRANSACTIONS': {
      if (changed.includes('TRANSACTION_ID') && after.TRANSACTION_ID !== undefined && refPath(after.TRANSACTION_ID) !== w.path) {
        return "TRANSACTION_ID must be the document's own reference";
      }
      if (before) {
        if (before.TRANSACTION_TYPE !== 'WALLET' || after.TRANSACTION_TYPE !== 'WALLET') return 'Only a top-up is changed from the app';
        return checkTopUpUpdate(w);
      }
      // A top-up is created by the backend with its order (paypalCreateOrder), an entry's charge by
      // the backend's entry function.
      if (after.TRANSACTION_TYPE === 'WALLET') return 'A top-up is created by the backend with its order';
      return 'Transactions are recorded by the backend only';
    }
  }
  return 'Written by the backend only';
};

const CHECKS: Record<Target['kind'], Check> = {
  user: checkUser,
  // A coupon use, a contest's slots and participants, an entry and a spent ticket are the backend's entry function's.
  couponUse: () => 'A coupon use is recorded by the backend with its entry',
  userOther: () => 'Written by the backend only',
  // Made and changed by the team-save function only, as the builder makes them.
  team: () => 'A team is saved through the team-save function only',
  contest: () => 'Contests are written by the backend only',
  entry: () => 'An entry is made by the backend only',
  ticket: () => 'Tickets are issued and spent by the backend only',
  owned: checkOwned,
  notification: () => 'Written by the backend only',
  registry: checkRegistry,
  line: () => 'The entry line is kept by the backend only',
  backend: () => 'Written by the backend only',
};

export const writeRule: WriteRule = (caller, writes, view) => {
  if (!caller) return 'Sign-in required';
  const classified = writes.map((w) => ({ ...w, target: classify(w.path) }));
  const commit: Commit = { caller, writes: classified, view };
  for (const w of classified) {
    const reason = CHECKS[w.target.kind](w, commit);
    if (reason) return `${w.path}: ${reason}`;
  }
  return null;
};

const isAdmin = (caller: Caller | null, lookup?: (path: string) => DocumentData | undefined) =>
  caller !== null && lookup?.(userPath(caller.uid))?.role === 'admin';

export const readRule: ReadRule = (caller, path, data, lookup) => {
  const t = classify(path);
  switch (t.kind) {
    // Another user's team stays closed until the backend marks its match started; admins see every team.
    case 'team':
      if (caller !== null && isOwnRef(data.USER_ID, caller)) return true;
      if (lookup?.(t.matchPath)?.IS_STARTED === true) return true;
      return isAdmin(caller, lookup);
    // A user's own data is private: its owner and the admin account read it. Screens show other
    // users' names and photos from their entries.
    case 'user':
    case 'couponUse':
    case 'userOther':
      return caller?.uid === t.uid || isAdmin(caller, lookup);
    case 'ticket':
      return (caller !== null && isOwnRef(data.USER_ID, caller)) || isAdmin(caller, lookup);
    case 'owned':
      if (!caller) return false;
      return isOwnRef(data.USER_ID, caller) || (t.collection === 'DELETE_REQUEST' && t.id === caller.uid) || isAdmin(caller, lookup);
    case 'notification':
      // A notification belongs to the user whose document path its user_refs is, exactly: a
      // prefix would hand "me2"'s notifications to "me".
      return (caller !== null && data.user_refs === userPath(caller.uid)) || isAdmin(caller, lookup);
    // Taken referral codes are public (the app draws codes no one holds); a name's entry is its user's.
    case 'registry':
      return t.collection === REFERRAL_CODES || (caller !== null && isOwnRef(data.USER_ID, caller)) || isAdmin(caller, lookup);
    // The entry function's line of requests (entry_line.ts) is the backend's alone.
    case 'line':
      return false;
    default:
      // League data, settings, prize tables, coupons, banners and entries are public.
      return true;
  }
};

/** User sub-collections other than coupon uses, kept by the backend. */
const USER_SUBCOLLECTIONS = new Set(['USER_COUPONS', 'fcm_tokens', TEAM_SAVES]);

/**
 * A query is judged as the hosted service judges it: allowed only when its own filters prove that
 * every document it could return is readable (the rules are not filters); otherwise it is refused
 * whole. Returns the refusal reason, or null.
 */
export const queryRule: QueryRule = (caller, query, lookup) => {
  if (isAdmin(caller, lookup)) return null;
  const q = query as Partial<WireQuery> | null;
  const source = q?.source;
  const filters = Array.isArray(q?.filters) ? q.filters : [];
  const me = caller ? userPath(caller.uid) : null;
  const equals = (field: string, value: WireValue) => filters.some((f) => f?.field === field && f.op === '==' && same(decodeValue(f.value), decodeValue(value)));
  const ownFilter = me !== null && equals('USER_ID', { $r: me });
  let t: Target;
  if (source?.kind === 'collection' && typeof source.path === 'string') t = classify(`${source.path}/_`);
  else if (source?.kind === 'group' && typeof source.collectionId === 'string') {
    if (USER_SUBCOLLECTIONS.has(source.collectionId)) return "A query across users' documents";
    const team = LEAGUE_NAMES.find((l) => source.collectionId === LEAGUE_COLLECTIONS[l].usersTeams);
    t = team ? { kind: 'team', league: team, matchPath: '' } : classify(`${source.collectionId}/_`);
  } else return null; // a malformed query is the query engine's to refuse
  switch (t.kind) {
    case 'user':
      return "A query on users' documents";
    case 'couponUse':
    case 'userOther':
      return caller?.uid === t.uid ? null : "A query on another user's documents";
    case 'team':
      if (ownFilter || (t.matchPath !== '' && lookup(t.matchPath)?.IS_STARTED === true)) return null;
      return 'Other users\' teams open once their match has started: ask for USER_ID == your own user document';
    case 'ticket':
    case 'owned':
      return ownFilter ? null : 'Private documents: ask for USER_ID == your own user document';
    case 'notification':
      if (me === null) return 'Sign-in required';
      return equals('user_refs', me) ? null : 'Notifications: ask for user_refs == your own user document';
    case 'registry':
      return t.collection === REFERRAL_CODES || ownFilter ? null : 'Names of other users: ask for USER_ID == your own user document';
    case 'line':
      return 'The entry line is read by the backend only';
    default:
      return null;
  }
};
