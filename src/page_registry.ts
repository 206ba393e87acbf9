// The pages behind the route table, by route name, each loaded on demand so every subsystem is
// its own chunk. A route without a page here resolves like an unmatched location.
import type { PageRegistry } from './pivora/nav/router_view';

export const pageRegistry: PageRegistry = {
  // --- sign-in and onboarding ---
  walkthrough: () => import('./authentication/walkthrough/walkthrough_widget').then((m) => m.WalkthroughWidget),
  auth_wrap: () => import('./authentication/auth_wrap/auth_wrap_widget').then((m) => m.AuthWrapWidget),
  auth_wrapCopy: () => import('./authentication/auth_wrap_copy/auth_wrap_copy_widget').then((m) => m.AuthWrapCopyWidget),
  login: () => import('./authentication/login/login_widget').then((m) => m.LoginWidget),
  forgotpassword: () => import('./authentication/forgotpassword/forgotpassword_widget').then((m) => m.ForgotpasswordWidget),
  profile_setup: () => import('./authentication/profile_setup/profile_setup_widget').then((m) => m.ProfileSetupWidget),
  signup: () => import('./authentication/signup/signup_widget').then((m) => m.SignupWidget),
  // --- home and navigation shell ---
  bottom_navbar: () => import('./bottom_bar/bottom_navbar/bottom_navbar_widget').then((m) => m.BottomNavbarWidget),
  account: () => import('./bottom_bar/account/account_widget').then((m) => m.AccountWidget),
  nba_view_all: () => import('./nba_view_all/nba_view_all_widget').then((m) => m.NbaViewAllWidget),
  nfl_view_all: () => import('./nfl_view_all/nfl_view_all_widget').then((m) => m.NflViewAllWidget),
  ufc_view_all: () => import('./ufc_view_all/ufc_view_all_widget').then((m) => m.UfcViewAllWidget),
  homepage: () => import('./bottom_bar/homepage/homepage_widget').then((m) => m.HomepageWidget),
  myevents: () => import('./bottom_bar/myevents/myevents_widget').then((m) => m.MyeventsWidget),
  dummy: () => import('./dummy/dummy_widget').then((m) => m.DummyWidget),
  dummy_nba: () => import('./dummy_nba/dummy_nba_widget').then((m) => m.DummyNbaWidget),
  dummy_nfl: () => import('./dummy_nfl/dummy_nfl_widget').then((m) => m.DummyNflWidget),
  // --- account and information pages ---
  how_to_play: () => import('./account_pages/how_to_play/how_to_play_widget').then((m) => m.HowToPlayWidget),
  FAQ_page: () => import('./account_pages/f_a_q_page/f_a_q_page_widget').then((m) => m.FAQPageWidget),
  webview: () => import('./account_pages/webview/webview_widget').then((m) => m.WebviewWidget),
  coupons: () => import('./account_pages/coupons/coupons_widget').then((m) => m.CouponsWidget),
  terms_and_conditions_new: () => import('./terms_and_conditions_new/terms_and_conditions_new_widget').then((m) => m.TermsAndConditionsNewWidget),
  privacy_policy_html: () => import('./privacy_policy_html/privacy_policy_html_widget').then((m) => m.PrivacyPolicyHtmlWidget),
  community_guidelines: () => import('./community_guidelines/community_guidelines_widget').then((m) => m.CommunityGuidelinesWidget),
  Terms_and_Conditions: () => import('./terms_and_conditions/terms_and_conditions_widget').then((m) => m.TermsAndConditionsWidget),
  noConnection: () => import('./no_connection/no_connection_widget').then((m) => m.NoConnectionWidget),
  referralPage: () => import('./account_pages/referral_page/referral_page_widget').then((m) => m.ReferralPageWidget),
  referralPageNew: () => import('./account_pages/referral_page_new/referral_page_new_widget').then((m) => m.ReferralPageNewWidget),
  Profile06: () => import('./profile06/profile06_widget').then((m) => m.Profile06Widget),
  // --- wallet, payments and withdrawals ---
  wallet_page: () => import('./wallet/wallet_page/wallet_page_widget').then((m) => m.WalletPageWidget),
  topup_summary: () => import('./wallet/topup_summary/topup_summary_widget').then((m) => m.TopupSummaryWidget),
  topup_summaryCopy: () => import('./wallet/topup_summary_copy/topup_summary_copy_widget').then((m) => m.TopupSummaryCopyWidget),
  payment_page: () => import('./wallet/payment_page/payment_page_widget').then((m) => m.PaymentPageWidget),
  payment_process: () => import('./wallet/payment_process/payment_process_widget').then((m) => m.PaymentProcessWidget),
  payment_success: () => import('./wallet/payment_success/payment_success_widget').then((m) => m.PaymentSuccessWidget),
  payment_failed: () => import('./wallet/payment_failed/payment_failed_widget').then((m) => m.PaymentFailedWidget),
  my_transactions: () => import('./wallet/my_transactions/my_transactions_widget').then((m) => m.MyTransactionsWidget),
  transaction_detailsCopy: () => import('./wallet/transaction_details_copy/transaction_details_copy_widget').then((m) => m.TransactionDetailsCopyWidget),
  transaction_details: () => import('./wallet/transaction_details/transaction_details_widget').then((m) => m.TransactionDetailsWidget),
};
