/*
 * Runs the tile's count-down and its tap rule against a fake clock frozen at T0, so the results do
 * not depend on when the tests run. Start times are built as offsets from T0, and ticks happen
 * when a test advances the clock. The count-down cases follow the text from its initial value to
 * "Live" and count the rebuild calls to show that one timer is at work. The tap cases pass both
 * times in and need no timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTileComponentModel, tileTapAllowed } from './home_tile_component_model';

const T0 = Date.UTC(2027, 2, 1, 12, 0, 0);
const after = (ms: number) => new Date(T0 + ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('tile count-down', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [2 * D + 5 * H + 3 * M, '2d 5h'],
    [3 * H + 4 * M + 10 * S, '3h 4m'],
    [4 * M + 5 * S, '4m 5s'],
    [42 * S, '42s'],
    [D, '1d 0h'],
    [H, '1h 0m'],
    [0, '0s'],
    [-1, 'Live'],
  ])('%i ms before the start the first tick shows %s', (left, text) => {
    const model = new HomeTileComponentModel();
    model.startCountdown(() => after(left), () => {});
    // Starting the count-down does not compute a text yet; the first tick is a timer callback, so
    // it needs the clock to be advanced, even by 0 ms.
    expect(model.countdownText).toBe('very soon');
    vi.advanceTimersByTime(0);
    expect(model.countdownText).toBe(text);
    model.dispose();
  });

  it('ticks every second, stops at "Live" and never runs two timers', () => {
    const model = new HomeTileComponentModel();
    const rebuilds = vi.fn();
    model.startCountdown(() => after(2 * S), rebuilds);
    model.startCountdown(() => after(2 * S), rebuilds);
    vi.advanceTimersByTime(0);
    expect(model.countdownText).toBe('2s');
    vi.advanceTimersByTime(S);
    expect(model.countdownText).toBe('1s');
    vi.advanceTimersByTime(2 * S);
    expect(model.countdownText).toBe('Live');
    const count = rebuilds.mock.calls.length;
    vi.advanceTimersByTime(10 * S);
    expect(rebuilds).toHaveBeenCalledTimes(count);
    // Four ticks ran, at 0, 1, 2 and 3 seconds, giving "2s", "1s", "0s" and "Live". A surviving
    // first timer would have added calls.
    expect(count).toBe(4);
    expect(model.countdownTimer?.isActive).toBe(false);
  });

  it('dispose stops the ticks', () => {
    const model = new HomeTileComponentModel();
    const rebuilds = vi.fn();
    model.startCountdown(() => after(H), rebuilds);
    vi.advanceTimersByTime(0);
    model.dispose();
    vi.advanceTimersByTime(5 * S);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });
});

describe('tile tap rule', () => {
  // The rule is strict on both sides: a start exactly now is already refused, and the role is
  // compared with its case, so "Admin" gets no exemption.
  it.each([
    ['user', 1, true],
    ['user', 0, false],
    ['user', -1, false],
    ['admin', -1, true],
    ['Admin', -1, false],
    [null, -1, false],
  ])('role %j, start %i ms from now: opens %s', (role, offset, opens) => {
    expect(tileTapAllowed(role, after(offset), after(0))).toBe(opens);
  });
});
