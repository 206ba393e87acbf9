// Every route of the app as data: name, path under "/", and the parameters its page takes, in the
// page's order. Records given as text are loaded by the router with the loaders built here.
import type { DocumentSnapshot } from '../../platform/database/index';
import { ParamType } from '../param_type';
import { loadParamCodec } from './param_codec_loader';
import { getDoc, getDocList, type DocLoader } from './serialization_util';
import type { DeserializeOptions } from '../param_codec';

interface RecordClassLike {
  fromSnapshot(snapshot: DocumentSnapshot): unknown;
}

// Record classes load with the pages that need them, not with the first screen.
const recordClasses = {
  NbaMatchesRecord: () => import('../../backend/schema/nba_matches_record').then((m) => m.NbaMatchesRecord),
  NflMatchesRecord: () => import('../../backend/schema/nfl_matches_record').then((m) => m.NflMatchesRecord),
  UfcMatchesRecord: () => import('../../backend/schema/ufc_matches_record').then((m) => m.UfcMatchesRecord),
  NbaPlayersRecord: () => import('../../backend/schema/nba_players_record').then((m) => m.NbaPlayersRecord),
  NflPlayersRecord: () => import('../../backend/schema/nfl_players_record').then((m) => m.NflPlayersRecord),
  UfcPlayersRecord: () => import('../../backend/schema/ufc_players_record').then((m) => m.UfcPlayersRecord),
  UsersTeamNbaRecord: () => import('../../backend/schema/users_team_nba_record').then((m) => m.UsersTeamNbaRecord),
  UsersTeamNflRecord: () => import('../../backend/schema/users_team_nfl_record').then((m) => m.UsersTeamNflRecord),
  UsersTeamUfcRecord: () => import('../../backend/schema/users_team_ufc_record').then((m) => m.UsersTeamUfcRecord),
  NbaContestRecord: () => import('../../backend/schema/nba_contest_record').then((m) => m.NbaContestRecord),
  NflContestRecord: () => import('../../backend/schema/nfl_contest_record').then((m) => m.NflContestRecord),
  UfcContestRecord: () => import('../../backend/schema/ufc_contest_record').then((m) => m.UfcContestRecord),
  NbaContestTeamsRecord: () => import('../../backend/schema/nba_contest_teams_record').then((m) => m.NbaContestTeamsRecord),
  NflContestTeamsRecord: () => import('../../backend/schema/nfl_contest_teams_record').then((m) => m.NflContestTeamsRecord),
  UfcContestTeamsRecord: () => import('../../backend/schema/ufc_contest_teams_record').then((m) => m.UfcContestTeamsRecord),
  PaypalTransactionsRecord: () => import('../../backend/schema/paypal_transactions_record').then((m) => m.PaypalTransactionsRecord),
} satisfies Record<string, () => Promise<RecordClassLike>>;
export type RecordName = keyof typeof recordClasses;

// Like the records, the coupon struct is built from its text once its class has loaded.
const couponStruct = () => import('../../backend/schema/structs/coupon_struct').then((m) => m.CouponStruct);

export type RouteParamKind = 'int' | 'double' | 'String' | 'bool' | 'DateTime' | 'PVUploadedFile' | 'record' | 'recordList' | 'reference' | 'CouponStruct';

export interface RouteParam {
  readonly name: string;
  readonly kind: RouteParamKind;
  /** Collection path of a record, a record list or a reference. */
  readonly collection?: readonly string[];
  readonly record?: RecordName;
  /** The value the page gets when the parameter is absent. */
  readonly whenAbsent?: unknown;
  /** Read (and loaded) but not handed to the page. */
  readonly notPassed?: boolean;
  /** A token: travels in the extra map only, never in the location (the address bar, history). */
  readonly secret?: boolean;
}

export interface PVRouteDef<N extends string = string> {
  readonly name: N;
  readonly path: string;
  readonly signInRequired: false;
  readonly params: readonly RouteParam[];
}

const int = (name: string, whenAbsent?: number): RouteParam => ({ name, kind: 'int', whenAbsent });
const dbl = (name: string): RouteParam => ({ name, kind: 'double' });
const text = (name: string): RouteParam => ({ name, kind: 'String' });
const flag = (name: string, whenAbsent?: boolean): RouteParam => ({ name, kind: 'bool', whenAbsent });
const date = (name: string): RouteParam => ({ name, kind: 'DateTime' });
const file = (name: string): RouteParam => ({ name, kind: 'PVUploadedFile' });
const rec = (name: string, record: RecordName, ...collection: string[]): RouteParam => ({ name, kind: 'record', record, collection });
const recs = (name: string, record: RecordName, ...collection: string[]): RouteParam => ({ name, kind: 'recordList', record, collection });
const ref = (name: string, ...collection: string[]): RouteParam => ({ name, kind: 'reference', collection });
const coupon = (name: string): RouteParam => ({ name, kind: 'CouponStruct' });
const notPassed = (p: RouteParam): RouteParam => ({ ...p, notPassed: true });
const secret = (p: RouteParam): RouteParam => ({ ...p, secret: true });

const route = <N extends string>(name: N, path: string, ...params: RouteParam[]): PVRouteDef<N> => ({ name, path, signInRequired: false, params });

const NBA_M = 'NBA_MATCHES';
const NFL_M = 'NFL_MATCHES';
const UFC_M = 'UFC_MATCHES';

export const routes = [
  route('auth_wrap', 'authWrap'),
  route('contests_nba', 'contestsNba', rec('nbacontests', 'NbaMatchesRecord', NBA_M), int('tabIndex', 0)),
  route('add_players_nba', 'addPlayersNba', rec('nbamatchid', 'NbaMatchesRecord', NBA_M)),
  route('contests_ufc', 'contestsUfc', rec('ufcMatchid', 'UfcMatchesRecord', UFC_M), int('tabIndex', 0)),
  route('add_players_ufc', 'addPlayersUfc', rec('ufcmatchid', 'UfcMatchesRecord', UFC_M)),
  route('nba_team_preview', 'nbaTeamPreview', recs('previewpara', 'NbaPlayersRecord', 'NBA_PLAYERS'), rec('matchPara', 'NbaMatchesRecord', NBA_M)),
  route(
    'TeamConfirmationufc',
    'teamConfirmationufc',
    recs('confirmPara', 'UfcPlayersRecord', 'UFC_PLAYERS'),
    ref('matchid', UFC_M),
    rec('matchdetails', 'UfcMatchesRecord', UFC_M),
    rec('updateList', 'UsersTeamUfcRecord', UFC_M, 'USERS_TEAM_UFC'),
    flag('isUpdate'),
  ),
  route('select_team_page', 'selectTeamPage', rec('matchref', 'NbaMatchesRecord', NBA_M), rec('contestId', 'NbaContestRecord', 'NBA_CONTEST')),
  route(
    'TeamConfirmation',
    'teamConfirmation',
    recs('confirmPara', 'NbaPlayersRecord', 'NBA_PLAYERS'),
    ref('matchId', NBA_M),
    rec('matchDetails', 'NbaMatchesRecord', NBA_M),
    rec('updateList', 'UsersTeamNbaRecord', NBA_M, 'USERS_TEAM_NBA'),
    flag('isUpdate'),
  ),
  route(
    'winnings_leaderboard_UFC',
    'winningsLeaderboardUFC',
    rec('wlufcPara', 'UfcContestRecord', 'UFC_CONTEST'),
    rec('wlufcmatchPara', 'UfcMatchesRecord', UFC_M),
    notPassed(flag('isPractice')),
  ),
  route('select_team_page_ufc', 'selectTeamPageUfc', rec('ufcmatchRef', 'UfcMatchesRecord', UFC_M), rec('ufccontestref', 'UfcContestRecord', 'UFC_CONTEST')),
  route('myevents', 'myevents'),
  route('account', 'account'),
  route('teamdetailsnba', 'teamdetailsnba', rec('teamDetails', 'UsersTeamNbaRecord', NBA_M, 'USERS_TEAM_NBA')),
  route('login', 'login'),
  route('teamdetailsufc', 'teamdetailsufc', rec('teamDetails', 'UsersTeamUfcRecord', UFC_M, 'USERS_TEAM_UFC'), rec('matchDetails', 'UfcMatchesRecord', UFC_M)),
  route('ufc_team_preview', 'ufcTeamPreview', recs('previewpara', 'UfcPlayersRecord', 'UFC_PLAYERS'), notPassed(rec('matchPara', 'UfcMatchesRecord', UFC_M))),
  route(
    'signup',
    'signup',
    file('profile'),
    text('firstname'),
    text('lastname'),
    text('username'),
    date('dob'),
    text('country'),
    text('state'),
    text('gender'),
    text('referralCode'),
  ),
  route('Terms_and_Conditions', 'termsAndConditions'),
  route('forgotpassword', 'forgotpassword'),
  route('nba_view_all', 'nbaViewAll'),
  route('ufc_view_all', 'ufcViewAll'),
  route('Profile06', 'profile06'),
  route('edit_profile', 'editProfile'),
  route('settings_page', 'settingsPage'),
  route('homepage', 'homepage'),
  route('wallet_page', 'walletPage'),
  route('topup_summary', 'topupSummary', flag('showQuery', false)),
  route('payment_success', 'paymentSuccess'),
  route('payment_failed', 'paymentFailed', text('message'), notPassed(text('transactionId'))),
  route(
    'payment_page',
    'paymentPage',
    text('checkoutUrl'),
    text('paymentId'),
    ref('transactionId', 'PAYPAL_TRANSACTIONS'),
    text('requestId'),
  ),
  route('bank_details_final', 'bankDetailsFinal'),
  route('verify_account_or_withdraw', 'verifyAccountOrWithdraw'),
  route('payment_process', 'paymentProcess', text('orderId'), text('transactionId'), secret(notPassed(text('token'))), text('requestId')),
  route('notifications', 'notifications', int('notifCount')),
  route('helpdesk', 'helpdesk'),
  route('bottom_navbar', 'bottomNavbar', flag('isNewUser', false)),
  route('my_transactions', 'myTransactions'),
  route('transaction_details', 'transactionDetails', rec('transaction', 'PaypalTransactionsRecord', 'PAYPAL_TRANSACTIONS')),
  route('update_players_nba', 'updatePlayersNba', rec('nbamatchid', 'NbaMatchesRecord', NBA_M), rec('docRef', 'UsersTeamNbaRecord', NBA_M, 'USERS_TEAM_NBA')),
  route(
    'transaction_detailsCopy',
    'transactionDetailsCopy',
    ref('transactionId', 'PAYPAL_TRANSACTIONS'),
    text('orderid'),
    text('type'),
  ),
  route('FAQ_page', 'fAQPage'),
  route('how_to_play', 'howToPlay', int('tabIndex', 0)),
  route('team_details_lb_ufc', 'teamDetailsLbUfc', rec('teamDetails', 'UfcContestTeamsRecord', 'UFC_CONTEST', 'UFC_CONTEST_TEAMS'), ref('matchRef', UFC_M)),
  route('team_details_lb_nba', 'teamDetailsLbNba', rec('teamDetails', 'NbaContestTeamsRecord', 'NBA_CONTEST', 'NBA_CONTEST_TEAMS'), ref('matchRef', NBA_M)),
  route('update_players_ufc', 'updatePlayersUfc', rec('ufcmatchid', 'UfcMatchesRecord', UFC_M), rec('playersList', 'UsersTeamUfcRecord', UFC_M, 'USERS_TEAM_UFC')),
  route('verify_email', 'verifyEmail'),
  route('kyc_verification', 'kycVerification'),
  route('terms_and_conditions_new', 'termsAndConditionsNew'),
  route('privacy_policy_html', 'privacyPolicyHtml'),
  route('community_guidelines', 'communityGuidelines'),
  route('profile_setup', 'profileSetup'),
  route('request_withdraw', 'requestWithdraw'),
  route('feedback', 'feedback'),
  route('dummy', 'dummy', rec('ufcContest', 'UfcContestRecord', 'UFC_CONTEST'), rec('ufcMatches', 'UfcMatchesRecord', UFC_M)),
  route('walkthrough', 'walkthrough', int('initpage', 0), text('ref')),
  route('dummy_nba', 'dummyNba', rec('ufcContest', 'NbaContestRecord', 'NBA_CONTEST'), rec('ufcMatches', 'NbaMatchesRecord', NBA_M)),
  route('nfl_view_all', 'nflViewAll'),
  route('contests_nfl', 'contestsNfl', rec('nflmatches', 'NflMatchesRecord', NFL_M), int('tabIndex', 0)),
  route('winnings_leaderboard_nfl', 'winningsLeaderboardNfl', rec('wlPara', 'NflContestRecord', 'NFL_CONTEST'), rec('wlmatchPara', 'NflMatchesRecord', NFL_M), flag('isPractice')),
  route('select_team_page_nfl', 'selectTeamPageNfl', rec('matchref', 'NflMatchesRecord', NFL_M), rec('contestId', 'NflContestRecord', 'NFL_CONTEST')),
  route('teamdetailsnfl', 'teamdetailsnfl', rec('teamDetails', 'UsersTeamNflRecord', NFL_M, 'USERS_TEAM_NFL')),
  route('add_players_nfl', 'addPlayersNfl', rec('nflmatchid', 'NflMatchesRecord', NFL_M)),
  route('team_details_lb_nfl', 'teamDetailsLbNfl', rec('teamDetails', 'NflContestTeamsRecord', 'NFL_CONTEST', 'NFL_CONTEST_TEAMS'), ref('matchRef', NFL_M)),
  route('nfl_team_preview', 'nflTeamPreview', recs('previewpara', 'NflPlayersRecord', 'NFL_PLAYERS'), rec('matchPara', 'NflMatchesRecord', NFL_M)),
  route(
    'TeamConfirmationNfl',
    'teamConfirmationNfl',
    recs('confirmPara', 'NflPlayersRecord', 'NFL_PLAYERS'),
    ref('matchId', NFL_M),
    rec('matchDetails', 'NflMatchesRecord', NFL_M),
    rec('updateList', 'UsersTeamNflRecord', NFL_M, 'USERS_TEAM_NFL'),
    flag('isUpdate'),
  ),
  route('update_players_nfl', 'updatePlayersNfl', rec('nbamatchid', 'NflMatchesRecord', NFL_M), rec('docRef', 'UsersTeamNflRecord', NFL_M, 'USERS_TEAM_NFL')),
  route('dummy_nfl', 'dummyNfl', rec('nflContest', 'NflContestRecord', 'NFL_CONTEST'), rec('nflMatches', 'NflMatchesRecord', NFL_M)),
  route('winnings_leaderboard_nba', 'winningsLeaderboardNba', rec('wlPara', 'NbaContestRecord', 'NBA_CONTEST'), rec('wlmatchPara', 'NbaMatchesRecord', NBA_M), flag('isPractice')),
  route('coupons', 'coupons', notPassed(dbl('amount')), notPassed(text('appliedCouponId')), notPassed(coupon('callback'))),
  route('auth_wrapCopy', 'authWrapCopy'),
  route('noConnection', 'noConnection'),
  route('referralPageNew', 'referralPageNew'),
  route('vantroTicket', 'vantroTicket'),
  route('webview', 'webview', text('url'), text('title')),
  route('referralPage', 'referralPage'),
  route('contests_nba_all', 'contestsNbaAll', rec('nbaMatch', 'NbaMatchesRecord', NBA_M), text('title')),
  route('contests_nfl_all', 'contestsNflAll', rec('nbaMatch', 'NflMatchesRecord', NFL_M), text('title')),
  route('contests_ufc_all', 'contestsUfcAll', rec('nbaMatch', 'UfcMatchesRecord', UFC_M), text('title')),
  route('topup_summaryCopy', 'topupSummaryCopy'),
];

/** Every route's name: a name outside the table does not type-check. */
export type RouteName = (typeof routes)[number]['name'];

const byName = new Map<string, PVRouteDef>(routes.map((r) => [r.name, r]));
const byPath = new Map<string, PVRouteDef>(routes.map((r) => [`/${r.path}`.toLowerCase(), r]));

/** Whether a name from outside the code (stored data, a message) is one of the routes. */
export function isRouteName(name: string): name is RouteName {
  return byName.has(name);
}

export function findRouteByName(name: string): PVRouteDef | undefined {
  return byName.get(name);
}

/** The route at a path under "/"; matching ignores letter case, as the router's did. */
export function findRouteByPath(path: string): PVRouteDef | undefined {
  return byPath.get(path.toLowerCase());
}

/** The loaders of a route's record, record-list and struct parameters. */
export function asyncParamLoaders(r: PVRouteDef): Record<string, DocLoader<unknown>> {
  const out: Record<string, DocLoader<unknown>> = {};
  for (const p of r.params) {
    if (p.kind === 'CouponStruct') {
      out[p.name] = async (t) => {
        const [cls, { deserializeParam }] = await Promise.all([couponStruct(), loadParamCodec()]);
        return deserializeParam(t, ParamType.DataStruct, false, { structBuilder: (m) => cls.fromSerializableMap(m) });
      };
      continue;
    }
    if ((p.kind !== 'record' && p.kind !== 'recordList') || !p.record) continue;
    const load = recordClasses[p.record];
    const collection = p.collection ?? [];
    out[p.name] = async (t) => {
      const cls = (await load()) as RecordClassLike;
      const fromSnapshot = (s: DocumentSnapshot) => cls.fromSnapshot(s);
      return p.kind === 'record' ? getDoc(collection, fromSnapshot)(t) : getDocList(collection, fromSnapshot)(t);
    };
  }
  return out;
}

const paramTypeOf: Record<RouteParamKind, ParamType> = {
  int: ParamType.int,
  double: ParamType.double,
  String: ParamType.String,
  bool: ParamType.bool,
  DateTime: ParamType.DateTime,
  PVUploadedFile: ParamType.PVUploadedFile,
  record: ParamType.Document,
  recordList: ParamType.Document,
  reference: ParamType.DocumentReference,
  CouponStruct: ParamType.DataStruct,
};

/** The props of a route's page: each parameter read, defaults applied, unpassed ones left out. */
/** What the page props are read from: the router's parameters of one page. */
export interface ParamSource {
  getParam<T>(name: string, type: ParamType, isList?: boolean, opts?: DeserializeOptions): T | null;
}

export function pageProps(r: PVRouteDef, params: ParamSource): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const p of r.params) {
    const value = params.getParam(p.name, paramTypeOf[p.kind], p.kind === 'recordList', { collectionNamePath: p.collection });
    if (p.notPassed) continue;
    props[p.name] = value ?? p.whenAbsent ?? undefined;
  }
  return props;
}
