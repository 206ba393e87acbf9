// The NFL: a team of 11 players over five positions, at most 7 from one real team.
import {
  queryNflContestRecordCount,
  queryNflContestRecordPage,
  queryNflContestTeamsRecord,
  queryNflMatchesRecord,
  queryNflMatchesRecordCount,
  queryNflMatchesRecordPage,
  queryUsersTeamNflRecordOnce,
} from '../backend/backend';
import { NflContestRecord } from '../backend/schema/nfl_contest_record';
import { NflContestTeamsRecord } from '../backend/schema/nfl_contest_teams_record';
import { NflMatchesRecord } from '../backend/schema/nfl_matches_record';
import { NflPlayersRecord } from '../backend/schema/nfl_players_record';
import { NflVantroTicketsRecord } from '../backend/schema/nfl_vantro_tickets_record';
import { UsersTeamNflRecord } from '../backend/schema/users_team_nfl_record';
import type { DocumentReference } from '../platform/database';
import { LEAGUE_COLLECTIONS } from './collections';
import type { League } from './types';

export interface NflPlayerFields {
  playerName: string;
  teamName: string;
  position: string;
  credits: number;
  playerId?: DocumentReference | null;
}

export type NflRecords = {
  match: NflMatchesRecord;
  contest: NflContestRecord;
  entry: NflContestTeamsRecord;
  team: UsersTeamNflRecord;
  player: NflPlayersRecord;
  playerFields: NflPlayerFields;
  ticket: NflVantroTicketsRecord;
};

export const NFL: League<NflRecords> = {
  name: 'NFL',
  game: 'NFL',
  collections: LEAGUE_COLLECTIONS.NFL,
  matchTimeField: 'MATCH_DATE_TIME',
  matchIdField: 'MATCH_ID',
  matchNameFields: ['TEAM_1_NAME', 'TEAM_2_NAME'],
  player: { nameField: 'PLAYER_NAME', groupField: 'POSITION', idField: 'PLAYER_ID', imageField: 'PLAYER_IMAGE' },
  teamSize: 11,
  perTeamCap: 7,
  teamNameFields: ['TEAM_1_NAME', 'TEAM_2_NAME'],
  groups: [
    { value: 'Quarterback', short: 'QB', countField: 'QB', min: 1, max: 1 },
    { value: 'Running Back', short: 'RB', countField: 'RB', min: 1, max: 4 },
    { value: 'Wide Receiver', short: 'WR', countField: 'WR', min: 1, max: 4 },
    { value: 'Tight End', short: 'TE', countField: 'TE', min: 1, max: 2 },
    { value: 'Defense', short: 'DEF', countField: 'DEF', min: 2, max: 5 },
  ],
  creditBudget: 100,
  addRules: { exemptRole: null, oneFighterPerFight: false, maxScope: 'inOrder', onLastPick: 'minimums', reportsErrors: true },
  adminSavesAfterStart: true,
  builderCheckMessageType: 'Info',
  editorCheckMessageType: 'Info',
  routes: {
    lobby: 'contests_nfl',
    categoryList: 'contests_nfl_all',
    builder: 'add_players_nfl',
    editor: 'update_players_nfl',
    preview: 'nfl_team_preview',
    confirmation: 'TeamConfirmationNfl',
    selectTeam: 'select_team_page_nfl',
    teamDetails: 'teamdetailsnfl',
    winningsLeaderboard: 'winnings_leaderboard_nfl',
    leaderboardTeamDetails: 'team_details_lb_nfl',
    viewAll: 'nfl_view_all',
  },
  params: { lobbyMatch: 'nflmatches', leaderboardContest: 'wlPara', leaderboardMatch: 'wlmatchPara' },
  records: {
    match: NflMatchesRecord,
    contest: NflContestRecord,
    entry: NflContestTeamsRecord,
    team: UsersTeamNflRecord,
    player: NflPlayersRecord,
    ticket: NflVantroTicketsRecord,
  },
  queries: {
    matches: (queryBuilder) => queryNflMatchesRecord({ queryBuilder, limit: 20 }),
    matchesPage: (opts) => queryNflMatchesRecordPage(opts),
    countMatches: (queryBuilder) => queryNflMatchesRecordCount({ queryBuilder }),
    match: (ref) => NflMatchesRecord.getDocument(ref),
    contestsPage: (opts) => queryNflContestRecordPage(opts),
    countContests: (queryBuilder) => queryNflContestRecordCount({ queryBuilder }),
    entries: (opts) => queryNflContestTeamsRecord(opts),
    teamsOnce: (opts) => queryUsersTeamNflRecordOnce(opts),
  },
  match: {
    start: (m) => m.matchDateTime,
    ref: (m) => m.matchId,
    mainLine: (m) => `${m.team1Name} - ${m.team2Name}`,
  },
  rulePlayer: (p) => ({ name: p.playerName, teamName: p.teamName, group: p.position, credits: p.credits, id: p.playerId }),
  home: {
    sport: 'Football',
    tileHeader: () => 'USA / American Football League',
    statusFallback: (m) => m.leagueType,
    contestsLabel: 'Total contests',
    viewAll: { leagueLine: () => 'USA / National Football League', paged: true, price: 'compact' },
    ufcEmptyState: false,
    olderMyEvents: null,
  },
  events: {
    browse: {
      ordinary: { keyPrefix: 'Keykdb_', seeMoreEvent: 'HOME_BROWSE_COMPONENT_Row_jh6441de_ON_TA', liveTileEvent: 'HOME_BROWSE_COMPONENT_Container_4vc1m9m9' },
      admin: { keyPrefix: 'Keyyat_', seeMoreEvent: 'HOME_BROWSE_COMPONENT_Row_yk58fh54_ON_TA', liveTileEvent: 'HOME_BROWSE_COMPONENT_Container_5at80iqb' },
    },
    viewAll: { card: 'NFL_VIEW_ALL_Container_tx4dmt12_ON_TAP', back: 'NFL_VIEW_ALL_arrow_back_ios_rounded_ICN_' },
    myEvents: { empty: 'HOME_EVENTS_COMPONENT_ListView_3ly6y56d_', card: 'HOME_EVENTS_COMPONENT_Container_5nflnw5r', entry: 'HOME_EVENTS_COMPONENT_ListTile_ktp2tpc5_' },
  },
};
