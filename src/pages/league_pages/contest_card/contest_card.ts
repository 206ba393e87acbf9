// The contest card's texts and rules, shared by the lobby, My Contests, the category list and the
// leaderboard head, which differ in a few places (the card's `place`).
import { DecimalType, FormatType, formatNumber, PVStringExt } from '../../../pivora/pivora_util';
import { doubleToString } from '../../../pivora/number_text';
import { currentUserReference } from '../../../auth/auth_util';
import type { AnyScreenLeague, ContestCardPlace, ContestFields, EntryFields, LeagueTexts } from '../../../leagues/league_screens';
import { byIdentity } from '../../../leagues/league_screens';
import { compactMoney, error, hasStarted, info, money, pushRecords, READ_FAILED } from '../league_common';

export type CardPlace = ContestCardPlace;

/** The filled share of the slot bar: the share of slots taken. A contest without slots is full. */
export function fillShare(slots: number, slotsLeft: number): number {
  if (!(slots > 0)) return 1;
  const left = Math.max(0, Math.min(slotsLeft, slots));
  return 1 - left / slots;
}

/** One side of the slots row: a number and the words after it. */
export interface SlotsText {
  number: string;
  words: string;
}

/** The slots row: the free slots at the left, all slots at the right; My Contests words them as the league does. */
export function slotsTexts(contest: Pick<ContestFields, 'slots' | 'slotsLeft'>, place: CardPlace, texts: Pick<LeagueTexts, 'myContestsSlotWords'>): [left: SlotsText, total: SlotsText] {
  const { slots, slotsLeft } = contest;
  const [left, total] = [String(slotsLeft), String(slots)];
  if (place === 'myContests') return [{ number: left, words: texts.myContestsSlotWords[0] }, { number: total, words: texts.myContestsSlotWords[1] }];
  const singular = slotsLeft === 1 && (place === 'lobby' || place === 'categoryList');
  return [{ number: left, words: singular ? ' - Slot left' : ' - Slots left' }, { number: total, words: ' - Slots' }];
}

/** The split line, or null where it is not shown. */
export function splitLabel(contest: Pick<ContestFields, 'bonusFee' | 'entryFees'>, bonusBalance: number, place: CardPlace): string | null {
  if (place === 'myContests' || contest.bonusFee === 0 || !(bonusBalance > 0)) return null;
  return `Split Contest - ${money(contest.bonusFee)} Bonus + ${money(Math.abs(contest.entryFees - contest.bonusFee))} Wallet`;
}

/** The prize pool text of the value row. */
export function prizePoolText(contest: Pick<ContestFields, 'pricePool' | 'isPractice' | 'contestName'>, place: CardPlace, isPractice = false): string {
  switch (place) {
    case 'lobby':
      return money(contest.pricePool);
    case 'categoryList':
      return formatNumber(contest.pricePool, FormatType.decimal, DecimalType.automatic, '$');
    case 'myContests':
      return contest.isPractice ? 'Practice contest' : compactMoney(contest.pricePool);
    case 'leaderboard':
      return (isPractice ? contest.contestName : compactMoney(contest.pricePool)) || 'Contest';
  }
}

/** Whether the "Price Pool" / "Entry" labels show. */
export function showsLabels(contest: Pick<ContestFields, 'isPractice'>, place: CardPlace, isPractice = false): boolean {
  if (place === 'myContests') return !contest.isPractice;
  if (place === 'leaderboard') return !isPractice;
  return true;
}

export const entryText = (fee: number) => `$${doubleToString(fee)}`;
export const firstPrizeText = (x: number) => PVStringExt.maybeHandleOverflow(compactMoney(x), 10, '…');
export const winText = (x: number) => PVStringExt.maybeHandleOverflow(`${x}%`, 10, '…');
export const maxTeamsText = (x: number) => PVStringExt.maybeHandleOverflow(String(x), 10);

/**
 * The entry rule of a card: the deadline, the free slots, then the user's team limit; on success
 * the team selection opens. A failed read says so and never leaves the caller waiting.
 */
export async function entryRule(args: {
  league: AnyScreenLeague;
  match: Parameters<AnyScreenLeague['match']['start']>[0];
  contest: ContestFields;
  liveText: string;
  noSlotsText: string;
  keep: (entries: EntryFields[]) => void;
}): Promise<void> {
  const { league, match, contest } = args;
  if (hasStarted(league.match.start(match))) return info(args.liveText);
  if (!(contest.slotsLeft > 0)) return info(args.noSlotsText);
  const user = currentUserReference();
  let entries: EntryFields[];
  try {
    entries = await byIdentity(user, () => league.entriesOnce(contest.reference, (q) => q.where('USER_ID', '==', user)));
  } catch {
    return error(READ_FAILED);
  }
  args.keep(entries);
  if (entries.length < contest.maxNoTeams) {
    const p = league.params.selectTeam;
    pushRecords(league.base.routes.selectTeam, { [p.match]: match, [p.contest]: contest });
  } else {
    error(league.texts.maxTeams);
  }
}
