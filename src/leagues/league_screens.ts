// What the shared contest screens need of a league: how to read its match and player records, its
// queries, writes and checks, its route parameter names, analytics events and every text it shows.
// The screens are written once over this description; each league fills it in.
import { of, type Observable } from 'rxjs';
import type { DocumentData, DocumentReference, Query } from '../platform/database/index';
import type { FirestoreRecord } from '../backend/schema/util/schema_util';
import type { PageOptions, QueryBuilder } from '../backend/backend';
import type { RankDataStruct } from '../backend/schema/structs/rank_data_struct';
import type { CheckResult } from '../custom_code/actions/team_composition';
import type { EntryArguments, EntryResult } from '../custom_code/actions/contest_entry';
import type { League, LeagueDescription, LeagueRecordSet, LeagueRouteParams } from './types';
import type { PVAppState } from '../app_state';
import type { ThemeColorName } from '../pivora/pivora_theme';

export type Ref = DocumentReference | null | undefined;

/** The contest fields the screens read (the three contest records share them). */
export interface ContestFields extends FirestoreRecord {
  readonly contestName: string;
  readonly slots: number;
  readonly slotsLeft: number;
  readonly percentOfWin: number;
  readonly firstPrize: number;
  readonly maxNoTeams: number;
  readonly pricePool: number;
  readonly matchId: DocumentReference | null;
  readonly contestId: DocumentReference | null;
  readonly isPractice: boolean;
  readonly entryFees: number;
  readonly onHold: boolean;
  readonly rankDoc: DocumentReference | null;
  readonly isCouponAvailable: boolean;
  readonly message: string;
  readonly entryFeeStrike: number;
  readonly vantroTicketEligible: boolean;
  readonly bonusFee: number;
  readonly jackpotEligible: boolean;
}

/** One entry of a contest. */
export interface EntryFields extends FirestoreRecord {
  readonly teamId: DocumentReference | null;
  readonly userId: DocumentReference | null;
  readonly userName: string;
  readonly userImage: string;
  readonly points: number;
  readonly prize: number;
  readonly rank: number;
  readonly teamName: string;
  readonly rankStatus: string;
}

/** One user's team of a match. */
export interface TeamFields extends FirestoreRecord {
  readonly cap: DocumentReference | null;
  readonly vcap: DocumentReference | null;
  readonly players: DocumentReference[];
  readonly teamName: string;
  readonly capName: string;
  readonly capImage: string;
  readonly vcapName: string;
  readonly vcapImage: string;
  readonly isUsed: boolean;
  readonly points: number;
  readonly teamId: DocumentReference | null;
  readonly userId: DocumentReference | null;
}

export interface TicketFields extends FirestoreRecord {
  readonly usedContests: DocumentReference[];
}

/** Every text of the screens that a user reads, kept word for word per league. */
export interface LeagueTexts {
  lobbyTabs: readonly [string, string, string];
  cardLive: string;
  cardNoSlots: string;
  myContestsNoSlots: string;
  leaderboardLive: string;
  maxTeams: string;
  createTeamLive: string;
  deadlineTitle: string;
  deadlineText: string;
  deadlineButton: string;
  myContestsEmpty: readonly [title: string, subtitle: string, button: string];
  myTeamsEmpty: readonly [title: string, subtitle: string, button: string];
  myTeamsDeadline: string;
  builderTitle: string;
  editorTitle: string;
  perTeamLine: string;
  /** The label of a builder tab, before its count (UFC keeps trailing blanks). */
  tabLabel(short: string): string;
  /** The header line of one position tab, by the tab's short label. */
  tabHeader(short: string): string;
  confirmCreateTitle: string;
  confirmUpdateTitle: string;
  confirmChoose: string;
  confirmFactors: string;
  saveCreate: string;
  saveUpdate: string;
  needCaptains: string;
  saveDeadline: string;
  duplicate: string;
  created: string;
  updated: string;
  alreadyVc(name: string): string;
  alreadyC(name: string): string;
  selectTitle: string;
  selectEmpty: readonly [title: string, subtitle: string, button: string];
  selectCreateDeadline: string;
  joinLive: string;
  joinNoTeam: string;
  tooManyTicked(max: number): string;
  entered(n: number): string;
  previewEmpty(position: string): string;
  leaderboardGate: string;
  noTeamsYet: string;
  onHold: readonly [string, string];
  capFallback: string;
  vcapFallback: string;
  lbCapFallback: string;
  lbVcapFallback: string;
  /** The live notice of a practice join and of a My Contests card (default: `cardLive`). */
  ownCardLive?: string;
  /** What follows the free and the total slots on a My Contests card. */
  myContestsSlotWords: readonly [left: string, total: string];
}

/** Analytics event names of the screens' controls. */
export type LeagueEvents = Record<string, string>;

/** The route parameter names each screen reads. */
export interface LeagueParams {
  lobby: { match: string; tab: string };
  categoryList: { match: string; title: string };
  builder: { match: string };
  editor: { match: string; team: string };
  preview: { players: string; match: string };
  confirmation: { players: string; matchRef: string; match: string; team: string; isUpdate: string };
  selectTeam: { match: string; contest: string };
  /** `match`: where the page also takes the match (UFC: its fighter card needs the card). */
  teamDetails: { team: string; match?: string };
  lbTeamDetails: { entry: string; matchRef: string };
  winnings: { contest: string; match: string; isPractice: string };
}

export interface PlayerAdapter<P> {
  name(p: P): string;
  image(p: P): string;
  team(p: P): string;
  group(p: P): string;
  credits(p: P): number;
  /** The id the builder's picked state compares. */
  id(p: P): Ref;
  totalPoints(p: P): number;
}

export interface MatchAdapter<M> {
  start(m: M): Date | null;
  /** The id field that contests, tickets and banners hold. */
  matchId(m: M): Ref;
  isStarted(m: M): boolean;
  isCompleted(m: M): boolean;
  /** Short labels of the header (SHORT_NAME_T1/T2), empty when absent. */
  shortNames(m: M): readonly [string, string];
  teamNames(m: M): readonly [string, string];
}

export interface ScreenLeague<M extends FirestoreRecord = FirestoreRecord, P extends FirestoreRecord = FirestoreRecord> {
  base: LeagueDescription;
  params: LeagueParams;
  texts: LeagueTexts;
  events: LeagueEvents;
  /** Events of the confirmation's C and VC circles, per position box. */
  circleEvents: Readonly<Record<string, readonly [c: string, vc: string]>>;
  match: MatchAdapter<M>;
  player: PlayerAdapter<P>;
  /** The contest categories of the app settings, one lobby section each. */
  categories(app: PVAppState): readonly string[];
  /** The position counts of a team card, in their order: label and the team's count key. */
  teamCardCounts: readonly (readonly [label: string, key: string])[];
  /** The key of the team's per-position count, by position value. */
  countKey(group: string): string;
  // reads
  contests: Query;
  contestsLive(queryBuilder: QueryBuilder, limit?: number): Observable<ContestFields[]>;
  contestsPage(opts: PageOptions<ContestFields>): Promise<unknown>;
  contestOnce(ref: DocumentReference): Promise<ContestFields>;
  contestLive(ref: DocumentReference): Observable<ContestFields>;
  entriesLive(parent: DocumentReference, queryBuilder?: QueryBuilder, limit?: number): Observable<EntryFields[]>;
  entriesOnce(parent: DocumentReference | null, queryBuilder?: QueryBuilder): Promise<EntryFields[]>;
  entriesCount(parent: DocumentReference): Promise<number>;
  teamsOnce(parent: DocumentReference | null, queryBuilder?: QueryBuilder, singleRecord?: boolean): Promise<TeamFields[]>;
  teamsLive(parent: DocumentReference | null, queryBuilder?: QueryBuilder, singleRecord?: boolean): Observable<TeamFields[]>;
  teamFromData(data: DocumentData, ref: DocumentReference): TeamFields;
  playersOnce(queryBuilder: QueryBuilder): Promise<P[]>;
  /** Where the builder and editor follow the player list live instead of reading it once (UFC). */
  playersLive?(queryBuilder: QueryBuilder): Observable<P[]>;
  playerLive(ref: DocumentReference): Observable<P>;
  ticketsOnce(queryBuilder: QueryBuilder): Promise<TicketFields[]>;
  matchOnce(ref: DocumentReference): Promise<M>;
  ranksOnce(ref: DocumentReference): Promise<readonly RankDataStruct[]>;
  /** The team sub-collection's name under a match. */
  teamsCollection: string;
  // checks and actions
  checkAdd(selection: readonly P[], player: P, teamNames: readonly [string, string], role: string): Promise<CheckResult>;
  checkFull(selection: readonly P[]): Promise<CheckResult>;
  enter(...args: EntryArguments<M>): Promise<EntryResult>;
  /** The position boxes of the captain screen, in their order. */
  captainGroups: readonly string[];
  /** The captain box whose refusals show as a plain snack bar instead of a notification. */
  plainSnackGroup: string | null;
  /** The leaderboard reloads by a pull on its list (beside its refresh icon). */
  leaderboardPull: boolean;
  /** An admin sees the names of entries the backend entered by itself (autoUse) in orange. */
  autoUseColour: boolean;
  /** An admin may open the editor from a leaderboard team's details. */
  adminEditOnLeaderboard: boolean;
  /** The empty lists of the lobby and the team selection show the UFC empty state (default: the NBA one). */
  ufcEmptyState?: boolean;
  /** The how-to-play tab the builder's help opens (default 2). */
  helpTab?: number;
  /**
   * The header's centre counts the picks per position, one column per label and position value,
   * instead of per real team (UFC: MC, P, EP).
   */
  headerGroups?: readonly (readonly [label: string, group: string])[];
  /** Titles of the lobby and the contest page (default: the short names, "T1 Vs T2"). */
  titles?: { lobby(m: M): string; leaderboard(m: M): string };
  /** The leaderboard reloads by a tap on the free space under its rows (default: no). */
  leaderboardTapReload?: boolean;
  /** A preview section's heading, by position value (default: the value in capitals). */
  previewHeading?(group: string): string;
  /** Once the editor has loaded the team, its list reads the players as the builder does (default: it lists what it loaded). */
  editorListsLikeBuilder?: boolean;
  /** Whose points the leaderboard's team details show under "TOTAL PTS": the team's (default) or the entry's. */
  leaderboardTotal?: 'team' | 'entry';
  /** The team selection follows the contest live and ticks up to its current team limit (default: the contest it was opened with). */
  selectionFollowsContest?: boolean;
  /** The category list opened with an empty title lists every category, as without one (default: only contests named ""). */
  emptyTitleListsAll?: boolean;
  /** The theme colour behind the team selection's "Deadline Passed." bar (default: the plain bar's own). */
  selectDeadlineBar?: ThemeColorName;
  /** The colours of the contest card's slots line and figure labels (default: see `CardColours`). */
  cardColours?: CardColours;
}

/** The places that show a contest card. */
export type ContestCardPlace = 'lobby' | 'myContests' | 'categoryList' | 'leaderboard';

/**
 * How a league colours its contest cards. Without it a card shows the free slots in the highlight
 * colour and the total and the figure labels light grey. A slots line 'split' sets its numbers in
 * white and its words light grey; 'grey' sets all of it light grey.
 */
export interface CardColours {
  slotsLine: Partial<Record<ContestCardPlace, 'split' | 'grey'>>;
  /** The labels over the first prize, the win share and the team limit. */
  figureLabels?: string;
}

export type AnyScreenLeague = ScreenLeague<FirestoreRecord, FirestoreRecord>;

/** The match fields of a league whose matches are two named teams. */
export interface TwoTeamMatchFields {
  readonly matchDateTime: Date | null;
  readonly matchId: DocumentReference | null;
  readonly isStarted: boolean;
  readonly isCompleted: boolean;
  readonly shortNameT1: string;
  readonly shortNameT2: string;
  readonly team1Name: string;
  readonly team2Name: string;
}

export const twoTeamScreenMatch: MatchAdapter<TwoTeamMatchFields> = {
  start: (m) => m.matchDateTime,
  matchId: (m) => m.matchId,
  isStarted: (m) => m.isStarted,
  isCompleted: (m) => m.isCompleted,
  shortNames: (m) => [m.shortNameT1, m.shortNameT2],
  teamNames: (m) => [m.team1Name, m.team2Name],
};

type ReadsOf<R extends LeagueRecordSet> = Pick<
  ScreenLeague<R['match'], R['player']>,
  'countKey' | 'contests' | 'contestsPage' | 'entriesLive' | 'teamsOnce' | 'playerLive' | 'contestOnce' | 'contestLive' | 'matchOnce' | 'teamFromData' | 'teamsCollection'
>;

/** The screens' reads that a league's own description already answers. */
export function leagueReads<R extends LeagueRecordSet & { contest: ContestFields; entry: EntryFields; team: TeamFields }>(base: League<R>): ReadsOf<R> {
  return {
    countKey: (group) => base.groups.find((g) => g.value === group)?.countField ?? group,
    contests: base.records.contest.collection,
    contestsPage: (opts) => base.queries.contestsPage(opts as unknown as PageOptions<R['contest']>),
    entriesLive: (parent, queryBuilder, limit) => base.queries.entries({ parent, queryBuilder, limit }),
    teamsOnce: (parent, queryBuilder, singleRecord) => base.queries.teamsOnce({ parent, queryBuilder, singleRecord }),
    playerLive: (ref) => base.records.player.getDocument(ref),
    contestOnce: (ref) => base.records.contest.getDocumentOnce(ref),
    contestLive: (ref) => base.records.contest.getDocument(ref),
    matchOnce: (ref) => base.records.match.getDocumentOnce(ref),
    teamFromData: (data, ref) => base.records.team.getDocumentFromData(data, ref),
    teamsCollection: base.collections.usersTeams,
  };
}

/** The route parameters of a two-team league's screens; only the builder's match name differs. */
export function twoTeamScreenParams(base: LeagueRouteParams, builderMatch: string): LeagueParams {
  return {
    lobby: { match: base.lobbyMatch, tab: 'tabIndex' },
    categoryList: { match: 'nbaMatch', title: 'title' },
    builder: { match: builderMatch },
    editor: { match: 'nbamatchid', team: 'docRef' },
    preview: { players: 'previewpara', match: 'matchPara' },
    confirmation: { players: 'confirmPara', matchRef: 'matchId', match: 'matchDetails', team: 'updateList', isUpdate: 'isUpdate' },
    selectTeam: { match: 'matchref', contest: 'contestId' },
    teamDetails: { team: 'teamDetails' },
    lbTeamDetails: { entry: 'teamDetails', matchRef: 'matchRef' },
    winnings: { contest: base.leaderboardContest, match: base.leaderboardMatch, isPractice: 'isPractice' },
  };
}

/** The player fields of a league whose players belong to one of the match's two teams. */
export interface TwoTeamPlayerFields {
  readonly playerName: string;
  readonly playerImage: string;
  readonly teamName: string;
  readonly position: string;
  readonly credits: number;
  readonly totalPoints: number;
}

/** A two-team league's player adapter; `id` is the field the builder's picked state compares. */
export function twoTeamScreenPlayer<P extends TwoTeamPlayerFields>(id: (p: P) => Ref): PlayerAdapter<P> {
  return {
    name: (p) => p.playerName,
    image: (p) => p.playerImage,
    team: (p) => p.teamName,
    group: (p) => p.position,
    credits: (p) => p.credits,
    id,
    totalPoints: (p) => p.totalPoints,
  };
}

/**
 * A lookup by an identity value (a team, match, contest or user reference) finds nothing when the
 * value is absent, instead of running without its filter and finding everyone's documents.
 */
export function byIdentity<T>(value: unknown, run: () => Promise<T[]>): Promise<T[]> {
  return value === null || value === undefined ? Promise.resolve([]) : run();
}

/** The live form of `byIdentity`: an absent value gives one empty result. */
export function liveByIdentity<T>(value: unknown, run: () => Observable<T[]>): Observable<T[]> {
  return value === null || value === undefined ? of([]) : run();
}
