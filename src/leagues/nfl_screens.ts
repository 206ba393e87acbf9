// The NFL league as the contest screens see it: its records, queries, checks and texts.
import {
  queryNflContestRecord,
  queryNflContestTeamsRecordCount,
  queryNflContestTeamsRecordOnce,
  queryNflPlayersRecordOnce,
  queryNflVantroTicketsRecordOnce,
  queryUsersTeamNflRecord,
} from '../backend/backend';
import { NflContestRanksRecord } from '../backend/schema/nfl_contest_ranks_record';
import { NflMatchesRecord } from '../backend/schema/nfl_matches_record';
import type { NflPlayersRecord } from '../backend/schema/nfl_players_record';
import { checkTeamValidityNFL } from '../custom_code/actions/check_team_validity_n_f_l';
import { nflTeamMaxCheck } from '../custom_code/actions/nfl_team_max_check';
import { checkSlotAvailablityAndCreateTeamsNFL } from '../custom_code/actions/check_slot_availablity_and_create_teams_n_f_l';
import { NFL } from './nfl';
import { NBA_TEXTS } from './nba_screens';
import {
  leagueReads,
  twoTeamScreenMatch,
  twoTeamScreenParams,
  twoTeamScreenPlayer,
  type LeagueTexts,
  type ScreenLeague,
} from './league_screens';

const TAB_HEADERS: Record<string, string> = {
  QB: 'Select 1 Player from Quarterback',
  RB: 'Select 1 - 4 Players from Running Back',
  WR: 'Select 1 - 4 Players from Wide Receiver',
  TE: 'Select 1 - 2 Players from Tight End',
  DEF: 'Select 2 - 5 Players from Defense',
};

const PREVIEW_HEADINGS: Record<string, string> = {
  Quarterback: 'QUARTER BACK',
  'Running Back': 'RUNNING BACK',
  'Wide Receiver': 'WIDE RECEIVER',
  'Tight End': 'TIGHT END',
  Defense: 'DEFENSE',
};

/** The texts NFL users read. Most are NBA's word for word; the ones listed here differ. */
export const NFL_TEXTS: LeagueTexts = {
  ...NBA_TEXTS,
  myContestsNoSlots: 'No Slots left. Join other contests.',
  perTeamLine: 'Maximum of 7 Players from one team',
  tabHeader: (short) => TAB_HEADERS[short] ?? '',
};

const NFL_EVENTS = {
  lobbyBack: 'CONTESTS_NFL_arrow_back_ios_rounded_ICN_',
  banner: 'CONTESTS_NFL_ConditionalBuilder_bbysh9a2',
  practiceCard: 'CONTESTS_NFL_Container_l0tn1udi_ON_TAP',
  free: 'CONTESTS_NFL_PAGE_FREE_BTN_ON_TAP',
  viewAll: 'CONTESTS_NFL_PAGE_VIEW_ALL_BTN_ON_TAP',
  goToMyContests: 'CONTESTS_NFL_GO_TO_MY_CONTESTS_BTN_ON_TA',
  createTeam: 'CONTESTS_NFL_PAGE_CREATE_TEAM_BTN_ON_TAP',
  myContestsEmpty: 'CONTESTS_NFL_ListView_1feefihf_CALLBACK',
  myContestsEntryRow: 'CONTESTS_NFL_ListTile_ls3l1teq_ON_TAP',
  myTeamsCard: 'CONTESTS_NFL_Container_m3u5dvmm_ON_TAP',
  myTeamsEdit: 'CONTESTS_NFL_PAGE_Icon_z4muvqva_ON_TAP',
  myTeamsEmpty: 'CONTESTS_NFL_ListView_qgn3q1bn_CALLBACK',
  builderBack: 'ADD_PLAYERS_NFL_arrow_back_ios_rounded_I',
  builderHelp: 'ADD_PLAYERS_NFL_question_mark_ICN_ON_TAP',
  builderAdd: 'ADD_PLAYERS_NFL_PAGE_add_ICN_ON_TAP',
  builderRemove: 'ADD_PLAYERS_NFL_PAGE_clear_ICN_ON_TAP',
  builderNext: 'ADD_PLAYERS_NFL_Container_0dr52chd_ON_TA',
  builderPreview: 'ADD_PLAYERS_NFL_Container_fhixupyg_ON_TA',
  editorLoad: 'UPDATE_PLAYERS_NFL_update_players_nfl_ON',
  editorBack: 'UPDATE_PLAYERS_NFL_arrow_back_ios_rounde',
  editorAdd: 'UPDATE_PLAYERS_NFL_PAGE_add_ICN_ON_TAP',
  editorRemove: 'UPDATE_PLAYERS_NFL_PAGE_clear_ICN_ON_TAP',
  editorNext: 'UPDATE_PLAYERS_NFL_Container_fn2pbpvw_ON',
  editorPreview: 'UPDATE_PLAYERS_NFL_Container_p5lmogvs_ON',
  confirmBack: 'TEAM_CONFIRMATION_NFL_arrow_back_ios_rou',
  confirmSave: 'TEAM_CONFIRMATION_NFL_CREATE_TEAM_BTN_ON',
  selectBack: 'SELECT_TEAM_NFL_arrow_back_ios_rounded_I',
  selectCard: 'SELECT_TEAM_NFL_Container_pjb6y8cz_ON_TA',
  selectCreate: 'SELECT_TEAM_NFL_ListView_u54kugz6_CALLBA',
  selectJoin: 'SELECT_TEAM_NFL_JOIN_CONTEST_BTN_ON_TAP',
  teamDetailsBack: 'TEAMDETAILSNFL_arrow_back_ios_rounded_IC',
  teamDetailsRow: 'TEAMDETAILSNFL_PAGE_Row_3qay1vif_ON_TAP',
  lbTeamBack: 'TEAM_DETAILS_LB_NFL_arrow_back_ios_round',
  lbTeamRow: 'TEAM_DETAILS_LB_NFL_Row_ON_TAP',
  lbTeamEdit: 'TEAM_DETAILS_LB_NFL_PAGE_EDIT_BTN_ON_TAP',
  wlOpened: 'WINNINGS_LEADERBOARD_NFL_winnings_leader',
  wlBack: 'WINNINGS_LEADERBOARD_NFL_arrow_back_ios_',
  wlEntry: 'WINNINGS_LEADERBOARD_NFL_Container_ON_TA',
  wlJackpotRow: 'WINNINGS_LEADERBOARD_NFL_Container_ON_TA',
  wlPull: 'WINNINGS_LEADERBOARD_NFL_ListView_ON_TAP',
  wlRefresh: 'WINNINGS_LEADERBOARD_NFL_Icon_ON_TAP',
  wlRow: 'WINNINGS_LEADERBOARD_NFL_Column_ON_TAP',
  wlMyRow: 'WINNINGS_LEADERBOARD_NFL_Column_ON_TAP',
  playerCardClose: 'PLAYER_STAT_N_F_L_clear_rounded_ICN_ON_T',
} as const;

/** Events of the contest card's controls, in the places the NFL card is shown. */
export const NFL_CARD_EVENTS = {
  lobby: {
    card: 'CONTESTS_NFL_Container_ohuh6olr_ON_TAP',
    coupon: 'CONTESTS_NFL_Container_2fuwu8o9_ON_TAP',
    ticket: 'CONTESTS_NFL_Container_4izf9gw7_ON_TAP',
    jackpot: 'CONTESTS_NFL_Container_8fm9enw5_ON_TAP',
    message: 'CONTESTS_NFL_PAGE_Text_gv651evx_ON_TAP',
    split: 'CONTESTS_NFL_PAGE_Row_qswe495t_ON_TAP',
    entry: 'CONTESTS_NFL_Container_71jkdc1t_CALLBACK',
  },
  myContests: {
    card: 'CONTESTS_NFL_Container_lnt3hx8r_ON_TAP',
    coupon: 'CONTESTS_NFL_Container_s3fdrpka_ON_TAP',
    ticket: 'CONTESTS_NFL_Container_fv4sgje4_ON_TAP',
    jackpot: 'CONTESTS_NFL_Container_uvjrh4ll_ON_TAP',
    message: 'CONTESTS_NFL_PAGE_Text_yb4vzwk2_ON_TAP',
    split: '',
    entry: 'CONTESTS_NFL_Container_jnvzlmxf_CALLBACK',
  },
  categoryList: {
    card: 'CONTESTS_NFL_ALL_Container_a05o8cqr_ON_T',
    coupon: 'CONTESTS_NFL_ALL_Container_ammn3wfk_ON_T',
    ticket: 'CONTESTS_NFL_ALL_Container_sgz7kyln_ON_T',
    jackpot: 'CONTESTS_NFL_ALL_Container_fgwt6d3u_ON_T',
    message: 'CONTESTS_NFL_ALL_Text_7bfpi1yo_ON_TAP',
    split: 'CONTESTS_NFL_ALL_Row_wop6s484_ON_TAP',
    entry: 'CONTESTS_NFL_ALL_Container_ur0vlqg0_CALL',
    key: 'Keyur0_',
  },
  leaderboard: {
    card: '',
    coupon: 'WINNINGS_LEADERBOARD_NFL_Container_ON_TA',
    ticket: 'WINNINGS_LEADERBOARD_NFL_Container_ON_TA',
    jackpot: 'WINNINGS_LEADERBOARD_NFL_Container_ON_TA',
    message: 'WINNINGS_LEADERBOARD_NFL_Text_ON_TAP',
    split: 'WINNINGS_LEADERBOARD_NFL_Row_ON_TAP',
    entry: 'WINNINGS_LEADERBOARD_NFL_Container_ON_TA',
  },
} as const;

/** The C and VC circles' events, per position box. */
const CIRCLE_EVENTS = {
  Quarterback: ['TEAM_CONFIRMATION_NFL_Container_at6xzl7t', 'TEAM_CONFIRMATION_NFL_Container_91lvipud'],
  'Running Back': ['TEAM_CONFIRMATION_NFL_Container_tong2pmo', 'TEAM_CONFIRMATION_NFL_Container_vsbcuwcy'],
  'Wide Receiver': ['TEAM_CONFIRMATION_NFL_Container_vwuee2ox', 'TEAM_CONFIRMATION_NFL_Container_oodqz64k'],
  'Tight End': ['TEAM_CONFIRMATION_NFL_Container_xlsgbiay', 'TEAM_CONFIRMATION_NFL_Container_0qqn42go'],
  Defense: ['TEAM_CONFIRMATION_NFL_Container_2p26ew4r', 'TEAM_CONFIRMATION_NFL_Container_umwth0fj'],
} as const;

export const NFL_SCREENS: ScreenLeague<NflMatchesRecord, NflPlayersRecord> = {
  base: NFL,
  params: twoTeamScreenParams(NFL.params, 'nflmatchid'),
  texts: NFL_TEXTS,
  events: NFL_EVENTS,
  circleEvents: CIRCLE_EVENTS,
  match: twoTeamScreenMatch,
  player: twoTeamScreenPlayer((p) => p.playerId),
  categories: (app) => app.nflContestCategories,
  teamCardCounts: NFL.groups.map((g) => [g.short, g.countField] as const),
  ...leagueReads(NFL),
  contestsLive: (queryBuilder, limit) => queryNflContestRecord({ queryBuilder, limit }),
  entriesOnce: (parent, queryBuilder) => queryNflContestTeamsRecordOnce({ parent, queryBuilder }),
  entriesCount: (parent) => queryNflContestTeamsRecordCount({ parent }),
  teamsLive: (parent, queryBuilder, singleRecord) => queryUsersTeamNflRecord({ parent, queryBuilder, singleRecord }),
  playersOnce: (queryBuilder) => queryNflPlayersRecordOnce({ queryBuilder }),
  ticketsOnce: (queryBuilder) => queryNflVantroTicketsRecordOnce({ queryBuilder }),
  ranksOnce: async (ref) => (await NflContestRanksRecord.getDocumentOnce(ref)).ranks,
  // No role is consulted: an admin's picks follow the same rules.
  checkAdd: (selection, player, [t1, t2]) => checkTeamValidityNFL(selection, player, t1, t2),
  checkFull: (selection) => nflTeamMaxCheck(selection),
  enter: (...args) => checkSlotAvailablityAndCreateTeamsNFL(...args),
  captainGroups: NFL.groups.map((g) => g.value),
  plainSnackGroup: null,
  leaderboardPull: false,
  leaderboardTapReload: true,
  autoUseColour: true,
  adminEditOnLeaderboard: true,
  helpTab: 3,
  previewHeading: (group) => PREVIEW_HEADINGS[group] ?? group.toUpperCase(),
  editorListsLikeBuilder: true,
  selectDeadlineBar: 'secondary',
  cardColours: { slotsLine: { lobby: 'split', categoryList: 'split', myContests: 'split' } },
};
