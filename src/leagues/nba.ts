// The NBA: a team of 8 players over five positions, at most 5 from one real team.
import {
  queryNbaContestRecordCount,
  queryNbaContestRecordPage,
  queryNbaContestTeamsRecord,
  queryNbaMatchesRecord,
  queryNbaMatchesRecordCount,
  queryNbaMatchesRecordPage,
  queryUsersTeamNbaRecordOnce,
} from '../backend/backend';
import { NbaContestRecord } from '../backend/schema/nba_contest_record';
import { NbaContestTeamsRecord } from '../backend/schema/nba_contest_teams_record';
import { NbaMatchesRecord } from '../backend/schema/nba_matches_record';
import { NbaPlayersRecord } from '../backend/schema/nba_players_record';
import { NbaVantroTicketsRecord } from '../backend/schema/nba_vantro_tickets_record';
import { UsersTeamNbaRecord } from '../backend/schema/users_team_nba_record';
import type { DocumentReference } from '../platform/database';
import { LEAGUE_COLLECTIONS } from './collections';
import type { League } from './types';

export interface NbaPlayerFields {
  playerName: string;
  teamName: string;
  position: string;
  credits: number;
  documentId?: DocumentReference | null;
}

export type NbaRecords = {
  match: NbaMatchesRecord;
  contest: NbaContestRecord;
  entry: NbaContestTeamsRecord;
  team: UsersTeamNbaRecord;
  player: NbaPlayersRecord;
  playerFields: NbaPlayerFields;
  ticket: NbaVantroTicketsRecord;
};

export const NBA: League<NbaRecords> = {
  name: 'NBA',
  game: 'NBA',
  collections: LEAGUE_COLLECTIONS.NBA,
  matchTimeField: 'MATCH_DATE_TIME',
  matchIdField: 'MATCH_ID',
  matchNameFields: ['TEAM_1_NAME', 'TEAM_2_NAME'],
  player: { nameField: 'PLAYER_NAME', groupField: 'POSITION', idField: 'DOCUMENT_ID', imageField: 'PLAYER_IMAGE' },
  teamSize: 8,
  perTeamCap: 5,
  teamNameFields: ['TEAM_1_NAME', 'TEAM_2_NAME'],
  groups: [
    { value: 'Point Guard', short: 'PG', countField: 'PG', min: 1, max: 4 },
    { value: 'Shooting Guard', short: 'SG', countField: 'SG', min: 1, max: 4 },
    { value: 'Small Forward', short: 'SF', countField: 'SF', min: 1, max: 4 },
    { value: 'Power Forward', short: 'PF', countField: 'PF', min: 1, max: 4 },
    { value: 'Center', short: 'C', countField: 'Center', min: 1, max: 4 },
  ],
  creditBudget: 100,
  addRules: { exemptRole: 'admin', oneFighterPerFight: false, maxScope: 'newPlayer', onLastPick: 'allGroups', reportsErrors: false },
  adminSavesAfterStart: true,
  builderCheckMessageType: 'Error',
  editorCheckMessageType: 'Info',
  routes: {
    lobby: 'contests_nba',
    categoryList: 'contests_nba_all',
    builder: 'add_players_nba',
    editor: 'update_players_nba',
    preview: 'nba_team_preview',
    confirmation: 'TeamConfirmation',
    selectTeam: 'select_team_page',
    teamDetails: 'teamdetailsnba',
    winningsLeaderboard: 'winnings_leaderboard_nba',
    leaderboardTeamDetails: 'team_details_lb_nba',
    viewAll: 'nba_view_all',
  },
  params: { lobbyMatch: 'nbacontests', leaderboardContest: 'wlPara', leaderboardMatch: 'wlmatchPara' },
  records: {
    match: NbaMatchesRecord,
    contest: NbaContestRecord,
    entry: NbaContestTeamsRecord,
    team: UsersTeamNbaRecord,
    player: NbaPlayersRecord,
    ticket: NbaVantroTicketsRecord,
  },
  queries: {
    matches: (queryBuilder) => queryNbaMatchesRecord({ queryBuilder, limit: 20 }),
    matchesPage: (opts) => queryNbaMatchesRecordPage(opts),
    countMatches: (queryBuilder) => queryNbaMatchesRecordCount({ queryBuilder }),
    match: (ref) => NbaMatchesRecord.getDocument(ref),
    contestsPage: (opts) => queryNbaContestRecordPage(opts),
    countContests: (queryBuilder) => queryNbaContestRecordCount({ queryBuilder }),
    entries: (opts) => queryNbaContestTeamsRecord(opts),
    teamsOnce: (opts) => queryUsersTeamNbaRecordOnce(opts),
  },
  match: {
    start: (m) => m.matchDateTime,
    ref: (m) => m.matchId,
    mainLine: (m) => `${m.team1Name} - ${m.team2Name}`,
  },
  rulePlayer: (p) => ({ name: p.playerName, teamName: p.teamName, group: p.position, credits: p.credits, id: p.documentId }),
  home: {
    sport: 'Basketball',
    tileHeader: () => 'USA / American Basketball League',
    statusFallback: (m) => m.leagueType,
    contestsLabel: 'Total contests',
    viewAll: { leagueLine: () => 'USA / National Basketball Association', paged: true, price: 'full' },
    ufcEmptyState: false,
    olderMyEvents: { teamUnderMatch: false, teamPageTakesMatch: false, cardEvent: 'MYEVENTS_PAGE_Container_pwkvtjim_ON_TAP', teamEvent: 'MYEVENTS_PAGE_ListTile_95c0seve_ON_TAP' },
  },
  events: {
    browse: {
      ordinary: { keyPrefix: 'Key1zo_', seeMoreEvent: 'HOME_BROWSE_COMPONENT_Row_7ed0je6i_ON_TA', liveTileEvent: 'HOME_BROWSE_COMPONENT_Container_z2h5eoqj' },
      admin: { keyPrefix: 'Keyiyy_', seeMoreEvent: 'HOME_BROWSE_COMPONENT_Row_kqsk0ksg_ON_TA', liveTileEvent: 'HOME_BROWSE_COMPONENT_Container_bcaxwtn4' },
    },
    viewAll: { card: 'NBA_VIEW_ALL_Container_ad01ywj6_ON_TAP', back: 'NBA_VIEW_ALL_arrow_back_ios_rounded_ICN_' },
    myEvents: { empty: 'HOME_EVENTS_COMPONENT_ListView_rupken5w_', card: 'HOME_EVENTS_COMPONENT_Container_bjlujub4', entry: 'HOME_EVENTS_COMPONENT_ListTile_zmwk59be_' },
  },
};
