import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../platform/database/index';
import { Color } from './color';
import { PVDateTime } from '../platform/date_time';
import { LatLng } from './lat_lng';
import { PVPlace } from './place';
import { PVUploadedFile } from './uploaded_file';
import { ProofStatus } from '../backend/schema/enums/enums';
import { _deserializeDocumentReference, _serializeDocumentReference, deserializeParam, ParamType, serializeParam } from './param_codec';

afterEach(() => vi.restoreAllMocks());

describe('round trips', () => {
  const place = new PVPlace(new LatLng(12.5, 77.25), 'Arena', '1 Main St', 'Austin', 'Texas', 'US', '73301');
  const file = new PVUploadedFile('a.png', Uint8Array.from([1, 2, 255]), 10, 20, 'LKO2');
  it.each<[ParamType, unknown, (a: unknown, b: unknown) => void]>([
    [ParamType.int, 42, (a, b) => expect(a).toBe(b)],
    [ParamType.double, 2, (a, b) => expect(a).toBe(b)],
    [ParamType.double, 0.1 + 0.2, (a, b) => expect(a).toBe(b)],
    [ParamType.String, 'a|b c', (a, b) => expect(a).toBe(b)],
    [ParamType.bool, true, (a, b) => expect(a).toBe(b)],
    [ParamType.DateTime, new PVDateTime(1700000000123), (a, b) => expect((a as Date).getTime()).toBe((b as Date).getTime())],
    [ParamType.DateTimeRange, { start: new Date(1), end: new Date(2) }, (a, b) => expect(a).toEqual(b)],
    [ParamType.LatLng, new LatLng(1, -2.5), (a, b) => expect((a as LatLng).isEqual(b)).toBe(true)],
    [ParamType.Color, Color.fromARGB(0x80, 0xff, 0, 0), (a, b) => expect((a as Color).isEqual(b)).toBe(true)],
    [ParamType.PVPlace, place, (a, b) => expect((a as PVPlace).isEqual(b)).toBe(true)],
    [ParamType.PVUploadedFile, file, (a, b) => expect((a as PVUploadedFile).isEqual(b)).toBe(true)],
    [ParamType.JSON, { a: [1, 'x'] }, (a, b) => expect(a).toEqual(b)],
    [ParamType.Enum, ProofStatus.NOT_VERIFIED, (a, b) => expect(a).toBe(b)],
  ])('%s', (type, value, same) => {
    const text = serializeParam(value, type);
    expect(text).not.toBeNull();
    same(deserializeParam(text, type, false, { enumType: ProofStatus }), value);
  });

  it('documents and references travel as id chains', () => {
    const ref = doc('NBA_MATCHES/m1/USERS_TEAM_NBA/t7');
    expect(serializeParam(ref, ParamType.DocumentReference)).toBe('m1|t7');
    expect(serializeParam({ reference: doc('USERS_VANTRO/u1') }, ParamType.Document)).toBe('u1');
    expect(deserializeParam<{ path: string }>('m1|t7', ParamType.DocumentReference, false, { collectionNamePath: ['NBA_MATCHES', 'USERS_TEAM_NBA'] })?.path).toBe(
      'NBA_MATCHES/m1/USERS_TEAM_NBA/t7',
    );
    expect(_deserializeDocumentReference('m1|t7', ['NBA_MATCHES']).path).toBe('NBA_MATCHES/m1');
    expect(_serializeDocumentReference(doc('A/x'))).toBe('x');
    expect(deserializeParam('u1', ParamType.Document)).toBeNull();
  });

  it('an id from outside never leaves its collection', () => {
    const path = ['NBA_MATCHES', 'USERS_TEAM_NBA'];
    for (const chain of ['m1/USERS_TEAM_NBA/t9', 'm1|x/y/z', '|t7']) {
      expect(deserializeParam(chain, ParamType.DocumentReference, false, { collectionNamePath: path })).toBeNull();
    }
  });
});

describe('text forms', () => {
  it.each<[unknown, ParamType, string | null]>([
    [2, ParamType.double, '2.0'],
    [new PVDateTime(-1, 500), ParamType.DateTime, '-1'],
    [new PVDateTime(0, 500), ParamType.DateTime, '0'],
    [new Color(0xffffffff), ParamType.Color, '#fff'],
    [Color.fromARGB(0x80, 0xff, 0, 0), ParamType.Color, '#ff000080'],
    [Color.fromARGB(0xff, 0x12, 0x34, 0x56), ParamType.Color, '#123456'],
    [[1, 2], ParamType.int, '["1","2"]'],
    [{ plain: true }, ParamType.DataStruct, null],
    [null, ParamType.String, null],
  ])('serialize %j as %s', (value, type, text) => {
    expect(serializeParam(value, type, Array.isArray(value))).toBe(text);
  });

  it('a value of the wrong kind logs and gives null; a non-struct gives null silently', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(serializeParam('x', ParamType.int)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error serializing parameter: /));
    log.mockClear();
    expect(serializeParam({}, ParamType.DataStruct)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, ParamType, boolean, unknown, boolean]>([
    ['TRUE', ParamType.bool, false, false, false],
    ['true', ParamType.bool, false, true, false],
    ['2.5', ParamType.int, false, null, false],
    ['abc', ParamType.double, false, null, true],
    ['', ParamType.double, false, null, true],
    ['0x10', ParamType.int, false, null, false],
    ['[]', ParamType.int, true, null, false],
    ['[1,2]', ParamType.int, true, [], false],
    ['["1","x","3"]', ParamType.int, true, [1, 3], false],
    ['1,2,3', ParamType.LatLng, false, null, false],
    ['1|2|3', ParamType.DateTimeRange, false, null, false],
    ['not a colour', ParamType.Color, false, null, true],
  ])('deserialize %j as %s (list %s)', (text, type, isList, value, logged) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(deserializeParam(text, type, isList)).toEqual(value);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('Error deserializing parameter: '))).toBe(logged);
  });

  it('reads every CSS colour form', () => {
    for (const t of ['#f00', 'rgb(255, 0, 0)', 'hsl(0, 100%, 50%)', 'red', '#ff0000ff']) {
      expect(deserializeParam<Color>(t, ParamType.Color)?.value).toBe(0xffff0000);
    }
  });

  it('value types: coordinates with blanks, a place without coordinates, a file without bytes', () => {
    expect(deserializeParam<LatLng>('12.5, 77.25', ParamType.LatLng)?.isEqual(new LatLng(12.5, 77.25))).toBe(true);
    expect(deserializeParam<PVPlace>('{"name":"x"}', ParamType.PVPlace)?.latLng.isEqual(new LatLng(0, 0))).toBe(true);
    expect(deserializeParam<PVUploadedFile>('{"name":"a"}', ParamType.PVUploadedFile)?.bytes.length).toBe(0);
    const a = new PVPlace(new LatLng(1, 1), 'a');
    const b = new PVPlace(new LatLng(1, 1), 'b');
    expect(a.isEqual(b)).toBe(false);
    expect(a.hashCode).toBe(b.hashCode);
  });
});
