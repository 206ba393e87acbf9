/*
 * Checks the record classes and builders without a live database: snapshots are made from a path
 * and a plain map, the classes read them through their schemas, and the create functions turn
 * accessor values back into stored maps. The reading cases fix defaults, refusals and ignored
 * keys, while the builder cases fix which keys are written, in which order and with which number
 * kind. No case relies on the result of another.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, DocumentSnapshot, Double, GeoPoint, Timestamp } from '../../platform/database/types';
import { PVDateTime } from '../../platform/date_time';
import { LatLng } from '../../pivora/lat_lng';
import * as schema from './index';
import { accessorName, type Schema } from './util/schema_util';

const ref = (p: string) => new DocumentReference(p);
/**
 * Undefined data stands for a document that doesn't exist, while an empty map is an existing
 * document without fields. The first makes a read throw; the second gives defaults.
 */
const snap = (path: string, data: Record<string, unknown> | undefined) => new DocumentSnapshot(ref(path), data);

describe('record schemas', () => {
  // Schemas are found by the suffix of their export name, so a new one joins these checks once the
  // index exports it.
  const schemas = Object.entries(schema).filter(([name]) => name.endsWith('RecordSchema')) as [string, Schema][];

  it('covers all 32 record types', () => {
    // Guards the loop in the next test, which would still pass if a schema dropped out of the
    // index. Adding or removing a record type means changing this number.
    expect(schemas).toHaveLength(32);
  });

  it('names every accessor after its stored key', () => {
    for (const [name, s] of schemas) {
      // The schema name stands on both sides, so it can't affect the result but shows in a failure
      // message which record is wrong.
      for (const [accessor, spec] of Object.entries(s)) expect(`${name}.${accessor}`).toBe(`${name}.${accessorName(spec.key)}`);
    }
  });

  // The rows cover different key styles: TEAM_1_NAME keeps its digit and becomes team1Name, Center
  // just lowers its first letter, and referralCode keeps its inner capital.
  it.each([
    ['DOCUMENT_TYPE', 'documentType'],
    ['age_ackowledgement_timestamp', 'ageAckowledgementTimestamp'],
    ['ID', 'id'],
    ['APPSTORE_URL', 'appstoreUrl'],
    ['Center', 'center'],
    ['referralCode', 'referralCode'],
    ['TEAM_1_NAME', 'team1Name'],
  ])('accessor of %s is %s', (key, acc) => expect(accessorName(key)).toBe(acc));
});

describe('field reading', () => {
  // Text, numbers, flags and lists fall back to an empty value of their kind, but dates,
  // references and coordinates become null, so callers have to check those.
  it('applies the defaults of absent fields by kind', () => {
    const team = schema.UsersTeamUfcRecord.fromSnapshot(snap('UFC_MATCHES/m/USERS_TEAM_UFC/t', {}));
    expect(team.capName).toBe('');
    expect(team.mainCard).toBe(0);
    expect(team.points).toBe(0);
    expect(team.isUsed).toBe(false);
    expect(team.players).toEqual([]);
    expect(team.createdAt).toBeNull();
    expect(team.cap).toBeNull();
    expect(team.uopdated).toBeNull();
  });

  it('reads stored kinds into the app kinds', () => {
    // The final 456 lies below a millisecond. A conversion through a JavaScript Date, which holds
    // whole milliseconds, would lose it and fail the comparison below.
    const micros = 1_700_000_000_123_456;
    const team = schema.UsersTeamUfcRecord.fromSnapshot(
      snap('UFC_MATCHES/m/USERS_TEAM_UFC/t', {
        CREATED_AT: new Timestamp(micros),
        uopdated: new GeoPoint(1.5, -2.5),
        PLAYERS: [ref('UFC_PLAYERS/a'), ref('UFC_PLAYERS/b')],
        POINTS: 12,
        MAIN_CARD: 3.0,
      }),
    );
    expect(team.createdAt).toBeInstanceOf(PVDateTime);
    expect(team.createdAt?.microsecondsSinceEpoch).toBe(micros);
    expect(team.uopdated).toEqual(new LatLng(1.5, -2.5));
    expect(team.players.map((r) => r.path)).toEqual(['UFC_PLAYERS/a', 'UFC_PLAYERS/b']);
    expect(team.points).toBe(12);
    expect(team.mainCard).toBe(3);
  });

  // Each document holds a single field of the wrong kind and leaves the rest absent, so the error
  // can come from that field alone. GAME_ID appears twice because its kind depends on the league:
  // text for UFC, a reference for NBA.
  it.each([
    ['a whole-number field holding 3.5', schema.NbaContestRecord, 'NBA_CONTEST/c', { SLOTS_LEFT: 4.5 }],
    ['text in a number field', schema.NbaMatchesRecord, 'NBA_MATCHES/m', { CONTEST_PRICE: '100' }],
    ['a reference in a text field', schema.AdBannersRecord, 'AD_BANNERS/b', { MATCH_ID: ref('NBA_MATCHES/m') }],
    ["a reference in a UFC card's text GAME_ID", schema.UfcMatchesRecord, 'UFC_MATCHES/u', { GAME_ID: ref('G/g') }],
    ['text in an NBA GAME_ID reference', schema.NbaMatchesRecord, 'NBA_MATCHES/m', { GAME_ID: 'g1' }],
    ['text in a flag', schema.FeedbackRecord, 'FEEDBACK/f', { READ: 'true' }],
    ['a map in a text field', schema.UsersVantroRecord, 'USERS_VANTRO/u', { email: { a: 1 } }],
    ['an absent element in a list of text', schema.CouponsRecord, 'COUPONS/c', { DESCRIPTION: ['a', null] }],
    ['a number in a list of text', schema.CouponsRecord, 'COUPONS/c', { DESCRIPTION: ['a', 3] }],
    ['text in a list of references', schema.NbaContestRecord, 'NBA_CONTEST/c', { PART_USERS: ['USERS_VANTRO/u'] }],
    ['text for coordinates', schema.UsersTeamUfcRecord, 'UFC_MATCHES/m/USERS_TEAM_UFC/t', { uopdated: '1,2' }],
    ['a list starting with a timestamp then text', schema.CouponsRecord, 'COUPONS/c', { DESCRIPTION: [new Timestamp(1), 'x'] }],
    ['text in an NFL RANK_NAME', schema.NflContestRecord, 'NFL_CONTEST/c', { RANK_NAME: 'one' }],
  ])('refuses %s', (_label, cls, path, data) => {
    // No accessor is touched here: fromSnapshot itself has to throw, which shows that kinds are
    // checked while the record is built. The cast gives the differing classes one common call
    // signature.
    expect(() => (cls as { fromSnapshot(s: DocumentSnapshot): unknown }).fromSnapshot(snap(path, data))).toThrow(TypeError);
  });

  it('accepts whole values in floating-point fields and whole-valued floats in whole-number fields', () => {
    const s = schema.AppSettingsRecord.fromSnapshot(snap('APP_SETTINGS/s', { WITHDRAWAL_LIMIT: 50 }));
    expect(s.withdrawalLimit).toBe(50);
    expect(s.nflContests).toEqual([]);
    const apk = schema.VANTROAPKsRecord.fromSnapshot(snap('VANTRO_APKs/a', { BUILD: 12.0 }));
    expect(apk.build).toBe(12);
    // Double marks a number as floating point for the store; reading unwraps it, so the accessor
    // gives a plain 100.
    const fromBuilder = schema.WithdrawRequestsRecord.getDocumentFromData({ WALLET_DURING_WITHDRAW: new Double(100) }, ref('WITHDRAW_REQUESTS/w'));
    expect(fromBuilder.walletDuringWithdraw).toBe(100);
  });

  it('reads a list stored as anything but a list as empty', () => {
    // A value that isn't a list at all gives an empty list, whereas a real list with a wrong
    // element is refused, as the table above shows for the same PART_USERS key.
    const c = schema.NbaContestRecord.fromSnapshot(snap('NBA_CONTEST/c', { PART_USERS: 'nobody' }));
    expect(c.partUsers).toEqual([]);
  });

  it('ignores keys a league record does not read', () => {
    const ufc = schema.UfcContestTeamsRecord.fromSnapshot(snap('UFC_CONTEST/c/UFC_CONTEST_TEAMS/e', { autoUse: true }));
    expect('autoUse' in ufc).toBe(false);
    // Text under RANK_NAME does no harm here because the NBA contest doesn't read that key; the
    // NFL contest does, and refuses it.
    const nba = schema.NbaContestRecord.fromSnapshot(snap('NBA_CONTEST/c', { RANK_NAME: 'text' }));
    expect(nba.contestName).toBe('');
    const nflPlayer = schema.NflPlayersRecord.fromSnapshot(snap('NFL_PLAYERS/p', { POINTS: 'x', OFF_RUSHING_YARDS: 7.5 }));
    expect(nflPlayer.offRushingYards).toBe(7.5);
  });

  // The three leagues have separate schemas, so each is checked for staying readable when an
  // unread key holds an odd value.
  it.each([
    ['NBA', schema.NbaContestTeamsRecord],
    ['NFL', schema.NflContestTeamsRecord],
    ['UFC', schema.UfcContestTeamsRecord],
  ])('an %s entry with text in ENTRY_FEE still reads', (league, cls) => {
    const entry = (cls as { fromSnapshot(s: DocumentSnapshot): { teamName: string } }).fromSnapshot(
      snap(`${league}_CONTEST/c/${league}_CONTEST_TEAMS/e`, { ENTRY_FEE: 'ten', TEAM_NAME: 'Night Owls' }),
    );
    expect(entry.teamName).toBe('Night Owls');
    expect('entryFee' in entry).toBe(false);
  });

  it('fails to build a record of a missing document', () => {
    expect(() => schema.NbaMatchesRecord.fromSnapshot(snap('NBA_MATCHES/gone', undefined))).toThrow(TypeError);
  });
});

describe('prize tables', () => {
  const path = 'RANKS/r';
  it('skips list elements that are not maps and casts the numbers', () => {
    // Four elements give three rows: 'x' is dropped, while { Rank: 3 } stays as a row with a prize
    // of 0.
    const r = schema.NbaContestRanksRecord.fromSnapshot(
      snap(path, { RANKS: [{ Prize: 100, Rank: 1.0 }, 'x', { Prize: 50.5, Rank: 2, Bonus: 1 }, { Rank: 3 }] }),
    );
    expect(r.ranks.map((x) => [x.prize, x.rank, x.bonus, x.id, x.oPrize])).toEqual([
      [100, 1, 0, 0, 0],
      [50.5, 2, 1, 0, 0],
      [0, 3, 0, 0, 0],
    ]);
    // The id accessor gives 0 for this row although no id was stored; hasId is what tells an
    // absent value from a stored zero.
    expect(r.ranks[0].hasId()).toBe(false);
  });

  it.each([
    ['a fractional Rank', { RANKS: [{ Rank: 1.5 }] }],
    ['text in RANK_NAME', { RANK_NAME: 'first' }],
    ['text as a Prize', { RANKS: [{ Prize: '10' }] }],
  ])('cannot be built with %s', (_l, data) => {
    // A map with a wrong value inside fails the whole record, unlike an element that isn't a map,
    // which is merely skipped. The three leagues must agree on this.
    for (const cls of [schema.NbaContestRanksRecord, schema.NflContestRanksRecord, schema.UfcContestRanksRecord]) {
      expect(() => cls.fromSnapshot(snap(path, data))).toThrow(TypeError);
    }
  });

  it('reads RANKS stored as a map as no rows', () => {
    expect(schema.UfcContestRanksRecord.fromSnapshot(snap(path, { RANKS: { Rank: 1 } })).ranks).toEqual([]);
  });
});

describe('identity and text form', () => {
  it('compares by class and document path, not by data', () => {
    const a = schema.NbaMatchesRecord.fromSnapshot(snap('NBA_MATCHES/m1', { IS_LIVE: true }));
    const b = schema.NbaMatchesRecord.fromSnapshot(snap('NBA_MATCHES/m1', { IS_LIVE: false }));
    // This record has the same path as a, so the class alone sets them apart; the next one has the
    // same class and data, so there the path does.
    const other = schema.NflMatchesRecord.fromSnapshot(snap('NBA_MATCHES/m1', {}));
    const elsewhere = schema.NbaMatchesRecord.fromSnapshot(snap('NBA_MATCHES/m2', { IS_LIVE: true }));
    expect(a.equals(b)).toBe(true);
    // Equal records need equal hash codes, or hash-based lookups would treat them as different;
    // the code therefore can't depend on IS_LIVE.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(other)).toBe(false);
    expect(a.equals(elsewhere)).toBe(false);
  });

  it('writes the class name, the path and the data', () => {
    const u = schema.UsersVantroRecord.fromSnapshot(snap('USERS_VANTRO/u1', { email: 'a@b.c' }));
    // The pattern is anchored at both ends, so any added text in the output would fail it.
    expect(u.toString()).toMatch(/^UsersVantroRecord\(reference: USERS_VANTRO\/u1, data: \{email: a@b\.c\}\)$/);
  });

  it('addresses sub-collections under a parent or as a collection group', () => {
    const match = ref('NBA_MATCHES/m1');
    expect(schema.UsersTeamNbaRecord.collection(match).source).toEqual({ kind: 'collection', path: 'NBA_MATCHES/m1/USERS_TEAM_NBA' });
    // Without a parent the source is a collection group, which in Firestore spans the
    // sub-collections of that name under all parents.
    expect(schema.UsersTeamNbaRecord.collection().source).toEqual({ kind: 'group', collectionId: 'USERS_TEAM_NBA' });
    const created = schema.UsersTeamNflRecord.createDoc(ref('NFL_MATCHES/m2'));
    expect(created.parent.path).toBe('NFL_MATCHES/m2/USERS_TEAM_NFL');
    // Firestore's automatic ids are 20 characters long, and createDoc without an id is expected to
    // give one of that length.
    expect(created.id).toHaveLength(20);
  });
});

describe('data builders', () => {
  const at = new PVDateTime(1_700_000_000_000, 5);
  const user = ref('USERS_VANTRO/u1');
  // The builders are wrapped in functions so that they run inside their own test, and one that
  // throws fails just its row. Both withdrawal rows expect IS_COMPLETED false and STATUS
  // 'REQUESTED' without passing them, because that builder fills them in itself.
  it.each([
    ['a team with only its own reference', () => schema.createUsersTeamNbaRecordData({ teamId: ref('NBA_MATCHES/m/USERS_TEAM_NBA/t') }), { TEAM_ID: ref('NBA_MATCHES/m/USERS_TEAM_NBA/t') }],
    ['an empty captain name is written', () => schema.createUsersTeamNflRecordData({ capName: '' }), { CAP_NAME: '' }],
    ['a new UFC team', () => schema.createUsersTeamUfcRecordData({ key: '0', points: 0, isUsed: false, mainCard: 2 }), { POINTS: new Double(0), KEY: '0', IS_USED: false, MAIN_CARD: 2 }],
    ['feedback text and read flag only', () => schema.createFeedbackRecordData({ feedback: 'hi', read: false }), { FEEDBACK: 'hi', READ: false }],
    ['a deletion request without its time', () => schema.createDeleteRequestRecordData({ emailId: 'a@b.c', isDeleted: false, reason: 'r', userId: user }), { EMAIL_ID: 'a@b.c', IS_DELETED: false, REASON: 'r', USER_ID: user }],
    ['one personal-details flag', () => schema.createPersonalDetailsRecordData({ pdSub: true }), { PD_SUB: true }],
    ['a top-up status update', () => schema.createPaypalTransactionsRecordData({ paymentStatus: 'RETURNED', capturedId: 'C1' }), { CAPTURED_ID: 'C1', PAYMENT_STATUS: 'RETURNED' }],
    ['one user counter', () => schema.createUsersVantroRecordData({ notificationTrackCount: 4 }), { notification_track_count: 4 }],
    [
      'a withdrawal request',
      () => schema.createWithdrawRequestsRecordData({ userId: user, userName: 'A B', amountForWithdrawal: 25.5, walletDuringWithdraw: 100, createdAt: at }),
      { USER_ID: user, USER_NAME: 'A B', AMOUNT_FOR_WITHDRAWAL: new Double(25.5), WALLET_DURING_WITHDRAW: new Double(100), IS_COMPLETED: false, CREATED_AT: at, STATUS: 'REQUESTED' },
    ],
    ['a withdrawal request without an amount', () => schema.createWithdrawRequestsRecordData({ walletDuringWithdraw: 0 }), { WALLET_DURING_WITHDRAW: new Double(0), IS_COMPLETED: false, STATUS: 'REQUESTED' }],
  ])('%s', (_l, build, expected) => {
    const out = build();
    // Compared separately because toEqual ignores key order and keys holding undefined. For the
    // new UFC team, key is passed before points, yet POINTS must come first.
    expect(Object.keys(out)).toEqual(Object.keys(expected));
    expect(out).toEqual(expected);
  });

  it('keeps floating-point values as floats so the store keeps their kind', () => {
    const data = schema.createUsersVantroRecordData({ depositWalletBalance: 5, referralEarned: 2.5, noOfReferrals: 3 });
    // The balance 5 is a whole number, which Firestore would store as an integer if it were passed
    // plain; the wrapper keeps it a float. The referral count is a true integer and stays a plain
    // number.
    expect(data['deposit_wallet_balance']).toBeInstanceOf(Double);
    expect(data['no_of_referrals']).toBe(3);
    const rec = schema.UsersVantroRecord.getDocumentFromData(data, user);
    expect([rec.depositWalletBalance, rec.referralEarned, rec.noOfReferrals, rec.bonusWalletBalance]).toEqual([5, 2.5, 3, 0]);
  });

  it('leaves the map a record was built from as it was written', () => {
    // The dotted key is expanded to { x: { y: 1 } } in the record's own data, even inside a list
    // element. That has to happen on a copy, since the caller's map is checked afterwards for its
    // original 'x.y'.
    const written = { RANKS: [{ 'x.y': 1, Rank: 1 }] };
    const rec = schema.NbaContestRanksRecord.getDocumentFromData(written, ref('RANKS/r'));
    expect(rec.ranks[0].rank).toBe(1);
    expect(rec.recordData).toEqual({ RANKS: [{ x: { y: 1 }, Rank: 1 }] });
    expect(written).toEqual({ RANKS: [{ 'x.y': 1, Rank: 1 }] });
  });

  it('gives back the date-time a record was built from', () => {
    // Here CREATED_AT holds a PVDateTime rather than a stored Timestamp, so reading has to accept
    // both forms without losing microseconds.
    const rec = schema.PaypalTransactionsRecord.getDocumentFromData({ CREATED_AT: at, AMOUNT: 10 }, ref('PAYPAL_TRANSACTIONS/t'));
    expect(rec.createdAt?.microsecondsSinceEpoch).toBe(at.microsecondsSinceEpoch);
    expect(rec.amount).toBe(10);
  });
});
