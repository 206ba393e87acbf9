// The backend's own judgement of the withdrawal commit: accepted only when its writes are exactly
// what the shared computation gives for it from the documents as stored at commit time and this
// backend's clock. (The contest entry is made by the backend's entry function, not by the app.)
import type { Caller, CheckedWrite, StoreView } from '../contracts';
import { Double, DocumentReference, FieldValue, GeoPoint, Timestamp, type DocumentData } from '../../src/platform/database/types';
import type { PlannedWrite } from '../../src/custom_code/actions/contest_entry_computation';
import {
  brokenWithdrawalLimit,
  computeWithdrawal,
  DEFAULT_WITHDRAWAL_MINIMUM,
  MAX_WITHDRAWAL,
  withdrawalAllowed,
  type WithdrawalLimit,
} from '../../src/custom_code/actions/withdrawal_computation';

/** How far a time written by the app (or resolved by the store) may be from this backend's clock. */
export const SERVER_TIME_SLACK_MS = 2 * 60 * 1000;

export function nearNow(v: unknown): boolean {
  return v instanceof Timestamp && Math.abs(v.toMillis() - Date.now()) <= SERVER_TIME_SLACK_MS;
}

// ---- stored values compared by kind, as the store keeps them ----

const SERVER_TIME = Symbol('server time');

function numberKind(v: unknown): { float: boolean; value: number } | null {
  if (v instanceof Double) return { float: true, value: v.value };
  if (typeof v === 'number') return { float: !Number.isInteger(v), value: v };
  return null;
}

function isMap(v: unknown): v is DocumentData {
  return v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
}

/** The list an arrayUnion makes of an earlier one: the earlier items, then the new ones it lacks. */
class Union {
  private readonly added: unknown[] = [];

  constructor(
    private readonly earlier: readonly unknown[],
    items: readonly unknown[],
  ) {
    for (const x of items) if (!earlier.some((y) => storedEqual(x, y)) && !this.added.some((y) => storedEqual(x, y))) this.added.push(x);
  }

  matches(actual: unknown): boolean {
    const n = this.earlier.length;
    if (!Array.isArray(actual) || actual.length !== n + this.added.length) return false;
    return this.earlier.every((x, i) => storedEqual(x, actual[i])) && this.added.every((x, i) => storedEqual(x, actual[n + i]));
  }
}

/** Whether a stored value is the one expected: same kind (whole and float numbers apart) and value. */
export function storedEqual(expected: unknown, actual: unknown): boolean {
  if (expected === actual && expected !== SERVER_TIME) return true;
  if (expected instanceof Union) return expected.matches(actual);
  if (expected instanceof DocumentReference) return expected.isEqual(actual);
  if (expected === SERVER_TIME) return nearNow(actual);
  const ne = numberKind(expected);
  const na = numberKind(actual);
  if (ne || na) return !!ne && !!na && ne.float === na.float && (ne.value === na.value || (Number.isNaN(ne.value) && Number.isNaN(na.value)));
  if (expected instanceof Timestamp || expected instanceof GeoPoint) return expected.isEqual(actual);
  if (Array.isArray(expected)) return Array.isArray(actual) && expected.length === actual.length && expected.every((x, i) => storedEqual(x, actual[i]));
  if (isMap(expected)) {
    if (!isMap(actual)) return false;
    const keys = Object.keys(expected);
    return keys.length === Object.keys(actual).length && keys.every((k) => k in actual && storedEqual(expected[k], actual[k]));
  }
  return expected === actual;
}

/** The value a write stores where `existing` was, server values resolved as the store does. */
function resolved(v: unknown, existing: unknown): unknown {
  if (!(v instanceof FieldValue)) return v;
  switch (v.kind) {
    case 'serverTimestamp':
      return SERVER_TIME;
    case 'increment': {
      const by = numberKind(v.operand)!;
      const was = numberKind(existing);
      if (!was) return v.operand;
      const sum = was.value + by.value;
      return was.float || by.float ? new Double(sum) : sum;
    }
    case 'arrayUnion':
      return new Union(Array.isArray(existing) ? existing : [], v.operand as unknown[]);
    case 'delete':
      return undefined;
  }
}

function plannedAfter(before: DocumentData | undefined, w: PlannedWrite): DocumentData {
  const out: DocumentData = w.op === 'set' ? {} : { ...(before ?? {}) };
  for (const [k, v] of Object.entries(w.data)) {
    const r = resolved(v, w.op === 'set' ? undefined : before?.[k]);
    if (r === undefined) delete out[k];
    else out[k] = r;
  }
  return out;
}

/** Refusal reason unless the commit writes exactly the planned documents, each as planned. */
function sameWrites(planned: readonly PlannedWrite[], writes: readonly CheckedWrite[]): string | null {
  const byPath = new Map(writes.map((w) => [w.path, w]));
  if (byPath.size !== writes.length) return 'A document is written twice';
  for (const w of writes) if (!planned.some((p) => p.path === w.path)) return `${w.path}: not part of this commit`;
  for (const p of planned) {
    const w = byPath.get(p.path);
    if (!w) return `${p.path}: missing from the commit`;
    if (p.creates && w.before !== undefined) return `${p.path}: exists already`;
    if (!p.creates && w.before === undefined) return `${p.path}: does not exist`;
    if (!w.after || !storedEqual(plannedAfter(w.before, p), w.after)) return `${p.path}: not what the backend computes`;
  }
  return null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// ---- the withdrawal ----

export function isNewWithdrawal(w: CheckedWrite): boolean {
  return w.path.startsWith('WITHDRAW_REQUESTS/') && w.path.split('/').length === 2 && !w.before;
}

/** The minimum of the newest live settings, as the app takes it; the app's default without one. */
function liveWithdrawalMinimum(view: StoreView): number {
  let newest: DocumentData | undefined;
  let newestAt = -Infinity;
  for (const { data } of view.find('APP_SETTINGS', 'LIVE', true)) {
    const at = data.CREATED_AT instanceof Timestamp ? data.CREATED_AT.toMillis() : -Infinity;
    if (!newest || at > newestAt) [newest, newestAt] = [data, at];
  }
  return numberKind(newest?.WITHDRAWAL_LIMIT)?.value ?? DEFAULT_WITHDRAWAL_MINIMUM;
}

/**
 * The withdrawal commit judged by the form's own checks (verified bank details, KYC and e-mail;
 * the limits; whole cents) and against the deduction computed from the stored user document.
 */
export function judgeWithdrawalCommit(caller: Caller, writes: readonly CheckedWrite[], view: StoreView | undefined): string | null {
  if (!view) return 'A withdrawal cannot be checked here';
  const requests = writes.filter(isNewWithdrawal);
  if (requests.length !== 1) return 'One withdrawal request at a time';
  const request = requests[0].after ?? {};
  const amount = numberKind(request.AMOUNT_FOR_WITHDRAWAL);
  if (!amount || amount.value <= 0 || !Number.isFinite(amount.value)) return 'AMOUNT_FOR_WITHDRAWAL must be a positive amount';
  if (!nearNow(request.CREATED_AT)) return 'CREATED_AT must be the time of the request';
  const userPath = `USERS_VANTRO/${caller.uid}`;
  const user = view.get(userPath);
  const outcome = computeWithdrawal({ userPath, user, amount: amount.value, requestId: requests[0].path.split('/')[1] });
  if (outcome.kind === 'refused') return `The withdrawal is refused: ${outcome.message}`;
  if (outcome.kind === 'failed') return `The withdrawal cannot be made: ${outcome.error}`;
  const unlike = sameWrites(outcome.writes, writes);
  if (unlike) return unlike;
  const details = view.find('PERSONAL_DETAILS', 'USER_ID', new DocumentReference(userPath))[0]?.data;
  if (!details || !withdrawalAllowed({ bankStatus: text(details.BANK_STATUS), kycStatus: text(details.KYC_STATUS) }, caller.emailVerified)) {
    return 'A withdrawal needs verified bank details, KYC and e-mail address';
  }
  const wallets = { winning: numberKind(user?.winning_wallet_balance)?.value ?? 0, deposit: numberKind(user?.deposit_wallet_balance)?.value ?? 0 };
  const minimum = liveWithdrawalMinimum(view);
  const broken = brokenWithdrawalLimit(amount.value, wallets, minimum);
  return broken ? `The withdrawal is refused: ${LIMIT_REASONS[broken](minimum)}` : null;
}

const LIMIT_REASONS: Record<WithdrawalLimit, (minimum: number) => string> = {
  funds: () => 'more than the cash wallets hold',
  maximum: () => `above the maximum of ${MAX_WITHDRAWAL}`,
  minimum: (minimum) => `below the minimum of ${minimum}`,
  cents: () => 'not a whole number of cents',
};
