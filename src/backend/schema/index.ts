// Every record, struct and enumeration of the data schema.
export * from './users_vantro_record';
export * from './personal_details_record';
export * from './nba_matches_record';
export * from './nfl_matches_record';
export * from './ufc_matches_record';
export * from './nba_contest_record';
export * from './nfl_contest_record';
export * from './ufc_contest_record';
export * from './nba_contest_teams_record';
export * from './nfl_contest_teams_record';
export * from './ufc_contest_teams_record';
export * from './nba_contest_ranks_record';
export * from './nfl_contest_ranks_record';
export * from './ufc_contest_ranks_record';
export * from './users_team_nba_record';
export * from './users_team_nfl_record';
export * from './users_team_ufc_record';
export * from './nba_players_record';
export * from './nfl_players_record';
export * from './ufc_players_record';
export * from './nba_vantro_tickets_record';
export * from './nfl_vantro_tickets_record';
export * from './ufc_vantro_tickets_record';
export * from './paypal_transactions_record';
export * from './withdraw_requests_record';
export * from './coupons_record';
export * from './app_settings_record';
export * from './ad_banners_record';
export * from './home_dialog_record';
export * from './vantro_apks_record';
export * from './delete_request_record';
export * from './feedback_record';
export * from './structs/index';
export * from './enums/enums';
export { FirestoreRecord, getDataList, getStructList } from './util/schema_util';
export {
  FirestoreUtilData,
  GeoPointExtension,
  LatLngExtension,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
} from './util/firestore_util';
