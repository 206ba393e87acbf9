// What differs between the three leagues, as one description per league. Screens, checks and the
// contest entry are written once and read their league's description; a league's records type
// every function of its description, so shared code never casts a record to one league's class.
import type { Observable } from 'rxjs';
import type { CollectionReference, DocumentData, DocumentReference, DocumentSnapshot, Query } from '../platform/database';
import type { PVDateTime } from '../platform/date_time';
import type { PageOptions, PVFirestorePage, QueryBuilder, SubQueryOptions } from '../backend/backend';
import type { FirestoreRecord } from '../backend/schema/util/schema_util';
import type { LeagueCollections, LeagueName } from './collections';
import type { RouteName } from '../pivora/nav/route_table';

export type { LeagueCollections, LeagueName } from './collections';

/** One position (NBA, NFL) or card segment (UFC) of a team. */
export interface PositionGroup {
  /** The players' POSITION (UFC: ROUND) value. */
  value: string;
  /** Short label of the team cards ("SF", "QB", …). */
  short: string;
  /** Key of the team document that stores how many players of the group it holds. */
  countField: string;
  /** Fewest players of the group a full team may hold. */
  min: number;
  /** Most players of the group a team may hold. */
  max: number;
}

/** The league's screens by route name (their parameters are in the route table). */
export interface LeagueRoutes {
  lobby: RouteName;
  categoryList: RouteName;
  builder: RouteName;
  editor: RouteName;
  preview: RouteName;
  confirmation: RouteName;
  selectTeam: RouteName;
  teamDetails: RouteName;
  winningsLeaderboard: RouteName;
  leaderboardTeamDetails: RouteName;
  viewAll: RouteName;
}

/** Names of the route parameters that differ by league. */
export interface LeagueRouteParams {
  /** The lobby's match record. */
  lobbyMatch: string;
  /** The winnings leaderboard's contest and match records. */
  leaderboardContest: string;
  leaderboardMatch: string;
}

/** A player as the team rules see it, taken from a league's player record. */
export interface RulePlayer {
  name: string;
  teamName: string;
  group: string;
  credits: number;
  id?: DocumentReference | null;
  /** UFC: the id of the other fighter of the same fight. */
  opponentId?: DocumentReference | null;
}

/** The league's own choices in the add check. */
export interface AddRuleSwitches {
  /** A role that skips the per-team, per-position and all-positions tests. */
  exemptRole: string | null;
  /** Never both fighters of one fight. */
  oneFighterPerFight: boolean;
  /**
   * 'newPlayer': only the new player's group is held against its maximum;
   * 'inOrder': the first group over its maximum refuses.
   */
  maxScope: 'newPlayer' | 'inOrder';
  /** What the pick that fills the team must leave: every group used, or each group's minimum. */
  onLastPick: 'allGroups' | 'minimums' | 'nothing';
  /** Failures inside the check come back as "Error : " and their text. */
  reportsErrors: boolean;
}

/** The match (UFC: the card) as the contest entry reads it. */
export interface EntryMatch {
  startTime?: Date | null;
  matchId?: DocumentReference | null;
  matchName: string;
}

/** The rules, sizes and collections of a league: what the checks and the contest entry read. */
export interface LeagueDescription {
  name: LeagueName;
  /** The GAME of coupons, transaction records and tickets. */
  game: LeagueName;
  collections: LeagueCollections;
  /** Start time of a match (UFC: of a card). */
  matchTimeField: 'MATCH_DATE_TIME' | 'CARD_DATE_TIME';
  /** The match's reference that contests, tickets and entries hold. */
  matchIdField: 'MATCH_ID' | 'CARD_ID';
  /** Fields of the match whose texts, joined by " vs ", name it in transaction records. */
  matchNameFields: readonly string[];
  /** Player fields. */
  player: {
    nameField: 'PLAYER_NAME' | 'FIGHTER_NAME';
    groupField: 'POSITION' | 'ROUND';
    idField: 'DOCUMENT_ID' | 'PLAYER_ID' | 'FIGHTER_ID';
    imageField: 'PLAYER_IMAGE' | 'FIGHTER_IMAGE';
  };
  teamSize: number;
  /** Most players of one real team (by TEAM_NAME); null where the league has no such cap. */
  perTeamCap: number | null;
  /** Fields of the match naming its two real teams, which the per-team cap counts by; null without a cap. */
  teamNameFields: readonly [string, string] | null;
  /** Positions in the order in which they are tested and shown. */
  groups: readonly PositionGroup[];
  creditBudget: number;
  addRules: AddRuleSwitches;
  /** Whether a user whose role is "admin" may still save a team after the match's start. */
  adminSavesAfterStart: boolean;
  /** Kind of notification the team builder shows a refused pick with. */
  builderCheckMessageType: 'Error' | 'Info';
  /** Kind of notification the team editor shows a refused pick with. */
  editorCheckMessageType: 'Error' | 'Info';
  routes: LeagueRoutes;
  params: LeagueRouteParams;
}

// ---- the records of a league ----

/** What every league's match (UFC: card) record holds. */
export interface LeagueMatchRecord extends FirestoreRecord {
  contestName: string;
  contestPrice: number;
  isCompleted: boolean;
  isLive: boolean;
  isStarted: boolean;
  status: string;
}

/** What every league's contest record holds. */
export interface LeagueContestRecord extends FirestoreRecord {
  matchId: DocumentReference | null;
  contestName: string;
  pricePool: number;
  firstPrize: number;
  percentOfWin: number;
  message: string;
  isPractice: boolean;
}

/** What every league's contest entry record holds. */
export interface LeagueEntryRecord extends FirestoreRecord {
  teamName: string;
  teamId: DocumentReference | null;
}

/** The record types of one league. */
export interface LeagueRecordSet {
  match: LeagueMatchRecord;
  contest: LeagueContestRecord;
  entry: LeagueEntryRecord;
  team: FirestoreRecord;
  player: FirestoreRecord;
  /** The player fields the team checks read (a player record has them). */
  playerFields: object;
  ticket: FirestoreRecord;
}

export interface TopRecordClass<T> {
  fromSnapshot(snapshot: DocumentSnapshot): T;
  readonly collection: CollectionReference;
  getDocument(reference: DocumentReference): Observable<T>;
  getDocumentOnce(reference: DocumentReference): Promise<T>;
}

export interface SubRecordClass<T> {
  fromSnapshot(snapshot: DocumentSnapshot): T;
  collection(parent?: DocumentReference | null): Query;
  getDocumentFromData(data: DocumentData, reference: DocumentReference): T;
}

/** How the shared screens read a league's match (UFC: card). */
export interface MatchAdapter<M> {
  start(m: M): PVDateTime | null;
  /** The match reference that contests, entries and team pages hold. */
  ref(m: M): DocumentReference | null;
  /** Main line: the team names, or the card's description. */
  mainLine(m: M): string;
}

// Functions of a league are methods, so a league of one record set can stand where the shared
// screens take any league: they hand a league only the records its own queries produced.
export interface LeagueQueries<R extends LeagueRecordSet> {
  /** Live list of matches (NBA and NFL: at most 20). */
  matches(queryBuilder: QueryBuilder): Observable<R['match'][]>;
  matchesPage(opts: PageOptions<R['match']>): Promise<PVFirestorePage<R['match']>>;
  countMatches(queryBuilder: QueryBuilder): Promise<number>;
  match(reference: DocumentReference): Observable<R['match']>;
  contestsPage(opts: PageOptions<R['contest']>): Promise<PVFirestorePage<R['contest']>>;
  countContests(queryBuilder: QueryBuilder): Promise<number>;
  entries(opts: SubQueryOptions): Observable<R['entry'][]>;
  teamsOnce(opts: SubQueryOptions): Promise<R['team'][]>;
}

/** The home shell's texts and switches of a league. */
export interface LeagueHome<M> {
  /** The sport's name on tabs and titles. */
  sport: 'Football' | 'Basketball' | 'MMA';
  /** Header of the browse tab's tiles, live and upcoming. */
  tileHeader(m: M): string;
  /** What stands right of the date when STATUS is empty. */
  statusFallback(m: M): string;
  contestsLabel: string;
  /** The view-all page: its league line and how it reads the list (pages of 25, or one live query). */
  viewAll: { leagueLine(m: M): string; paged: boolean; price: 'full' | 'compact' };
  /** The MMA tab of My Events uses the UFC empty state; the others the shared one. */
  ufcEmptyState: boolean;
  /**
   * The older My Events page (NBA and UFC only): whether a team row looks the user's team up under
   * the entry's match only (else across every match), and whether the team page also gets the match.
   */
  olderMyEvents: { teamUnderMatch: boolean; teamPageTakesMatch: boolean; cardEvent: string; teamEvent: string } | null;
}

/** Analytics event names of the home shell's screens, per league. */
export interface LeagueHomeEvents {
  browse: Record<'ordinary' | 'admin', { keyPrefix: string; seeMoreEvent: string; liveTileEvent: string }>;
  viewAll: { card: string; back: string };
  myEvents: { empty: string; card: string; entry: string };
}

/** One league: its rules and collections, its records with their queries, and its screens' texts. */
export interface League<R extends LeagueRecordSet = LeagueRecordSet> extends LeagueDescription {
  records: {
    match: TopRecordClass<R['match']>;
    contest: TopRecordClass<R['contest']>;
    entry: SubRecordClass<R['entry']>;
    team: SubRecordClass<R['team']>;
    player: TopRecordClass<R['player']>;
    ticket: TopRecordClass<R['ticket']>;
  };
  queries: LeagueQueries<R>;
  match: MatchAdapter<R['match']>;
  rulePlayer(p: R['playerFields']): RulePlayer;
  home: LeagueHome<R['match']>;
  events: LeagueHomeEvents;
}
