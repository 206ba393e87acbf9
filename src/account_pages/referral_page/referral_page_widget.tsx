// The refer-and-earn page of the account menu, the browse tab's refer chip and the wallet.
import { createModel } from '../../pivora/pivora_model';
import { ReferralBody, type ReferralVariant } from '../referral_body';
import { ReferralPageModel } from './referral_page_model';

/**
 * The second page borrows from this object by index: steps 2 and 3, and questions 0, 1, 2, 4 and
 * 5. Moving or inserting an entry therefore changes that page too; a new question put first would
 * appear there in place of the one about when rewards arrive. The number of questions must also
 * match the six row models made by ReferralPageModel. The last step ends in a colon because the
 * reward tiers are drawn right below it.
 */
export const REFERRAL_PAGE: ReferralVariant = {
  events: { back: 'REFERRAL_arrow_back_ios_rounded_ICN_ON_T', copy: 'REFERRAL_Container_o8cdgrqz_ON_TAP', share: 'REFERRAL_PAGE_PAGE_BUTTON_BTN_ON_TAP' },
  steps: [
    ['1. Share Your Code', 'Share your unique referral code with your friends.'],
    ['2. Friend Signs Up', 'Your friend uses the code to sign up on the app.'],
    ['3. Friend Joins a Contest', 'Once your friend participates in a contest with an entry fee of $10 or more, you start earning rewards.'],
    ['4. Earn Your Rewards', 'Depending on the entry fee, you\u2019ll earn:'],
  ],
  questions: [
    ['When will I receive my referral rewards?', 'You will receive rewards after your friend joins a contest with an entry fee of $10 or more.'],
    ['Is there a limit to how many friends I can refer?', 'Yes, you can refer a maximum of 50 people. Once you reach this limit, you won\u2019t be able to refer additional friends.'],
    ['Can I earn rewards for more than one contest?', 'The referral reward applies only to the first contest your friend enters with an entry fee of $10 or more. Subsequent contests do not generate additional referral rewards.'],
    ['What if my friend forgets to use my referral code during signup?', 'Unfortunately, if your friend doesn\u2019t use your referral code during signup, you won\u2019t be eligible for referral rewards from that friend.'],
    ['Can I withdraw my referral earnings?', 'No, referral earnings are added to your Bonus Wallet and cannot be withdrawn. They can only be used to join contests within the app.'],
    ['Can I use my own referral code to create a second account?', 'No, using your own referral code or creating multiple accounts to earn rewards is against the rules and may result in account suspension.'],
  ],
  banner: false,
  lightButton: false,
};

/**
 * The model supplies the question rows and REFERRAL_PAGE everything that is fixed. Both lists run
 * in the same order, which is what pairs a row with its text.
 */
export function ReferralPageWidget() {
  const model = createModel(ReferralPageModel);
  return <ReferralBody variant={REFERRAL_PAGE} rowModels={model.expandableCompModels} />;
}
