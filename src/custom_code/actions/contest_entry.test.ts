import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { collection, doc, Double, Timestamp, type DocumentReference, type FieldValue } from '../../platform/database';
import { joinContest } from '../../../functions/src/contest_entry';
import { ENTRY_LINES } from '../../../functions/src/entry_line';
import { callAs, pausedAtBatchRead } from '../../test_support/function_host';
import { computeEntriesInTurn, ENTRY_ADDED, type JoinContestBody } from './contest_entry_computation';
import { checkSlotAvailablityAndCreateTeamsUFC } from './check_slot_availablity_and_create_teams_u_f_c';
import { NBA } from '../../leagues/nba';
import { UFC } from '../../leagues/ufc';
import { NbaContestRecord } from '../../backend/schema/nba_contest_record';
import { UfcMatchesRecord } from '../../backend/schema/ufc_matches_record';
import { VantroFunctionAPIGroup } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { chargeEntry, COUPON_UNAVAILABLE, ENTRY_FAILED, enterContest, INSUFFICIENT_WALLET, TICKET_UNUSABLE, type EntryResult } from './contest_entry';
import { ContestFixture, plainRequest, type FixtureUser } from '../../test_support/contest_fixture';
import { builderPicks, roster, teamPlayers } from '../../test_support/team_roster';

/** A contest whose payment sheet offers coupons. */
const TAKES_COUPONS = { IS_COUPON_AVAILABLE: true };

const plain = (r: { status: boolean; message: string }) => ({ status: r.status, message: r.message });

describe('charging an entry', () => {
  it.each<[string, { deposit: number; winning: number; bonus: number }, number, number | null, number, number, { deposit: number; winning: number; bonus: number; discount: number }]>([
    ['winnings first, then deposit', { winning: 3, deposit: 20, bonus: 5 }, 10, null, 1, 0, { winning: 0, deposit: 13, bonus: 5, discount: 0 }],
    ['split contest with enough bonus', { winning: 20, deposit: 0, bonus: 5 }, 10, 2, 1, 0, { winning: 12, deposit: 0, bonus: 3, discount: 0 }],
    ['split contest with too little bonus', { winning: 20, deposit: 0, bonus: 1 }, 10, 2, 1, 0, { winning: 11, deposit: 0, bonus: 0, discount: 0 }],
    ['a ticket paying the only team of a split contest', { winning: 20, deposit: 5, bonus: 5 }, 10, 2, 0, 0, { winning: 20, deposit: 5, bonus: 5, discount: 0 }],
    ['two teams with a coupon', { winning: 0, deposit: 30, bonus: 0 }, 10, null, 2, 4, { winning: 0, deposit: 14, bonus: 0, discount: 4 }],
    ['a discount above what is left to pay', { winning: 5, deposit: 5, bonus: 0 }, 10, null, 1, 25, { winning: 5, deposit: 5, bonus: 0, discount: 10 }],
    ['half a discount above the bonus part', { winning: 20, deposit: 0, bonus: 5 }, 10, 1, 1, 6, { winning: 14, deposit: 0, bonus: 5, discount: 4 }],
    ['a bonus fee above the fee', { winning: 20, deposit: 0, bonus: 50 }, 10, 30, 1, 0, { winning: 20, deposit: 0, bonus: 40, discount: 0 }],
    ['balances kept to the cent', { winning: 69.99, deposit: 0, bonus: 0 }, 10, null, 1, 0, { winning: 59.99, deposit: 0, bonus: 0, discount: 0 }],
    ['a fee paid from both wallets to the cent', { winning: 0.1, deposit: 0.2, bonus: 0 }, 0.3, null, 1, 0, { winning: 0, deposit: 0, bonus: 0, discount: 0 }],
    ['wallets short: deposit goes below zero (refused by the caller)', { winning: 2, deposit: 3, bonus: 0 }, 10, null, 1, 0, { winning: 0, deposit: -5, bonus: 0, discount: 0 }],
  ])('%s', (_n, balances, fee, bonusFee, paid, discount, expected) => {
    expect(chargeEntry(balances, fee, bonusFee, paid, discount)).toEqual(expected);
  });

  it('never raises a balance', () => {
    for (const fee of [0, 1, 9.99, 10])
      for (const bonusFee of [null, 0, 1, 5, 20])
        for (const paid of [0, 1, 3])
          for (const discount of [0, 2, 7, 100]) {
            const before = { deposit: 50, winning: 50, bonus: 50 };
            const after = chargeEntry(before, fee, bonusFee, paid, discount);
            expect(after.deposit).toBeLessThanOrEqual(50);
            expect(after.winning).toBeLessThanOrEqual(50);
            expect(after.bonus).toBeLessThanOrEqual(50);
          }
  });
});

describe('entries computed in turn into one contest', () => {
  const contestRef = doc('NBA_CONTEST/c1');
  const match = doc('NBA_MATCHES/m1');
  const facts = (uid: string) => ({
    league: NBA,
    now: new Date(),
    userPath: `USERS_VANTRO/${uid}`,
    contestPath: contestRef.path,
    shown: { entryFees: 10, bonusFee: 0 },
    user: { deposit_wallet_balance: new Double(15), winning_wallet_balance: new Double(2), bonus_wallet_balance: new Double(0) },
    teamLimit: 1,
    contestId: contestRef,
    contestName: 'Head to head',
    match: { startTime: new Date(Date.now() + 3_600_000), matchId: match, matchName: 'Hawks vs Lakers' },
    teams: [{ path: `${match.path}/USERS_TEAM_NBA/t${uid}`, name: uid, entered: false }],
    joined: [],
    userName: uid,
    userImage: '',
    couponId: '',
    coupons: [],
    couponUse: undefined,
    ticketId: '',
    ticket: undefined,
    recordIds: [`r${uid}`],
    orderIds: ['1'],
  });

  it('takes the slots in order, leaves a slot an entry turned away did not take to the next, and writes the contest once', () => {
    const { outcomes, contestWrite } = computeEntriesInTurn(
      { ENTRY_FEES: new Double(10), SLOTS_LEFT: new Double(2), MAX_NO_TEAMS: 1 },
      ['a', 'b', 'c', 'd'].map(facts),
      (f, o) => (f.userPath.endsWith('/b') ? { kind: 'failed', error: 'not this team' } : o),
    );
    expect(outcomes.map((o) => (o.kind === 'refused' ? o.message : o.kind))).toEqual(['entered', 'failed', 'entered', 'No slots left, You can always join other contests']);
    // Each entry's own writes are its user's, team's, entry's and record's; the contest's is one for all.
    for (const o of outcomes) if (o.kind === 'entered') expect(o.writes.map((w) => w.path)).not.toContain(contestRef.path);
    expect(contestWrite?.path).toBe(contestRef.path);
    expect((contestWrite?.data.SLOTS_LEFT as Double).value).toBe(0);
    expect((contestWrite?.data.PART_USERS as FieldValue).operand).toEqual([doc('USERS_VANTRO/a'), doc('USERS_VANTRO/c')]);
  });

  it('writes no contest when nobody entered', () => {
    expect(computeEntriesInTurn({ ENTRY_FEES: new Double(10), SLOTS_LEFT: 0, MAX_NO_TEAMS: 1 }, [facts('a')]).contestWrite).toBeNull();
  });
});

describe('contest entry against the local backend', () => {
  let fx: ContestFixture;
  beforeAll(async () => {
    fx = await ContestFixture.start();
  });
  afterAll(async () => {
    await fx?.close();
  });

  async function world(wallets = { deposit: 20, winning: 3, bonus: 5 }, contestFields = {}) {
    const user = await fx.user(wallets);
    const match = await fx.match();
    const contest = await fx.contest(match.ref, contestFields);
    return { user, match, contest };
  }
  const enter = (u: FixtureUser, req: Parameters<typeof enterContest>[1], sendReferralBonus?: () => Promise<unknown>) =>
    enterContest(NBA, req, { join: u.join, sendReferralBonus });

  it('charges one team and writes its entry, record, team, contest and balances', async () => {
    const { user, match, contest } = await world();
    const team = await fx.team(match.ref, user, '1');
    const r = await enter(user, plainRequest(contest, user, [team]));
    expect(plain(r)).toEqual({ status: true, message: 'Teams added successfully.' });
    expect(await fx.balances(user)).toEqual({ winning: 0, deposit: 13, bonus: 5 });
    const [entry] = await fx.entries(contest);
    expect(entry.id).toBe(team.reference.id);
    expect(entry).toMatchObject({ TEAM_NAME: '1', ENTRY_FEE: 10, POINTS: 0, RANK: 0, autoUse: false });
    expect((entry.TEAM_ID as { path: string }).path).toBe(team.reference.path);
    const [record] = await fx.records(user);
    expect(record).toMatchObject({
      AMOUNT: 10,
      NET_AMOUNT: 10,
      DISCOUNT: 0,
      WALLET_DURING_TRANSACTION: 13,
      GAME: 'NBA',
      TRANSACTION_TYPE: 'CONTEST',
      PAYMENT_STATUS: 'COMPLETED',
      MATCH_NAME: 'Hawks vs Lakers',
      CONTEST_ID: contest.reference.id,
    });
    expect((await fx.admin.getDoc(team.reference)).get('IS_USED')).toBe(true);
    const c = (await fx.admin.getDoc(contest.reference)).data()!;
    expect(c.SLOTS_LEFT).toBe(99);
    expect((c.PART_USERS as { path: string }[]).map((u) => u.path)).toEqual([user.ref.path]);
  });

  it('a ticket pays the first of two teams', async () => {
    const { user, match, contest } = await world({ deposit: 20, winning: 0, bonus: 0 });
    const teams = [await fx.team(match.ref, user, 'A'), await fx.team(match.ref, user, 'B')];
    const ticketId = await fx.ticket(user, match.ref);
    expect((await enter(user, plainRequest(contest, user, teams, { ticketId }))).status).toBe(true);
    expect(await fx.balances(user)).toEqual({ deposit: 10, winning: 0, bonus: 0 });
    const byTeam = new Map((await fx.entries(contest)).map((e) => [e.TEAM_NAME, e]));
    expect(byTeam.get('A')!.ENTRY_FEE).toBe(0);
    expect(byTeam.get('B')!.ENTRY_FEE).toBe(10);
    const records = await fx.records(user);
    expect(records.map((x) => [x.AMOUNT, x.NET_AMOUNT, x.DISCOUNT]).sort()).toEqual([
      [0, 0, 10],
      [10, 10, 0],
    ]);
    const ticket = (await fx.admin.getDoc(doc(`NBA_VANTRO_TICKETS/${ticketId}`))).data()!;
    expect(ticket.MAX_USES).toBe(0);
    expect((ticket.USED_CONTESTS as { path: string }[]).map((c) => c.path)).toEqual([contest.reference.path]);
  });

  it('a coupon is judged and priced from its stored definition and its use is recorded', async () => {
    const { user, match, contest } = await world({ deposit: 40, winning: 0, bonus: 0 }, TAKES_COUPONS);
    await fx.coupon({ COUPON_ID: 'SAVE20', DISCOUNT: 20, MAX_AMOUNT: new Double(10), VALID_COUNT: 3 });
    const teams = [await fx.team(match.ref, user), await fx.team(match.ref, user)];
    // Priced by the backend from the stored coupon: 20% of 20 is 4.
    const r = await enter(user, plainRequest(contest, user, teams, { couponId: 'SAVE20' }));
    expect(r.status).toBe(true);
    expect(await fx.balances(user)).toEqual({ deposit: 24, winning: 0, bonus: 0 });
    expect((await fx.entries(contest)).map((e) => e.ENTRY_FEE)).toEqual([8, 8]);
    expect((await fx.records(user)).map((x) => x.DISCOUNT)).toEqual([2, 2]);
    const use = doc(`${user.ref.path}/USER_COUPONS/SAVE20`);
    expect((await fx.admin.getDoc(use)).data()).toMatchObject({ couponId: 'SAVE20', usedCount: 2 });
    const next = await fx.team(match.ref, user);
    expect((await enter(user, plainRequest(contest, user, [next], { couponId: 'SAVE20' }))).status).toBe(true);
    expect((await fx.admin.getDoc(use)).get('usedCount')).toBe(1);
  });

  it.each<[string, Record<string, unknown>, string, Record<string, unknown>?]>([
    ['an expired coupon', { VALID_TO: Timestamp.fromMillis(Date.now() - 1000) }, 'This coupon has expired.'],
    ['a coupon of another league', { GAME: 'NFL' }, COUPON_UNAVAILABLE],
    ['a coupon above the amount', { ELIGIBLE_AMOUNT: new Double(50) }, 'Spend $40.00 more to use this coupon.'],
    ['a coupon without uses', { VALID_COUNT: 0 }, "You've used this coupon already. No more uses left."],
    ['a coupon on a contest that takes none', {}, COUPON_UNAVAILABLE, { IS_COUPON_AVAILABLE: false }],
    ['a coupon on a contest without the flag', {}, COUPON_UNAVAILABLE, {}],
  ])('refuses %s and writes nothing', async (_n, fields, message, contestFields = TAKES_COUPONS) => {
    const { user, match, contest } = await world({ deposit: 40, winning: 0, bonus: 0 }, contestFields);
    const id = `C${Math.random().toString(36).slice(2, 8)}`;
    await fx.coupon({ COUPON_ID: id, ...fields });
    const team = await fx.team(match.ref, user);
    expect(plain(await enter(user, plainRequest(contest, user, [team], { couponId: id })))).toEqual({ status: false, message });
    expect(await fx.entries(contest)).toEqual([]);
    expect(await fx.balances(user)).toEqual({ deposit: 40, winning: 0, bonus: 0 });
  });

  it('refuses a daily coupon already used today', async () => {
    const { user, match, contest } = await world({ deposit: 40, winning: 0, bonus: 0 }, TAKES_COUPONS);
    await fx.coupon({ COUPON_ID: 'DAY', AVAILABLE_TYPE: 'DAILY' });
    const r1 = await enter(user, plainRequest(contest, user, [await fx.team(match.ref, user)], { couponId: 'DAY' }));
    expect(r1.status).toBe(true);
    const r2 = await enter(user, plainRequest(contest, user, [await fx.team(match.ref, user)], { couponId: 'DAY' }));
    expect(plain(r2)).toEqual({ status: false, message: "You've already used this coupon today! It'll be available for you tomorrow." });
  });

  it('a ticket and a coupon on one team charge nothing, raise nothing and leave the coupon unspent', async () => {
    const { user, match, contest } = await world({ deposit: 5, winning: 5, bonus: 5 }, TAKES_COUPONS);
    await fx.coupon({ COUPON_ID: 'BIG', DISCOUNT: 50, MAX_AMOUNT: new Double(50) });
    const ticketId = await fx.ticket(user, match.ref);
    const r = await enter(user, plainRequest(contest, user, [await fx.team(match.ref, user)], { couponId: 'BIG', ticketId }));
    expect(r.status).toBe(true);
    expect(await fx.balances(user)).toEqual({ deposit: 5, winning: 5, bonus: 5 });
    expect((await fx.admin.getDoc(doc(`${user.ref.path}/USER_COUPONS/BIG`))).exists).toBe(false);
    expect((await fx.records(user)).map((x) => x.COUPON_ID)).toEqual(['']);
  });

  it('a coupon that saves nothing is not spent and the entry is paid in full', async () => {
    const { user, match, contest } = await world({ deposit: 20, winning: 0, bonus: 0 }, TAKES_COUPONS);
    await fx.coupon({ COUPON_ID: 'NOCAP', MAX_AMOUNT: new Double(0) });
    const r = await enter(user, plainRequest(contest, user, [await fx.team(match.ref, user)], { couponId: 'NOCAP' }));
    expect(r.status).toBe(true);
    expect(await fx.balances(user)).toEqual({ deposit: 10, winning: 0, bonus: 0 });
    expect((await fx.admin.getDoc(doc(`${user.ref.path}/USER_COUPONS/NOCAP`))).exists).toBe(false);
  });

  it('a ticket is not spent on a free contest', async () => {
    const { user, match, contest } = await world({ deposit: 0, winning: 0, bonus: 0 }, { ENTRY_FEES: new Double(0) });
    const ticketId = await fx.ticket(user, match.ref);
    expect((await enter(user, plainRequest(contest, user, [await fx.team(match.ref, user)], { ticketId }))).status).toBe(true);
    expect((await fx.admin.getDoc(doc(`NBA_VANTRO_TICKETS/${ticketId}`))).get('MAX_USES')).toBe(1);
  });

  it("a team the backend accepted at its save enters as it is stored, whatever its players' credits became since", async () => {
    const { user, match, contest } = await world();
    const team = await fx.team(match.ref, user);
    // Every player is a star now: the stored team is far past the budget it was saved within.
    for (const p of fx.players(match.ref)) await fx.admin.updateDoc(p.ref, { CREDITS: new Double(40) });
    expect(plain(await enter(user, plainRequest(contest, user, [team])))).toEqual({ status: true, message: 'Teams added successfully.' });
    expect(await fx.entries(contest)).toHaveLength(1);
  });

  describe('a team that cannot enter is named with its reason, and nothing is written', () => {
    it.each<[string, (w: Awaited<ReturnType<typeof world>>) => Promise<{ path: string; name: string }>, string]>([
      ["another user's team", async (w) => fx.team(w.match.ref, await fx.user(), 'theirs').then((t) => ({ path: t.reference.path, name: 'theirs' })), 'the team is not your own'],
      ["a team of another match", async (w) => fx.team((await fx.match()).ref, w.user, 'elsewhere').then((t) => ({ path: t.reference.path, name: 'elsewhere' })), "the team is not one of the contest's match"],
      ['a team that does not exist', async (w) => ({ path: `${w.match.ref.path}/USERS_TEAM_NBA/gone`, name: '' }), 'the team does not exist'],
    ])('%s', async (_n, chosen, reason) => {
      const w = await world();
      const own = await fx.team(w.match.ref, w.user, 'mine');
      const other = await chosen(w);
      const body = { contest: w.contest.reference.path, teams: [own.reference.path, other.path], couponId: '', ticketId: '', entryFees: 10, bonusFee: 0 };
      const answer = (await w.user.join(body)).decodedBody as any;
      expect(answer).toMatchObject({ status: false, message: ENTRY_FAILED, team: { ...other, reason } });
      // The app shows the failure as the Part says and logs the team and the reason.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const r = await enter(w.user, plainRequest(w.contest, w.user, [own, { reference: doc(other.path), teamName: other.name }]));
      expect(plain(r)).toEqual({ status: false, message: ENTRY_FAILED });
      expect(debug.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringMatching(new RegExp(`^Transaction error: Team ${other.name} \\(${other.path}\\) cannot enter: ${reason}`)));
      debug.mockRestore();
      expect(await fx.entries(w.contest)).toEqual([]);
      expect(await fx.balances(w.user)).toEqual({ deposit: 20, winning: 3, bonus: 5 });
      expect((await fx.admin.getDoc(own.reference)).get('IS_USED')).toBe(false);
    });
  });

  it('the entry function answers no call without a sign-in, and none that names no contest or team of its league', async () => {
    const { user, match, contest } = await world();
    const team = await fx.team(match.ref, user);
    const body = { contest: contest.reference.path, teams: [team.reference.path], couponId: '', ticketId: '', entryFees: 10, bonusFee: 0 };
    const post = (b: unknown, token: string | null = user.idToken) =>
      fetch(`${fx.backend.url}/functions/joinContest`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(b) });
    expect((await post(body, null)).status).toBe(401);
    const malformed: unknown[] = [
      { ...body, contest: 'USERS_VANTRO/x' },
      { ...body, contest: 'NBA_CONTEST/../x' },
      { ...body, teams: [] },
      { ...body, teams: ['USERS_VANTRO/x/USER_COUPONS/y'] },
      { ...body, teams: [team.reference.path.replace('NBA', 'NFL')] },
      { ...body, teams: Array.from({ length: 65 }, (_, i) => `${match.ref.path}/USERS_TEAM_NBA/t${i}`) },
      { ...body, ticketId: 'a/b' },
      { ...body, entryFees: '10' },
      [],
    ];
    for (const b of malformed) expect((await post(b)).status, JSON.stringify(b).slice(0, 80)).toBe(400);
    expect(await fx.entries(contest)).toEqual([]);
    expect(await (await post(body)).json()).toEqual({ status: true, message: 'Teams added successfully.', entryFee: 10, earnsReferral: true });
  });

  describe('refusals, in their order, with nothing written', () => {
    type Case = [string, () => Promise<{ result: EntryResult; expected: string; check: () => Promise<void> }>];
    const unchanged = (user: FixtureUser, contest: Awaited<ReturnType<typeof fx.contest>>, before: { deposit: number; winning: number; bonus: number }, entries = 0) => async () => {
      expect(await fx.balances(user)).toEqual(before);
      expect(await fx.entries(contest)).toHaveLength(entries);
    };
    const cases: Case[] = [
      [
        'a contest without a team limit',
        async () => {
          const { user, match, contest } = await world(undefined, { MAX_NO_TEAMS: undefined });
          const result = await enter(user, plainRequest({ ...contest, maxNoTeams: 0 }, user, [await fx.team(match.ref, user)]));
          const expected = 'You can only join with up to 0 teams in this contest. You have already joined with 0 team(s). Please remove 1 team(s) from your selection.';
          return { result, expected, check: unchanged(user, contest, { deposit: 20, winning: 3, bonus: 5 }) };
        },
      ],
      [
        'two of three teams already entered',
        async () => {
          const { user, match, contest } = await world({ deposit: 100, winning: 0, bonus: 0 });
          const [a, b, c] = [await fx.team(match.ref, user, 'A'), await fx.team(match.ref, user, 'B'), await fx.team(match.ref, user, 'C')];
          expect((await enter(user, plainRequest(contest, user, [c, a]))).status).toBe(true);
          const result = await enter(user, plainRequest(contest, user, [a, b, c]));
          const expected = 'The following teams are already in the contest: Team A, Team C. Please remove these teams and add others.';
          return { result, expected, check: unchanged(user, contest, { deposit: 80, winning: 0, bonus: 0 }, 2) };
        },
      ],
      [
        'three teams for two slots',
        async () => {
          const { user, match, contest } = await world({ deposit: 100, winning: 0, bonus: 0 }, { SLOTS_LEFT: 2 });
          const teams = [await fx.team(match.ref, user), await fx.team(match.ref, user), await fx.team(match.ref, user)];
          const result = await enter(user, plainRequest(contest, user, teams));
          return { result, expected: 'Not enough slots left. Only 2 slot(s) available. Please remove 1 team(s) and try again.', check: unchanged(user, contest, { deposit: 100, winning: 0, bonus: 0 }) };
        },
      ],
      [
        'no slot left',
        async () => {
          const { user, match, contest } = await world(undefined, { SLOTS_LEFT: new Double(0) });
          const result = await enter(user, plainRequest(contest, user, [await fx.team(match.ref, user)]));
          return { result, expected: 'No slots left, You can always join other contests', check: unchanged(user, contest, { deposit: 20, winning: 3, bonus: 5 }) };
        },
      ],
      [
        'a started match whose contest is full reports the deadline',
        async () => {
          const user = await fx.user({ deposit: 20, winning: 3, bonus: 5 });
          const match = await fx.match(new Date(Date.now() - 1000));
          const contest = await fx.contest(match.ref, { SLOTS_LEFT: 0 });
          const result = await enter(user, plainRequest(contest, user, [await fx.team(match.ref, user)]));
          return { result, expected: 'Oops!, Deadline passed, you can always join other matches.', check: unchanged(user, contest, { deposit: 20, winning: 3, bonus: 5 }) };
        },
      ],
      [
        'over the team limit with an entered team reports the limit',
        async () => {
          const { user, match, contest } = await world({ deposit: 100, winning: 0, bonus: 0 }, { MAX_NO_TEAMS: 1 });
          const a = await fx.team(match.ref, user);
          expect((await enter(user, plainRequest({ ...contest, maxNoTeams: 1 }, user, [a]))).status).toBe(true);
          const result = await enter(user, plainRequest({ ...contest, maxNoTeams: 1 }, user, [a]));
          const expected = 'You can only join with up to 1 teams in this contest. You have already joined with 1 team(s). Please remove 1 team(s) from your selection.';
          return { result, expected, check: unchanged(user, contest, { deposit: 90, winning: 0, bonus: 0 }, 1) };
        },
      ],
      [
        'a contest that does not exist',
        async () => {
          const { user, match, contest } = await world();
          const gone = { ...contest, reference: doc('NBA_CONTEST/missing') };
          const result = await enter(user, plainRequest(gone, user, [await fx.team(match.ref, user)]));
          return { result, expected: 'Contest does not exist', check: unchanged(user, contest, { deposit: 20, winning: 3, bonus: 5 }) };
        },
      ],
      [
        'wallets that no longer cover the fee',
        async () => {
          const { user, match, contest } = await world({ deposit: 4, winning: 5, bonus: 100 });
          const result = await enter(user, plainRequest(contest, user, [await fx.team(match.ref, user)]));
          return { result, expected: INSUFFICIENT_WALLET, check: unchanged(user, contest, { deposit: 4, winning: 5, bonus: 100 }) };
        },
      ],
      [
        'a ticket that does not exist',
        async () => {
          const { user, match, contest } = await world();
          const result = await enter(user, plainRequest(contest, user, [await fx.team(match.ref, user)], { ticketId: 'nope' }));
          return { result, expected: ENTRY_FAILED, check: unchanged(user, contest, { deposit: 20, winning: 3, bonus: 5 }) };
        },
      ],
      [
        "another user's ticket",
        async () => {
          const { user, match, contest } = await world();
          const other = await fx.user();
          const ticketId = await fx.ticket(other, match.ref);
          const result = await enter(user, plainRequest(contest, user, [await fx.team(match.ref, user)], { ticketId }));
          return { result, expected: TICKET_UNUSABLE, check: unchanged(user, contest, { deposit: 20, winning: 3, bonus: 5 }) };
        },
      ],
      [
        'a ticket that already paid for this contest',
        async () => {
          const { user, match, contest } = await world();
          const ticketId = await fx.ticket(user, match.ref, { MAX_USES: 2, USED_CONTESTS: [contest.reference] });
          const result = await enter(user, plainRequest(contest, user, [await fx.team(match.ref, user)], { ticketId }));
          return { result, expected: TICKET_UNUSABLE, check: unchanged(user, contest, { deposit: 20, winning: 3, bonus: 5 }) };
        },
      ],
    ];
    it.each(cases)('%s', async (_n, run) => {
      const { result, expected, check } = await run();
      expect(plain(result)).toEqual({ status: false, message: expected });
      await check();
    });
  });

  describe('the fee terms the sheet showed', () => {
    // The sheet is opened with the contest record as read at Join.
    const shown = async (contest: Awaited<ReturnType<typeof fx.contest>>) => new NbaContestRecord(contest.reference, (await fx.admin.getDoc(contest.reference)).data()!);

    it('enter when the stored terms are still the ones shown', async () => {
      const { user, match, contest } = await world();
      const sheet = await shown(contest);
      expect((await enter(user, plainRequest(sheet, user, [await fx.team(match.ref, user)]))).status).toBe(true);
      expect(await fx.balances(user)).toEqual({ deposit: 13, winning: 0, bonus: 5 });
    });

    it.each([
      ['a fee raised', { ENTRY_FEES: new Double(15) }],
      ['a fee lowered', { ENTRY_FEES: new Double(5) }],
      ['a bonus part added', { BONUS_FEE: new Double(2) }],
    ])('refuse %s between Join and confirm, charging nothing', async (_n, change) => {
      const { user, match, contest } = await world();
      const sheet = await shown(contest);
      await fx.admin.updateDoc(contest.reference, change);
      const result = await enter(user, plainRequest(sheet, user, [await fx.team(match.ref, user)]));
      expect(plain(result)).toEqual({ status: false, message: ENTRY_FAILED });
      expect(await fx.balances(user)).toEqual({ deposit: 20, winning: 3, bonus: 5 });
      expect(await fx.entries(contest)).toHaveLength(0);
      expect(await fx.records(user)).toHaveLength(0);
      expect((await fx.admin.getDoc(contest.reference)).get('SLOTS_LEFT')).toBe(100);
    });
  });

  it('a call that brings no answer is judged on the entries stored; an answered refusal stands as answered', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const noReply = new ApiCallResponse(undefined, -1);
    // What the functions emulator sends when the worker serving the call dies.
    const deadWorker = new ApiCallResponse({ code: 'ECONNRESET' }, 500);
    const refusal = new ApiCallResponse({ error: { code: 'unavailable', message: 'The entry was not made in time, please try again' } }, 503);
    const cases: [string, { made: boolean; reply: ApiCallResponse | Error; enteredBefore?: boolean }, { message: string; lookups: boolean; entries: number }][] = [
      ['no reply once the entry was made', { made: true, reply: noReply }, { message: ENTRY_ADDED, lookups: true, entries: 2 }],
      ['a reply the function did not write, once the entry was made', { made: true, reply: deadWorker }, { message: ENTRY_ADDED, lookups: true, entries: 2 }],
      ['a failed call once the entry was made', { made: true, reply: new TypeError('Failed to fetch') }, { message: ENTRY_ADDED, lookups: true, entries: 2 }],
      ['no reply, nothing made', { made: false, reply: noReply }, { message: ENTRY_FAILED, lookups: true, entries: 0 }],
      ['no reply, nothing made, one of the teams entered before', { made: false, reply: noReply, enteredBefore: true }, { message: ENTRY_FAILED, lookups: true, entries: 1 }],
      ['a refusal the function answered', { made: false, reply: refusal }, { message: ENTRY_FAILED, lookups: false, entries: 0 }],
    ];
    for (const [name, { made, reply, enteredBefore }, expected] of cases) {
      const { user, match, contest } = await world({ deposit: 50, winning: 0, bonus: 0 });
      const teams = [await fx.team(match.ref, user), await fx.team(match.ref, user)];
      if (enteredBefore) expect((await enter(user, plainRequest(contest, user, [teams[0]]))).status).toBe(true);
      const send = vi.fn(async () => undefined);
      const reads: string[] = [];
      const r = await enterContest(NBA, plainRequest(contest, user, teams, { referredBy: 'FRIEND1' }), {
        join: async (b) => {
          if (made) await user.join(b);
          if (reply instanceof Error) throw reply;
          return reply;
        },
        sendReferralBonus: send,
        // As the user reads them, under the rules.
        read: (ref) => (reads.push(ref.path), user.db.getDoc(ref)),
      });
      expect(plain(r), name).toEqual({ status: expected.message === ENTRY_ADDED, message: expected.message });
      expect(reads, name).toEqual(expected.lookups ? teams.map((t) => `${contest.reference.path}/NBA_CONTEST_TEAMS/${t.reference.id}`) : []);
      expect(send, name).toHaveBeenCalledTimes(expected.message === ENTRY_ADDED ? 1 : 0);
      expect(await fx.entries(contest), name).toHaveLength(expected.entries);
    }
    debug.mockRestore();
  });

  it('asks for the referral bonus only after a plain entry of at least 10', async () => {
    const send = vi.fn(async () => undefined);
    const run = async (fee: number, over: Record<string, unknown> = {}, userExtra: Record<string, unknown> = {}) => {
      const user = await fx.user({ deposit: 100 }, userExtra);
      const match = await fx.match();
      const contest = await fx.contest(match.ref, { ENTRY_FEES: new Double(fee), ...TAKES_COUPONS });
      if (typeof over.couponId === 'string') await fx.coupon({ COUPON_ID: over.couponId });
      const r = await enterContest(NBA, plainRequest(contest, user, [await fx.team(match.ref, user)], { referredBy: 'FRIEND1', ...over }), { join: user.join, sendReferralBonus: send });
      expect(r.status).toBe(true);
      return user;
    };
    const u = await run(10);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ userId: u.uid, referredBy: 'FRIEND1', entryFee: 10 });
    await run(9.99);
    await run(10, { referralAssigned: true });
    await run(10, { couponId: 'REF1' });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('the UFC action takes the screens\' arguments in order, calls the entry function as the signed-in user and uses the card and the UFC collections', async () => {
    const user = await fx.user({ deposit: 20 }, { last_name: 'User', photo_url: 'face.png' });
    const card = doc('UFC_MATCHES/card1');
    const start = new Date(Date.now() + 3_600_000);
    await fx.admin.setDoc(card, { CARD_DATE_TIME: Timestamp.fromDate(start), CARD_ID: card, CARD_NAME: 'Fight Night 7' });
    const fighters = roster(UFC, card);
    for (const f of fighters) await fx.admin.setDoc(f.ref, f.data);
    const contestRef = doc('UFC_CONTEST/u1');
    await fx.admin.setDoc(contestRef, { CONTEST_ID: contestRef, MATCH_ID: card, CONTEST_NAME: 'Main event', ENTRY_FEES: new Double(5), SLOTS_LEFT: 10, MAX_NO_TEAMS: 2, PART_USERS: [] });
    const teams = ['t1', 't2'].map((id) => doc(`UFC_MATCHES/card1/USERS_TEAM_UFC/${id}`));
    for (const [i, team] of teams.entries()) {
      await fx.admin.setDoc(team, { USER_ID: user.ref, MATCH_ID: card, TEAM_ID: team, TEAM_NAME: String(i + 1), IS_USED: false, ...teamPlayers(builderPicks(UFC, fighters)) });
    }
    const ticket = doc('UFC_VANTRO_TICKETS/uk1');
    await fx.admin.setDoc(ticket, { USER_ID: user.ref, MATCH_ID: card, IS_LIVE: true, MAX_USES: 1, USED_CONTESTS: [] });
    const send = vi.fn(async () => undefined);
    const bonus = vi.spyOn(VantroFunctionAPIGroup.updateReferralBonusCall, 'call').mockImplementation(send as never);
    await fx.signInApp(user);
    const r = await checkSlotAvailablityAndCreateTeamsUFC(
      { reference: contestRef, maxNoTeams: 2, contestId: contestRef, contestName: 'Main event', entryFees: 5, bonusFee: 0 },
      new UfcMatchesRecord(card, (await fx.admin.getDoc(card)).data()!),
      teams.map((reference, i) => ({ reference, teamName: String(i + 1) })),
      user.ref,
      'Test User',
      'face.png',
      0,
      '',
      1,
      'uk1',
      'FRIEND1',
      false,
    );
    bonus.mockRestore();
    expect(plain(r)).toEqual({ status: true, message: 'Teams added successfully.' });
    const entries = new Map((await fx.admin.getDocs(collection('UFC_CONTEST/u1/UFC_CONTEST_TEAMS'))).docs.map((d) => [d.get('TEAM_NAME'), d.data()]));
    expect((entries.get('1')!.MATCH_ID as { path: string }).path).toBe(card.path);
    // The ticket pays the first team; a ticket earns no referral reward.
    expect(entries.get('1')).toMatchObject({ USER_NAME: 'Test User', USER_IMAGE: 'face.png', ENTRY_FEE: 0 });
    expect(entries.get('2')).toMatchObject({ ENTRY_FEE: 5 });
    expect((await fx.records(user)).map((x) => [x.GAME, x.MATCH_NAME, x.AMOUNT]).sort()).toEqual([['UFC', 'Fight Night 7', 0], ['UFC', 'Fight Night 7', 5]]);
    expect(await fx.balances(user)).toEqual({ deposit: 15, winning: 0, bonus: 0 });
    expect((await fx.admin.getDoc(ticket)).get('MAX_USES')).toBe(0);
    expect(send).not.toHaveBeenCalled();
  });

  describe('races', () => {
    beforeAll(() => {
      // Conflicts that run out of attempts are logged; the loops below tap again.
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    });
    afterAll(() => vi.restoreAllMocks());

    /** Enters like a user who taps again after a failure that is not a refusal. */
    async function persist(u: FixtureUser, req: Parameters<typeof enterContest>[1]): Promise<EntryResult> {
      for (;;) {
        const r = await enter(u, req);
        if (r.message !== ENTRY_FAILED) return r;
      }
    }

    it('200 users for the last 100 slots: exactly 100 entries, every balance right', async () => {
      const match = await fx.match();
      const contest = await fx.contest(match.ref, { SLOTS_LEFT: 100, MAX_NO_TEAMS: 1 });
      const users = await fx.users(200, { deposit: 15, winning: 2 });
      const teams = await Promise.all(users.map((u) => fx.team(match.ref, u)));
      const results = await Promise.all(users.map((u, i) => persist(u, plainRequest({ ...contest, maxNoTeams: 1 }, u, [teams[i]]))));
      const won = results.filter((r) => r.status).length;
      expect(won).toBe(100);
      expect(results.filter((r) => !r.status).every((r) => r.message === 'No slots left, You can always join other contests')).toBe(true);
      expect(await fx.entries(contest)).toHaveLength(100);
      const c = (await fx.admin.getDoc(contest.reference)).data()!;
      expect(c.SLOTS_LEFT).toBe(0);
      expect(c.PART_USERS as unknown[]).toHaveLength(100);
      for (const [i, u] of users.entries()) {
        expect(await fx.balances(u)).toEqual(results[i].status ? { deposit: 7, winning: 0, bonus: 0 } : { deposit: 15, winning: 2, bonus: 0 });
      }
    }, 120_000);

    it('never enters the request of a caller whose connection was cut while it waited in the line', async () => {
      const { user: alice, match, contest } = await world({ deposit: 50, winning: 0, bonus: 0 });
      const bob = await fx.user({ deposit: 50 });
      const [aliceTeam, bobTeam] = [await fx.team(match.ref, alice), await fx.team(match.ref, bob)];
      // Alice drains the line and stops at her batch's read of the contest, so Bob's request waits.
      const { env: pausing, hasRead, resume: resume } = pausedAtBatchRead(fx.functions, contest.reference.path);
      const first = enterContest(NBA, plainRequest(contest, alice, [aliceTeam]), { join: callAs<JoinContestBody>(pausing, joinContest, alice.uid) });
      await hasRead;
      const cut = new AbortController();
      let bobsCall!: Promise<unknown>;
      // Bob's app: its call is cut, and what is stored is read as him.
      const bobsEntry = enterContest(NBA, plainRequest(contest, bob, [bobTeam]), {
        join: (body) => {
          bobsCall = fetch(`${fx.backend.url}/functions/joinContest`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${bob.idToken}` },
            body: JSON.stringify(body),
            signal: cut.signal,
          }).catch(() => 'cut');
          return bobsCall.then(() => { throw new Error('connection cut'); });
        },
        read: (ref) => bob.db.getDoc(ref),
      });
      const waiting = () => fx.backend.store.pathsUnder(`${ENTRY_LINES}/`).filter((p) => p.includes('/WAITING/'));
      await vi.waitFor(() => expect(waiting().some((p) => p.endsWith(`/${bob.uid}`))).toBe(true));
      cut.abort();
      expect(await bobsCall).toBe('cut');
      expect(plain(await bobsEntry)).toEqual({ status: false, message: ENTRY_FAILED });
      await vi.waitFor(() => expect(waiting().some((p) => p.endsWith(`/${bob.uid}`))).toBe(false));
      resume();
      expect(plain(await first)).toEqual({ status: true, message: 'Teams added successfully.' });
      const c = (await fx.admin.getDoc(contest.reference)).data()!;
      expect((c.PART_USERS as DocumentReference[]).map((r) => r.path)).toEqual([alice.ref.path]);
      expect(await fx.balances(bob)).toEqual({ deposit: 50, winning: 0, bonus: 0 });
    });

    it('enters a batch again when the contest changed between its read and its commit, then the next user', async () => {
      const { user: alice, match, contest } = await world({ deposit: 50, winning: 0, bonus: 0 });
      const bob = await fx.user({ deposit: 50 });
      const [aliceTeam, bobTeam] = [await fx.team(match.ref, alice), await fx.team(match.ref, bob)];
      // Alice's call stops at its batch's read of the contest (its second: the first is the check
      // before it joins the line) until the contest has changed under it.
      const { env: pausing, hasRead, resume: changed } = pausedAtBatchRead(fx.functions, contest.reference.path);
      const first = enterContest(NBA, plainRequest(contest, alice, [aliceTeam]), { join: callAs<JoinContestBody>(pausing, joinContest, alice.uid) });
      await hasRead;
      const second = enter(bob, plainRequest(contest, bob, [bobTeam]));
      await new Promise((r) => setTimeout(r, 300));
      const before = (await fx.admin.getDoc(contest.reference)).data()!;
      await fx.admin.updateDoc(contest.reference, { SLOTS_LEFT: (before.SLOTS_LEFT as number) - 1 });
      changed();
      expect((await Promise.all([first, second])).map(plain)).toEqual([
        { status: true, message: 'Teams added successfully.' },
        { status: true, message: 'Teams added successfully.' },
      ]);
      const c = (await fx.admin.getDoc(contest.reference)).data()!;
      expect(c.SLOTS_LEFT).toBe(97);
      expect((c.PART_USERS as DocumentReference[]).map((r) => r.path).sort()).toEqual([alice.ref.path, bob.ref.path].sort());
      expect([await fx.balances(alice), await fx.balances(bob)]).toEqual([
        { deposit: 40, winning: 0, bonus: 0 },
        { deposit: 40, winning: 0, bonus: 0 },
      ]);
    });

    it('one team sent twice at once is entered and charged once', async () => {
      const { user, match, contest } = await world({ deposit: 50, winning: 0, bonus: 0 });
      const team = await fx.team(match.ref, user);
      const req = plainRequest(contest, user, [team]);
      const results = await Promise.all([persist(user, req), persist(fx.device(user), req), persist(fx.device(user), req)]);
      expect(results.filter((r) => r.status)).toHaveLength(1);
      expect(await fx.entries(contest)).toHaveLength(1);
      expect(await fx.records(user)).toHaveLength(1);
      expect(await fx.balances(user)).toEqual({ deposit: 40, winning: 0, bonus: 0 });
    });

    it('two devices entering different teams never pass the team limit', async () => {
      const { user, match, contest } = await world({ deposit: 50, winning: 0, bonus: 0 }, { MAX_NO_TEAMS: 1 });
      const limited = { ...contest, maxNoTeams: 1 };
      const [a, b] = [await fx.team(match.ref, user), await fx.team(match.ref, user)];
      const results = await Promise.all([persist(user, plainRequest(limited, user, [a])), persist(fx.device(user), plainRequest(limited, user, [b]))]);
      expect(results.filter((r) => r.status)).toHaveLength(1);
      expect(results.find((r) => !r.status)!.message).toMatch(/^You can only join with up to 1 teams in this contest\. You have already joined with 1 team\(s\)/);
      expect(await fx.entries(contest)).toHaveLength(1);
      expect(await fx.balances(user)).toEqual({ deposit: 40, winning: 0, bonus: 0 });
    });

    it('one ticket spent by two joins at once is used once', async () => {
      const user = await fx.user({ deposit: 0, winning: 0, bonus: 0 });
      const match = await fx.match();
      const [c1, c2] = [await fx.contest(match.ref), await fx.contest(match.ref)];
      const ticketId = await fx.ticket(user, match.ref);
      const results = await Promise.all([
        persist(user, plainRequest(c1, user, [await fx.team(match.ref, user)], { ticketId })),
        persist(user, plainRequest(c2, user, [await fx.team(match.ref, user)], { ticketId })),
      ]);
      expect(results.map((r) => r.status).sort()).toEqual([false, true]);
      expect(results.find((r) => !r.status)!.message).toBe(TICKET_UNUSABLE);
      expect((await fx.admin.getDoc(doc(`NBA_VANTRO_TICKETS/${ticketId}`))).get('MAX_USES')).toBe(0);
      expect((await fx.entries(c1)).length + (await fx.entries(c2)).length).toBe(1);
    });
  });
});
