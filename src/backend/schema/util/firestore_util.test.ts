/*
 * Checks the conversions between stored maps and the app's values in both directions, and the
 * helper that turns a thrown error into null. The read cases cover nesting of dotted keys, removal
 * of the bookkeeping key and conversion of timestamps and geo points. The write cases cover
 * colours, coordinates and enumeration values. Lists get their own cases because their first
 * element alone decides how the rest are converted.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentReference, FieldValue, GeoPoint, Timestamp } from '../../../platform/database/types';
import { Color } from '../../../pivora/color';
import { LatLng } from '../../../pivora/lat_lng';
import { PVDateTime } from '../../../platform/date_time';
import { RankStatus, SnackBarType } from '../enums/enums';
import { mapFromFirestore, mapToFirestore, safeGet } from './firestore_util';

describe('mapFromFirestore', () => {
  // In the first row both keys share the segment a, so they are gathered into one group { b: 1, c:
  // 2 }; 'a.b.c' leaves 'b.c' in its group, which is split again by recursion. In the last row the
  // leading 1 selects no conversion, so the Timestamp behind it stays as it is.
  it.each([
    ['dotted keys nest', { 'a.b': 1, 'a.c': 2 }, { a: { b: 1, c: 2 } }],
    ['three levels', { 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    ['merged into an existing map', { a: { x: 0 }, 'a.b': 1 }, { a: { x: 0, b: 1 } }],
    ['replacing a nested key', { a: { b: 0 }, 'a.b': 1 }, { a: { b: 1 } }],
    ['replacing a value that is not a map', { a: 5, 'a.b': 1 }, { a: { b: 1 } }],
    ['inside a nested map', { m: { 'x.y': 1 } }, { m: { x: { y: 1 } } }],
    ['bookkeeping key dropped at every level', { firestoreUtilData: 1, m: { firestoreUtilData: 2, k: 1 }, l: [{ firestoreUtilData: 3, k: 2 }] }, { m: { k: 1 }, l: [{ k: 2 }] }],
    ['empty list kept', { l: [] }, { l: [] }],
    ['a list led by a number left alone', { l: [1, new Timestamp(5)] }, { l: [1, new Timestamp(5)] }],
  ])('%s', (_l, input, expected) => {
    expect(mapFromFirestore(input as Record<string, unknown>)).toEqual(expected);
  });

  it('turns timestamps into microsecond date-times and geo points into LatLng, also in lists', () => {
    const out = mapFromFirestore({
      t: new Timestamp(1_600_000_000_000_001),
      ts: [new Timestamp(1), new Timestamp(2_000), new Timestamp(3_000_000)],
      g: new GeoPoint(1, 2),
      gs: [new GeoPoint(3, 4)],
      r: new DocumentReference('A/b'),
    });
    expect(out['t']).toBeInstanceOf(PVDateTime);
    // The final 1 is a single microsecond, which a conversion through whole milliseconds would
    // lose.
    expect((out['t'] as PVDateTime).microsecondsSinceEpoch).toBe(1_600_000_000_000_001);
    expect((out['ts'] as PVDateTime[]).map((d) => d.microsecondsSinceEpoch)).toEqual([1, 2_000, 3_000_000]);
    expect(out['g']).toEqual(new LatLng(1, 2));
    expect(out['gs']).toEqual([new LatLng(3, 4)]);
    expect(out['r']).toEqual(new DocumentReference('A/b'));
  });

  it('fails on a list of timestamps that goes on with another kind', () => {
    // The leading Timestamp commits the whole list to date-times, so the text after it throws
    // instead of passing through.
    expect(() => mapFromFirestore({ l: [new Timestamp(1), 'x'] })).toThrow(TypeError);
  });
});

describe('mapToFirestore', () => {
  // The short form needs equal digits in all four pairs, alpha included: 80 rules it out for the
  // third row. Alpha comes first in the arguments but last in the text, so 11, 22, 33, 44 becomes
  // #2341, and an opaque alpha is omitted.
  it.each([
    ['opaque short form', Color.fromARGB(0xff, 0x11, 0x22, 0x33), '#123'],
    ['opaque long form', Color.fromARGB(0xff, 0x1a, 0x2b, 0x3c), '#1a2b3c'],
    ['translucent long form', Color.fromARGB(0x80, 0xff, 0x00, 0x00), '#ff000080'],
    ['translucent short form', Color.fromARGB(0x11, 0x22, 0x33, 0x44), '#2341'],
  ])('writes a colour in %s', (_l, color, text) => {
    expect(mapToFirestore({ c: color })).toEqual({ c: text });
  });

  // The 'a.b' key comes out still dotted, since only reading nests such keys.
  it('writes LatLng, enumeration values and nested maps, and keeps server values and nulls', () => {
    const ts = FieldValue.serverTimestamp();
    const out = mapToFirestore({
      p: new LatLng(1, 2),
      ps: [new LatLng(3, 4)],
      kind: SnackBarType.Success,
      moves: [RankStatus.UP, RankStatus.DOWN],
      colours: [new Color(0xffffffff)],
      nested: { firestoreUtilData: 1, at: new LatLng(5, 6) },
      created: ts,
      gone: null,
      'a.b': 1,
    });
    expect(out).toEqual({
      p: new GeoPoint(1, 2),
      ps: [new GeoPoint(3, 4)],
      kind: 'Success',
      moves: ['UP', 'DOWN'],
      colours: ['#fff'],
      nested: { at: new GeoPoint(5, 6) },
      created: ts,
      gone: null,
      'a.b': 1,
    });
    // toEqual would accept an equal copy; the server value must be the very same object.
    expect(out['created']).toBe(ts);
  });

  it('round-trips a document through both conversions', () => {
    const at = new PVDateTime(1_700_000_000_000, 321);
    // The date-time passes through both calls unchanged, without becoming a Timestamp; only the
    // coordinates change kind and back.
    const back = mapFromFirestore(mapToFirestore({ at, where: new LatLng(1, 2), rows: [{ n: 1 }] }));
    expect(back).toEqual({ at, where: new LatLng(1, 2), rows: [{ n: 1 }] });
  });
});

describe('safeGet', () => {
  it('gives the result, or null after reporting the failure once', () => {
    const report = vi.fn();
    expect(safeGet(() => 3, report)).toBe(3);
    expect(
      safeGet(() => {
        throw new Error('boom');
      }, report),
    ).toBeNull();
    // One call in total shows that the successful step reported nothing.
    expect(report).toHaveBeenCalledTimes(1);
    // Without a reporter the error is swallowed and the result is still null.
    expect(
      safeGet(() => {
        throw new Error('quiet');
      }),
    ).toBeNull();
  });
});
