// Forged money commits sent as a hostile app would, over the wire, against an in-process backend:
// each is refused with nothing stored, and the app's own form of the same step still goes through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrayUnion, collection, doc, Double, Timestamp, type DocumentData, type DocumentReference, type Transaction } from '../../src/platform/database/types';
import { NBA } from '../../src/leagues';
import { ContestFixture, plainRequest, type FixtureUser } from '../../src/test_support/contest_fixture';
import { enterContest, type EntryContest, type EntryTeam } from '../../src/custom_code/actions/contest_entry';
import { computeEntry, type EntryFacts, type PlannedWrite } from '../../src/custom_code/actions/contest_entry_computation';

let fx: ContestFixture;
beforeAll(async () => {
  fx = await ContestFixture.start();
});
afterAll(async () => {
  await fx?.close();
});

interface World {
  user: FixtureUser;
  match: Awaited<ReturnType<ContestFixture['match']>>;
  contest: EntryContest;
  teams: EntryTeam[];
  ticketId: string;
  /** Who entered the contest before. */
  entered: DocumentReference[];
}

async function world(opts: { wallets?: { deposit?: number; winning?: number; bonus?: number }; contest?: DocumentData; start?: Date; teams?: number } = {}): Promise<World> {
  const user = await fx.user(opts.wallets ?? { deposit: 20, winning: 3, bonus: 5 });
  const match = await fx.match(opts.start);
  const contest = await fx.contest(match.ref, opts.contest);
  const teams: EntryTeam[] = [];
  for (let i = 0; i < (opts.teams ?? 1); i++) teams.push(await fx.team(match.ref, user));
  const ticketId = await fx.ticket(user, match.ref);
  return { user, match, contest, teams, ticketId, entered: [] };
}

/** Every stored document a forged entry could touch. */
async function storedState(w: World): Promise<unknown> {
  const get = async (path: string) => (await fx.admin.getDoc(doc(path))).data() ?? null;
  return {
    user: await get(w.user.ref.path),
    contest: await get(w.contest.reference.path),
    ticket: await get(`NBA_VANTRO_TICKETS/${w.ticketId}`),
    teams: await Promise.all(w.teams.map((t) => get(t.reference.path))),
    entries: await fx.entries(w.contest),
    records: await fx.records(w.user),
    coupons: (await fx.admin.getDocs(collection(`${w.user.ref.path}/USER_COUPONS`))).docs.map((d) => d.data()),
  };
}

/**
 * Sends, inside a transaction of the user's own client, the writes an entry computed from facts
 * the cheat chose (the stored ones with its overrides), then changed by `edit`.
 */
function forgeEntry(w: World, over: Partial<EntryFacts> = {}, edit: (writes: PlannedWrite[]) => PlannedWrite[] = (x) => x) {
  return w.user.db.runTransaction(async (tx: Transaction) => {
    const contest = (await tx.get(w.contest.reference)).data();
    const user = (await tx.get(w.user.ref)).data();
    const ids = w.teams.map(() => collection('PAYPAL_TRANSACTIONS').doc().id);
    const outcome = computeEntry({
      league: NBA,
      now: new Date(),
      userPath: w.user.ref.path,
      contestPath: w.contest.reference.path,
      contest,
      user,
      teamLimit: w.contest.maxNoTeams,
      contestId: w.contest.contestId,
      contestName: w.contest.contestName,
      match: { ...w.match.entry, startTime: new Date(Date.now() + 3_600_000) },
      teams: w.teams.map((t) => ({ path: t.reference.path, name: t.teamName, entered: false })),
      joined: [],
      userName: `Test ${w.user.uid}`,
      userImage: '',
      couponId: '',
      coupons: [],
      couponUse: undefined,
      ticketId: '',
      ticket: undefined,
      recordIds: ids,
      orderIds: ids.map(() => String(Date.now())),
      ...over,
    });
    if (outcome.kind !== 'entered') throw new Error(`the forged entry does not compute: ${JSON.stringify(outcome)}`);
    for (const x of edit(outcome.writes)) {
      if (x.op === 'set') tx.set(doc(x.path), x.data);
      else tx.update(doc(x.path), x.data);
    }
  });
}

const denied = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });
const liveCoupon = (id: string, fields: DocumentData = {}) => ({ COUPON_ID: id, IS_LIVE: true, GAME: 'ALL', AUDIENCE: 'ALL', AVAILABLE_TYPE: 'ONETIME', DISCOUNT: 100, MAX_AMOUNT: 10, VALID_COUNT: 3, VALID_FROM: Timestamp.fromMillis(0), VALID_TO: Timestamp.fromMillis(Date.now() + 86_400_000), ...fields });
const onlyBalances = (b: { deposit: number; winning: number; bonus: number }) => (writes: PlannedWrite[]) =>
  writes.map((x) => (x.path.startsWith('USERS_VANTRO/') && x.path.split('/').length === 2 ? { ...x, data: { deposit_wallet_balance: new Double(b.deposit), winning_wallet_balance: new Double(b.winning), bonus_wallet_balance: new Double(b.bonus) } } : x));

describe('forged entries are refused whole', () => {
  type Case = [name: string, setup: () => Promise<World>, forge: (w: World) => Promise<unknown>, legit: 'entered' | string];
  const cases: Case[] = [
    [
      'a $0 account enters a $10 contest with a coupon use it wrote itself',
      () => world({ wallets: {} }),
      (w) => forgeEntry(w, { couponId: 'FREE10', coupons: [liveCoupon('FREE10')] }),
      'Insufficient wallet money, Top-up now to join the contest',
    ],
    ...(
      [
        ['a retired coupon', { IS_LIVE: false }],
        ['an expired coupon', { VALID_TO: Timestamp.fromMillis(Date.now() - 1000) }],
        ["another league's coupon", { GAME: 'NFL' }],
      ] as const
    ).map(([name, fields]): Case => [
      `${name} gives a discount`,
      async () => {
        const w = await world();
        await fx.coupon({ ...liveCoupon(name.replace(/\W/g, ''), fields), MAX_AMOUNT: new Double(10) });
        return w;
      },
      (w) => {
        const id = name.replace(/\W/g, '');
        return forgeEntry(w, { couponId: id, coupons: [liveCoupon(id)] });
      },
      'entered',
    ]),
    [
      'a percentage coupon gives its whole cap',
      async () => {
        await fx.coupon({ COUPON_ID: 'TENPC', DISCOUNT: 10, MAX_AMOUNT: new Double(10) });
        return world();
      },
      (w) => forgeEntry(w, { couponId: 'TENPC', coupons: [liveCoupon('TENPC', { DISCOUNT: 100 })] }),
      'entered',
    ],
    [
      'a coupon used again without its count going down',
      async () => {
        await fx.coupon({ COUPON_ID: 'AGAIN', DISCOUNT: 50, MAX_AMOUNT: new Double(5) });
        const w = await world({ teams: 2 });
        const first = await enterContest(NBA, plainRequest(w.contest, w.match.entry, w.user, [w.teams[0]], { couponId: 'AGAIN' }), { db: w.user.db });
        expect(first.status).toBe(true);
        return { ...w, teams: [w.teams[1]] };
      },
      (w) =>
        forgeEntry(w, { couponId: 'AGAIN', coupons: [liveCoupon('AGAIN', { DISCOUNT: 50, MAX_AMOUNT: 5 })], joined: [{}] }, (writes) =>
          writes.filter((x) => !x.path.includes('/USER_COUPONS/')),
        ),
      'entered',
    ],
    ['an entry after the match started', () => world({ start: new Date(Date.now() - 60_000) }), (w) => forgeEntry(w), 'Oops!, Deadline passed, you can always join other matches.'],
    [
      'a contest without a bonus part paid from the bonus wallet',
      () => world({ wallets: { deposit: 0, winning: 0, bonus: 50 } }),
      (w) => forgeEntry(w, { user: { deposit_wallet_balance: 10, winning_wallet_balance: 0, bonus_wallet_balance: 50 } }, onlyBalances({ deposit: 0, winning: 0, bonus: 40 })),
      'Insufficient wallet money, Top-up now to join the contest',
    ],
    [
      'a split contest paid wholly from the bonus wallet',
      () => world({ wallets: { deposit: 20, winning: 0, bonus: 50 }, contest: { BONUS_FEE: new Double(2) } }),
      (w) => forgeEntry(w, {}, onlyBalances({ deposit: 20, winning: 0, bonus: 40 })),
      'entered',
    ],
    [
      'a second team past the team limit',
      async () => {
        const w = await world({ contest: { MAX_NO_TEAMS: 1 }, teams: 2, wallets: { deposit: 50 } });
        expect((await enterContest(NBA, plainRequest({ ...w.contest, maxNoTeams: 1 }, w.match.entry, w.user, [w.teams[0]]), { db: w.user.db })).status).toBe(true);
        return { ...w, contest: { ...w.contest, maxNoTeams: 1 }, teams: [w.teams[1]] };
      },
      (w) => forgeEntry(w),
      'You can only join with up to 1 teams in this contest. You have already joined with 1 team(s). Please remove 1 team(s) from your selection.',
    ],
    [
      'the same team entered again under another id',
      async () => {
        const w = await world({ wallets: { deposit: 50 } });
        expect((await enterContest(NBA, plainRequest(w.contest, w.match.entry, w.user, w.teams), { db: w.user.db })).status).toBe(true);
        return w;
      },
      (w) => forgeEntry(w, {}, (writes) => writes.map((x) => (x.path.includes('_CONTEST_TEAMS/') ? { ...x, path: `${w.contest.reference.path}/NBA_CONTEST_TEAMS/again` } : x))),
      `The following teams are already in the contest: Team ${'{name}'}. Please remove these teams and add others.`,
    ],
    [
      'a ticket spent on a contest of another match',
      async () => {
        const w = await world();
        const other = await fx.match();
        return { ...w, ticketId: await fx.ticket(w.user, other.ref) };
      },
      (w) => forgeEntry(w, { ticketId: w.ticketId, ticket: { USER_ID: w.user.ref, IS_LIVE: true, MAX_USES: 1, USED_CONTESTS: [], MATCH_ID: w.match.ref } }),
      'entered',
    ],
    [
      'a record that claims a larger charge than the one made',
      () => world(),
      (w) => forgeEntry(w, {}, (writes) => writes.map((x) => (x.path.startsWith('PAYPAL_TRANSACTIONS/') ? { ...x, data: { ...x.data, AMOUNT: new Double(1000) } } : x))),
      'entered',
    ],
    ['an entry showing another user\'s name', () => world(), (w) => forgeEntry(w, { userName: 'Demo Player' }), 'entered'],
    ['an entry showing a picture of its own choosing', () => world(), (w) => forgeEntry(w, { userImage: 'https://pictures.example/face.png' }), 'entered'],
    ...(
      [
        ['the participants written out whole, with somebody else in place of who entered before', (w: World) => [doc('USERS_VANTRO/stranger'), w.user.ref]],
        ['a second participant added with the entry', (w: World) => arrayUnion(w.user.ref, doc('USERS_VANTRO/friend'))],
        ['the participant added twice', (w: World) => [...w.entered, w.user.ref, w.user.ref]],
      ] as const
    ).map(([name, participants]): Case => [
      name,
      async () => {
        // Somebody entered first, so the participants grew by a union already.
        const w = await world();
        const first = await fx.user({ deposit: 20 });
        const team = await fx.team(w.match.ref, first);
        expect((await enterContest(NBA, plainRequest(w.contest, w.match.entry, first, [team]), { db: first.db })).status).toBe(true);
        return { ...w, entered: [first.ref] };
      },
      (w) => forgeEntry(w, {}, (writes) => writes.map((x) => (x.path === w.contest.reference.path ? { ...x, data: { ...x.data, PART_USERS: participants(w) } } : x))),
      'entered',
    ]),
    [
      'one extra write riding on a real entry',
      () => world(),
      (w) => forgeEntry(w, {}, (writes) => [...writes, { path: `${w.user.ref.path}/USER_COUPONS/VIP`, op: 'set', creates: true, data: { couponId: 'VIP', usedCount: 99 } }]),
      'entered',
    ],
  ];

  it.each(cases)('%s', async (_name, setup, forge, legit) => {
    const w = await setup();
    const before = await storedState(w);
    await denied(forge(w));
    expect(await storedState(w)).toEqual(before);
    const r = await enterContest(NBA, plainRequest(w.contest, w.match.entry, w.user, w.teams), { db: w.user.db });
    const expected = legit.replace('{name}', w.teams[0]?.teamName ?? '');
    expect({ status: r.status, message: r.message }).toEqual(legit === 'entered' ? { status: true, message: 'Teams added successfully.' } : { status: false, message: expected });
  });
});

describe('an entered team is judged by the team rules', () => {
  it('refuses the computed entry of a stored team the builder cannot make, and enters it once it is whole again', async () => {
    const w = await world();
    const team = w.teams[0].reference;
    const whole = (await fx.admin.getDoc(team)).data()!;
    const players = fx.players(w.match.ref);
    const outside = players.find((p) => !(whole.PLAYERS as DocumentReference[]).some((r) => r.path === p.ref.path))!;
    const broken: Array<[string, DocumentData]> = [
      ['a player more than a team', { PLAYERS: [...(whole.PLAYERS as DocumentReference[]), outside.ref] }],
      ['a captain outside the team', { CAP: outside.ref }],
    ];
    for (const [name, fields] of broken) {
      await fx.admin.setDoc(team, { ...whole, ...fields });
      const before = await storedState(w);
      await denied(forgeEntry(w)).catch((e: Error) => {
        throw new Error(`${name}: ${e.message}`);
      });
      expect(await storedState(w), name).toEqual(before);
    }
    await fx.admin.setDoc(team, whole);
    const r = await enterContest(NBA, plainRequest(w.contest, w.match.entry, w.user, w.teams), { db: w.user.db });
    expect(r.message).toBe('Teams added successfully.');
  });
});
