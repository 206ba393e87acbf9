// The second refer-and-earn page, reached only by its route (a notification or a link): it speaks
// of a referral link and has a banner behind its header card.
import { createModel } from '../../pivora/pivora_model';
import { ReferralBody, type ReferralVariant } from '../referral_body';
import { REFERRAL_PAGE } from '../referral_page/referral_page_widget';
import { ReferralPageNewModel } from './referral_page_new_model';

// The questions both pages ask, by their place on the first page.
const shared = REFERRAL_PAGE.questions;

export const REFERRAL_PAGE_NEW: ReferralVariant = {
  events: { back: 'REFERRAL_NEW_arrow_back_ios_rounded_ICN_', copy: 'REFERRAL_NEW_Container_h1p68v9h_ON_TAP', share: 'REFERRAL_NEW_INVITE_A_FRIEND_BTN_ON_TAP' },
  steps: [
    ['1. Share Your Code', 'Share your unique referral link with your friends, and they\u2019ll automatically get your referral code!'],
    ['2. Friend Signs Up', 'When your friend uses the link to sign up, the referral code is applied automatically \u2014 no need to enter it manually.'],
    REFERRAL_PAGE.steps[2],
    REFERRAL_PAGE.steps[3],
  ],
  questions: [
    [
      'How does the referral program work?',
      'When you share your unique referral link, your friends can sign up for the app automatically using your referral code. Once they join and participate in a contest with an entry fee of $10 or more, you start earning rewards based on their contest entry amount.',
    ],
    [
      'Do my friends need to enter the referral code manually?',
      'No, the referral code is automatically applied when they sign up using your referral link. The code is shown in an editable text field during signup; your friend should change it only if it is wrong, because editing it could cost you the referral reward.',
    ],
    shared[0],
    shared[1],
    shared[2],
    shared[4],
    shared[5],
  ],
  banner: true,
  lightButton: true,
};

export function ReferralPageNewWidget() {
  const model = createModel(ReferralPageNewModel);
  return <ReferralBody variant={REFERRAL_PAGE_NEW} rowModels={model.expandableCompModels} />;
}
