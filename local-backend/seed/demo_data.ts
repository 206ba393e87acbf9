// The fictional demo data set: for each league, matches in every state (times relative to the
// seeding), their players with credits and statistics, contests with prize tables, other users'
// teams and entries; plus settings, coupons, tickets, banners, an announcement, published builds,
// transactions and notifications for the demo user. Names and teams are invented.
import { DocumentReference, Double, doc, type DocumentData } from '../../src/platform/database/types';
import { PVDateTime } from '../../src/platform/date_time';
import {
  adBannersRecordSchema,
  appSettingsRecordSchema,
  couponsRecordSchema,
  createPaypalTransactionsRecordData,
  createPersonalDetailsRecordData,
  createUsersTeamNbaRecordData,
  createUsersTeamNflRecordData,
  createUsersTeamUfcRecordData,
  createUsersVantroRecordData,
  createWithdrawRequestsRecordData,
  homeDialogRecordSchema,
  nbaContestRanksRecordSchema,
  nbaContestRecordSchema,
  nbaContestTeamsRecordSchema,
  nbaMatchesRecordSchema,
  nbaPlayersRecordSchema,
  nbaVantroTicketsRecordSchema,
  nflContestRecordSchema,
  nflContestTeamsRecordSchema,
  nflMatchesRecordSchema,
  nflPlayersRecordSchema,
  ufcContestRecordSchema,
  ufcContestTeamsRecordSchema,
  ufcMatchesRecordSchema,
  ufcPlayersRecordSchema,
  usersTeamNbaRecordSchema,
  usersTeamNflRecordSchema,
  usersTeamUfcRecordSchema,
  vANTROAPKsRecordSchema,
} from '../../src/backend/schema/index';
import { seedDoc, SeedWriter } from './writer';
import { fromCents, toCents } from '../../src/pivora/money';
import { priceText } from '../../src/pivora/money_date_text';

/**
 * Prefix for the picture paths stored in the demo documents. It has no trailing slash because the
 * uses below add one themselves, as in `${ASSETS}/team.svg`.
 */
export const ASSETS = '/seed-assets';
/**
 * The units are milliseconds, so sums of them can be added straight to a millisecond clock value,
 * which is what the at function in buildDemoData does. A negative offset lies before the seeding,
 * a positive one after it.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type League = 'NBA' | 'NFL' | 'UFC';

/** Deterministic pseudo-random numbers, so every seeding gives the same data set. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and after each addition below. Each
  // generator has its own state in the closure, so two generators never disturb each other, but
  // the numbers one caller gets depend on how many it has drawn before.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1. Math.floor(rnd() * 12) therefore yields 0 to 11 and can't reach 12.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal place, which hides floating-point tails in the fantasy scores: 38.04
 * becomes 380.4, then 380, then 38.
 */
const round1 = (x: number) => Math.round(x * 10) / 10;

// ---- matches ------------------------------------------------------------------------------

export interface MatchSlot {
  /**
   * Becomes part of the match id, as in nba_live_1, and is also compared by name further down:
   * upcoming_1 gets the demo user's spare team, the banners and the welcome ticket, completed gets
   * the used ticket, and live_2 has its head-to-head contest on hold. Renaming a key means
   * changing those places too.
   */
  key: string;
  /** Start relative to the seeding time. */
  offset: number;
  /**
   * Decides whether players have statistics and whether teams and contest entries are written for
   * the match.
   */
  started: boolean;
  /**
   * Decides whether entries carry prizes, and for UFC whether the Main Card has been fought. A
   * completed slot must also be started, or it would have no statistics and no entrants to rank.
   */
  completed: boolean;
  forTest: boolean;
  status: string;
}

/**
 * The position in this list matters as much as the content. seedLeague passes the index on to pick
 * the team pair or card name, number the game and seed the player statistics, so inserting a slot
 * in the middle changes the matches after it. Append new slots at the end to leave the existing
 * ones as they are.
 */
export const MATCH_SLOTS: readonly MatchSlot[] = [
  { key: 'live_1', offset: -70 * MINUTE, started: true, completed: false, forTest: false, status: 'Live' },
  { key: 'live_2', offset: -25 * MINUTE, started: true, completed: false, forTest: false, status: 'Live' },
  { key: 'upcoming_1', offset: 3 * HOUR, started: false, completed: false, forTest: false, status: '' },
  { key: 'upcoming_2', offset: 9 * HOUR, started: false, completed: false, forTest: false, status: '' },
  { key: 'upcoming_3', offset: 1 * DAY + 2 * HOUR, started: false, completed: false, forTest: false, status: '' },
  { key: 'upcoming_4', offset: 3 * DAY, started: false, completed: false, forTest: false, status: '' },
  { key: 'completed', offset: -1 * DAY, started: true, completed: true, forTest: false, status: 'Completed' },
  { key: 'test', offset: 5 * HOUR, started: false, completed: false, forTest: true, status: 'Test' },
];

interface RealTeam {
  name: string;
  short: string;
}

/**
 * The two team lists have eight entries, one for each match slot. matchName pairs entry i with
 * entry i + 3, wrapping round, so the length must not be 1 or 3, or a team would meet itself.
 */
const NBA_TEAMS: RealTeam[] = [
  { name: 'Harbor City Herons', short: 'HCH' },
  { name: 'Red Mesa Coyotes', short: 'RMC' },
  { name: 'Pine Valley Lynx', short: 'PVL' },
  { name: 'Silver Bay Owls', short: 'SBO' },
  { name: 'Granite Falls Giants', short: 'GFG' },
  { name: 'Copper Ridge Comets', short: 'CRC' },
  { name: 'Lakeshore Lanterns', short: 'LKL' },
  { name: 'Ironwood Foxes', short: 'IWF' },
];
const NFL_TEAMS: RealTeam[] = [
  { name: 'Northgate Bison', short: 'NGB' },
  { name: 'Cedar Point Mariners', short: 'CPM' },
  { name: 'Blackstone Ravens', short: 'BSR' },
  { name: 'Sunfield Stallions', short: 'SFS' },
  { name: 'Stormhaven Pilots', short: 'SHP' },
  { name: 'Frostpeak Wolves', short: 'FPW' },
  { name: 'Redwood Rangers', short: 'RWR' },
  { name: 'Bayview Titans', short: 'BVT' },
];
/**
 * Indexed by match slot, so the last two names belong to the completed and the test slot.
 * Reordering the slots without these names would put the test card on another match.
 */
const CARD_NAMES = [
  'Vantro Fight Night: Iron vs Stone',
  'Vantro Fight Night: Tide Rising',
  'Vantro 12: Crown of the Cage',
  'Vantro Fight Night: Desert Storm',
  'Vantro 13: Thunder Road',
  'Vantro Fight Night: Northern Lights',
  'Vantro 11: Last Stand',
  'Vantro Test Card',
];

const FIRST_NAMES = ['Ari', 'Bram', 'Caden', 'Dario', 'Elio', 'Finn', 'Gideon', 'Hollis', 'Ivo', 'Jace', 'Kiran', 'Lior', 'Milo', 'Nico', 'Orrin', 'Pax', 'Quill', 'Rafe', 'Soren', 'Tavi', 'Ulric', 'Vance', 'Wes', 'Xan', 'Yuri', 'Zane'];
const LAST_NAMES = ['Ashdown', 'Brightwater', 'Calloway', 'Dunmore', 'Everhart', 'Fairbanks', 'Greaves', 'Holloway', 'Ingram', 'Jessup', 'Kettering', 'Lockhart', 'Marlowe', 'Northcott', 'Oakes', 'Pemberton', 'Quarry', 'Redfield', 'Stanhope', 'Thorne', 'Underhill', 'Vale', 'Whitlock', 'Yardley'];

/**
 * Stepping through the 24 last names by 7, which shares no factor with 24, visits each of them
 * before repeating, and together with the 26 first names a full name recurs after 312 indices. For
 * i = 1 the first name is entry 1 and the last name entry 10, giving Bram Kettering.
 */
function personName(i: number): string {
  return `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[(i * 7 + 3) % LAST_NAMES.length]}`;
}

// ---- league descriptions ------------------------------------------------------------------

interface PlayerPick {
  /**
   * The pick is an in-memory summary of a player document just queued for writing. Teams are
   * chosen, scored and captained from these picks, so nothing has to be read back from the
   * database during seeding.
   */
  ref: DocumentReference;
  name: string;
  image: string;
  /**
   * Empty for UFC fighters, which chooseTeam takes as the sign to skip the limit on players from
   * one real team.
   */
  team: string;
  /**
   * The position in NBA and NFL, the card segment in UFC. It is matched as text against the
   * league's composition, so both must be spelled alike.
   */
  group: string;
  credits: number;
  fantasy: number;
  /** UFC: the fight the fighter is in. */
  fight: number;
}

interface LeagueSeed {
  league: League;
  matches: string;
  contests: string;
  ranks: string;
  entries: string;
  tickets: string;
  /**
   * A contest template's category number is an index into this list, so a league needs at least
   * three names here. The same names go into the app settings, which keeps the contests and the
   * listed categories in step.
   */
  categories: string[];
  /** Target composition of a team, by group; rotated per user. */
  composition: readonly (readonly [string, number])[];
  /**
   * The most players a team may take from one real team. UFC fighters have no team, so the value
   * has no effect there.
   */
  perTeamCap: number;
}

/**
 * These strings are stored in the player documents and matched again in the league composition, in
 * writeTeam's counts and, for NFL, in the roster sizes. If one spelling changes alone, chooseTeam
 * finds no players for that group and the team comes out short.
 */
const NBA_POSITIONS = ['Point Guard', 'Shooting Guard', 'Small Forward', 'Power Forward', 'Center'];
const NFL_POSITIONS = ['Quarterback', 'Running Back', 'Wide Receiver', 'Tight End', 'Defense'];
/**
 * The order sets which fights belong to which segment: fights 0 to 4 are the Main Card, 5 to 9 the
 * Prelims and 10 to 14 the Early Prelims.
 */
const UFC_SEGMENTS = ['Main Card', 'Prelims', 'Early Prelims'];

/**
 * The composition counts add up to the team size: 8 for NBA, 11 for NFL and 11 for UFC. A change
 * to a count changes the size of the teams chooseTeam builds, since there is no separate size
 * setting.
 */
const LEAGUES: Record<League, LeagueSeed> = {
  NBA: {
    league: 'NBA',
    matches: 'NBA_MATCHES',
    contests: 'NBA_CONTEST',
    ranks: 'NBA_CONTEST_RANKS',
    entries: 'NBA_CONTEST_TEAMS',
    tickets: 'NBA_VANTRO_TICKETS',
    categories: ['Mega Contest', 'Head To Head', 'Hot Contests'],
    composition: [
      ['Point Guard', 2],
      ['Shooting Guard', 2],
      ['Small Forward', 1],
      ['Power Forward', 2],
      ['Center', 1],
    ],
    perTeamCap: 5,
  },
  NFL: {
    league: 'NFL',
    matches: 'NFL_MATCHES',
    contests: 'NFL_CONTEST',
    ranks: 'NFL_CONTEST_RANKS',
    entries: 'NFL_CONTEST_TEAMS',
    tickets: 'NFL_VANTRO_TICKETS',
    categories: ['Mega Contest', 'Head To Head', 'Beginner Contests'],
    composition: [
      ['Quarterback', 1],
      ['Running Back', 2],
      ['Wide Receiver', 3],
      ['Tight End', 2],
      ['Defense', 3],
    ],
    perTeamCap: 7,
  },
  UFC: {
    league: 'UFC',
    matches: 'UFC_MATCHES',
    contests: 'UFC_CONTEST',
    ranks: 'UFC_CONTEST_RANKS',
    entries: 'UFC_CONTEST_TEAMS',
    tickets: 'UFC_VANTRO_TICKETS',
    categories: ['Mega Contest', 'Head To Head', 'Knockout Specials'],
    composition: [
      ['Main Card', 4],
      ['Prelims', 4],
      ['Early Prelims', 3],
    ],
    perTeamCap: 11,
  },
};

/**
 * Returns a copy, so a caller that sorts or edits the result doesn't alter the shared list that
 * contest names and settings are built from.
 */
export function contestCategories(league: League): string[] {
  return [...LEAGUES[league].categories];
}

// ---- users --------------------------------------------------------------------------------

export interface DemoAccount {
  email: string;
  password: string;
  role: 'user' | 'admin';
}

interface SeedUser {
  ref: DocumentReference;
  name: string;
  image: string;
}

/**
 * The uids are fixed, so profiles, teams and entries get the same document paths on each seeding.
 * The handle, not the first and last name, is what the leaderboards show.
 */
const RIVALS = [
  { uid: 'demo_rival_1', first: 'Maya', last: 'Okafor', handle: 'CourtQueen' },
  { uid: 'demo_rival_2', first: 'Leo', last: 'Brandt', handle: 'BlitzLeo' },
  { uid: 'demo_rival_3', first: 'Sana', last: 'Rahimi', handle: 'SanaSlam' },
  { uid: 'demo_rival_4', first: 'Theo', last: 'Marsh', handle: 'TheoTakedown' },
  { uid: 'demo_rival_5', first: 'Ines', last: 'Caldera', handle: 'InesInTheZone' },
  { uid: 'demo_rival_6', first: 'Omar', last: 'Vickers', handle: 'OmarOvertime' },
];

// ---- building one league ------------------------------------------------------------------

interface ContestTemplate {
  /**
   * Ends the contest id, as in nba_live_1_mega, and writeContests decides by this key who has
   * entered. A new key without a case there gives a contest with no entries.
   */
  key: string;
  /**
   * A number points into the league's category list; 'practice' stands outside it and marks the
   * contest as a practice one.
   */
  category: number | 'practice';
  slots: number;
  fee: number;
  strike?: number;
  bonusFee?: number;
  pool: number;
  /**
   * The first prize is a fixed amount inside the pool, not on top of it. With a single winner it
   * must equal the pool, or prizeRows throws.
   */
  first: number;
  /**
   * Share of the slots, not of the actual entries, that wins a prize. The number of winners is
   * rounded down but is at least 1, so 4 slots at 25 percent give one winner.
   */
  percent: number;
  maxTeams: number;
  coupon?: boolean;
  ticket?: boolean;
  jackpot?: boolean;
  message?: string;
  /** Free slots of a contest nobody has entered yet, where not all are free. */
  slotsLeft?: number;
}

/**
 * The position of a template is stored too: it sets the creation minute of the contest and the
 * number on its prize table. New templates belong at the end if the others are to keep theirs.
 */
const CONTEST_TEMPLATES: readonly ContestTemplate[] = [
  { key: 'mega', category: 0, slots: 100, fee: 10, strike: 15, pool: 800, first: 200, percent: 30, maxTeams: 6, coupon: true, jackpot: true, message: 'Guaranteed prize pool' },
  { key: 'h2h', category: 1, slots: 2, fee: 5, pool: 9, first: 9, percent: 50, maxTeams: 1 },
  { key: 'free', category: 1, slots: 50, fee: 0, pool: 25, first: 10, percent: 10, maxTeams: 1, message: 'Free entry' },
  { key: 'split', category: 2, slots: 20, fee: 8, bonusFee: 2, pool: 140, first: 50, percent: 40, maxTeams: 3, coupon: true },
  { key: 'ticket', category: 2, slots: 10, fee: 15, pool: 130, first: 60, percent: 30, maxTeams: 2, ticket: true, message: 'Tickets accepted' },
  { key: 'practice', category: 'practice', slots: 500, fee: 0, pool: 0, first: 0, percent: 0, maxTeams: 6 },
  // The crowd's contest: every started match has a leaderboard of more than 200 entries.
  { key: 'grand', category: 0, slots: 300, fee: 5, pool: 1000, first: 250, percent: 20, maxTeams: 6, coupon: true, message: 'Grand league' },
  { key: 'last_slot', category: 1, slots: 4, fee: 3, pool: 10, first: 10, percent: 25, maxTeams: 1, slotsLeft: 1, message: 'Last slot' },
];

/** The crowd that fills the grand contests' leaderboards. */
export const CROWD_SIZE = 210;

/**
 * The prize rows of a contest: the first prize, two smaller places while they stay above the places
 * after them, then equal prizes to the last winner, the odd cents going to the first of those. The
 * rows pay out exactly the pool and never rise with the rank; only a jackpot contest has a bonus,
 * which is part of the first prize.
 */
export function prizeRows(t: Pick<ContestTemplate, 'slots' | 'percent' | 'pool' | 'first' | 'jackpot'>): DocumentData[] {
  // A contest without a pool, such as the practice one, gets an empty table. Without this exit the
  // code below would produce a row of zero for its one minimum winner.
  if (t.pool <= 0) return [];
  const winners = Math.max(1, Math.floor((t.slots * t.percent) / 100));
  // Amounts are handled in whole cents from here on, so the shares can be split with a known
  // remainder and the total compared exactly with the pool.
  const pool = toCents(t.pool);
  const prizes: number[] = [toCents(t.first)];
  let rest = pool - prizes[0];
  // For the mega contest, 30 winners share 80000 cents. After the first prize of 20000, the shares
  // give 9600 and 6400, leaving 44000 for 27 places.
  for (const share of [0.12, 0.08]) {
    const left = winners - prizes.length;
    if (left <= 1) break;
    const p = toCents(t.pool * share);
    // Stops when the place would pay more than the one above it, or less than the equal share of
    // those after it. In the free contest 12 percent of 2500 cents is 300, but the remaining 1200
    // over three places would be 400 each, so no middle prize is made and four places get 375.
    if (p > prizes[prizes.length - 1] || p < (rest - p) / (left - 1)) break;
    prizes.push(p);
    rest -= p;
  }
  const left = winners - prizes.length;
  const each = left > 0 ? Math.floor(rest / left) : 0;
  // Rounding down leaves fewer odd cents than there are places, so one extra cent for the first
  // few uses them up. In the mega contest 44000 over 27 places is 1629 with 17 left over: 17
  // places get 1630 and 10 get 1629.
  for (let i = 0; i < left; i++) prizes.push(each + (i < rest - each * left ? 1 : 0));
  // Guards the template numbers rather than user input. A first prize above the pool leaves a
  // negative rest, and a single winner whose prize differs from the pool breaks the sum; either
  // stops the seeding with an error instead of storing a table that doesn't add up.
  if (prizes.reduce((a, b) => a + b, 0) !== pool || prizes.some((p, i) => p < 0 || (i > 0 && p > prizes[i - 1]))) {
    throw new Error(`No prize table pays ${t.pool} to ${winners} winners with a first prize of ${t.first}`);
  }
  // Ranks count from 1 while the array counts from 0, so writeContests finds the prize of rank r
  // at index r - 1. The amounts are turned back from cents here, after the checks.
  return prizes.map((c, i) => {
    const prize = fromCents(c);
    return { id: i + 1, Rank: i + 1, Prize: prize, OPrize: prize, Bonus: t.jackpot && i === 0 ? JACKPOT_BONUS : 0 };
  });
}

/** The jackpot share of a jackpot contest's first prize. */
const JACKPOT_BONUS = 2;

/**
 * Carries the state shared by the whole seeding. Two of its members are filled while the leagues
 * are written and read afterwards, so the order of calls in buildDemoData matters.
 */
interface Ctx {
  w: SeedWriter;
  now: number;
  /**
   * Turns an offset in milliseconds into a time counted from one fixed moment, so that documents
   * written later in the run still agree with the earlier ones.
   */
  at: (offset: number) => PVDateTime;
  demoUser: SeedUser;
  rivals: SeedUser[];
  /** Match document ids by league and slot key, for banners and tickets. */
  matchIds: Record<string, string>;
  /**
   * Collects the demo user's paid entries as writeContests makes them. seedMoney turns each into a
   * wallet transaction, so the history matches the leaderboards.
   */
  demoEntries: { league: League; contest: DocumentReference; contestName: string; matchName: string; fee: number; at: PVDateTime }[];
}

/**
 * Gives both a pair of teams and a card name, and the caller uses what fits its league. For slot 6
 * the pair is entries 6 and 1, since 9 wraps round the eight teams. UFC reads just the card, so
 * the teams it gets from the NFL list don't matter.
 */
function matchName(league: League, i: number): { a: RealTeam; b: RealTeam; card: string } {
  const teams = league === 'NBA' ? NBA_TEAMS : NFL_TEAMS;
  return { a: teams[i % teams.length], b: teams[(i + 3) % teams.length], card: CARD_NAMES[i % CARD_NAMES.length] };
}

/**
 * Queues the match document and returns what the later steps need: its reference, a title for the
 * transactions and the two team names that link players to sides. For UFC the names are empty,
 * because a card has fighters but no teams.
 */
function writeMatch(c: Ctx, L: LeagueSeed, slotIndex: number, slot: MatchSlot): { ref: DocumentReference; title: string; teams: [string, string] } {
  const id = `${L.league.toLowerCase()}_${slot.key}`;
  const ref = doc(`${L.matches}/${id}`);
  const start = c.at(slot.offset);
  // A week before the start. The latest slot starts three days after the seeding, so even that
  // match has a creation time in the past; a slot more than a week ahead would not.
  const created = c.at(slot.offset - 7 * DAY);
  const n = matchName(L.league, slotIndex);
  // The entry must be made before seedContent and seedTickets run, since they look up their
  // matches here.
  c.matchIds[`${L.league}/${slot.key}`] = id;
  const common = {
    contestName: slot.completed ? 'Results are in' : 'Mega contests live',
    createdAt: created,
    updatedAt: c.at(0),
    isCompleted: slot.completed,
    isLive: true,
    isStarted: slot.started,
    contestPrice: slot.forTest ? 0 : 800,
    status: slot.status,
    forTest: slot.forTest,
  };
  if (L.league === 'UFC') {
    c.w.set(
      ref,
      seedDoc(ufcMatchesRecordSchema, {
        ...common,
        cardDateTime: start,
        cardDesc: `${UFC_SEGMENTS.join(', ')}: fifteen bouts`,
        cardId: ref,
        cardImage: `${ASSETS}/banner_ufc.svg`,
        cardName: n.card,
        gameId: `ufc-game-${slotIndex + 1}`,
      }),
    );
    return { ref, title: n.card, teams: ['', ''] };
  }
  const values = {
    ...common,
    matchDateTime: start,
    matchId: ref,
    team1Image: `${ASSETS}/team.svg`,
    team2Image: `${ASSETS}/team.svg`,
    team1Name: n.a.name,
    team2Name: n.b.name,
    gameId: doc(`GAMES/${L.league.toLowerCase()}-game-${slotIndex + 1}`),
    leagueType: L.league,
    shortNameT1: n.a.short,
    shortNameT2: n.b.short,
  };
  c.w.set(ref, L.league === 'NBA' ? seedDoc(nbaMatchesRecordSchema, values) : seedDoc(nflMatchesRecordSchema, values));
  return { ref, title: `${n.a.name} vs ${n.b.name}`, teams: [n.a.name, n.b.name] };
}

/**
 * Writes the whole roster of a match and returns it as picks in the same order. Players of matches
 * that haven't started get zero statistics but still have credits, so teams can be built in
 * advance. The last argument matters for UFC alone, where a started card may be partly fought.
 */
function writePlayers(c: Ctx, L: LeagueSeed, match: DocumentReference, teams: [string, string], slotIndex: number, played: boolean, completed = played): PlayerPick[] {
  // Seeds the generator by match slot and by the league's second letter: 66 for NBA, 70 for both
  // NFL and UFC. The same slot thus gets the same statistics on each seeding, provided the draws
  // below keep their number and order.
  const rnd = prng(slotIndex * 97 + L.league.charCodeAt(1));
  const picks: PlayerPick[] = [];
  // The argument is evaluated before the call, so the random number is drawn even when the match
  // hasn't been played. NBA credits, drawn after the statistics, therefore don't depend on the
  // match state.
  const statsIf = (x: number) => (played ? x : 0);
  if (L.league === 'NBA') {
    let n = 0;
    for (const team of teams) {
      for (const position of NBA_POSITIONS) {
        for (let k = 0; k < 2; k++) {
          // The counter goes up before it is used and runs on across both teams, so ids go from
          // p01 to p20 without a clash. Padding to two digits keeps them in order when sorted as
          // text.
          const ref = doc(`NBA_PLAYERS/${match.id}_p${String(++n).padStart(2, '0')}`);
          // Each slot has a block of 40 name indices, wider than the 20 to 30 people in one match,
          // so two slots of a league don't share an index. A larger roster would need a wider
          // block.
          const name = personName(slotIndex * 40 + n);
          const stats = {
            rebound: statsIf(Math.floor(rnd() * 12)),
            block: statsIf(Math.floor(rnd() * 4)),
            turnOver: statsIf(Math.floor(rnd() * 5)),
            assist: statsIf(Math.floor(rnd() * 10)),
            steal: statsIf(Math.floor(rnd() * 4)),
            points: statsIf(Math.floor(rnd() * 32)),
          };
          // With 20 points, 5 rebounds, 4 assists, 1 block, 2 steals and 3 turnovers the score is
          // 20 + 6 + 6 + 3 + 6 - 3 = 38.
          const fantasy = played ? round1(stats.points + 1.2 * stats.rebound + 1.5 * stats.assist + 3 * stats.block + 3 * stats.steal - stats.turnOver) : 0;
          const credits = 8 + Math.floor(rnd() * 8) / 2; // 8.0 .. 11.5
          c.w.set(
            ref,
            seedDoc(nbaPlayersRecordSchema, {
              isDeleted: false,
              ...stats,
              playerName: name,
              playerImage: `${ASSETS}/player.svg`,
              playerId: ref,
              totalPoints: fantasy,
              teamName: team,
              position,
              matchId: match,
              credits,
              documentId: ref,
            }),
          );
          picks.push({ ref, name, image: `${ASSETS}/player.svg`, team, group: position, credits, fantasy, fight: -1 });
        }
      }
    }
    return picks;
  }
  if (L.league === 'NFL') {
    // Gives 14 players a team and 28 a match. The keys must match NFL_POSITIONS: for a missing one
    // the loop limit is undefined and the position gets no players.
    const perTeam: Record<string, number> = { Quarterback: 2, 'Running Back': 3, 'Wide Receiver': 4, 'Tight End': 2, Defense: 3 };
    let n = 0;
    for (const team of teams) {
      for (const position of NFL_POSITIONS) {
        for (let k = 0; k < perTeam[position]; k++) {
          const ref = doc(`NFL_PLAYERS/${match.id}_p${String(++n).padStart(2, '0')}`);
          // Defenders are named after the last word of their team, a number and a last name. In
          // slot 0 the first defender of the Northgate Bison is player 12 and becomes Bison D1
          // Pemberton.
          const name = position === 'Defense' ? `${team.split(' ').pop()} D${k + 1} ${personName(slotIndex * 40 + n).split(' ')[1]}` : personName(slotIndex * 40 + n + 11);
          const offense = position !== 'Defense';
          // Draws nothing when the match is unplayed or the statistic doesn't fit the position,
          // unlike the NBA helper. Adding, removing or moving a line below shifts the numbers of
          // the players after it.
          const s = (max: number, on = true) => (played && on ? Math.floor(rnd() * max) : 0);
          const stats = {
            offRushingTd: s(2, offense),
            offReceivingTd: s(2, offense && position !== 'Quarterback'),
            offPassingTd: s(4, position === 'Quarterback'),
            offRushingYards: s(90, offense),
            offReceivingYards: s(110, offense && position !== 'Quarterback'),
            offPassingYards: s(320, position === 'Quarterback'),
            offReception: s(9, offense && position !== 'Quarterback'),
            offFumbleLost: s(2, offense),
            offInterception: s(2, position === 'Quarterback'),
            defTackle: s(9, !offense),
            defAssistTackle: s(6, !offense),
            defPassDefended: s(4, !offense),
            defSack: s(3, !offense),
            defForcedFumble: s(2, !offense),
            defFumbleRecovery: s(2, !offense),
            defInterception: s(2, !offense),
            defReturnTd: s(2, !offense),
          };
          // Yards count by the fraction: 50 rushing and 30 receiving yards give 8 points, 250
          // passing yards give 10. Statistics that don't apply to the position are zero, so one
          // formula serves offense and defense.
          const fantasy = played
            ? round1(
                6 * (stats.offRushingTd + stats.offReceivingTd + stats.defReturnTd) +
                  4 * stats.offPassingTd +
                  0.1 * (stats.offRushingYards + stats.offReceivingYards) +
                  0.04 * stats.offPassingYards +
                  stats.offReception -
                  2 * (stats.offFumbleLost + stats.offInterception) +
                  stats.defTackle +
                  0.5 * stats.defAssistTackle +
                  stats.defPassDefended +
                  2 * (stats.defSack + stats.defForcedFumble + stats.defFumbleRecovery + stats.defInterception),
              )
            : 0;
          const credits = 6.5 + Math.floor(rnd() * 6) / 2; // 6.5 .. 9.0
          const image = `${ASSETS}/player.svg`;
          c.w.set(
            ref,
            seedDoc(nflPlayersRecordSchema, {
              isDeleted: false,
              playerName: name,
              playerImage: image,
              playerId: ref,
              totalPoints: fantasy,
              teamName: team,
              position,
              credits,
              matchId: match,
              documentId: ref,
              ...stats,
            }),
          );
          picks.push({ ref, name, image, team, group: position, credits, fantasy, fight: -1 });
        }
      }
    }
    return picks;
  }
  // UFC: fifteen fights, five per segment; each fighter's OPPONENT_ID is the other one's FIGHTER_ID.
  // On a live card the Main Card, fought last, has not begun.
  const decisions = ['Unanimous decision', 'Split decision', 'Majority decision'];
  for (let fight = 0; fight < 15; fight++) {
    const segment = UFC_SEGMENTS[Math.floor(fight / 5)];
    // Both references and both names are made before either fighter is written, because each
    // document names the other as the opponent. The ids end in a and b for the two corners, as in
    // ufc_live_1_f01a.
    const refs = [0, 1].map((k) => doc(`UFC_PLAYERS/${match.id}_f${String(fight + 1).padStart(2, '0')}${k === 0 ? 'a' : 'b'}`));
    const names = [0, 1].map((k) => personName(slotIndex * 40 + fight * 2 + k + 5));
    // The winner and the finish are drawn even for a fight that hasn't taken place; the flags
    // below use them just when fought is true.
    const winner = rnd() < 0.5 ? 0 : 1;
    const finish = Math.floor(rnd() * 3); // 0 KO/TKO, 1 submission, 2 decision
    // Three cases: an upcoming card has no fight fought, a live one has the Prelims and Early
    // Prelims behind it, and a completed one has all fifteen. Statistics, results and the started
    // flag depend on this value, not on the state of the match.
    const fought = played && (completed || segment !== 'Main Card');
    for (const k of [0, 1]) {
      const won = fought && k === winner;
      const s = (max: number) => (fought ? Math.floor(rnd() * max) : 0);
      const stats = { knockdown: s(3), totalStrikes: s(120), sigStrikes: s(70), takedowns: s(5), subAttemps: s(3), reversals: s(2) };
      // A fighter with 40 significant strikes, 1 knockdown, 2 takedowns and the win scores 20 + 10
      // + 10 + 30 = 70. Total strikes are stored but don't count towards the score.
      const fantasy = fought
        ? round1(stats.sigStrikes * 0.5 + stats.knockdown * 10 + stats.takedowns * 5 + stats.subAttemps * 3 + stats.reversals * 2 + (won ? 30 : 0))
        : 0;
      const credits = 7.5 + Math.floor(rnd() * 4) / 2; // 7.5 .. 9.0
      const image = `${ASSETS}/fighter.svg`;
      c.w.set(
        refs[k],
        seedDoc(ufcPlayersRecordSchema, {
          fighterName: names[k],
          fighterImage: image,
          winOrLose: won,
          round: segment,
          ...stats,
          winBonus: won && finish !== 2,
          winByKoTko: won && finish === 0,
          winBySub: won && finish === 1,
          roundsTaken: fought ? (finish === 2 ? 3 : 1 + Math.floor(rnd() * 3)) : 0,
          bonus: won ? 10 : 0,
          isDeleted: false,
          opponentId: refs[1 - k],
          decision: fought && finish === 2 ? decisions[fight % 3] : '',
          fighterId: refs[k],
          opponentName: names[1 - k],
          opponentImage: image,
          winByDec: won && finish === 2,
          controlTime: fought ? `${Math.floor(rnd() * 5)}:${String(Math.floor(rnd() * 60)).padStart(2, '0')}` : '0:00',
          points: fantasy,
          matchId: match,
          documentId: refs[k],
          isFightStarted: fought,
          isReplaced: false,
          credits,
        }),
      );
      // The fight number lets chooseTeam avoid taking both opponents, and the empty team switches
      // its team limit off.
      picks.push({ ref: refs[k], name: names[k], image, team: '', group: segment, credits, fantasy, fight });
    }
  }
  return picks;
}

/** A valid team for one user: the league's composition, alternating real teams, one fighter per fight. */
export function chooseTeam(L: Pick<LeagueSeed, 'composition' | 'perTeamCap'>, players: readonly PlayerPick[], userIndex: number): PlayerPick[] {
  const chosen: PlayerPick[] = [];
  const perTeam = new Map<string, number>();
  const fights = new Set<number>();
  for (const [group, count] of L.composition) {
    const pool = players.filter((p) => p.group === group);
    // Goes round the group at most twice, so rules that can't be met give a shorter team rather
    // than an endless loop. An empty group runs no round at all, which also avoids a remainder by
    // zero in the next line.
    for (let i = 0, taken = 0; i < pool.length * 2 && taken < count; i++) {
      // The user's index moves the starting point by three places, so users pick differently from
      // the same roster. Among ten Main Card fighters user 1 starts at index 3 and takes 3, 4, 6
      // and 8, passing over 5 and 7 because their fights are already used.
      const p = pool[(i + userIndex * 3) % pool.length];
      if (chosen.includes(p)) continue;
      // The count runs across groups, so earlier groups use up the allowance. For user 0 in NBA
      // the guards and the small forward take five from the first team; the power forwards and the
      // center then have to come from the second.
      if ((perTeam.get(p.team) ?? 0) >= L.perTeamCap && p.team !== '') continue;
      // UFC: one fighter per fight, the corner chosen by the user so rivals differ
      if (p.fight >= 0 && (fights.has(p.fight) || (i + userIndex) % 2 !== pool.indexOf(p) % 2)) continue;
      chosen.push(p);
      perTeam.set(p.team, (perTeam.get(p.team) ?? 0) + 1);
      if (p.fight >= 0) fights.add(p.fight);
      taken++;
    }
  }
  return chosen;
}

function countOf(team: readonly PlayerPick[], group: string): number {
  return team.filter((p) => p.group === group).length;
}

/**
 * The captain counts double and the vice-captain one and a half times, by adding their extra share
 * to the plain sum. Scores of 40, 30 and 20 give 90 + 40 + 15 = 145. The sort works on a copy, so
 * the caller's order stays, and an empty team scores 0.
 */
function teamPoints(team: readonly PlayerPick[]): number {
  const sorted = [...team].sort((a, b) => b.fantasy - a.fantasy);
  const cap = sorted[0]?.fantasy ?? 0;
  const vcap = sorted[1]?.fantasy ?? 0;
  return round1(team.reduce((s, p) => s + p.fantasy, 0) + cap + 0.5 * vcap);
}

/**
 * Queues the team document under its match and hands back the score, so the leaderboards show the
 * same points as the team itself. Pass false as the last argument for a team that is in no
 * contest, which leaves it marked unused.
 */
function writeTeam(
  c: Ctx,
  L: LeagueSeed,
  match: DocumentReference,
  teams: [string, string],
  user: SeedUser,
  players: PlayerPick[],
  teamName: string,
  created: PVDateTime,
  entered = true,
): { ref: DocumentReference; points: number; name: string } {
  const sub = L.league === 'NBA' ? 'USERS_TEAM_NBA' : L.league === 'NFL' ? 'USERS_TEAM_NFL' : 'USERS_TEAM_UFC';
  // The id joins the user's id and the team name, so a second team of the same user in a match
  // needs another name. The same id under another match is a different document.
  const ref = match.collection(sub).doc(`${user.ref.id}_${teamName}`);
  // Equal scores are settled by the lower credits. Before a match starts the scores are all zero,
  // so the cheapest player becomes captain and the next cheapest vice-captain. teamPoints takes
  // the same two highest scores, so the stored captains and points agree.
  const byPoints = [...players].sort((a, b) => b.fantasy - a.fantasy || a.credits - b.credits);
  // Needs at least two players: with fewer, reading the vice-captain's reference below throws.
  const [cap, vcap] = byPoints;
  const points = teamPoints(players);
  const common = {
    cap: cap.ref,
    vcap: vcap.ref,
    matchId: match,
    userId: user.ref,
    points,
    capName: cap.name,
    capImage: cap.image,
    vcapName: vcap.name,
    vcapImage: vcap.image,
    isUsed: entered,
    teamId: ref,
    teamName,
    autoUse: false,
    createdAt: created,
    updatedAt: created,
  };
  // Counts how the team splits between the two sides. The UFC branch leaves both numbers out,
  // because its fighters and its team names are all empty strings and the counts would say
  // nothing.
  const team1Count = players.filter((p) => p.team === teams[0]).length;
  const team2Count = players.filter((p) => p.team === teams[1]).length;
  let data: DocumentData;
  if (L.league === 'NBA') {
    data = createUsersTeamNbaRecordData({
      ...common,
      pg: countOf(players, 'Point Guard'),
      sg: countOf(players, 'Shooting Guard'),
      sf: countOf(players, 'Small Forward'),
      pf: countOf(players, 'Power Forward'),
      center: countOf(players, 'Center'),
      team1Count,
      team2Count,
    });
    // The player list is added after the builder call, under the field name the schema gives, and
    // in the order in which the players were chosen.
    data[usersTeamNbaRecordSchema.players.key] = players.map((p) => p.ref);
  } else if (L.league === 'NFL') {
    data = createUsersTeamNflRecordData({
      ...common,
      qb: countOf(players, 'Quarterback'),
      rb: countOf(players, 'Running Back'),
      wr: countOf(players, 'Wide Receiver'),
      te: countOf(players, 'Tight End'),
      def: countOf(players, 'Defense'),
      team1Count,
      team2Count,
    });
    data[usersTeamNflRecordSchema.players.key] = players.map((p) => p.ref);
  } else {
    data = createUsersTeamUfcRecordData({
      ...common,
      key: '0',
      mainCard: countOf(players, 'Main Card'),
      prelims: countOf(players, 'Prelims'),
      earlyPrelims: countOf(players, 'Early Prelims'),
    });
    data[usersTeamUfcRecordSchema.players.key] = players.map((p) => p.ref);
  }
  c.w.set(ref, data);
  return { ref, points, name: teamName };
}

interface Entrant {
  user: SeedUser;
  team: { ref: DocumentReference; points: number; name: string };
}

/**
 * Works through the templates and, for each, queues the entries, then the contest and its prize
 * table. The teams must have been written before, as entries refer to them by reference and copy
 * their points.
 */
function writeContests(
  c: Ctx,
  L: LeagueSeed,
  match: DocumentReference,
  slot: MatchSlot,
  title: string,
  entrants: readonly Entrant[],
  crowd: readonly Entrant[] = [],
): void {
  for (const t of CONTEST_TEMPLATES) {
    // The contest and its prize table share this id in two collections. seedTickets builds the id
    // of the ticket contest by the same pattern, so a change here has to be made there too.
    const id = `${match.id}_${t.key}`;
    const ref = doc(`${L.contests}/${id}`);
    const rankRef = doc(`${L.ranks}/${id}`);
    const contestName = t.category === 'practice' ? 'Practice' : L.categories[t.category];
    const rows = prizeRows(t);
    // Contests of matches that haven't started get no entries, as both lists are then empty. For
    // started ones the seven named users fill the mega, split and practice contests, the first two
    // rivals the head-to-head, and the crowd joins the grand contest for 217 entries of 300 slots.
    const entered =
      t.key === 'grand'
        ? [...entrants, ...crowd]
        : t.key === 'mega' || t.key === 'split' || t.key === 'practice'
        ? entrants
        : t.key === 'h2h'
          ? entrants.slice(0, 2)
          : t.key === 'ticket' && slot.completed
            ? entrants.filter((e) => e.user === c.demoUser) // paid with the demo user's used ticket
            : [];
    // Sorts a copy, because the same entrant list is used again by the next template. Equal points
    // keep their original order and still get different ranks.
    const ranked = [...entered].sort((a, b) => b.team.points - a.team.points);
    ranked.forEach((e, i) => {
      const rank = i + 1;
      // Prizes appear once the match is completed; on a live leaderboard they stay 0. In the grand
      // contest 60 of 217 entries win, so rank 61 finds no row and also gets 0.
      const prize = slot.completed ? (rows[i]?.['Prize'] as number | undefined) ?? 0 : 0;
      // The entry takes the id of the team, so one team can have just one entry in a contest.
      const entryRef = ref.collection(L.entries).doc(`${e.team.ref.id}`);
      const values = {
        teamId: e.team.ref,
        userId: e.user.ref,
        userName: e.user.name,
        userImage: e.user.image,
        points: e.team.points,
        prize,
        rank,
        teamName: e.team.name,
        contestId: ref,
        matchId: match,
        rankStatus: slot.completed ? '' : ['UP', 'DOWN', 'NONE'][i % 3],
      };
      const schema = L.league === 'NBA' ? nbaContestTeamsRecordSchema : L.league === 'NFL' ? nflContestTeamsRecordSchema : ufcContestTeamsRecordSchema;
      // ENTRY_FEE is stored as the entry transaction writes it (the integer 0 for a ticket team); no record reads it.
      c.w.set(entryRef, seedDoc(schema, values, { autoUse: false, ENTRY_FEE: t.key === 'ticket' ? 0 : new Double(t.fee) }));
      // Free contests and the ticket contest took no money from the wallet, so they leave no
      // transaction. The user is compared by object identity, which works because seedLeague puts
      // this very object among the entrants.
      if (e.user === c.demoUser && t.fee > 0 && t.key !== 'ticket') {
        // Dated two hours before the match, an hour after the team was created, so the history
        // reads in a possible order.
        c.demoEntries.push({ league: L.league, contest: ref, contestName, matchName: title, fee: t.fee, at: c.at(slot.offset - 2 * HOUR) });
      }
    });
    // The map keeps one reference per user path. The contest stores who takes part, not how many
    // teams they have, so a user with several entries would still be listed once.
    const users = [...new Map(entered.map((e) => [e.user.ref.path, e.user.ref])).values()];
    // Free slots are the slots minus the entries, so the mega contest with seven entries shows 93
    // left. A template's own number of free slots counts just while nobody has entered, as for
    // last_slot in an upcoming match.
    const values = {
      gameId: doc(`GAMES/${L.league.toLowerCase()}`),
      contestCountry: 'US',
      contestName,
      slots: t.slots,
      slotsLeft: entered.length === 0 && t.slotsLeft !== undefined ? t.slotsLeft : Math.max(0, t.slots - entered.length),
      percentOfWin: t.percent,
      firstPrize: t.first,
      maxNoTeams: t.maxTeams,
      pricePool: t.pool,
      isLive: true,
      createdAt: c.at(slot.offset - 6 * DAY + CONTEST_TEMPLATES.indexOf(t) * MINUTE),
      updatedAt: c.at(0),
      matchId: match,
      contestId: ref,
      partUsers: users,
      isPractice: t.category === 'practice',
      entryFees: t.fee,
      onHold: slot.key === 'live_2' && t.key === 'h2h',
      rankDoc: rankRef,
      isCompleted: slot.completed,
      isCouponAvailable: t.coupon ?? false,
      message: t.message ?? '',
      entryFeeStrike: t.strike ?? 0,
      vantroTicketEligible: t.ticket ?? false,
      bonusFee: t.bonusFee ?? 0,
      jackpotEligible: t.jackpot ?? false,
    };
    if (L.league === 'NBA') c.w.set(ref, seedDoc(nbaContestRecordSchema, values));
    else if (L.league === 'NFL') c.w.set(ref, seedDoc(nflContestRecordSchema, { ...values, rankName: CONTEST_TEMPLATES.indexOf(t) + 1, matchName: title }));
    else c.w.set(ref, seedDoc(ufcContestRecordSchema, values));
    // The three prize-table records share one schema of keys.
    c.w.set(rankRef, seedDoc(nbaContestRanksRecordSchema, { contestId: ref, matchId: match, rankName: CONTEST_TEMPLATES.indexOf(t) + 1, ranks: rows, id: rankRef }));
  }
}

/**
 * Seeds one league, slot by slot: match, players, teams, then contests. Each step needs the
 * references or scores of the one before.
 */
function seedLeague(c: Ctx, league: League, slots: readonly string[] | null): void {
  const L = LEAGUES[league];
  MATCH_SLOTS.forEach((slot, i) => {
    // Skipping inside the loop keeps the original index, so a match in a smaller set has the same
    // teams, names and statistics as in the full one.
    if (slots && !slots.includes(slot.key)) return;
    const { ref, title, teams } = writeMatch(c, L, i, slot);
    const played = slot.started;
    const players = writePlayers(c, L, ref, teams, i, played, slot.completed);
    const entrants: Entrant[] = [];
    const crowd: Entrant[] = [];
    if (played) {
      // The demo user comes last, at index 6, and so isn't among the first two who enter the
      // head-to-head contest. The index also steers the team choice, so a new order gives people
      // other teams.
      const people = [...c.rivals, c.demoUser];
      people.forEach((user, u) => {
        const team = writeTeam(c, L, ref, teams, user, chooseTeam(L, players, u), '1', c.at(slot.offset - 3 * HOUR));
        entrants.push({ user, team });
      });
      // Crowd members exist as a reference and a display name; buildDemoData writes no user
      // profile for them. The first one is shown as OrrinPemberton1, and the number at the end
      // keeps names distinct where the name list repeats.
      for (let k = 0; k < CROWD_SIZE; k++) {
        const user = { ref: doc(`USERS_VANTRO/demo_crowd_${k + 1}`), name: `${personName(k + 300).replace(' ', '')}${k + 1}`, image: '' };
        // Each member picks from the roster in an order of its own, so the crowd's teams and points differ.
        const order = prng(k + 1);
        // Shuffles by giving each player one random number and sorting by it. The numbers are
        // fixed before the sort, so the comparisons are consistent and the order can be repeated.
        const roster = players.map((p) => ({ p, r: order() })).sort((x, y) => x.r - y.r).map((x) => x.p);
        crowd.push({ user, team: writeTeam(c, L, ref, teams, user, chooseTeam(L, roster, k), '1', c.at(slot.offset - 4 * HOUR)) });
      }
    } else if (slot.key === 'upcoming_1') {
      // The demo user already has one team for the next match, entered nowhere yet.
      writeTeam(c, L, ref, teams, c.demoUser, chooseTeam(L, players, 2), '1', c.at(-HOUR), false);
    }
    writeContests(c, L, ref, slot, title, entrants, crowd);
  });
}

// ---- settings and content -----------------------------------------------------------------

/** The Add Cash page's note: who processes the payment, and the welcome offer as the capture grants it. */
export function paymentNote(offer: WelcomeOffer): string {
  const processed = 'Top-ups are processed by PayPal.';
  // Without a bonus the note must not promise one, so a zero or negative value leaves just the
  // sentence on processing.
  if (offer.bonus <= 0) return processed;
  return `${processed} Your first top-up of ${priceText(offer.minimum)} or more adds a ${priceText(offer.bonus)} bonus to your bonus wallet.`;
}

function seedContent(c: Ctx, appVersion: string, offer: WelcomeOffer): void {
  const { w } = c;
  // The live settings come with an older document whose live flag is off. A reader that ignores
  // the flag could pick up the older one, which says the app is under maintenance.
  w.set(
    doc('APP_SETTINGS/live'),
    seedDoc(appSettingsRecordSchema, {
      version: 1,
      createdAt: c.at(-2 * DAY),
      appstoreUrl: 'https://apps.example.com/vantro',
      androidUrl: 'https://play.example.com/vantro',
      live: true,
      usStates: ['Arizona', 'Colorado', 'Illinois', 'Nevada', 'New Jersey', 'New York', 'Ohio', 'Pennsylvania', 'Texas', 'Virginia'],
      underMaintenance: false,
      nbaContests: LEAGUES.NBA.categories,
      ufcContests: LEAGUES.UFC.categories,
      nflContests: LEAGUES.NFL.categories,
      withdrawalLimit: 20,
      helpdeskEmail: 'help@vantro.test',
      paymentInfo: paymentNote(offer),
      signupBonusExpiry: c.at(30 * DAY),
      paymentBonusImage: `${ASSETS}/payment_bonus.svg`,
    }),
  );
  w.set(
    doc('APP_SETTINGS/previous'),
    seedDoc(appSettingsRecordSchema, { version: 0, createdAt: c.at(-30 * DAY), live: false, underMaintenance: true }),
  );
  // Of the two builds one is live and carries the app version given by the caller. The build
  // number is the same in both, so the flag and the version tell them apart.
  w.set(
    doc('VANTRO_APKs/current'),
    seedDoc(vANTROAPKsRecordSchema, { appVersion, build: 1, createdAt: c.at(-DAY), isLive: true, url: 'https://downloads.example.com/vantro.apk' }),
  );
  w.set(
    doc('VANTRO_APKs/older'),
    seedDoc(vANTROAPKsRecordSchema, { appVersion: '0.9.0', build: 1, createdAt: c.at(-20 * DAY), isLive: false, url: '' }),
  );
  // The carousel's banners are wide pictures without a text. A lobby's banner has a text, and its
  // picture shows in a small square beside it, so it gets a square picture of its own.
  const banners: [string, string, string, string, string][] = [
    ['welcome', 'ALL', 'banner_welcome.svg', 'Welcome to Vantro', 'Build your team, join a contest'],
    ['nba', 'NBA', 'banner_nba.svg', 'Hoops Night', 'Mega contests on every game'],
    ['nfl', 'NFL', 'banner_nfl.svg', 'Gridiron Sunday', 'Pick 11, lead your squad'],
    ['ufc', 'UFC', 'banner_ufc.svg', 'Fight Card Live', 'Main Card to Early Prelims'],
  ];
  banners.forEach(([key, game, image, title, text], i) => {
    const ref = doc(`AD_BANNERS/${key}`);
    w.set(
      ref,
      seedDoc(adBannersRecordSchema, {
        id: ref,
        url: `${ASSETS}/${image}`,
        image: `${ASSETS}/${image}`,
        game,
        place: 'HOME',
        isLive: true,
        includeCarousal: true,
        createdAt: c.at(-DAY + i * MINUTE),
        title,
      }),
    );
    // The welcome banner belongs to no single league and has no lobby, so it stops here with its
    // carousel entry.
    if (game === 'ALL') return;
    const lobby = doc(`AD_BANNERS/${key}_lobby`);
    // The lobby banner points to the league's first upcoming match, so the leagues must be seeded
    // first. When the chosen slots leave that match out, the looked-up id is undefined.
    w.set(
      lobby,
      seedDoc(adBannersRecordSchema, {
        id: lobby,
        url: `${ASSETS}/${image}`,
        image: `${ASSETS}/badge_${key}.svg`,
        text,
        game,
        place: 'CONTEST',
        matchId: c.matchIds[`${game}/upcoming_1`],
        isLive: true,
        includeCarousal: false,
        createdAt: c.at(-DAY + i * MINUTE),
        title,
      }),
    );
  });
  w.set(
    doc('AD_BANNERS/retired'),
    seedDoc(adBannersRecordSchema, { image: `${ASSETS}/banner_welcome.svg`, isLive: false, includeCarousal: true, title: 'Old promotion' }),
  );
  w.set(
    doc('HOME_DIALOG/deposit_bonus'),
    seedDoc(homeDialogRecordSchema, {
      image: `${ASSETS}/home_dialog.svg`,
      title: 'Deposit bonus',
      subtitle: 'Top up today and get extra bonus cash for your next contests.',
      url: '',
      route: 'wallet_page',
      isLive: true,
      updatedAt: c.at(-HOUR),
      buttonText: 'Go to wallet',
      id: 'deposit_bonus',
    }),
  );
  w.set(
    doc('HOME_DIALOG/old_news'),
    seedDoc(homeDialogRecordSchema, { title: 'Season opener', isLive: false, updatedAt: c.at(-10 * DAY), id: 'old_news', buttonText: 'OK' }),
  );
}

function seedCoupons(c: Ctx): void {
  // The from and to values are offsets from the seeding time and become dates when written. The
  // list covers different states: LASTWEEK still has its live flag but its period is over, RETIRED
  // is within its period but no longer live, and VIP50 is for selected users, hence the document
  // written for the demo user below.
  const coupons: {
    id: string;
    name: string;
    type: string;
    audience: string;
    game: string;
    discount: number;
    max: number;
    eligible: number;
    count: number;
    from: number;
    to: number;
    live: boolean;
    lines: string[];
  }[] = [
    { id: 'DAILY10', name: 'Daily 10% off', type: 'DAILY', audience: 'ALL', game: 'ALL', discount: 10, max: 5, eligible: 5, count: 0, from: -DAY, to: 30 * DAY, live: true, lines: ['10% off one entry every day', 'Up to $5.0 off'] },
    { id: 'HOOPS20', name: 'Hoops 20% off', type: 'ONETIME', audience: 'ALL', game: 'NBA', discount: 20, max: 4, eligible: 10, count: 3, from: -DAY, to: 14 * DAY, live: true, lines: ['20% off NBA entries', 'Three uses'] },
    { id: 'GRID25', name: 'Gridiron 25% off', type: 'ONETIME', audience: 'ALL', game: 'NFL', discount: 25, max: 5, eligible: 8, count: 2, from: -DAY, to: 14 * DAY, live: true, lines: ['25% off NFL entries', 'Two uses'] },
    { id: 'CAGE15', name: 'Cage 15% off', type: 'DAILY', audience: 'ALL', game: 'UFC', discount: 15, max: 3, eligible: 5, count: 0, from: -DAY, to: 7 * DAY, live: true, lines: ['15% off UFC entries daily'] },
    { id: 'VIP50', name: 'VIP 50% off', type: 'ONETIME', audience: 'SELECTED', game: 'ALL', discount: 50, max: 10, eligible: 5, count: 2, from: -DAY, to: 10 * DAY, live: true, lines: ['Only for invited players', 'Half price, two uses'] },
    { id: 'LASTWEEK', name: 'Last week 30% off', type: 'DAILY', audience: 'ALL', game: 'ALL', discount: 30, max: 6, eligible: 5, count: 0, from: -14 * DAY, to: -DAY, live: true, lines: ['Expired'] },
    { id: 'RETIRED', name: 'Retired coupon', type: 'ONETIME', audience: 'ALL', game: 'ALL', discount: 40, max: 8, eligible: 5, count: 1, from: -DAY, to: 30 * DAY, live: false, lines: ['No longer offered'] },
  ];
  for (const k of coupons) {
    // The document id is the coupon code itself, which the record also stores as couponId. Two
    // coupons with the same code would be written to the same path.
    const ref = doc(`COUPONS/${k.id}`);
    c.w.set(
      ref,
      seedDoc(couponsRecordSchema, {
        name: k.name,
        couponId: k.id,
        description: k.lines,
        discount: k.discount,
        maxAmount: k.max,
        eligibleAmount: k.eligible,
        availableType: k.type,
        createdAt: c.at(-2 * DAY),
        id: ref,
        isLive: k.live,
        eligible: true,
        game: k.game,
        validFrom: c.at(k.from),
        validTo: c.at(k.to),
        validCount: k.count,
        audience: k.audience,
        validMonths: 1,
      }),
    );
  }
  // The invitation that makes the selected-audience coupon usable for the demo user.
  c.w.set(c.demoUser.ref.collection('USER_COUPONS').doc('VIP50'), {
    couponId: 'VIP50',
    usedCount: 2,
    validFrom: c.at(-DAY),
    validTo: c.at(10 * DAY),
  });
}

function seedTickets(c: Ctx): void {
  for (const league of ['NBA', 'NFL', 'UFC'] as const) {
    const L = LEAGUES[league];
    const next = c.matchIds[`${league}/upcoming_1`];
    const done = c.matchIds[`${league}/completed`];
    // The welcome ticket has two uses left for the next match. The used one has none and names the
    // ticket contest of the completed match, the same contest in which writeContests enters the
    // demo user without a charge.
    const tickets: [string, string | undefined, number, DocumentReference[]][] = [
      ['welcome', next, 2, []],
      ['used', done, 0, [doc(`${L.contests}/${done}_ticket`)]],
    ];
    for (const [key, matchId, uses, used] of tickets) {
      // In a smaller set a match may not have been seeded, and its ticket is then left out. The
      // check has to come before the paths below, which would otherwise contain the word
      // undefined.
      if (!matchId) continue;
      const match = doc(`${L.matches}/${matchId}`);
      const ref = doc(`${L.tickets}/${c.demoUser.ref.id}_${key}`);
      // The same schema serves the three leagues; what differs is the collection. A ticket counts
      // as used when it has no uses left, so the flag and the number can't disagree.
      c.w.set(
        ref,
        seedDoc(nbaVantroTicketsRecordSchema, {
          userId: c.demoUser.ref,
          matchName: `${league} ${key === 'welcome' ? 'welcome' : 'loyalty'} ticket`,
          validFrom: c.at(-DAY),
          validTo: c.at(key === 'welcome' ? 7 * DAY : 5 * DAY),
          updatedAt: c.at(-HOUR),
          isUsed: uses === 0,
          isLive: true,
          matchId: match,
          id: ref,
          maxUses: uses,
          usedContests: used,
        }),
      );
    }
  }
}

function seedMoney(c: Ctx): void {
  const user = c.demoUser.ref;
  // Builds one transaction for the demo user. The user and the transaction's own reference are set
  // after the given values and so win over them, while extra fields come last and are stored under
  // the names as given.
  const tx = (id: string, values: Parameters<typeof createPaypalTransactionsRecordData>[0], createdAt: PVDateTime, extra: DocumentData = {}) => {
    const ref = doc(`PAYPAL_TRANSACTIONS/${id}`);
    c.w.set(ref, {
      ...createPaypalTransactionsRecordData({ ...values, userId: user, transactionId: ref }),
      ...seedDoc({ createdAt: { key: 'CREATED_AT', kind: 'date' }, updatedAt: { key: 'UPDATED_AT', kind: 'date' } }, { createdAt, updatedAt: createdAt }),
      ...extra,
    });
  };
  tx(
    'demo_topup_1',
    { amount: 200, netAmount: 200, orderId: 'DEMO-ORDER-1', capturedId: 'DEMO-CAPTURE-1', orderCaptured: true, transactionType: 'WALLET', paymentType: 'PayPal', paymentStatus: 'COMPLETED', walletDuringTransaction: 50, paypalFee: 0, error: '', message: '', isPriceAssigned: false, invoiceId: 'DEMO-INV-1', paypalRequestId: 'demo-request-1' },
    c.at(-3 * DAY),
  );
  tx('demo_bonus_1', { amount: 5, netAmount: 5, transactionType: 'BONUS', paymentStatus: 'COMPLETED', orderCaptured: true, message: '', contestName: 'Sign-up bonus' }, c.at(-3 * DAY + HOUR));
  tx('demo_referral_1', { amount: 10, netAmount: 10, transactionType: 'BONUS', paymentStatus: 'COMPLETED', orderCaptured: true, message: 'REFERRAL EARNED', contestName: 'Maya Okafor' }, c.at(-2 * DAY));
  // The wallet held 140.5 before this payout of 20, which leaves the 120.5 winnings in the demo
  // user's profile. The withdrawal request below repeats both figures, so change the three places
  // together.
  tx('demo_withdraw_1', { amount: 20, netAmount: 20, transactionType: 'WITHDRAW', paymentStatus: 'COMPLETED', orderCaptured: true, walletDuringTransaction: 140.5 }, c.at(-2 * DAY + HOUR));
  // Reads the entries collected by writeContests. With all slots seeded there are 27: the mega,
  // split and grand contests in three started matches of three leagues.
  c.demoEntries.forEach((e, i) => {
    tx(
      `demo_entry_${i + 1}`,
      {
        amount: e.fee,
        netAmount: e.fee,
        orderId: String(e.at.getTime()),
        capturedId: '',
        orderCaptured: true,
        transactionType: 'CONTEST',
        paymentType: 'Wallet',
        paymentStatus: 'COMPLETED',
        contestId: e.contest.id,
        contestName: e.contestName,
        matchName: e.matchName,
        walletDuringTransaction: 250,
        error: '',
        message: '',
        invoiceId: '',
      },
      e.at,
      { TRANSACTION_FEE: 0, GAME: e.league, DISCOUNT: 0, COUPON_ID: '' },
    );
  });
  // Paid out by the staff: completed, so no request is open and the pending flag is off.
  c.w.set(doc('WITHDRAW_REQUESTS/demo_withdraw_1'), {
    ...createWithdrawRequestsRecordData({ userId: user, userName: 'Demo Player', amountForWithdrawal: 20, walletDuringWithdraw: 140.5, createdAt: c.at(-2 * DAY + HOUR) }),
    STATUS: 'COMPLETED',
    IS_COMPLETED: true,
    MESSAGE: 'Paid to your bank account',
  });
  // The offsets fit the matches: the results note comes 20 hours before the seeding, four hours
  // after the completed match began.
  const notes: [string, string, number][] = [
    ['Welcome to Vantro!', 'Your bonus wallet has $5.0 to start with.', -3 * DAY],
    ['Contest results are in', 'Your team finished in the money. Check the leaderboard.', -20 * HOUR],
    ['Match starting soon', 'Build your team before the deadline.', -30 * MINUTE],
  ];
  // The user is stored here as a path string, not as a reference as in the transactions.
  notes.forEach(([title, text, offset], i) =>
    c.w.set(doc(`pv_user_push_notifications/demo_note_${i + 1}`), {
      user_refs: user.path,
      timestamp: c.at(offset),
      notification_title: title,
      notification_text: text,
      notification_image_url: i === 0 ? `${ASSETS}/banner_welcome.svg` : '',
    }),
  );
}

/** Identity and bank details as the app submits them, both reviewed and verified. */
function verifiedDetails(c: Ctx, email: string): Parameters<typeof createPersonalDetailsRecordData>[0] {
  const picture = `${ASSETS}/document.svg`;
  // Date.UTC counts months from 0, so 4 means May. Using UTC gives the same moment whatever time
  // zone the seeding runs in. The demo and admin profiles use the same value, so the demo user's
  // details agree with the profile.
  const dob = new PVDateTime(Date.UTC(1994, 4, 17));
  return {
    firstName: 'Demo',
    lastName: 'Player',
    dateOfBirth: dob,
    ssn: '4321',
    country: 'United States',
    address1: '12 Harbor Lane',
    address2: 'Apartment 4',
    city: 'Las Vegas',
    state: 'Nevada',
    pdSub: true,
    documentType: 'US Passport',
    kycProofType: 'US Passport',
    docFrontPage: picture,
    docLastPage: picture,
    docSub: true,
    ssidImage: picture,
    ssidSub: true,
    kycStatus: 'VERIFIED',
    bankCountryName: 'United States of America',
    bankCurrencyName: 'US Dollar',
    bankAccOrIbanNo: '12345678901234567',
    bankAccHolderName: 'Demo Player',
    bankAddress1: '12 Harbor Lane',
    bankAddress2: 'Las Vegas',
    bankAddress3: 'United States of America',
    bankCountryCode1: 1,
    bankPhoneNum1: 5551234567,
    bankEmailId: email,
    bankDob: dob,
    bankPob: 'Reno',
    bankAltCc: 1,
    bankAltPhnNo: 5557654321,
    bankProof: picture,
    isBankSub: true,
    bankStatus: 'VERIFIED',
    updatedAt: c.at(-5 * DAY),
  };
}

// ---- the whole set ------------------------------------------------------------------------

export interface DemoUsers {
  demoUid: string;
  adminUid: string;
  demoEmail: string;
  adminEmail: string;
}

export interface WelcomeOffer {
  /**
   * Zero or less means there is no welcome offer, and the payment note then doesn't mention one.
   */
  bonus: number;
  minimum: number;
}

export interface BuildOptions {
  /**
   * Pass a fixed time to get the same dates on each run; without it the current time is taken once
   * at the start.
   */
  now?: number;
  appVersion: string;
  /** The welcome offer of the backend's settings, for the payment note. */
  welcomeOffer: WelcomeOffer;
  /** Only these match slots (a smaller set for tests); all when absent. */
  slots?: readonly string[];
}

/** Writes every demo document; the accounts exist already (their uids are given). */
export function buildDemoData(w: SeedWriter, users: DemoUsers, opts: BuildOptions): Record<string, string> {
  const now = opts.now ?? Date.now();
  const c: Ctx = {
    w,
    now,
    at: (offset) => new PVDateTime(now + offset),
    demoUser: { ref: doc(`USERS_VANTRO/${users.demoUid}`), name: 'Demo Player', image: `${ASSETS}/player.svg` },
    rivals: RIVALS.map((r) => ({ ref: doc(`USERS_VANTRO/${r.uid}`), name: r.handle, image: `${ASSETS}/player.svg` })),
    matchIds: {},
    demoEntries: [],
  };
  // The three amounts are the deposit, winning and bonus balances, in that order. The bonus is
  // written through a small schema of its own, next to the builder's fields. A plain user gets one
  // referral worth 10, matching the referral transaction in seedMoney; the admin gets none.
  const profile = (uid: string, email: string, first: string, last: string, role: string, money: [number, number, number], referralCode: string) => ({
    ...createUsersVantroRecordData({
      email,
      displayName: `${first} ${last}`,
      photoUrl: '',
      createdTime: c.at(-10 * DAY),
      phoneNumber: '',
      country: 'United States',
      gender: 'Other',
      isEmailVerified: true,
      updatedAt: c.at(-DAY),
      isSpam: false,
      uid,
      fcmToken: '',
      autoUse: false,
      depositWalletBalance: money[0],
      winningWalletBalance: money[1],
      isVerifiedWithdraw: false,
      firstName: first,
      lastName: last,
      isWithdrawalPending: false,
      dateOfBirth: new PVDateTime(Date.UTC(1994, 4, 17)),
      ageAcknowledgementStatus: true,
      ageAckowledgementTimestamp: c.at(-10 * DAY),
      state: 'Nevada',
      notificationTrackCount: 1,
      deviceType: 'web',
      role,
      referredBy: '',
      referralCode,
      version: opts.appVersion,
      referralEarned: role === 'user' ? 10 : 0,
      referralAssigned: true,
      noOfReferrals: role === 'user' ? 1 : 0,
      depositBonusAssigned: false,
      homeDialogId: '',
    }),
    ...seedDoc({ bonus: { key: 'bonus_wallet_balance', kind: 'double' }, coupons: { key: 'eligibleCoupons', kind: 'stringList' } }, { bonus: money[2], coupons: [] }),
  });
  w.set(c.demoUser.ref, profile(users.demoUid, users.demoEmail, 'Demo', 'Player', 'user', [250, 120.5, 40], 'DEMO2026'));
  w.set(doc(`USERS_VANTRO/${users.adminUid}`), profile(users.adminUid, users.adminEmail, 'Ada', 'Admin', 'admin', [1000, 0, 0], 'ADMIN2026'));
  // Rivals have smaller profiles with empty wallets, enough to stand behind the names on the
  // leaderboards. Their creation times are an hour apart, so sorting by time gives a fixed order.
  RIVALS.forEach((r, i) =>
    w.set(doc(`USERS_VANTRO/${r.uid}`), {
      ...createUsersVantroRecordData({
        email: `${r.handle.toLowerCase()}@players.vantro.test`,
        displayName: r.handle,
        firstName: r.first,
        lastName: r.last,
        uid: r.uid,
        role: 'user',
        createdTime: c.at(-20 * DAY + i * HOUR),
        depositWalletBalance: 0,
        winningWalletBalance: 0,
        referralCode: `RIVAL${i + 1}`,
      }),
      ...seedDoc({ bonus: { key: 'bonus_wallet_balance', kind: 'double' } }, { bonus: 0 }),
    }),
  );
  // The demo player was verified before and has been paid one withdrawal; the admin has submitted nothing.
  w.set(doc(`PERSONAL_DETAILS/${users.demoUid}`), {
    ...createPersonalDetailsRecordData(verifiedDetails(c, users.demoEmail)),
    USER_ID: c.demoUser.ref,
    BANK_STATUS_MESSAGE: '',
    KYC_STATUS_MESSAGE: '',
  });
  // The admin's details exist but nothing has been submitted, which gives the unverified case
  // beside the demo user's verified one.
  w.set(doc(`PERSONAL_DETAILS/${users.adminUid}`), {
    ...createPersonalDetailsRecordData({ firstName: 'Ada', lastName: 'Admin', country: 'United States', state: 'Nevada', pdSub: false, docSub: false, ssidSub: false, isBankSub: false, bankStatus: 'NOT_VERIFIED', kycStatus: 'NOT_VERIFIED' }),
    USER_ID: doc(`USERS_VANTRO/${users.adminUid}`),
  });
  // The leagues must come first. They fill the match ids that the banners and tickets look up, and
  // the list of paid entries that seedMoney turns into transactions. In another order those
  // documents would lack their matches, or the entry history would be empty.
  for (const league of ['NBA', 'NFL', 'UFC'] as const) seedLeague(c, league, opts.slots ?? null);
  seedContent(c, opts.appVersion, opts.welcomeOffer);
  seedCoupons(c);
  seedTickets(c);
  seedMoney(c);
  // Maps league and slot to the match id, for example NBA/live_1 to nba_live_1, with entries just
  // for the slots that were seeded.
  return c.matchIds;
}
