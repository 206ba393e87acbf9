// For every route, how a notification's parameters become the page's parameters. Lists of
// records, picked files and the coupon callback are never read from a notification.
import type { DocumentSnapshot } from '../../platform/database';
import { ParameterData } from '../../pivora/nav/nav';
import { NbaContestRecord } from '../schema/nba_contest_record';
import { NbaContestTeamsRecord } from '../schema/nba_contest_teams_record';
import { NbaMatchesRecord } from '../schema/nba_matches_record';
import { NflContestRecord } from '../schema/nfl_contest_record';
import { NflContestTeamsRecord } from '../schema/nfl_contest_teams_record';
import { NflMatchesRecord } from '../schema/nfl_matches_record';
import { PaypalTransactionsRecord } from '../schema/paypal_transactions_record';
import { UfcContestRecord } from '../schema/ufc_contest_record';
import { UfcContestTeamsRecord } from '../schema/ufc_contest_teams_record';
import { UfcMatchesRecord } from '../schema/ufc_matches_record';
import { UsersTeamNbaRecord } from '../schema/users_team_nba_record';
import { UsersTeamNflRecord } from '../schema/users_team_nfl_record';
import { UsersTeamUfcRecord } from '../schema/users_team_ufc_record';
import { getDocumentParameter, getParameter, type NotificationParamType, type ParameterMap } from './serialization_util';

type ParamSpec =
  | { name: string; kind: Exclude<NotificationParamType, 'DocumentReference'> }
  | { name: string; kind: 'ref'; collection: readonly string[] }
  | { name: string; kind: 'doc'; collection: readonly string[]; fromSnapshot: (s: DocumentSnapshot) => unknown };

const int = (name: string): ParamSpec => ({ name, kind: 'int' });
const dbl = (name: string): ParamSpec => ({ name, kind: 'double' });
const str = (name: string): ParamSpec => ({ name, kind: 'String' });
const bool = (name: string): ParamSpec => ({ name, kind: 'bool' });
const date = (name: string): ParamSpec => ({ name, kind: 'DateTime' });
const ref = (name: string, ...collection: string[]): ParamSpec => ({ name, kind: 'ref', collection });
const rec = (name: string, record: { fromSnapshot(s: DocumentSnapshot): unknown }, ...collection: string[]): ParamSpec => ({
  name,
  kind: 'doc',
  collection,
  fromSnapshot: (s) => record.fromSnapshot(s),
});

const NBA_M = ['NBA_MATCHES'];
const NFL_M = ['NFL_MATCHES'];
const UFC_M = ['UFC_MATCHES'];

export type ParametersBuilder = (data: ParameterMap) => Promise<ParameterData>;

function builder(specs: ParamSpec[]): ParametersBuilder {
  if (specs.length === 0) return ParameterData.none;
  return async (data) => {
    const all: Record<string, unknown> = {};
    // Records are fetched one after the other, in the route's order.
    for (const s of specs) {
      if (s.kind === 'doc') all[s.name] = await getDocumentParameter(data, s.name, s.fromSnapshot, s.collection);
      else if (s.kind === 'ref') all[s.name] = getParameter(data, s.name, 'DocumentReference', s.collection);
      else all[s.name] = getParameter(data, s.name, s.kind);
    }
    return new ParameterData({}, all);
  };
}

const routes: [string, ParamSpec[]][] = [
  ['auth_wrap', []],
  ['contests_nba', [rec('nbacontests', NbaMatchesRecord, ...NBA_M), int('tabIndex')]],
  ['add_players_nba', [rec('nbamatchid', NbaMatchesRecord, ...NBA_M)]],
  ['contests_ufc', [rec('ufcMatchid', UfcMatchesRecord, ...UFC_M), int('tabIndex')]],
  ['add_players_ufc', [rec('ufcmatchid', UfcMatchesRecord, ...UFC_M)]],
  ['nba_team_preview', [rec('matchPara', NbaMatchesRecord, ...NBA_M)]],
  [
    'TeamConfirmationufc',
    [
      ref('matchid', ...UFC_M),
      rec('matchdetails', UfcMatchesRecord, ...UFC_M),
      rec('updateList', UsersTeamUfcRecord, 'UFC_MATCHES', 'USERS_TEAM_UFC'),
      bool('isUpdate'),
    ],
  ],
  ['select_team_page', [rec('matchref', NbaMatchesRecord, ...NBA_M), rec('contestId', NbaContestRecord, 'NBA_CONTEST')]],
  [
    'TeamConfirmation',
    [
      ref('matchId', ...NBA_M),
      rec('matchDetails', NbaMatchesRecord, ...NBA_M),
      rec('updateList', UsersTeamNbaRecord, 'NBA_MATCHES', 'USERS_TEAM_NBA'),
      bool('isUpdate'),
    ],
  ],
  [
    'winnings_leaderboard_UFC',
    [rec('wlufcPara', UfcContestRecord, 'UFC_CONTEST'), rec('wlufcmatchPara', UfcMatchesRecord, ...UFC_M), bool('isPractice')],
  ],
  ['select_team_page_ufc', [rec('ufcmatchRef', UfcMatchesRecord, ...UFC_M), rec('ufccontestref', UfcContestRecord, 'UFC_CONTEST')]],
  ['myevents', []],
  ['account', []],
  ['teamdetailsnba', [rec('teamDetails', UsersTeamNbaRecord, 'NBA_MATCHES', 'USERS_TEAM_NBA')]],
  ['login', []],
  ['teamdetailsufc', [rec('teamDetails', UsersTeamUfcRecord, 'UFC_MATCHES', 'USERS_TEAM_UFC'), rec('matchDetails', UfcMatchesRecord, ...UFC_M)]],
  ['ufc_team_preview', [rec('matchPara', UfcMatchesRecord, ...UFC_M)]],
  [
    'signup',
    [str('firstname'), str('lastname'), str('username'), date('dob'), str('country'), str('state'), str('gender'), str('referralCode')],
  ],
  ['Terms_and_Conditions', []],
  ['forgotpassword', []],
  ['nba_view_all', []],
  ['ufc_view_all', []],
  ['Profile06', []],
  ['edit_profile', []],
  ['settings_page', []],
  ['homepage', []],
  ['wallet_page', []],
  ['topup_summary', [bool('showQuery')]],
  ['payment_success', []],
  ['payment_failed', [str('message'), str('transactionId')]],
  [
    'payment_page',
    [str('checkoutUrl'), str('paymentId'), ref('transactionId', 'PAYPAL_TRANSACTIONS'), str('requestId')],
  ],
  ['bank_details_final', []],
  ['verify_account_or_withdraw', []],
  ['payment_process', [str('orderId'), str('transactionId'), str('token'), str('requestId')]],
  ['notifications', [int('notifCount')]],
  ['helpdesk', []],
  ['bottom_navbar', [bool('isNewUser')]],
  ['my_transactions', []],
  ['transaction_details', [rec('transaction', PaypalTransactionsRecord, 'PAYPAL_TRANSACTIONS')]],
  ['update_players_nba', [rec('nbamatchid', NbaMatchesRecord, ...NBA_M), rec('docRef', UsersTeamNbaRecord, 'NBA_MATCHES', 'USERS_TEAM_NBA')]],
  [
    'transaction_detailsCopy',
    [ref('transactionId', 'PAYPAL_TRANSACTIONS'), str('orderid'), str('type')],
  ],
  ['FAQ_page', []],
  ['how_to_play', [int('tabIndex')]],
  ['team_details_lb_ufc', [rec('teamDetails', UfcContestTeamsRecord, 'UFC_CONTEST', 'UFC_CONTEST_TEAMS'), ref('matchRef', ...UFC_M)]],
  ['team_details_lb_nba', [rec('teamDetails', NbaContestTeamsRecord, 'NBA_CONTEST', 'NBA_CONTEST_TEAMS'), ref('matchRef', ...NBA_M)]],
  ['update_players_ufc', [rec('ufcmatchid', UfcMatchesRecord, ...UFC_M), rec('playersList', UsersTeamUfcRecord, 'UFC_MATCHES', 'USERS_TEAM_UFC')]],
  ['verify_email', []],
  ['kyc_verification', []],
  ['terms_and_conditions_new', []],
  ['privacy_policy_html', []],
  ['community_guidelines', []],
  ['profile_setup', []],
  ['request_withdraw', []],
  ['feedback', []],
  ['dummy', [rec('ufcContest', UfcContestRecord, 'UFC_CONTEST'), rec('ufcMatches', UfcMatchesRecord, ...UFC_M)]],
  ['walkthrough', [int('initpage'), str('ref')]],
  ['dummy_nba', [rec('ufcContest', NbaContestRecord, 'NBA_CONTEST'), rec('ufcMatches', NbaMatchesRecord, ...NBA_M)]],
  ['nfl_view_all', []],
  ['contests_nfl', [rec('nflmatches', NflMatchesRecord, ...NFL_M), int('tabIndex')]],
  [
    'winnings_leaderboard_nfl',
    [rec('wlPara', NflContestRecord, 'NFL_CONTEST'), rec('wlmatchPara', NflMatchesRecord, ...NFL_M), bool('isPractice')],
  ],
  ['select_team_page_nfl', [rec('matchref', NflMatchesRecord, ...NFL_M), rec('contestId', NflContestRecord, 'NFL_CONTEST')]],
  ['teamdetailsnfl', [rec('teamDetails', UsersTeamNflRecord, 'NFL_MATCHES', 'USERS_TEAM_NFL')]],
  ['add_players_nfl', [rec('nflmatchid', NflMatchesRecord, ...NFL_M)]],
  ['team_details_lb_nfl', [rec('teamDetails', NflContestTeamsRecord, 'NFL_CONTEST', 'NFL_CONTEST_TEAMS'), ref('matchRef', ...NFL_M)]],
  ['nfl_team_preview', [rec('matchPara', NflMatchesRecord, ...NFL_M)]],
  [
    'TeamConfirmationNfl',
    [
      ref('matchId', ...NFL_M),
      rec('matchDetails', NflMatchesRecord, ...NFL_M),
      rec('updateList', UsersTeamNflRecord, 'NFL_MATCHES', 'USERS_TEAM_NFL'),
      bool('isUpdate'),
    ],
  ],
  ['update_players_nfl', [rec('nbamatchid', NflMatchesRecord, ...NFL_M), rec('docRef', UsersTeamNflRecord, 'NFL_MATCHES', 'USERS_TEAM_NFL')]],
  ['dummy_nfl', [rec('nflContest', NflContestRecord, 'NFL_CONTEST'), rec('nflMatches', NflMatchesRecord, ...NFL_M)]],
  [
    'winnings_leaderboard_nba',
    [rec('wlPara', NbaContestRecord, 'NBA_CONTEST'), rec('wlmatchPara', NbaMatchesRecord, ...NBA_M), bool('isPractice')],
  ],
  ['coupons', [dbl('amount'), str('appliedCouponId')]],
  ['auth_wrapCopy', []],
  ['noConnection', []],
  ['referralPageNew', []],
  ['vantroTicket', []],
  ['webview', [str('url'), str('title')]],
  ['referralPage', []],
  ['contests_nba_all', [rec('nbaMatch', NbaMatchesRecord, ...NBA_M), str('title')]],
  ['contests_nfl_all', [rec('nbaMatch', NflMatchesRecord, ...NFL_M), str('title')]],
  ['contests_ufc_all', [rec('nbaMatch', UfcMatchesRecord, ...UFC_M), str('title')]],
  ['topup_summaryCopy', []],
];

export const parametersBuilderMap: ReadonlyMap<string, ParametersBuilder> = new Map(
  routes.map(([name, specs]) => [name, builder(specs)] as const),
);
