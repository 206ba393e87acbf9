// Shares an invitation to the app (the referral message for the kind "ref") through the share sheet,
// or copies it where the browser has none.
import { Share } from '@capacitor/share';
import { settings } from '../../platform/config';
import { showSnackBar } from '../../pivora/plain_snack_bar';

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

export const COPIED_TEXT = 'Invitation copied to the clipboard';
export const NOT_COPIED_TEXT = 'Sharing is not available on this device';

/** Shares through the sheet where there is one, else copies the message and says so in a bar. */
export async function shareOrCopy(text: string): Promise<void> {
  if ((await Share.canShare()).value) {
    // A dismissed sheet is not an error of the caller's.
    await Share.share({ text }).catch(() => {});
    return;
  }
  try {
    await navigator.clipboard.writeText(text);
    showSnackBar(COPIED_TEXT);
  } catch {
    showSnackBar(NOT_COPIED_TEXT);
  }
}

/** Completes when the share sheet returns (or the message has been copied where there is none). */
export async function shareApp(kind: string, link: string): Promise<void> {
  await shareOrCopy(shareMessage(kind, link)).catch(() => {});
}
