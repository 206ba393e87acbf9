// The app's small pure calculations: each works from its arguments and the device clock only.
import type { DocumentReference } from '../platform/database/types';
import { PVDateTime } from '../platform/date_time';
import { doubleToString, tryParseDouble, tryParseInt } from './number_text';
import { ActionResultStruct } from '../backend/schema/structs/action_result_struct';
import { PaymentStatusStruct } from '../backend/schema/structs/payment_status_struct';
import { ShortRankDataStruct } from '../backend/schema/structs/short_rank_data_struct';

/** A prize-table row as the calculations read it (absent numbers count as 0). */
export interface RankRow {
  prize?: number | null;
  rank?: number | null;
  bonus?: number | null;
  oPrize?: number | null;
}

interface ShortRankRow {
  rankFrom: number;
  rankTo: number;
  prize: number;
  bonus: number;
  oPrize: number;
}

/** The coupon fields the saving reads. */
export interface CouponTerms {
  discount?: number | null;
  maxAmount?: number | null;
}

type Ref = DocumentReference | null | undefined;
const n0 = (v: number | null | undefined): number => (typeof v === 'number' && !Number.isNaN(v) ? v : 0);
const samePath = (a: Ref, b: Ref) => !!a && !!b && a.path === b.path;

/** Money with exactly two decimals, rounded from the exact double with halves away from zero. */
export function fixed2(x: number): string {
  return x.toFixed(2);
}

// ---- team builders ----

const creditsLeft = (players: readonly { credits: number }[]): number => 100 - players.reduce((s, p) => s + n0(p.credits), 0);
export const credCalc = creditsLeft;
export const credCalcNFL = creditsLeft;
export const credCalcufc = creditsLeft;

function groupCount<T>(selection: readonly T[], group: (p: T) => string, value: string): string {
  if (selection.length === 0) return '';
  return `(${selection.filter((p) => group(p) === value).length})`;
}
export const nbaPositionCount = (selection: readonly { position: string }[], position: string): string =>
  groupCount(selection, (p) => p.position, position);
export const nflPositionCount = (selection: readonly { position: string }[], position: string): string =>
  groupCount(selection, (p) => p.position, position);
export const ufcPositionCount = (selection: readonly { round: string }[], round: string): string => groupCount(selection, (p) => p.round, round);

export const checkNbaPlayer = (id: Ref, selection: readonly { documentId?: Ref }[]): boolean => selection.some((p) => samePath(p.documentId, id));
export const checkNflPlayer = (id: Ref, selection: readonly { playerId?: Ref }[]): boolean => selection.some((p) => samePath(p.playerId, id));
export const checkUfcPlayer = (id: Ref, selection: readonly { fighterId?: Ref }[]): boolean => selection.some((p) => samePath(p.fighterId, id));

/** One fighter per fight, for the fight list: a fighter is dropped when a kept one fights it. */
export function ufcPlayersSeperateFilter<T extends { fighterId?: Ref; opponentId?: Ref }>(fighters: readonly T[]): T[] {
  const kept: T[] = [];
  for (const f of fighters) {
    if (kept.length === 0 || !kept.some((k) => samePath(k.opponentId, f.fighterId))) kept.push(f);
  }
  return kept;
}

/** The payment sheet's team-names text and the fee times the number of teams. */
function teamNamesAndAmount(teams: readonly { teamName: string }[], fee: number | null | undefined): { names: string; amount: number } {
  if (fee === null || fee === undefined) return { names: 'No Teams', amount: 0 };
  if (teams.length === 0) return { names: 'No Teams', amount: fee * 0 };
  return { names: teams.map((t) => `Team ${t.teamName ?? ''}`).join(','), amount: fee * teams.length };
}
export const getTeamNameAndAmountFromNbaTeamList = teamNamesAndAmount;
export const getTeamNameAndAmountFromNflTeamList = teamNamesAndAmount;
export const getTeamNameAndAmountFromUfcTeamList = teamNamesAndAmount;

// ---- payment sheet ----

/** Whether the wallets cover an entry; a bonus part may be paid from the bonus wallet. */
export function checkWalletAvailablityForContest(
  amount: number | null | undefined,
  bonusPart: number | null | undefined,
  deposit: number,
  winnings: number,
  bonus: number,
): ActionResultStruct {
  const total = n0(amount);
  const bonusDue = n0(bonusPart);
  let available = n0(deposit) + n0(winnings);
  if (bonusDue > 0) {
    if (n0(bonus) >= bonusDue) {
      return total > available + bonusDue
        ? new ActionResultStruct({ status: false, message: 'Insufficient wallet money, Top-up now to join the contest' })
        : new ActionResultStruct({ status: true, message: 'success' });
    }
    available = n0(deposit) + n0(winnings) + n0(bonus);
  }
  if (total > available) {
    return new ActionResultStruct({
      status: false,
      message: `Insufficient wallet money to join the contest. Required: $${doubleToString(total)}, Available: $${doubleToString(available)}, Top-up now to join the contest`,
    });
  }
  return new ActionResultStruct({ status: true, message: 'success' });
}

/** The saving of a coupon on an amount: its percentage, capped at its maximum (none without one). */
export function couponSaving(amount: number, coupon: CouponTerms): number {
  const discount = (amount * n0(coupon.discount)) / 100;
  const max = n0(coupon.maxAmount);
  return discount > max ? max : discount;
}

/** [discount, amount after the discount]. */
export function calculateCouponDeduction(amount: number | null | undefined, coupon: CouponTerms | null | undefined): [number, number] {
  if (amount === null || amount === undefined) return [0, 0];
  if (!coupon) return [0, amount];
  const discount = couponSaving(amount, coupon);
  return [discount, amount - discount];
}

// ---- sign-up ----

export function isAboveAge(dateOfBirth: Date, state?: string | null): boolean {
  const now = new Date();
  let age = now.getFullYear() - dateOfBirth.getFullYear();
  const m = now.getMonth();
  const bm = dateOfBirth.getMonth();
  if (m < bm || (m === bm && now.getDate() < dateOfBirth.getDate())) age -= 1;
  return age >= (state === 'Nebraska' ? 19 : 18);
}

/** The latest date of birth of an 18-year-old (local midnight); a missing 29 February rolls to 1 March. */
export function getMaxDateForDobAge(): PVDateTime {
  const now = new Date();
  return PVDateTime.fromDate(new Date(now.getFullYear() - 18, now.getMonth(), now.getDate()));
}

export function generateUserName(name: string): string {
  const s = `${name.trim()}${Date.now()}`;
  return s.length >= 16 ? s.substring(0, 15) : s;
}

// ---- wallet ----

export function allCapsToNormal(text: string): string {
  if (text === '') return 'Unknown';
  return text
    .toLowerCase()
    .split(/[_\s]+/)
    .filter((p) => p.length > 0)
    .map((p) => p[0].toUpperCase() + p.substring(1))
    .join('');
}

/** Whether the text reads as a decimal number (NaN and Infinity included). */
export function amountCheck(text: string): boolean {
  return tryParseDouble(text) !== null;
}

/** The number a text of `amountCheck`'s syntax reads as; null for any other text. */
export function parseAmount(text: string): number | null {
  return tryParseDouble(text);
}

export function paymentValidate(amount: string): ActionResultStruct {
  const value = amount === '' ? null : parseAmount(amount);
  // NaN and Infinity are numbers to the grammar, but no amount of money.
  if (value === null || !Number.isFinite(value)) return new ActionResultStruct({ status: false, message: 'Invalid Amount.' });
  if (value < 1.0) return new ActionResultStruct({ status: false, message: 'Minimum deposit of $1.0 is required.' });
  const pieces = amount.split('.');
  if (pieces.length >= 2 && pieces[1].length >= 3) return new ActionResultStruct({ status: false, message: 'Amount should have at most 2 decimal places.' });
  return new ActionResultStruct({ status: true, message: 'Amount is valid.' });
}

export function getPaymentStatus(paymentStatus: string | null | undefined): PaymentStatusStruct {
  return new PaymentStatusStruct(paymentStatusText(paymentStatus));
}

function paymentStatusText(paymentStatus: string | null | undefined): { status: string; detail: string } {
  switch (paymentStatus) {
    case 'COMPLETED':
      return { status: 'Completed', detail: 'Yay! Your payment has been completed, and your transaction is now confirmed.' };
    case 'PENDING':
      return {
        status: 'Pending',
        detail: 'Your payment is currently pending. We appreciate your patience, and we will notify you once the transaction is complete',
      };
    case 'REFUNDED':
      return {
        status: 'Refund',
        detail: 'Great news! Your payment has been refunded successfully. You should see the refunded amount reflected in your account shortly.',
      };
    case 'REVERSED':
    case 'PAYMENT APPROVAL REVERSED':
      return {
        status: 'Reversed',
        detail:
          'We regret to inform you that your payment has been reversed. Please contact customer support for further assistance. If your money is deducted, it will be refunded shortly.',
      };
    default:
      return {
        status: 'Failed',
        detail: 'We regret to inform you that your payment has been failed. Please try again. If your money is deducted, it will be refunded shortly.',
      };
  }
}

export function getExpiryMessage(expiry: Date): string {
  const days = Math.trunc((expiry.getTime() - Date.now()) / 86_400_000);
  if (days >= 2) return `Expires in ${days} days`;
  if (days === 1) return 'Expires in 1 day';
  if (days === 0) return 'Expires today';
  return 'Expired';
}

// ---- home ----

/**
 * Whether the published build is newer than the installed one. A version piece that is not a
 * whole number, or a published version that runs out of pieces first, is an error.
 */
export function isNewVersion(installedVersion: string, installedBuild: number, publishedVersion: string, publishedBuild: number): boolean {
  const piece = (s: string | undefined, of: string): number => {
    const v = tryParseInt(s);
    if (v === null) throw new Error(`Version "${of}" has a piece that is not a whole number`);
    return v;
  };
  const installed = installedVersion.split('.');
  const published = publishedVersion.split('.');
  for (let i = 0; i < installed.length; i++) {
    const a = piece(installed[i], installedVersion);
    const b = piece(published[i], publishedVersion);
    if (b > a) return true;
    if (b < a) return false;
  }
  return publishedBuild > installedBuild;
}

// ---- contest screens ----

export function teamnameextract(teamName: string | null | undefined): string {
  return (teamName ?? '').substring(0, 3);
}

export function isUserInWinningZone(table: readonly RankRow[] | null | undefined, rank: number): boolean {
  return (table ?? []).some((r) => n0(r.rank) === rank);
}

/** Prize-table rows folded into ranges of equal prize, in the given order. */
export function getShortRanks(table: readonly RankRow[] | null | undefined): ShortRankDataStruct[] {
  const rows = table ?? [];
  if (rows.length === 0) return [];
  const out: ShortRankRow[] = [];
  let run: ShortRankRow = { rankFrom: n0(rows[0].rank), rankTo: n0(rows[0].rank), prize: n0(rows[0].prize), bonus: n0(rows[0].bonus), oPrize: n0(rows[0].oPrize) };
  for (const r of rows.slice(1)) {
    if (n0(r.prize) !== run.prize) {
      out.push(run);
      run = { rankFrom: n0(r.rank), rankTo: n0(r.rank), prize: n0(r.prize), bonus: n0(r.bonus), oPrize: n0(r.oPrize) };
    }
    run.rankTo = n0(r.rank);
  }
  out.push(run);
  return out.map((r) => new ShortRankDataStruct(r));
}
