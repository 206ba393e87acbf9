// The home shell's view of the three leagues: one description each, read by the shared lists,
// tiles, event cards and view-all pages.
import type { Observable } from 'rxjs';
import type { DocumentReference } from '../platform/database';
import type { PVDateTime } from '../pivora/date_time';
import {
  queryNbaContestRecordCount,
  queryNbaMatchesRecord,
  queryNbaMatchesRecordCount,
  queryNflContestRecordCount,
  queryNflMatchesRecord,
  queryNflMatchesRecordCount,
  queryUfcContestRecordCount,
  queryUfcMatchesRecord,
  queryUfcMatchesRecordCount,
  type QueryBuilder,
} from '../backend/backend';
import { NbaMatchesRecord } from '../backend/schema/nba_matches_record';
import { NflMatchesRecord } from '../backend/schema/nfl_matches_record';
import { UfcMatchesRecord } from '../backend/schema/ufc_matches_record';
import { statusSideText } from './match_texts';
import { pushWithRecords } from '../pivora/nav/record_nav';

export type HomeMatch = NbaMatchesRecord | NflMatchesRecord | UfcMatchesRecord;
export type HomeLeagueName = 'NBA' | 'NFL' | 'UFC';

export interface HomeLeague {
  name: HomeLeagueName;
  /** Start time key of a match (UFC: of a card). */
  timeField: 'MATCH_DATE_TIME' | 'CARD_DATE_TIME';
  /** Header of the browse tab's tiles, live and upcoming. */
  tileHeader(m: HomeMatch): string;
  /** Main line: the team names, or the card's description. */
  mainLine(m: HomeMatch): string;
  /** What stands right of the date when STATUS is empty. */
  statusFallback(m: HomeMatch): string;
  start(m: HomeMatch): PVDateTime | null;
  /** The match reference that entries' team pages get as matchRef. */
  matchRef(m: HomeMatch): DocumentReference | null;
  contestsLabel: string;
  lobbyRoute: string;
  lobbyParam: string;
  viewAllRoute: string;
  /** Live list of matches; NBA and NFL are capped at 20 documents. */
  queryMatches(queryBuilder: QueryBuilder): Observable<HomeMatch[]>;
  countMatches(queryBuilder: QueryBuilder): Promise<number>;
  countContests(queryBuilder: QueryBuilder): Promise<number>;
  getMatch(ref: DocumentReference): Observable<HomeMatch>;
}

const teams = (m: HomeMatch) => {
  const t = m as NbaMatchesRecord;
  return `${t.team1Name} - ${t.team2Name}`;
};
const leagueType = (m: HomeMatch) => (m as NbaMatchesRecord).leagueType;

export const HOME_NBA: HomeLeague = {
  name: 'NBA',
  timeField: 'MATCH_DATE_TIME',
  tileHeader: () => 'USA / American Basketball League',
  mainLine: teams,
  statusFallback: leagueType,
  start: (m) => (m as NbaMatchesRecord).matchDateTime,
  matchRef: (m) => (m as NbaMatchesRecord).matchId,
  contestsLabel: 'Total contests',
  lobbyRoute: 'contests_nba',
  lobbyParam: 'nbacontests',
  viewAllRoute: 'nba_view_all',
  queryMatches: (queryBuilder) => queryNbaMatchesRecord({ queryBuilder, limit: 20 }),
  countMatches: (queryBuilder) => queryNbaMatchesRecordCount({ queryBuilder }),
  countContests: (queryBuilder) => queryNbaContestRecordCount({ queryBuilder }),
  getMatch: (ref) => NbaMatchesRecord.getDocument(ref),
};

export const HOME_NFL: HomeLeague = {
  ...HOME_NBA,
  name: 'NFL',
  tileHeader: () => 'USA / American Football League',
  start: (m) => (m as NflMatchesRecord).matchDateTime,
  matchRef: (m) => (m as NflMatchesRecord).matchId,
  lobbyRoute: 'contests_nfl',
  lobbyParam: 'nflmatches',
  viewAllRoute: 'nfl_view_all',
  queryMatches: (queryBuilder) => queryNflMatchesRecord({ queryBuilder, limit: 20 }),
  countMatches: (queryBuilder) => queryNflMatchesRecordCount({ queryBuilder }),
  countContests: (queryBuilder) => queryNflContestRecordCount({ queryBuilder }),
  getMatch: (ref) => NflMatchesRecord.getDocument(ref),
};

export const HOME_UFC: HomeLeague = {
  name: 'UFC',
  timeField: 'CARD_DATE_TIME',
  tileHeader: (m) => `USA / Fighting Championship - ${(m as UfcMatchesRecord).cardName}`,
  mainLine: (m) => (m as UfcMatchesRecord).cardDesc,
  statusFallback: () => 'Pay per view',
  start: (m) => (m as UfcMatchesRecord).cardDateTime,
  matchRef: (m) => (m as UfcMatchesRecord).cardId,
  contestsLabel: 'Total Contests',
  lobbyRoute: 'contests_ufc',
  lobbyParam: 'ufcMatchid',
  viewAllRoute: 'ufc_view_all',
  queryMatches: (queryBuilder) => queryUfcMatchesRecord({ queryBuilder }),
  countMatches: (queryBuilder) => queryUfcMatchesRecordCount({ queryBuilder }),
  countContests: (queryBuilder) => queryUfcContestRecordCount({ queryBuilder }),
  getMatch: (ref) => UfcMatchesRecord.getDocument(ref),
};

export const HOME_LEAGUES: Record<HomeLeagueName, HomeLeague> = { NBA: HOME_NBA, NFL: HOME_NFL, UFC: HOME_UFC };

/** Right-hand text of a match's date row. */
export function matchSideText(league: HomeLeague, m: HomeMatch): string {
  return statusSideText(m.status, league.statusFallback(m));
}

/** The league's contest lobby for one match, on its first tab. */
export function pushLobby(league: HomeLeague, match: HomeMatch): void {
  pushWithRecords(league.lobbyRoute, { [league.lobbyParam]: match });
}
