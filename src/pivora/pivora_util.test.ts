/*
 * Checks the helpers of several neighbouring modules by exact results: number and date texts, JSON
 * lookups, casts, list building, the repeating timer, the theme and upload paths. Most cases are
 * plain input and output pairs, so the tables double as a record of the edge cases callers may
 * rely on. Tests that depend on time either build dates relative to the current clock or run on
 * fake timers. Storage paths contain digits that are not fixed here, so they are matched by
 * pattern instead of compared whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InstantTimer } from './instant_timer';
import { PivoraTheme, TextStyleHelper } from './pivora_theme';
import { castToType, dateTimeFormat, formatNumber, getJsonField, ListDivideExt, PVStringExt, valueOrDefault } from './pivora_util';
import { doubleToString, tryParseDouble, tryParseInt } from './number_text';
import { getStoragePath } from './upload_data';

// Runs after a failing test too, so fake timers cannot leak into the tests that read the real
// clock.
afterEach(() => vi.useRealTimers());

describe('numbers as text', () => {
  it.each<[number, string]>([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
  ])('doubleToString(%s) = %s', (x, t) => expect(doubleToString(x)).toBe(t));

  // Text that is not wholly a number gives null, including the empty string, hex and a decimal
  // comma, while surrounding blanks, an exponent and a bare leading or trailing point are
  // accepted.
  it.each<[string, number | null]>([
    [' 7 ', 7],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['-2', -2],
    ['', null],
    ['0x10', null],
    ['12,50', null],
    ['1.5.0', null],
  ])('tryParseDouble(%j)', (t, v) => expect(tryParseDouble(t)).toBe(v));

  // The twenty nines lie far beyond the integers a double holds exactly, and null is expected
  // instead of a rounded value.
  it('whole numbers', () => {
    expect([tryParseInt('42'), tryParseInt('2.5'), tryParseInt(''), tryParseInt('0x10'), tryParseInt('99999999999999999999')]).toEqual([42, null, null, null, null]);
  });

  // A currency fixes two decimals and its absence allows up to three, so 1234.5678 becomes
  // 1,234.568. An empty currency string still counts as one and yields the dollar sign.
  it.each<[number | null, Parameters<typeof formatNumber>[1], Parameters<typeof formatNumber>[2], string | undefined, string]>([
    [1234.5, 'decimal', 'periodDecimal', '$', '$1,234.50'],
    [0, 'decimal', 'periodDecimal', '$', '$0.00'],
    [null, 'decimal', 'periodDecimal', '$', ''],
    [1234.5678, 'decimal', 'periodDecimal', undefined, '1,234.568'],
    [1500000, 'compact', undefined, '$', '$1.5M'],
    [5, 'decimal', 'periodDecimal', '', '$5.00'],
  ])('formatNumber(%s, %s, %s, %j)', (v, f, d, c, out) => expect(formatNumber(v, f, d, c)).toBe(out));
});

describe('dates, JSON and values', () => {
  it('date formats', () => {
    // Months count from zero, so 2 is March. The parts are local time, as are the getters the
    // formatter uses, so the result does not depend on the machine's time zone.
    const d = new Date(2024, 2, 5, 17, 8);
    expect(dateTimeFormat('d/M/y', d, 'en')).toBe('5/3/2024');
    expect(dateTimeFormat('d MMM y  hh:mm a', d, 'en')).toBe('5 Mar 2024  05:08 PM');
    expect(dateTimeFormat('yMMMd', d, 'en')).toBe('Mar 5, 2024');
    expect(dateTimeFormat('relative', null, 'en')).toBe('');
    expect(dateTimeFormat('relative', new Date(Date.now() - 3 * 60000), 'en')).toBe('3 minutes ago');
    // The extra second absorbs the time that passes before the formatter reads the clock; at
    // slightly under 48 hours the text would be "a day from now".
    expect(dateTimeFormat('relative', new Date(Date.now() + 2 * 86400000 + 1000), 'en')).toBe('2 days from now');
  });

  it('JSON paths give null, one value or a list', () => {
    const json = { status: 'OK', n: 3, purchase_units: [{ invoice_id: 'a' }, { invoice_id: 'b' }] };
    expect(getJsonField(json, '$.purchase_units[:].invoice_id')).toEqual(['a', 'b']);
    expect(getJsonField(json, '$.missing')).toBeNull();
    expect(getJsonField(json, '$.n')).toBe(3);
  });

  it('casts and defaults', () => {
    expect(castToType(3.0, 'int')).toBe(3);
    expect(castToType(3, 'double')).toBe(3);
    expect(() => castToType(2.5, 'int')).toThrow();
    expect(() => castToType('x', 'double')).toThrow();
    expect(castToType(null, 'int')).toBeNull();
    expect([valueOrDefault('', 'x'), valueOrDefault('y', 'x'), valueOrDefault(null, 1)]).toEqual(['x', 'y', 1]);
  });

  it('lists and overflow', () => {
    // Three items take two separators between them, hence five; one item or none takes no
    // separator.
    expect(ListDivideExt.divide(['a', 'b', 'c'], '|')).toHaveLength(5);
    expect(ListDivideExt.divide(['a'], '|')).toHaveLength(1);
    expect(ListDivideExt.divide([], '|')).toHaveLength(0);
    // The first ten characters are kept and the ellipsis comes on top, so the result has eleven.
    expect(PVStringExt.maybeHandleOverflow('$1,234,567.89', 10, '…')).toBe('$1,234,567…');
    expect(PVStringExt.maybeHandleOverflow('$5.00', 10, '…')).toBe('$5.00');
  });
});

describe('InstantTimer', () => {
  it('fires at once, then every period until cancelled', () => {
    // The fake clock must be in place before the timer is created, or the timer would be scheduled
    // on the real one.
    vi.useFakeTimers();
    const cb = vi.fn();
    const t = InstantTimer.periodic(1000, cb);
    vi.advanceTimersByTime(0);
    expect(cb).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    // One immediate call plus the ones at 1000 and 2000 ms make three.
    expect(cb).toHaveBeenCalledTimes(3);
    t.cancel();
    expect(t.isActive).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(cb).toHaveBeenCalledTimes(3);
  });
});

describe('theme', () => {
  it('colours, styles and overrides', () => {
    const a = PivoraTheme.of();
    const b = PivoraTheme.of();
    expect(a).not.toBe(b);
    expect(a.customColor1).toBe(b.customColor1);
    // The stored value 0x4d39d2c0 has its alpha first, whereas CSS wants it last, so 4d moves to
    // the end.
    expect(a.accent2).toBe('#39d2c04d');
    expect(a.headlineSmall).toEqual(a.headlineMedium);
    // The base carries a decoration and a line height on purpose, to show that neither is
    // inherited while weight and colour are.
    const o = TextStyleHelper.override({ ...a.bodyMedium, textDecoration: 'line-through', lineHeight: 1.7 }, { fontFamily: 'Figtree', letterSpacing: 0, fontSize: 16 });
    expect(o).toMatchObject({ fontSize: 16, fontWeight: 400, color: '#ffffff', letterSpacing: 0 });
    expect(o.textDecoration).toBeUndefined();
    expect(o.lineHeight).toBeUndefined();
  });
});

describe('storage paths', () => {
  it('extension from the name, an index when several', () => {
    expect(getStoragePath('photo.PNG', false, null, 'U')).toMatch(/^users\/U\/uploads\/\d+\.PNG$/);
    // A name without a dot serves as the extension in full.
    expect(getStoragePath('noext', false, null, 'U')).toMatch(/^users\/U\/uploads\/\d+\.noext$/);
    expect(getStoragePath('IMG_01.jpeg', false, 2, 'U')).toMatch(/^users\/U\/uploads\/\d+_2\.jpeg$/);
    // The true flag forces mp4 whatever the name's extension, and an empty fourth argument leaves
    // an empty path segment.
    expect(getStoragePath('clip.mov', true, null, '')).toMatch(/^users\/\/uploads\/\d+\.mp4$/);
  });
});
