/*
 * Checks the structs through their public surface: what they write as maps and route-parameter
 * text, how they compare, and how they are read back from loose data. The cases fix the difference
 * between an absent member and its default, and which bad input throws and which yields null or is
 * skipped. A second group checks that enumeration values are found by exact name.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentReference } from '../../../platform/database/types';
import { PVDateTime } from '../../../platform/date_time';
import {
  AmountDeduction,
  ProofStatus,
  SnackBarType,
  UserRole,
  deserializeEnum,
} from '../enums/enums';
import {
  CouponStruct,
  NotificationListStruct,
  NotificationsStruct,
  PaypalCreateOrderResponseStruct,
  RankDataStruct,
  ShortRankDataStruct,
} from './index';

describe('structs', () => {
  it('maps and serializes only the members given', () => {
    const c = new CouponStruct({ name: 'SAVE10' });
    expect(c.toMap()).toEqual({ NAME: 'SAVE10' });
    expect(c.serialize()).toBe('{"NAME":"SAVE10"}');
    // The text form shows keys and values without quotes, unlike the JSON above.
    expect(c.toString()).toBe('CouponStruct({NAME: SAVE10})');
  });

  it('compares members with defaults applied', () => {
    expect(new CouponStruct({ discount: 0 }).equals(new CouponStruct({}))).toBe(true);
    // Equal structs must share a hash, so the hash also has to use defaults.
    expect(new CouponStruct({ discount: 0 }).hashCode).toBe(new CouponStruct({}).hashCode);
    expect(new CouponStruct({ description: [] }).equals(new CouponStruct())).toBe(true);
    expect(new CouponStruct({ description: ['a'] }).equals(new CouponStruct({ description: ['b'] }))).toBe(false);
    // Both hold a prize of 1; the differing classes alone make them unequal.
    expect(new RankDataStruct({ prize: 1 }).equals(new ShortRankDataStruct({ prize: 1 }))).toBe(false);
  });

  it('serializes a list of structs as a JSON array of their JSON texts', () => {
    // The extra 999 microseconds show the two outputs apart: the route text drops them, while
    // `toMap` keeps the date value itself.
    const at = new PVDateTime(1_700_000_000_123, 999);
    const list = new NotificationListStruct({
      notifications: [new NotificationsStruct({ title: 'a', createdAt: at }), new NotificationsStruct({ desc: 'b', image: 'i' })],
      status: 'ok',
    });
    const m = list.toSerializableMap();
    const texts = JSON.parse(m['notifications']) as string[];
    // Two parses are needed, one for the array and one for each element.
    expect(texts.map((t) => JSON.parse(t))).toEqual([{ title: 'a', createdAt: '1700000000123' }, { desc: 'b', image: 'i' }]);
    expect(list.toMap()).toEqual({ notifications: [{ title: 'a', createdAt: at }, { desc: 'b', image: 'i' }], status: 'ok' });
  });

  it('writes whole doubles with a decimal point and whole numbers without', () => {
    // The declared kind decides the form, since 100 and 1 are both plain numbers at run time.
    expect(new RankDataStruct({ prize: 100, rank: 1 }).toSerializableMap()).toEqual({ Prize: '100.0', Rank: '1' });
  });

  it('reads prize rows from maps with number casts', () => {
    const r = RankDataStruct.fromMap({ Prize: 100, Rank: 1.0 });
    // The three members missing from the map read as 0, and the next check shows that `id` is
    // still absent.
    expect([r.prize, r.rank, r.id, r.bonus, r.oPrize]).toEqual([100, 1, 0, 0, 0]);
    expect(r.hasId()).toBe(false);
    expect(() => RankDataStruct.fromMap({ Rank: 2.5 })).toThrow(TypeError);
    expect(() => RankDataStruct.fromMap({ Prize: '5' })).toThrow(TypeError);
  });

  it('reads the create-order answer only from a map, skipping links that are not maps', () => {
    expect(PaypalCreateOrderResponseStruct.maybeFromMap([1])).toBeNull();
    expect(PaypalCreateOrderResponseStruct.maybeFromMap('x')).toBeNull();
    // The element 3 is dropped, and the link without a `method` reads it as ''.
    const r = PaypalCreateOrderResponseStruct.maybeFromMap({ id: 'O1', links: [{ href: 'h', rel: 'approve' }, 3] });
    expect(r?.id).toBe('O1');
    expect(r?.links.map((l) => [l.href, l.rel, l.method])).toEqual([['h', 'approve', '']]);
    expect(PaypalCreateOrderResponseStruct.maybeFromMap({ links: 'none' })?.links).toEqual([]);
    // A map with a wrong member type fails loudly, in contrast to the null for non-maps.
    expect(() => PaypalCreateOrderResponseStruct.maybeFromMap({ id: 5 })).toThrow(TypeError);
  });

  it('round-trips a coupon through its route-parameter map', () => {
    const c = new CouponStruct({
      couponId: 'C1',
      description: ['one', 'two'],
      discount: 10,
      maxAmount: 5,
      isApplied: true,
      validTo: new PVDateTime(1_700_000_000_000),
      id: new DocumentReference('COUPONS/C1'),
    });
    // Goes through real JSON text, so numbers, the flag, the list, the date and the reference are
    // all rebuilt from strings.
    const back = CouponStruct.fromSerializableMap(JSON.parse(c.serialize()) as Record<string, unknown>);
    expect(back.equals(c)).toBe(true);
    expect(back.id?.path).toBe('COUPONS/C1');
    expect(() => CouponStruct.fromSerializableMap({ NAME: 3 })).toThrow(TypeError);
    // Keeps debug output of the next read out of the test log.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // An unusable reference text leaves `id` null and does not throw.
    expect(CouponStruct.fromSerializableMap({ ID: 'a/b' }).id).toBeNull();
  });
});

describe('enumerations', () => {
  // Matching is case-sensitive, so 'verified' and 'Error' find nothing in types that spell them
  // otherwise; null text gives null.
  it.each([
    [ProofStatus, 'VERIFIED', ProofStatus.VERIFIED],
    [ProofStatus, 'verified', null],
    [AmountDeduction, 'error', AmountDeduction.error],
    [AmountDeduction, 'Error', null],
    [SnackBarType, 'Error', SnackBarType.Error],
    [UserRole, null, null],
  ] as const)('%s of %s', (type, text, expected) => {
    expect(deserializeEnum(type as never, text)).toBe(expected);
  });

  it('names values and writes their text form', () => {
    expect(SnackBarType.Info.name).toBe('Info');
    expect(String(ProofStatus.PENDING)).toBe('ProofStatus.PENDING');
    // With no values to search, the result is null, not an error.
    expect(deserializeEnum({ values: [] } as never, 'x')).toBeNull();
  });
});
