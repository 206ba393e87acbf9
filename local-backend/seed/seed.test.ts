// The demo data set as the app reads it: every document decodes through its record, the matches
// cover every state, teams obey the league rules, and the demo accounts can sign in.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { collection, collectionGroup, doc, setDatabase, type Database, type DocumentSnapshot, type Query } from '../../src/platform/database/index';
import * as schema from '../../src/backend/schema/index';
import { demoAccounts, seedFixture } from './index';
import { chooseTeam, paymentNote, prizeRows } from './demo_data';
import { OPEN_REQUEST_STATUSES } from '../../functions/src/open_items';

/**
 * All tests of the file share one backend and one database, so what a test writes stays for those
 * after it. The fixture test, which writes another data set, comes last; the exact counts before
 * it therefore see only what the start-up seeded.
 */
let dir: string;
let backend: RunningBackend;
let db: Database;

beforeAll(async () => {
  // A new, empty directory makes this a first start, which is when the demo data is written.
  // Reusing a directory would test whatever an earlier run had left in it.
  dir = mkdtempSync(join(tmpdir(), 'seed-'));
  backend = await startBackend({ dataDir: dir });
  db = backend.ctx.db;
  // Reads such as getDocumentOnce below are handed no database, so they depend on the one
  // registered here.
  setDatabase(db);
});

afterAll(async () => {
  // Undoes the set-up in reverse: the shared database is unset first, then the backend is closed,
  // and only then is the directory it works in deleted.
  setDatabase(null);
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

type Decoder<T> = { fromSnapshot(s: DocumentSnapshot): T };
/**
 * `never[]` lets a class with any constructor parameters match, and the constructor type is what
 * InstanceType needs to work out the record type in `all`. fromSnapshot gives unknown here, hence
 * the cast there.
 */
type RecordCls = (abstract new (...args: never[]) => unknown) & { fromSnapshot(s: DocumentSnapshot): unknown };

async function all<C extends RecordCls>(q: Query, cls: C): Promise<InstanceType<C>[]> {
  const snap = await db.getDocs(q);
  // fromSnapshot throws on any value of the wrong kind, so this also checks every document's shape
  return snap.docs.map((d) => cls.fromSnapshot(d) as InstanceType<C>);
}

/**
 * One row per league, so each `it.each(LEAGUES)` test runs three times with the record classes of
 * that league. `as const` keeps the league names as literals and each class with its own type; the
 * price is that a field such as `L.ranks` is a union, which some tests cast to a single signature
 * before calling it.
 */
const LEAGUES = [
  { league: 'NBA', matches: schema.NbaMatchesRecord, contests: schema.NbaContestRecord, entries: schema.NbaContestTeamsRecord, teams: schema.UsersTeamNbaRecord, players: schema.NbaPlayersRecord, ranks: schema.NbaContestRanksRecord, tickets: schema.NbaVantroTicketsRecord },
  { league: 'NFL', matches: schema.NflMatchesRecord, contests: schema.NflContestRecord, entries: schema.NflContestTeamsRecord, teams: schema.UsersTeamNflRecord, players: schema.NflPlayersRecord, ranks: schema.NflContestRanksRecord, tickets: schema.NflVantroTicketsRecord },
  { league: 'UFC', matches: schema.UfcMatchesRecord, contests: schema.UfcContestRecord, entries: schema.UfcContestTeamsRecord, teams: schema.UsersTeamUfcRecord, players: schema.UfcPlayersRecord, ranks: schema.UfcContestRanksRecord, tickets: schema.UfcVantroTicketsRecord },
] as const;

describe('demo data', () => {
  it('reports the two demo accounts, which can sign in', async () => {
    // The seed module passes its accounts on through a cast to Promise<void>, so the compiler
    // doesn't check that they arrive; this comparison does.
    expect(backend.demoAccounts).toEqual(demoAccounts());
    for (const a of demoAccounts()) {
      const res = await fetch(`${backend.url}/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: a.email, password: a.password }),
      });
      expect(res.status).toBe(200);
      const uid = backend.ctx.auth.uidForEmail(a.email) ?? '';
      const user = schema.UsersVantroRecord.fromSnapshot(await db.getDoc(doc(`USERS_VANTRO/${uid}`)));
      expect(user.role).toBe(a.role);
      expect(user.email).toBe(a.email);
      if (a.role === 'user') expect([user.depositWalletBalance, user.winningWalletBalance, user.bonusWalletBalance].every((b) => b > 0)).toBe(true);
    }
  });

  it('the demo player is verified with the details it submitted and has no withdrawal open; the admin has submitted nothing', async () => {
    // Relies on the order of demoAccounts(): the player first, the admin second.
    const [player, admin] = demoAccounts().map((a) => backend.ctx.auth.uidForEmail(a.email) ?? '');
    const details = async (uid: string) => schema.PersonalDetailsRecord.fromSnapshot(await db.getDoc(doc(`PERSONAL_DETAILS/${uid}`)));
    const p = await details(player);
    expect([p.bankStatus, p.kycStatus]).toEqual(['VERIFIED', 'VERIFIED']);
    expect([p.isBankSub, p.pdSub, p.docSub, p.ssidSub]).toEqual([true, true, true, true]);
    expect([p.bankAccOrIbanNo, p.bankAccHolderName, p.bankProof, p.docFrontPage, p.ssidImage, p.ssn].every((v) => v !== '')).toBe(true);
    // The record holds server-relative paths, so the backend's own address goes in front, and each
    // picture must really be served.
    for (const picture of [p.bankProof, p.docFrontPage, p.docLastPage, p.ssidImage]) expect((await fetch(`${backend.url}${picture}`)).status).toBe(200);
    const user = schema.UsersVantroRecord.fromSnapshot(await db.getDoc(doc(`USERS_VANTRO/${player}`)));
    const requests = await all(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', doc(`USERS_VANTRO/${player}`)), schema.WithdrawRequestsRecord);
    expect(requests.length).toBeGreaterThan(0);
    const open = requests.filter((r) => !r.isCompleted && OPEN_REQUEST_STATUSES.includes(r.status));
    // The flag on the user document repeats what the requests already say, so it is compared with
    // them and not with a fixed value. No more than one request may be open at a time.
    expect(user.isWithdrawalPending).toBe(open.length > 0);
    expect(open.length).toBeLessThanOrEqual(1);
    expect(requests.every((r) => r.isCompleted === (r.status === 'COMPLETED'))).toBe(true);

    const a = await details(admin);
    expect([a.bankStatus, a.kycStatus, a.isBankSub, a.pdSub, a.docSub, a.ssidSub]).toEqual(['NOT_VERIFIED', 'NOT_VERIFIED', false, false, false, false]);
  });

  it.each(LEAGUES)('$league: matches in every state, referring to themselves', async (L) => {
    const matches = await all(L.matches.collection, L.matches);
    const now = Date.now();
    // UFC records carry cardDateTime, the other two leagues matchDateTime. A missing date becomes
    // NaN, and every comparison with NaN is false, so such a match fails both the live and the
    // upcoming check instead of slipping through.
    const start = (m: schema.NbaMatchesRecord | schema.UfcMatchesRecord) =>
      ('cardDateTime' in m ? m.cardDateTime : m.matchDateTime)?.getTime() ?? NaN;
    const self = (m: schema.NbaMatchesRecord | schema.UfcMatchesRecord) => ('cardId' in m ? m.cardId : m.matchId);
    const live = matches.filter((m) => m.isStarted && !m.isCompleted);
    // A match marked forTest is counted on its own below, so it must not add to the four upcoming
    // ones.
    const upcoming = matches.filter((m) => !m.isStarted && !m.forTest);
    expect(live).toHaveLength(2);
    expect(live.every((m) => start(m) < now)).toBe(true);
    expect(upcoming).toHaveLength(4);
    // 86,400,000 ms are one day, so the window ends four days from now. `now` is read after the
    // seed took its own time, so an upcoming match has to start later than the moment the tests
    // get here.
    expect(upcoming.every((m) => start(m) > now && start(m) < now + 4 * 86_400_000)).toBe(true);
    expect(matches.filter((m) => m.isCompleted)).toHaveLength(1);
    expect(matches.filter((m) => m.forTest)).toHaveLength(1);
    // isLive holds for the completed match too: the state of a match is read from isStarted and
    // isCompleted, not from this flag.
    expect(matches.every((m) => m.isLive && self(m)?.path === m.reference.path)).toBe(true);
  });

  it.each(LEAGUES)('$league: contests of every listed category, each with a prize table', async (L) => {
    const settings = (await all(collection('APP_SETTINGS'), schema.AppSettingsRecord)).filter((s) => s.live);
    expect(settings).toHaveLength(1);
    const categories = L.league === 'NBA' ? settings[0].nbaContests : L.league === 'NFL' ? settings[0].nflContests : settings[0].ufcContests;
    const contests = await all(L.contests.collection, L.contests);
    // Together with the next line this checks both directions: each category in the settings has a
    // contest that is not for practice, and each such contest carries a listed name. A new contest
    // name therefore has to go into the settings as well.
    for (const c of categories) expect(contests.some((x) => x.contestName === c && !x.isPractice)).toBe(true);
    expect(contests.every((x) => x.isPractice || categories.includes(x.contestName))).toBe(true);
    const kinds = {
      practice: contests.some((x) => x.isPractice),
      free: contests.some((x) => !x.isPractice && x.entryFees === 0),
      paid: contests.some((x) => x.entryFees > 0),
      splitBonus: contests.some((x) => x.bonusFee > 0 && x.bonusFee < x.entryFees),
      coupon: contests.some((x) => x.isCouponAvailable),
      ticket: contests.some((x) => x.vantroTicketEligible),
      jackpot: contests.some((x) => x.jackpotEligible),
    };
    // Each kind needs at least one contest. For splitBonus the bonus covers a part of the fee: a
    // fee of 10 with a bonus of 2 counts, a bonus of 0 or of the full 10 does not.
    expect(Object.values(kinds).every(Boolean)).toBe(true);
    for (const c of contests.slice(0, 6)) {
      expect(c.contestId?.path).toBe(c.reference.path);
      const table = await (L.ranks as unknown as { getDocumentOnce(r: unknown): Promise<schema.NbaContestRanksRecord> }).getDocumentOnce(c.rankDoc);
      // A contest without a pool has an empty table, so reading its first row would throw.
      if (c.pricePool > 0) expect(table.ranks[0].prize).toBe(c.firstPrize);
    }
  });

  it.each(LEAGUES)('$league: every prize table pays out its pool to its winners, never rising with the rank, with a bonus only in a jackpot contest', async (L) => {
    const contests = await all(L.contests.collection, L.contests);
    for (const c of contests) {
      const table = await (L.ranks as unknown as { getDocumentOnce(r: unknown): Promise<schema.NbaContestRanksRecord> }).getDocumentOnce(c.rankDoc);
      const rows = table.ranks;
      if (c.pricePool === 0) {
        expect(rows).toEqual([]);
        continue;
      }
      // The number of paid places is the winning share of the slots, rounded down but at least
      // one: 100 slots at 30 percent give ranks 1 to 30, while 3 slots at 10 percent give 0.3,
      // rounded down to 0 and raised to 1.
      expect(rows.map((r) => r.rank)).toEqual(Array.from({ length: Math.max(1, Math.floor((c.slots * c.percentOfWin) / 100)) }, (_, i) => i + 1));
      // Summed in whole cents, because fractions of a dollar don't add up exactly in floating
      // point; 1.1 * 100 already gives 110.00000000000001.
      expect(rows.reduce((sum, r) => sum + Math.round(r.prize * 100), 0)).toBe(c.pricePool * 100);
      expect(rows[0].prize).toBe(c.firstPrize);
      expect(rows.every((r, i) => i === 0 || r.prize <= rows[i - 1].prize)).toBe(true);
      expect(rows.every((r) => r.bonus >= 0 && r.bonus <= r.prize && (r.bonus === 0 || c.jackpotEligible))).toBe(true);
      expect(rows.every((r) => r.oPrize === r.prize)).toBe(true);
      if (c.isCompleted) {
        const entries = await all(c.reference.collection(L.entries.collectionName), L.entries);
        // Rank r sits at index r - 1, which the rank check above has established. An entry behind
        // the last paid place finds no row and must have won 0: with 30 rows, rank 30 reads
        // rows[29] and rank 31 gets the 0.
        for (const e of entries) expect(e.prize).toBe(rows[e.rank - 1]?.prize ?? 0);
      }
    }
    // Without a jackpot contest the bonus rule above would only have shown that all bonuses are
    // zero.
    expect(contests.some((c) => c.jackpotEligible)).toBe(true);
  });

  it.each(LEAGUES)('$league: entries with points and ranks, prizes once the match is over', async (L) => {
    // The entries lie in a subcollection of each contest; the group query collects them over all
    // contests of the league at once.
    const entries = await all(collectionGroup(L.entries.collectionName), L.entries);
    expect(entries.length).toBeGreaterThan(10);
    expect(entries.every((e) => e.points > 0 && e.rank > 0 && e.teamId && e.userId)).toBe(true);
    const completed = entries.filter((e) => e.matchId?.id.endsWith('_completed'));
    expect(completed.some((e) => e.rank === 1 && e.prize > 0)).toBe(true);
    const teams = await all(collectionGroup(L.teams.collectionName), L.teams);
    // An entry must point to a team document that exists.
    for (const e of entries) expect(teams.some((t) => t.reference.path === e.teamId?.path)).toBe(true);
  });

  it.each(LEAGUES)('$league: started matches have leaderboards of more than 200 ranked entries; an upcoming contest has one slot left', async (L) => {
    const contests = await all(collection(L.contests.collection.path), L.contests);
    for (const key of ['live_1', 'completed']) {
      const grand = contests.find((c) => c.reference.id.endsWith(`_${key}_grand`))!;
      const entries = await all(grand.reference.collection(L.entries.collectionName), L.entries);
      expect(entries.length).toBeGreaterThanOrEqual(200);
      // As many different ranks as entries means that no two entries share a rank.
      expect(new Set(entries.map((e) => e.rank)).size).toBe(entries.length);
      expect(entries.every((e) => e.points > 0)).toBe(true);
    }
    // More than one slot in total makes this a contest that has filled up to its last place, not
    // one that only ever had a single place.
    expect(contests.some((c) => c.reference.id.endsWith('_upcoming_1_last_slot') && c.slotsLeft === 1 && c.slots > 1)).toBe(true);
  });

  it.each(LEAGUES)('$league: every team obeys the league rules within 100 credits', async (L) => {
    const teams = await all(collectionGroup(L.teams.collectionName), L.teams);
    expect(teams.length).toBeGreaterThan(0);
    for (const t of teams) {
      const players = await Promise.all(t.players.map(async (r) => (L.players as unknown as Decoder<unknown>).fromSnapshot(await db.getDoc(r)) as Record<string, unknown>));
      // The composition rules count by position, or by segment of the card for fighters, who have
      // no position.
      const group = (p: Record<string, unknown>) => String(p['position'] ?? p['round']);
      const credits = players.reduce((s, p) => s + (p['credits'] as number), 0);
      const byGroup = new Map<string, number>();
      const byTeam = new Map<string, number>();
      for (const p of players) {
        byGroup.set(group(p), (byGroup.get(group(p)) ?? 0) + 1);
        // A player without a team name is counted under the empty name; the UFC branch doesn't
        // read this map.
        byTeam.set(String(p['teamName'] ?? ''), (byTeam.get(String(p['teamName'] ?? '')) ?? 0) + 1);
        expect((p['matchId'] as { path: string }).path).toBe(t.matchId?.path);
      }
      expect(credits).toBeLessThanOrEqual(100);
      if (L.league === 'NBA') {
        expect(players).toHaveLength(8);
        // Eight players over five positions leave at most 8 - 4 = 4 for any one of them, the limit
        // of the next line. At most five from one team means at least three from elsewhere.
        expect(byGroup.size).toBe(5);
        expect(Math.max(...byGroup.values())).toBeLessThanOrEqual(4);
        expect(Math.max(...byTeam.values())).toBeLessThanOrEqual(5);
      } else if (L.league === 'NFL') {
        expect(players).toHaveLength(11);
        const [qb, rb, wr, te, def] = ['Quarterback', 'Running Back', 'Wide Receiver', 'Tight End', 'Defense'].map((g) => byGroup.get(g) ?? 0);
        // A position nobody fills counts as 0 and so misses its minimum. The minimums add up to 1
        // + 1 + 1 + 1 + 2 = 6, which leaves five of the eleven places free within the upper
        // limits. Comparing an array of results shows which position broke its rule.
        expect([qb === 1, rb >= 1 && rb <= 4, wr >= 1 && wr <= 4, te >= 1 && te <= 2, def >= 2 && def <= 5]).toEqual([true, true, true, true, true]);
        expect(Math.max(...byTeam.values())).toBeLessThanOrEqual(7);
      } else {
        expect(players).toHaveLength(11);
        // With three segments and at most four fighters from each, a team of eleven needs at least
        // 11 - 8 = 3 from every segment.
        expect(Math.max(...byGroup.values())).toBeLessThanOrEqual(4);
        const opponents = new Set(players.map((p) => (p['opponentId'] as { path: string }).path));
        // No fighter in a team may be the opponent of another one in it, since the two would be in
        // the same bout.
        expect(players.some((p) => opponents.has((p['fighterId'] as { path: string }).path))).toBe(false);
      }
      expect(t.cap && t.vcap && t.cap.path !== t.vcap.path).toBeTruthy();
      expect(t.teamId?.path).toBe(t.reference.path);
    }
  });

  it('pairs every fighter with an opponent of the same fight and segment', async () => {
    const fighters = await all(collection('UFC_PLAYERS'), schema.UfcPlayersRecord);
    const byId = new Map(fighters.map((f) => [f.reference.path, f]));
    for (const f of fighters) {
      const o = byId.get(f.opponentId?.path ?? '');
      // Following opponentId twice must lead back to the start: if A names B, B has to name A.
      expect(o?.opponentId?.path).toBe(f.fighterId?.path);
      expect(o?.round).toBe(f.round);
    }
    expect(new Set(fighters.map((f) => f.round))).toEqual(new Set(['Main Card', 'Prelims', 'Early Prelims']));
  });

  it('gives fought bouts one winner and a method, and leaves the Main Card of a live card unfought', async () => {
    const cards = await all(collection('UFC_MATCHES'), schema.UfcMatchesRecord);
    const fighters = await all(collection('UFC_PLAYERS'), schema.UfcPlayersRecord);
    const methods = new Set<string>();
    for (const card of cards.filter((m) => m.isStarted)) {
      const ofCard = fighters.filter((f) => f.matchId?.path === card.reference.path);
      for (const f of ofCard.filter((x) => x.isFightStarted && x.winOrLose)) {
        // Only winners reach this line. One without a method adds 'none', which makes the
        // comparison of the whole set at the end fail.
        methods.add(f.winByKoTko ? 'KO/TKO' : f.winBySub ? 'Submission' : f.decision ? 'decision' : 'none');
        // An opponent missing from the card gives undefined, which fails here just like a second
        // winner.
        expect(ofCard.find((o) => o.reference.path === f.opponentId?.path)?.winOrLose).toBe(false);
      }
      const mainCardFought = ofCard.filter((f) => f.round === 'Main Card').every((f) => f.isFightStarted);
      expect(mainCardFought).toBe(card.isCompleted);
    }
    // The default sort goes by character code, so capitals come before the small d of 'decision'.
    expect([...methods].sort()).toEqual(['KO/TKO', 'Submission', 'decision']);
  });

  it('publishes this build, a live announcement, banners, coupons, tickets and notifications', async () => {
    const pkg = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')) as { version: string };
    const apks = (await all(collection('VANTRO_APKs'), schema.VANTROAPKsRecord)).filter((a) => a.isLive);
    expect(apks.map((a) => [a.appVersion, a.build])).toEqual([[pkg.version, 1]]);
    expect((await all(collection('HOME_DIALOG'), schema.HomeDialogRecord)).filter((d) => d.isLive)).toHaveLength(1);
    const banners = (await all(collection('AD_BANNERS'), schema.AdBannersRecord)).filter((b) => b.isLive && b.includeCarousal);
    expect(banners.length).toBeGreaterThanOrEqual(2);
    for (const b of banners) expect((await fetch(`${backend.url}${b.image}`)).status).toBe(200);
    const coupons = await all(collection('COUPONS'), schema.CouponsRecord);
    expect(new Set(coupons.map((c) => c.availableType))).toEqual(new Set(['DAILY', 'ONETIME']));
    expect(new Set(coupons.map((c) => c.audience)).size).toBeGreaterThan(1);
    const demoUid = backend.ctx.auth.uidForEmail(demoAccounts()[0].email) ?? '';
    for (const L of LEAGUES) {
      const tickets = await all(collection(L.tickets.collection.path).where('USER_ID', '==', doc(`USERS_VANTRO/${demoUid}`)), L.tickets);
      expect(tickets.some((t) => t.isLive && t.maxUses > 0)).toBe(true);
    }
    const notes = await db.getDocs(collection('pv_user_push_notifications').where('user_refs', '>=', `USERS_VANTRO/${demoUid}`).where('user_refs', '<', `USERS_VANTRO/${demoUid}\uf8ff`));
    expect(notes.size).toBeGreaterThan(0);
    // The encoded slash keeps this a single path segment; fetch would resolve a plain `../` before
    // sending. The name isn't in the list of asset files, so the answer is 404, although index.ts
    // does exist one directory above them.
    expect((await fetch(`${backend.url}/seed-assets/..%2Findex.ts`)).status).toBe(404);
  });
});

describe('demo pictures', () => {
  /** Width over height of a seeded SVG picture, as its root element declares it. */
  async function aspect(address: string): Promise<number> {
    const svg = await (await fetch(`${backend.url}${address}`)).text();
    // Expects width before height, both as plain whole numbers. A picture that gives its size in
    // another way throws below, so it can't pass with a wrong ratio.
    const m = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg);
    if (!m) throw new Error(`${address} declares no size`);
    return Number(m[1]) / Number(m[2]);
  }

  it('have the shapes of the boxes that crop them to cover, so nothing of them is cut at a phone width', async () => {
    const banners = (await all(collection('AD_BANNERS'), schema.AdBannersRecord)).filter((b) => b.isLive && b.includeCarousal);
    for (const width of [360, 390, 430]) {
      // A carousel page: 0.95 of the width less its 4-pixel sides, (width - 24) x 250 / 1600 high.
      const box = (0.95 * width - 8) / Math.round(((width - 24) * 250) / 1600);
      // Compares the shapes by relative difference. At 390 the box is 362.5 by 57, about 6.36; at
      // 360 it is 334 by 53, about 6.30, because the height is rounded to whole pixels. One
      // picture has to suit all three widths, hence the 2 percent.
      for (const b of banners) expect(Math.abs((await aspect(b.image)) / box - 1)).toBeLessThan(0.02);
    }
    // The announcement's picture area is 300 x 200.
    for (const d of (await all(collection('HOME_DIALOG'), schema.HomeDialogRecord)).filter((x) => x.isLive)) expect(await aspect(d.image)).toBeCloseTo(1.5, 2);
  });

  it('give a banner with a text, whose picture shows in a small square beside it, a square picture', async () => {
    const live = (await all(collection('AD_BANNERS'), schema.AdBannersRecord)).filter((b) => b.isLive);
    const inLobbies = live.filter((b) => b.matchId !== '');
    // One banner for each league's next match: a lobby shows the first one its query finds.
    expect(inLobbies).toHaveLength(3);
    // Three different match ids, so no two leagues' banners name the same match.
    expect(new Set(inLobbies.map((b) => b.matchId)).size).toBe(3);
    const withText = live.filter((b) => b.text !== '');
    expect(withText.length).toBeGreaterThan(0);
    for (const b of withText) expect(await aspect(b.image)).toBe(1);
  });
});

describe('building blocks', () => {
  // Amounts are written with two decimals, so 7.5 becomes $7.50, and a bonus of 0 drops the whole
  // sentence about the first top-up.
  it.each([
    [{ bonus: 5, minimum: 10 }, 'Top-ups are processed by PayPal. Your first top-up of $10.00 or more adds a $5.00 bonus to your bonus wallet.'],
    [{ bonus: 7.5, minimum: 25 }, 'Top-ups are processed by PayPal. Your first top-up of $25.00 or more adds a $7.50 bonus to your bonus wallet.'],
    [{ bonus: 0, minimum: 10 }, 'Top-ups are processed by PayPal.'],
  ])('writes the payment note of the welcome offer %o', (offer, note) => {
    expect(paymentNote(offer)).toBe(note);
  });

  it('writes prize rows in rank order that pay out the pool to the cent', () => {
    // 30 of the 100 places win. Behind the top three, 27 places share $440: 44,000 cents / 27 is
    // 1,629 with 17 left over, so 17 places get 16.30 and ten get 16.29. The remaining $160 go to
    // the second and third places.
    const rows = prizeRows({ slots: 100, percent: 30, pool: 800, first: 200, jackpot: true });
    expect(rows).toHaveLength(30);
    expect(rows.map((r) => r['Rank'])).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(rows.reduce((s, r) => s + Math.round((r['Prize'] as number) * 100), 0)).toBe(80_000);
    // The odd cents of the equal places go to the first of them.
    expect(rows.slice(3).map((r) => r['Prize'])).toEqual([...Array(17).fill(16.3), ...Array(10).fill(16.29)]);
    expect(rows[0]).toEqual({ id: 1, Rank: 1, Prize: 200, OPrize: 200, Bonus: 2 });
    // Half of two slots is one winner, who takes the whole pool; without the jackpot option the
    // bonus is 0.
    expect(prizeRows({ slots: 2, percent: 50, pool: 9, first: 9 })).toEqual([{ id: 1, Rank: 1, Prize: 9, OPrize: 9, Bonus: 0 }]);
    // Too few places for the smaller second and third prizes: the rest is shared equally.
    expect(prizeRows({ slots: 10, percent: 30, pool: 130, first: 60 }).map((r) => r['Prize'])).toEqual([60, 35, 35]);
    // An empty pool gives no rows at all; the minimum of one paid place applies only where there
    // is something to pay.
    expect(prizeRows({ slots: 500, percent: 0, pool: 0, first: 0 })).toEqual([]);
    // One winner with a first prize of 9 leaves 1 of the pool of 10 with nobody to receive it, so
    // the call must throw instead of paying out too little.
    expect(() => prizeRows({ slots: 2, percent: 50, pool: 10, first: 9 })).toThrow();
  });

  it('seeds a small fixture set into any database', async () => {
    // `slots` limits the matches to one per league, and the ids come back under "LEAGUE/slot"
    // keys.
    const ids = await seedFixture(db, { userUid: 'fixture_user', slots: ['upcoming_1'] });
    expect(Object.keys(ids).sort()).toEqual(['NBA/upcoming_1', 'NFL/upcoming_1', 'UFC/upcoming_1']);
    const user = schema.UsersVantroRecord.fromSnapshot(await db.getDoc(doc('USERS_VANTRO/fixture_user')));
    expect(user.depositWalletBalance).toBe(250);
    // With no players to choose from, the result is an empty team and not an error, even though
    // the composition asks for one from group A.
    expect(chooseTeam({ composition: [['A', 1]], perTeamCap: 1 }, [], 0)).toEqual([]);
  });
});
