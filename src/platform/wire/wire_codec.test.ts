import { describe, expect, it } from 'vitest';
import { Double, DocumentReference, FieldValue, GeoPoint, Timestamp } from '../database/types';
import { PVDateTime } from '../date_time';
import { checkWire, decodeData, decodeValue, encodeData, encodeValue, WireError } from './wire_codec';

describe('wire codec', () => {
  it.each([
    ['whole number', 5, 5],
    ['float with a fraction', 2.5, 2.5],
    ['whole-valued Double', new Double(5), { $d: 5 }],
    ['NaN', NaN, { $d: 'NaN' }],
    ['Infinity', Infinity, { $d: 'Infinity' }],
    ['timestamp', new Timestamp(1_000_001), { $t: 1_000_001 }],
    ['date-time with microseconds', PVDateTime.fromMicroseconds(1_700_000_000_000_007), { $t: 1_700_000_000_000_007 }],
    ['geo point', new GeoPoint(1.5, -2), { $g: [1.5, -2] }],
    ['reference', new DocumentReference('a/b'), { $r: 'a/b' }],
    ['map with a lone $ key', { $t: 1 }, { $m: { $t: 1 } }],
    ['map with more keys', { $t: 1, b: 2 }, { $t: 1, b: 2 }],
  ])('encodes a %s', (_label, value, wire) => {
    expect(encodeValue(value)).toEqual(wire);
    expect(JSON.parse(JSON.stringify(encodeValue(value)))).toEqual(wire);
  });

  it('decodes plain numbers for the app and keeps the float kind for the backend', () => {
    expect(decodeValue({ $d: 5 })).toBe(5);
    expect(decodeValue({ $d: 5 }, { keepKind: true })).toEqual(new Double(5));
    expect(decodeValue(5, { keepKind: true })).toBe(5);
    expect(decodeValue({ $m: { $t: 1 } })).toEqual({ $t: 1 });
    const data = { t: new Timestamp(3), l: [new GeoPoint(0, 0), { r: new DocumentReference('x/y') }] };
    expect(decodeData(encodeData(data))).toEqual(data);
  });

  it('refuses what cannot be stored, and server values outside writes', () => {
    for (const bad of [undefined, () => 1, new Map(), [[1]], Symbol('s'), new Date(NaN)]) expect(() => encodeValue(bad)).toThrow(WireError);
    expect(() => encodeValue(FieldValue.serverTimestamp())).toThrow(WireError);
    expect(() => encodeValue([FieldValue.serverTimestamp()], { allowFieldValues: true })).toThrow(WireError);
    expect(encodeValue(FieldValue.increment(new Double(2)), { allowFieldValues: true })).toEqual({ $inc: { $d: 2 } });
  });

  it.each([
    [{ $t: 1.5 }, false],
    [{ $g: [1] }, false],
    [{ $r: 'a' }, false],
    [{ $inc: 'x' }, true],
    [{ $sts: 0 }, false],
    [[{ $sts: 0 }], true],
    [{ $what: 1 }, true],
    [Infinity, false],
  ])('rejects malformed wire value %j', (w, allowFieldValues) => {
    expect(() => checkWire(w, allowFieldValues)).toThrow(WireError);
  });
});
