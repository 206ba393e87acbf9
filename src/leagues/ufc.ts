// The UFC: a team of 11 fighters from the card's three segments, never both fighters of one fight.
import {
  queryUfcContestRecordCount,
  queryUfcContestRecordPage,
  queryUfcContestTeamsRecord,
  queryUfcMatchesRecord,
  queryUfcMatchesRecordCount,
  queryUfcMatchesRecordPage,
  queryUsersTeamUfcRecordOnce,
} from '../backend/backend';
import { UfcContestRecord } from '../backend/schema/ufc_contest_record';
import { UfcContestTeamsRecord } from '../backend/schema/ufc_contest_teams_record';
import { UfcMatchesRecord } from '../backend/schema/ufc_matches_record';
import { UfcPlayersRecord } from '../backend/schema/ufc_players_record';
import { UfcVantroTicketsRecord } from '../backend/schema/ufc_vantro_tickets_record';
import { UsersTeamUfcRecord } from '../backend/schema/users_team_ufc_record';
import type { DocumentReference } from '../platform/database';
import { LEAGUE_COLLECTIONS } from './collections';
import type { EntryMatch, League } from './types';

export interface UfcPlayerFields {
  fighterName: string;
  round: string;
  credits: number;
  fighterId?: DocumentReference | null;
  opponentId?: DocumentReference | null;
}

export interface FightCardFields {
  cardDateTime?: Date | null;
  cardId?: DocumentReference | null;
  cardName: string;
}

export const fightCard = (m: FightCardFields): EntryMatch => ({ startTime: m.cardDateTime, matchId: m.cardId, matchName: m.cardName ?? '' });

export type UfcRecords = {
  match: UfcMatchesRecord;
  contest: UfcContestRecord;
  entry: UfcContestTeamsRecord;
  team: UsersTeamUfcRecord;
  player: UfcPlayersRecord;
  playerFields: UfcPlayerFields;
  ticket: UfcVantroTicketsRecord;
};

const cardHeader = (m: UfcMatchesRecord) => `USA / Fighting Championship - ${m.cardName}`;

export const UFC: League<UfcRecords> = {
  name: 'UFC',
  game: 'UFC',
  collections: LEAGUE_COLLECTIONS.UFC,
  matchTimeField: 'CARD_DATE_TIME',
  matchIdField: 'CARD_ID',
  matchNameFields: ['CARD_NAME'],
  player: { nameField: 'FIGHTER_NAME', groupField: 'ROUND', idField: 'FIGHTER_ID', imageField: 'FIGHTER_IMAGE' },
  teamSize: 11,
  perTeamCap: null,
  teamNameFields: null,
  groups: [
    { value: 'Main Card', short: 'Main Card', countField: 'MAIN_CARD', min: 1, max: 4 },
    { value: 'Prelims', short: 'Prelims', countField: 'PRELIMS', min: 1, max: 4 },
    { value: 'Early Prelims', short: 'Early Prelims', countField: 'EARLY_PRELIMS', min: 1, max: 4 },
  ],
  creditBudget: 100,
  addRules: { exemptRole: null, oneFighterPerFight: true, maxScope: 'newPlayer', onLastPick: 'nothing', reportsErrors: false },
  adminSavesAfterStart: true,
  builderCheckMessageType: 'Info',
  editorCheckMessageType: 'Info',
  routes: {
    lobby: 'contests_ufc',
    categoryList: 'contests_ufc_all',
    builder: 'add_players_ufc',
    editor: 'update_players_ufc',
    preview: 'ufc_team_preview',
    confirmation: 'TeamConfirmationufc',
    selectTeam: 'select_team_page_ufc',
    teamDetails: 'teamdetailsufc',
    winningsLeaderboard: 'winnings_leaderboard_UFC',
    leaderboardTeamDetails: 'team_details_lb_ufc',
    viewAll: 'ufc_view_all',
  },
  params: { lobbyMatch: 'ufcMatchid', leaderboardContest: 'wlufcPara', leaderboardMatch: 'wlufcmatchPara' },
  records: {
    match: UfcMatchesRecord,
    contest: UfcContestRecord,
    entry: UfcContestTeamsRecord,
    team: UsersTeamUfcRecord,
    player: UfcPlayersRecord,
    ticket: UfcVantroTicketsRecord,
  },
  queries: {
    // The UFC list has no cap.
    matches: (queryBuilder) => queryUfcMatchesRecord({ queryBuilder }),
    matchesPage: (opts) => queryUfcMatchesRecordPage(opts),
    countMatches: (queryBuilder) => queryUfcMatchesRecordCount({ queryBuilder }),
    match: (ref) => UfcMatchesRecord.getDocument(ref),
    contestsPage: (opts) => queryUfcContestRecordPage(opts),
    countContests: (queryBuilder) => queryUfcContestRecordCount({ queryBuilder }),
    entries: (opts) => queryUfcContestTeamsRecord(opts),
    teamsOnce: (opts) => queryUsersTeamUfcRecordOnce(opts),
  },
  match: {
    start: (m) => m.cardDateTime,
    ref: (m) => m.cardId,
    mainLine: (m) => m.cardDesc,
  },
  rulePlayer: (p) => ({ name: p.fighterName, teamName: '', group: p.round, credits: p.credits, id: p.fighterId, opponentId: p.opponentId }),
  home: {
    sport: 'MMA',
    tileHeader: cardHeader,
    statusFallback: () => 'Pay per view',
    contestsLabel: 'Total Contests',
    viewAll: { leagueLine: cardHeader, paged: false, price: 'compact' },
    ufcEmptyState: true,
    olderMyEvents: { teamUnderMatch: true, teamPageTakesMatch: true, cardEvent: 'MYEVENTS_PAGE_Container_2y5go2q8_ON_TAP', teamEvent: 'MYEVENTS_PAGE_ListTile_svvka3h3_ON_TAP' },
  },
  events: {
    browse: {
      ordinary: { keyPrefix: 'Keyqgm_', seeMoreEvent: 'HOME_BROWSE_COMPONENT_Row_0i7buune_ON_TA', liveTileEvent: 'HOME_BROWSE_COMPONENT_Container_9hx9b59o' },
      admin: { keyPrefix: 'Key1ti_', seeMoreEvent: 'HOME_BROWSE_COMPONENT_Row_chtw0c2s_ON_TA', liveTileEvent: 'HOME_BROWSE_COMPONENT_Container_jyomv319' },
    },
    viewAll: { card: 'UFC_VIEW_ALL_Container_3rb1fu0j_ON_TAP', back: 'UFC_VIEW_ALL_arrow_back_ios_rounded_ICN_' },
    myEvents: { empty: 'HOME_EVENTS_COMPONENT_ListView_cfy376lv_', card: 'HOME_EVENTS_COMPONENT_Container_fwngxzzp', entry: 'HOME_EVENTS_COMPONENT_ListTile_we3gzc0z_' },
  },
};
