// The UFC as the contest screens see it: a fight card in place of a match, fighters by card
// segment, its checks, texts and events.
import {
  queryUfcContestRecord,
  queryUfcContestTeamsRecordCount,
  queryUfcContestTeamsRecordOnce,
  queryUfcPlayersRecord,
  queryUfcPlayersRecordOnce,
  queryUfcVantroTicketsRecordOnce,
  queryUsersTeamUfcRecord,
} from '../backend/backend';
import { UfcContestRanksRecord } from '../backend/schema/ufc_contest_ranks_record';
import { UfcMatchesRecord } from '../backend/schema/ufc_matches_record';
import type { UfcPlayersRecord } from '../backend/schema/ufc_players_record';
import { PlayerCheckStruct } from '../backend/schema/structs/player_check_struct';
import { checkTeamValidityUFC } from '../custom_code/actions/check_team_validity_u_f_c';
import { ufcTeamMaxCheck } from '../custom_code/actions/ufc_team_max_check';
import { checkSlotAvailablityAndCreateTeamsUFC } from '../custom_code/actions/check_slot_availablity_and_create_teams_u_f_c';
import { UFC, type UfcPlayerFields } from './ufc';
import { NBA_TEXTS } from './nba_screens';
import { leagueReads, type LeagueTexts, type ScreenLeague } from './league_screens';

const SEGMENTS = UFC.groups.map((g) => g.value);

/** The texts UFC users read. Most are NBA's word for word; the ones listed here differ. */
export const UFC_TEXTS: LeagueTexts = {
  ...NBA_TEXTS,
  ownCardLive: 'You cannot join a contest when a card is live',
  leaderboardLive: 'You cannot join a contest when the card is live',
  myContestsNoSlots: 'No Slots left. Join other contests.',
  createTeamLive: 'You cannot create a team when a card is live',
  myContestsEmpty: ["You haven't joined a contest yet!", 'Find a contest to join and start winning.', 'Join a contest'],
  myTeamsEmpty: ["You haven't created a team yet!", 'The first step to winning starts here.', 'Create a team'],
  builderTitle: 'Create team 1',
  editorTitle: 'Update team',
  perTeamLine: 'Your team must contain 11 players',
  tabHeader: (segment) => `Select 3 - 4 fighters from ${segment}`,
  // "Early Prelims" takes its count without a blank.
  tabLabel: (segment) => (segment === 'Early Prelims' ? segment : `${segment} `),
  confirmChoose: 'Choose Your Captain and Vice Captain',
  duplicate: 'Team already exists',
  myContestsSlotWords: [' Slots left', ' Slots'],
};

const UFC_EVENTS = {
  lobbyBack: 'CONTESTS_UFC_arrow_back_ios_rounded_ICN_',
  banner: 'CONTESTS_UFC_ConditionalBuilder_kngn0e2j',
  practiceCard: 'CONTESTS_UFC_Container_o3a9pyu1_ON_TAP',
  free: 'CONTESTS_UFC_PAGE_FREE_BTN_ON_TAP',
  viewAll: 'CONTESTS_UFC_PAGE_VIEW_ALL_BTN_ON_TAP',
  goToMyContests: 'CONTESTS_UFC_GO_TO_MY_CONTESTS_BTN_ON_TA',
  createTeam: 'CONTESTS_UFC_PAGE_CREATE_TEAM_BTN_ON_TAP',
  myContestsEmpty: 'CONTESTS_UFC_ListView_tvfh09c1_CALLBACK',
  myContestsEntryRow: 'CONTESTS_UFC_ListTile_ktdsbdeq_ON_TAP',
  myTeamsCard: 'CONTESTS_UFC_Container_yspjzvac_ON_TAP',
  myTeamsEdit: 'CONTESTS_UFC_PAGE_Icon_uxj6132m_ON_TAP',
  myTeamsEmpty: 'CONTESTS_UFC_ListView_zro467zt_CALLBACK',
  builderBack: 'ADD_PLAYERS_UFC_arrow_back_ios_rounded_I',
  builderHelp: 'ADD_PLAYERS_UFC_question_mark_ICN_ON_TAP',
  // The fight rows log the events of their own tab and side.
  builderAdd: '',
  builderRemove: '',
  builderNext: 'ADD_PLAYERS_UFC_Container_zk6it3yr_ON_TA',
  builderPreview: 'ADD_PLAYERS_UFC_Container_lypxhz4p_ON_TA',
  editorLoad: 'UPDATE_PLAYERS_UFC_update_players_ufc_ON',
  editorBack: 'UPDATE_PLAYERS_UFC_arrow_back_ios_rounde',
  editorAdd: '',
  editorRemove: '',
  editorNext: 'UPDATE_PLAYERS_UFC_Container_s4zg5ig4_ON',
  editorPreview: 'UPDATE_PLAYERS_UFC_Container_y4f3pdwp_ON',
  previewBack: 'UFC_TEAM_PREVIEW_arrow_back_ios_rounded_',
  confirmBack: 'TEAM_CONFIRMATIONUFC_arrow_back_ios_roun',
  confirmSave: 'TEAM_CONFIRMATIONUFC_CREATE_TEAM_BTN_ON_',
  selectBack: 'SELECT_TEAM_UFC_arrow_back_ios_rounded_I',
  selectCard: 'SELECT_TEAM_UFC_Container_fnvb1npo_ON_TA',
  selectCreate: 'SELECT_TEAM_UFC_ListView_gfjn8cfc_CALLBA',
  selectJoin: 'SELECT_TEAM_UFC_JOIN_CONTEST_BTN_ON_TAP',
  teamDetailsBack: 'TEAMDETAILSUFC_arrow_back_ios_rounded_IC',
  teamDetailsRow: 'TEAMDETAILSUFC_PAGE_Row_nezv63si_ON_TAP',
  lbTeamBack: 'TEAM_DETAILS_LB_UFC_arrow_back_ios_round',
  lbTeamRow: 'TEAM_DETAILS_LB_UFC_Row_4gt8phad_ON_TAP',
  lbTeamEdit: '',
  wlOpened: 'WINNINGS_LEADERBOARD_U_F_C_winnings_lead',
  wlBack: 'WINNINGS_LEADERBOARD_U_F_C_arrow_back_io',
  wlEntry: 'WINNINGS_LEADERBOARD_U_F_C_Container_azu',
  wlJackpotRow: 'WINNINGS_LEADERBOARD_U_F_C_Container_kq3',
  wlPull: 'WINNINGS_LEADERBOARD_U_F_C_ListView_fqee',
  wlRefresh: 'WINNINGS_LEADERBOARD_U_F_C_Icon_x1ymxdjx',
  wlRow: 'WINNINGS_LEADERBOARD_U_F_C_Column_aqc122',
  wlMyRow: 'WINNINGS_LEADERBOARD_U_F_C_Column_oaim9e',
  playerCardClose: 'PLAYER_STAT_U_F_C_clear_rounded_ICN_ON_T',
} as const;

/** Events of the contest card's controls, in the three places the card is shown. */
export const UFC_CARD_EVENTS = {
  lobby: {
    card: 'CONTESTS_UFC_Container_sf3bnq6v_ON_TAP',
    coupon: 'CONTESTS_UFC_Container_h3nspu8w_ON_TAP',
    ticket: 'CONTESTS_UFC_Container_7sddpibc_ON_TAP',
    jackpot: 'CONTESTS_UFC_Container_nu7pwjk8_ON_TAP',
    message: 'CONTESTS_UFC_PAGE_Text_nxvr213n_ON_TAP',
    split: 'CONTESTS_UFC_PAGE_Row_9o4hj4sv_ON_TAP',
    entry: 'CONTESTS_UFC_Container_yb9zp751_CALLBACK',
  },
  myContests: {
    card: 'CONTESTS_UFC_Container_djpqds55_ON_TAP',
    coupon: 'CONTESTS_UFC_Container_4up8mpt6_ON_TAP',
    ticket: 'CONTESTS_UFC_Container_6xwsjh76_ON_TAP',
    jackpot: 'CONTESTS_UFC_Container_xleemi27_ON_TAP',
    message: 'CONTESTS_UFC_PAGE_Text_cgozfav0_ON_TAP',
    split: '',
    entry: 'CONTESTS_UFC_Container_kqpxm1cz_CALLBACK',
  },
  categoryList: {
    card: 'CONTESTS_UFC_ALL_Container_t5l8hm96_ON_T',
    coupon: 'CONTESTS_UFC_ALL_Container_3bgaon3v_ON_T',
    ticket: 'CONTESTS_UFC_ALL_Container_3rw4cvax_ON_T',
    jackpot: 'CONTESTS_UFC_ALL_Container_nqmnbabe_ON_T',
    message: 'CONTESTS_UFC_ALL_Text_ri7kplpx_ON_TAP',
    split: 'CONTESTS_UFC_ALL_Row_o4wbamaf_ON_TAP',
    entry: 'CONTESTS_UFC_ALL_Container_2bfduc9p_CALL',
    key: 'Key2bf_',
  },
  leaderboard: {
    card: '',
    coupon: 'WINNINGS_LEADERBOARD_U_F_C_Container_1uh',
    ticket: 'WINNINGS_LEADERBOARD_U_F_C_Container_n70',
    jackpot: 'WINNINGS_LEADERBOARD_U_F_C_Container_vto',
    message: 'WINNINGS_LEADERBOARD_U_F_C_Text_kkgk8tka',
    split: 'WINNINGS_LEADERBOARD_U_F_C_Row_l5uymxg1_',
    entry: 'WINNINGS_LEADERBOARD_U_F_C_Container_azu',
  },
} as const;

/**
 * The UFC add check. A fighter outside the card's three segments is refused with a message, also
 * as the first pick of an empty team, which the shared check lets through untested.
 */
export async function checkUfcAdd(selection: readonly UfcPlayerFields[], fighter: UfcPlayerFields) {
  if (!SEGMENTS.includes(fighter.round)) {
    return new PlayerCheckStruct({ success: false, message: `${fighter.fighterName} is on none of the card's segments.` });
  }
  return checkTeamValidityUFC(selection, fighter);
}

/** The C and VC circles' events, per position box. */
const CIRCLE_EVENTS = {
  'Main Card': ['TEAM_CONFIRMATIONUFC_Container_lr5ywe3j_', 'TEAM_CONFIRMATIONUFC_Container_4o4ub7bb_'],
  'Early Prelims': ['TEAM_CONFIRMATIONUFC_Container_lepw2l5e_', 'TEAM_CONFIRMATIONUFC_Container_2x2p1aj1_'],
  Prelims: ['TEAM_CONFIRMATIONUFC_Container_o1lq1mie_', 'TEAM_CONFIRMATIONUFC_Container_7lsybxl9_'],
} as const;

export const UFC_SCREENS: ScreenLeague<UfcMatchesRecord, UfcPlayersRecord> = {
  base: UFC,
  params: {
    lobby: { match: UFC.params.lobbyMatch, tab: 'tabIndex' },
    categoryList: { match: 'nbaMatch', title: 'title' },
    builder: { match: 'ufcmatchid' },
    editor: { match: 'ufcmatchid', team: 'playersList' },
    preview: { players: 'previewpara', match: 'matchPara' },
    confirmation: { players: 'confirmPara', matchRef: 'matchid', match: 'matchdetails', team: 'updateList', isUpdate: 'isUpdate' },
    selectTeam: { match: 'ufcmatchRef', contest: 'ufccontestref' },
    teamDetails: { team: 'teamDetails', match: 'matchDetails' },
    lbTeamDetails: { entry: 'teamDetails', matchRef: 'matchRef' },
    winnings: { contest: UFC.params.leaderboardContest, match: UFC.params.leaderboardMatch, isPractice: 'isPractice' },
  },
  texts: UFC_TEXTS,
  events: UFC_EVENTS,
  circleEvents: CIRCLE_EVENTS,
  match: {
    start: (m) => m.cardDateTime,
    matchId: (m) => m.cardId,
    isStarted: (m) => m.isStarted,
    isCompleted: (m) => m.isCompleted,
    shortNames: () => ['', ''],
    teamNames: () => ['', ''],
  },
  player: {
    name: (p) => p.fighterName,
    image: (p) => p.fighterImage,
    team: () => '',
    group: (p) => p.round,
    credits: (p) => p.credits,
    id: (p) => p.fighterId,
    totalPoints: (p) => p.points,
  },
  categories: (app) => app.ufcContestCategories,
  teamCardCounts: UFC.groups.map((g) => [g.value, g.countField] as const),
  ...leagueReads(UFC),
  contestsLive: (queryBuilder, limit) => queryUfcContestRecord({ queryBuilder, limit }),
  entriesOnce: (parent, queryBuilder) => queryUfcContestTeamsRecordOnce({ parent, queryBuilder }),
  entriesCount: (parent) => queryUfcContestTeamsRecordCount({ parent }),
  teamsLive: (parent, queryBuilder, singleRecord) => queryUsersTeamUfcRecord({ parent, queryBuilder, singleRecord }),
  playersOnce: (queryBuilder) => queryUfcPlayersRecordOnce({ queryBuilder }),
  playersLive: (queryBuilder) => queryUfcPlayersRecord({ queryBuilder }),
  ticketsOnce: (queryBuilder) => queryUfcVantroTicketsRecordOnce({ queryBuilder }),
  ranksOnce: async (ref) => (await UfcContestRanksRecord.getDocumentOnce(ref)).ranks,
  checkAdd: (selection, fighter) => checkUfcAdd(selection, fighter),
  checkFull: (selection) => ufcTeamMaxCheck(selection),
  enter: (...args) => checkSlotAvailablityAndCreateTeamsUFC(...args),
  // The captain screen lists Early Prelims before Prelims.
  captainGroups: ['Main Card', 'Early Prelims', 'Prelims'],
  plainSnackGroup: null,
  leaderboardPull: true,
  autoUseColour: false,
  adminEditOnLeaderboard: false,
  helpTab: 1,
  editorListsLikeBuilder: true,
  ufcEmptyState: true,
  headerGroups: [
    ['MC', 'Main Card'],
    ['P', 'Prelims'],
    ['EP', 'Early Prelims'],
  ],
  leaderboardTotal: 'entry',
  selectionFollowsContest: true,
  emptyTitleListsAll: true,
  selectDeadlineBar: 'secondary',
  // My Contests' cards keep their slots line all light grey.
  cardColours: { slotsLine: { lobby: 'split', categoryList: 'split', leaderboard: 'split', myContests: 'grey' }, figureLabels: '#ffffff' },
  titles: {
    lobby: (m) => m.cardName || 'null',
    leaderboard: (m) => m.cardName || '0',
  },
};
