// Every struct of the data schema.
export * from './base_struct';
export * from './action_result_struct';
export * from './check_contest_av_cr_team_struct';
export * from './player_check_struct';
export * from './payment_status_struct';
export * from './coupon_struct';
export * from './notifications_struct';
export * from './notification_list_struct';
export * from './paypal_create_order_response_struct';
export * from './paypal_links_struct';
export * from './rank_data_struct';
export * from './short_rank_data_struct';
export * from './player_struct';
