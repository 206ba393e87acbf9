import { describe, expect, it } from 'vitest';
import { PVDateTime } from '../../platform/date_time';
import { countDownAction } from './count_down_action';

const NOW = 1_800_000_000_000_000; // microseconds
const now = () => PVDateTime.fromMicroseconds(NOW);
const ahead = (s: number) => PVDateTime.fromMicroseconds(NOW + Math.round(s * 1_000_000));

describe('countDownAction', () => {
  it.each([
    ['1 day 0 h 30 min', 86_400 + 30 * 60, '1d 0h'],
    ['2 days exactly', 2 * 86_400, '2d 0h'],
    ['5 h 3 min', 5 * 3600 + 3 * 60 + 59, '5h 3m'],
    ['59 min 59.5 s', 59 * 60 + 59.5, '59m 59s'],
    ['12 min exactly', 12 * 60, '12m 0s'],
    ['9.9 s', 9.9, '9s'],
    ['less than a second', 0.4, '0s'],
    ['the start itself', 0, '0s'],
    ['one second past', -1, 'Live'],
    ['120 days 4 h', 120 * 86_400 + 4 * 3600 + 5, '120d 4h'],
  ])('%s → %s', (_n, seconds, text) => {
    expect(countDownAction(ahead(seconds), now)).toBe(text);
  });
});
