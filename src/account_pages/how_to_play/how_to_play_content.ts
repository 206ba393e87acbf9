// The fixed texts of the how-to-play tabs, in the order they are shown. In paragraphs "\n" is a
// line break and "\t" a tab character; both are shown as such.

export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'picture'; src: string; fit?: boolean }
  | { kind: 'limits'; rows: readonly (readonly [string, string, string])[] }
  | { kind: 'points'; rows: readonly (readonly [string, string])[] };

/**
 * These three helpers keep the tab arrays short. The declared return type Block has each literal
 * checked against the union, so a misspelt kind or field fails to compile.
 */
const h = (text: string): Block => ({ kind: 'heading', text });
const p = (text: string): Block => ({ kind: 'paragraph', text });
/**
 * With fit left false the page fills a fixed-height box and may crop the picture; true shows it
 * whole. The src has no leading slash because the page adds it: "assets/images/Group_7.png" is
 * loaded as "/assets/images/Group_7.png".
 */
const pic = (src: string, fit = false): Block => ({ kind: 'picture', src, fit });

/**
 * Used by both the MMA and the basketball tab, so an edit here changes the two together; the
 * football tab carries its own wording. Each "\n\n" leaves an empty line between the sentences
 * while the whole stays one paragraph block.
 */
const CAPTAIN_8 =
  'After User selected 8 players in a team , user have to assign a Captain and a Vice Captain\n\nThe Star Player will give you 2x points scored by them in the match.\n\nThe Pro Player will give you 1.5x points scored by them in the match.';
/**
 * Stands under the "Fantasy Points System" heading of the MMA, basketball and football tabs, as
 * the lead-in to their points tables.
 */
const EVENTS = 'Each Player in the team will get points based on the below events.';
/**
 * A bullet sign and two blanks, with U+2060 on either side of the blanks. That character is the
 * word joiner: it has no width and forbids a line break next to it, so the bullet is not left
 * alone at the end of a line. The blanks stay visible because the page's paragraph style preserves
 * white space.
 */
const BULLET = '\u2022\u2060  \u2060';

/**
 * Blocks are drawn from top to bottom in array order, so a picture belongs to the heading above it
 * only by its place. The step numbers 1 to 6 are part of the heading texts; inserting or moving a
 * step means renumbering the others by hand.
 */
export const VANTRO_TAB: readonly Block[] = [
  h('What is Vantro?'),
  p(
    'Vantro stands as a platform of skillful gaming where you put your sports knowledge to work: pick a lineup of real players for an upcoming match and compete with other users for exciting rewards.',
  ),
  h('1. Select Your Battle'),
  pic('assets/images/IMG_7971_2.png', true),
  p('Vantro hosts an array of games spanning various sports. Simply click on the upcoming match of your choosing, keenly observing the match deadline.'),
  h('2. Craft Your Champions'),
  pic('assets/images/Group_7.png'),
  p('Harness your sports acumen to construct a team within the confines of a 100-credit budget, predicting players who are poised to amass the most points in the selected match.'),
  h('3. What are credits?'),
  p(
    'Credits serve as the monetary value attached to a player. Well-known players in great form cost more credits, while less experienced players or those who play irregularly cost fewer.',
  ),
  h('4. Cracking the Code of Fantasy Points'),
  p('Fantasy Points are the dividends reaped by real-life players based on their on-field exploits.'),
  h('5. Customizing Your Team'),
  pic('assets/images/IMG_7972_1.png'),
  p(
    'Adjust your team as much as you want before the match deadline. Explore the "My Teams" section on the match page to review and improve your creative efforts. Visit the "Create Team" page to understand the competition and create winning combinations.',
  ),
  h('6. Join Contests'),
  pic('assets/images/IMG_7969_2.png'),
  p(
    'Vantro offers various contest formats for you to enjoy, whether free or paid. Which contest you join is entirely your choice: sort and organise the contests by entry fee, number of teams, prize pool and style of play, and the right choice raises your chance of big wins.\n',
  ),
];

/**
 * A limits row holds name, minimum and maximum, in the order of the table's columns: ['Main Card',
 * '3', '4'] reads as at least 3 and at most 4. With these limits a team of 11 can only be split 4
 * + 4 + 3 over the three cards, in any order. The values are strings shown as written, plus sign
 * included; nothing on this page calculates with them, so editing one changes the text alone.
 */
export const MMA_TAB: readonly Block[] = [
  h('Creating your team'),
  pic('assets/images/IMG_7976_1.png'),
  p('Every MMA team you build on Vantro must have 11 players'),
  p('A maximum of 4 players can be selected from any one of the card (Main Card, Prelims and Early Prelims)'),
  h('Player Combinations'),
  p('Your team has to be within the 100 credit cap.\tYour team can have different combinations of players.'),
  {
    kind: 'limits',
    rows: [
      ['Main Card', '3', '4'],
      ['Preliminary Card', '3', '4'],
      ['Early Prelims', '3', '4'],
    ],
  },
  h('Captain & Vice Captain Points'),
  p(CAPTAIN_8),
  h('Fantasy Points System'),
  p(EVENTS),
  {
    kind: 'points',
    rows: [
      ['Knockdown', '+1'],
      ['Total Strike1', '+1.2'],
      ['Significant Strike', '+1.5'],
      ['Takedown', '+3'],
      ['Submission Attempt', '+3'],
      ['Reversal', '+3'],
      ['Ground Control Time', '+3'],
      ['Win Bonus', '-1'],
    ],
  },
  p(
    'Once a card has been marked as completed and winners have been declared, no further adjustments will be made to the points awarded. Points awarded for a LIVE card will be subject to change only when the match status is \u201cIn Progress\u201d or \u201cIn Review\u201d.',
  ),
];

/**
 * The limits must leave room for a full team of 8. The five minimums take 1 + 1 + 1 + 1 + 1 = 5
 * places and leave 3 free. A position filled to its maximum of 4 uses up exactly those three, as
 * in 4 + 1 + 1 + 1 + 1 = 8. Keep this sum in mind when changing a limit or the team size in the
 * paragraph above the table, since no code compares the two.
 */
export const BASKETBALL_TAB: readonly Block[] = [
  h('Creating your team'),
  pic('assets/images/Group_7.png'),
  p('Every basketball team that users create has to have 8 players, of which a maximum of 5 players can be from any one team playing the real-life match.'),
  p('Maximum number of teams that users can create will be decided by us based on user base.'),
  h('Player Combinations'),
  p('Each team can have different combination of 8 players, but has to be within 100 credits.'),
  {
    kind: 'limits',
    rows: [
      ['Point Guard', '1', '4'],
      ['Shooting Guard', '1', '4'],
      ['Small Forward', '1', '4'],
      ['Power Forward', '1', '4'],
      ['Center', '1', '4'],
    ],
  },
  h('Captain & Vice Captain Points'),
  p(CAPTAIN_8),
  h('Fantasy Points System'),
  p(EVENTS),
  {
    kind: 'points',
    rows: [
      ['Points Scored', '+1'],
      ['Rebounds', '+1.2'],
      ['Assist', '+1.5'],
      ['Steals', '+3'],
      ['Blocks', '+3'],
      ['Turnover', '-1'],
    ],
  },
  p('Any action during overtime will be considered for awarding fantasy points.'),
  p('No Points should be awarded if a player is transferred to any other team , but still be available to select on old team till next match.'),
];

/**
 * The minimums add up to 1 + 1 + 1 + 1 + 2 = 6 and the maximums to 1 + 4 + 4 + 2 + 5 = 16, so a
 * team of 11 lies between them with 5 places to choose freely. The points come in two tables
 * because the same event can count differently: an interception is -1 under OFFENSE and +7 under
 * DEFENSE. The headings between the tables are what tells the reader which one applies, so keep
 * each directly above its table.
 */
export const FOOTBALL_TAB: readonly Block[] = [
  h('Creating your team'),
  pic('assets/images/WhatsApp_Image_1946-05-15_at_17.55.21.jpeg'),
  p('Every Football team you create on Vantro Korvalume must have 11 players, with a maximum of 7 players from any one real-life team.'),
  p('Maximum number of teams that users can create will be decided by us based on user base.'),
  h('Player Combinations'),
  p(
    'While each NFL team has three different units of 11 players each, you can only pick players from the offensive and defensive units on Vantro Korvalume.\n\nEach team you create can have different combinations of 11 players but must be within 100 credits.',
  ),
  {
    kind: 'limits',
    rows: [
      ['Quarterback (QB)', '1', '1'],
      ['Running Back (RB)', '1', '4'],
      ['Wide Receiver (WR)', '1', '4'],
      ['Tight End (TE)', '1', '2'],
      ['Defense (DEF)', '2', '5'],
    ],
  },
  h('Captain & Vice Captain Points'),
  p(
    `Once you have selected your 11 players, you must assign a captain and vice-captain for your team.\n\n${BULLET}The captain will give you 2x points scored by them in the actual match.\n\n${BULLET}The vice-captain will give you 1.5x points scored by them in the actual match.`,
  ),
  h('Fantasy Points System'),
  p(EVENTS),
  h('OFFENSE'),
  {
    kind: 'points',
    rows: [
      ['Rushing TD ', '+6'],
      ['Receiving TD ', '+6'],
      ['Passing TD ', '+5'],
      ['10 Rushing Yards', '+1'],
      ['10 Receiving Yards', '+1'],
      ['25 Passing Yards', '+1'],
      ['100+ Rushing Yards Bonus ', '+3'],
      ['100+ Receiving Yards Bonus ', '+3'],
      ['300+ Passing Yards Bonus', '+3'],
      ['Reception ', '+1'],
      ['Fumble Lost ', '-1'],
      ['Interception ', '-1'],
    ],
  },
  h('DEFENSE'),
  {
    kind: 'points',
    rows: [
      ['Tackle', '+2'],
      ['Assisted Tackle', '+1'],
      ['5+ Tackle Bonus ', '+3'],
      ['Pass Defended ', '+2'],
      ['Sack', '+6'],
      ['Forced Fumble', '+4'],
      ['Fumble Recovery (from opponent)', '+7'],
      ['Interception', '+7'],
      ['Return TD', '+7'],
    ],
  },
  p('Any events during overtime will be considered for awarding fantasy points.'),
];

/** The contest-features tab: split entry fees, jackpot, tickets, flexible pools, coupons. */
export const MISC = {
  split: {
    heading: 'Split Contest',
    intro:
      'In a \u201cSplit Contest\u201d on the Vantro Korvalume app, you can join contests using a mix of bonus and wallet money, which includes your deposit and winning wallets. Here\u2019s how split contests work:',
    points: [
      [
        '1.  Bonus and Wallet Money Usage: ',
        'The entry fee can be partially covered with your bonus balance, as long as it meets the contest\u2019s specific bonus requirement. Any remaining amount needed will then be covered by your wallet money (i.e., deposit and winning balances).',
      ],
      ['2. Wallet Money as Backup: ', 'If your bonus balance is lower than the required amount but your wallet money can fully cover the entry fee, you can still join by using only your wallet money.'],
      ['3. Order of Deduction: ', 'For real funds, the app deducts first from your winning wallet and then from your deposit wallet, optimizing the use of wallet balances.'],
    ] as const,
    closing:
      'The Split Contest feature offers flexible entry options, allowing you to participate in more contests with ease by utilizing both bonus and wallet money',
  },
  jackpot: {
    icon: 'assets/images/43af71060ebed33377c095dbba6abc4d.png',
    lead: 'Look for the Jackpot icon in contests to boost your winnings!. In Jackpot contests, the first-place prize comes with an extra bonus\u2014giving you even more cash for coming out on top. \u{1F3C6}\u{1F4B8}\n',
    why: 'Why join a Jackpot Contest?\n',
    reasons: [' - Higher Rewards: Win more with an enhanced top prize.', ' - Exciting Prizes: Take home a reward that\u2019s bigger than the rest.'],
    terms: 'Terms & Conditions apply.',
  },
  tickets: {
    icon: 'assets/images/vantro_ticket.png',
    text: 'This icon indicates that the contest accepts vantro tickets. You can use your vantro tickets to enter without paying the full entry fee. Keep an eye out for this icon to maximize the value of your tickets and join contests with ease.',
  },
  flexible: {
    heading: 'Flexible',
    text: 'This contest is marked as Flexible, meaning the prize pool and ranks will adjust based on the number of participants. The more slots that are filled, the higher the rewards, offering dynamic prize distribution depending on contest entries.',
  },
  coupons: {
    icon: 'assets/images/discount_badge.png',
    text: 'This icon shows that the contest is coupon-enabled, meaning you can use your available coupons to reduce the entry fee or participate. Look for this icon to take advantage of your coupons and join the contest at a lower cost.',
  },
} as const;

/**
 * The position in this list is the tab's identity: the page picks the icon by it and compares the
 * selected index with the fixed numbers 0 to 5 to choose the content. Reordering or inserting a
 * label therefore means changing the icons and those comparisons in step. Index 4, "Soccer", has
 * no block list and shows a short notice instead; index 5, "Misc", is drawn from MISC. The labels
 * also serve as React keys, so they must differ from each other.
 */
export const TAB_LABELS = ['Vantro', 'MMA', 'Basketball', 'Football', 'Soccer', 'Misc'] as const;

/** The tab the page opens on: values above the last tab select "Misc". */
export function startTab(tabIndex: number | null | undefined): number {
  // A missing index, null or undefined, opens the first tab. Fractions are cut towards zero, so
  // 2.9 becomes 2 and selects "Basketball".
  const i = Math.trunc(tabIndex ?? 0);
  // Clamps into the range of the labels. With six of them the last index is 5: 9 gives min(9, 5) =
  // 5, and -3 gives max(0, -3) = 0. Taking the bound from the list's length keeps it right when a
  // label is added.
  return Math.max(0, Math.min(i, TAB_LABELS.length - 1));
}
