// A title bar over an empty page; values given to the route do not reach it. Its back arrow
// leaves also when the page was opened alone (from a notification).
import { createModel } from '../../pivora/pivora_model';
import { router } from '../../pivora/nav/nav';
import { AccountPageFrame } from '../account_page_frame';
import { CouponsModel } from './coupons_model';

export function CouponsWidget() {
  createModel(CouponsModel);
  return <AccountPageFrame title="Coupons" backEvent="COUPONS_arrow_back_ios_rounded_ICN_ON_TA" onBack={() => router.safePop()} testId="coupons-page" />;
}
