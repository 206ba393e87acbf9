// Shares an invitation to the app (the referral message for the kind "ref") through the share sheet.
import { Share } from '@capacitor/share';
import { settings } from '../../platform/config';

function closingLines(): string[] {
  const s = settings();
  return [
    `👉 [Download for Android](${s.androidStoreUrl})  `,
    `👉 [Download for iOS](${s.iosStoreUrl})`,
    '',
    `Or check out our website for more details: [Vantro Korvalume](${s.websiteUrl})`,
  ];
}

export function shareMessage(kind: string, link: string): string {
  const lines =
    kind === 'ref'
      ? [
          'Hey!',
          '',
          'I’m on Vantro Korvalume, the ultimate fantasy sports app! 🏀🏈⚾ ',
          '',
          `Use this link to sign up: ${link} and get a $5 bonus on your first deposit of $10 or more! 💸`,
          '',
          'Plus, you can earn up to $1,000 by referring your friends! 🎉 There are also exciting discounts waiting for you to boost your winnings! ',
          '',
          'Download the app now and let’s play, win, and enjoy the rewards together! 🏆',
          '',
        ]
      : [
          'Hey there! 👋',
          '',
          'I’ve been loving Vantro Korvalume, the ultimate fantasy sports app! 🏀🏈⚾',
          '',
          'Want to join the fun? Download the app now and sign up to snag a $5 bonus on your first deposit of $10 or more! 💵',
          '',
          'You can even earn up to $1,000 by referring your friends! 💰 There are also special coupons waiting for you to boost your chances of winning!',
          '',
          'Don’t wait! Download the app and start playing today! 🏆',
          '',
        ];
  return `${[...lines, ...closingLines()].join('\n')}\n`;
}

/** Completes when the share sheet returns; a dismissed or unsupported sheet is not an error of the caller's. */
export async function shareApp(kind: string, link: string): Promise<void> {
  await Share.share({ text: shareMessage(kind, link) }).catch(() => {});
}
