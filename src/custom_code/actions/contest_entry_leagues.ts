// How each league's records feed the one contest entry.
import type { DocumentReference } from '../../platform/database';
import type { LeagueDescription } from '../../leagues/leagues';
import { enterContest, type EntryContest, type EntryMatch, type EntryRequest, type EntryResult, type EntryTeam } from './contest_entry';
import { VantroFunctionAPIGroup } from '../../backend/api_requests/api_calls';

type Ref = DocumentReference | null | undefined;

export interface TwoTeamMatchFields {
  matchDateTime?: Date | null;
  matchId?: Ref;
  team1Name: string;
  team2Name: string;
}

export interface FightCardFields {
  cardDateTime?: Date | null;
  cardId?: Ref;
  cardName: string;
}

export const twoTeamMatch = (m: TwoTeamMatchFields): EntryMatch => ({
  startTime: m.matchDateTime,
  matchId: m.matchId,
  matchName: `${m.team1Name ?? ''} vs ${m.team2Name ?? ''}`,
});

export const fightCard = (m: FightCardFields): EntryMatch => ({ startTime: m.cardDateTime, matchId: m.cardId, matchName: m.cardName ?? '' });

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
  return (...[contest, match, ...rest]: EntryArguments<M>): Promise<EntryResult> =>
    enterContest(league, entryRequest(contest, toMatch(match), ...rest), { sendReferralBonus });
}

/** The twelve arguments of a league's entry action, in their order, as one request. */
export function entryRequest(
  contest: EntryContest,
  match: EntryMatch,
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
): EntryRequest {
  return { contest, match, teams: [...teams], userRef, userName, userImage, couponDiscount, couponId, couponUsedCount, ticketId, referredBy, referralAssigned };
}

/** The backend's referral-bonus function, as the entry actions call it after a commit. */
export const sendReferralBonus = (body: { userId: string; referredBy: string; entryFee: number }) =>
  VantroFunctionAPIGroup.updateReferralBonusCall.call(body);
