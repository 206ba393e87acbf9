/*
 * Turns one wheel at a time through `turnWheel` and compares the resulting calendar day, over a
 * table of cases that share one pair of bounds. The cases cover a plain change, a day cut to the
 * month's length and a stop at either bound.
 */
import { describe, expect, it } from 'vitest';
import { turnWheel } from './wheel_date_picker';

const min = new Date(1930, 0, 1);
const max = new Date(2008, 11, 21);
/**
 * Shows months from 1, while the table's month values stay zero-based: month 1 gives 2 here.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('turning a wheel of the date picker', () => {
  it.each([
    ['a year keeps month and day', new Date(2008, 11, 21), 'year', 1995, [1995, 12, 21]],
    ['the 31st into a shorter month becomes its last day', new Date(1999, 0, 31), 'month', 1, [1999, 2, 28]],
    ['29 February into a common year becomes the 28th', new Date(2000, 1, 29), 'year', 2001, [2001, 2, 28]],
    ['past the latest date stops at it', new Date(2008, 5, 30), 'month', 11, [2008, 12, 21]],
    ['before the earliest date stops at it', new Date(1931, 0, 1), 'year', 1929, [1930, 1, 1]],
    ['a day', new Date(1990, 4, 1), 'day', 17, [1990, 5, 17]],
  ] as const)('%s', (_label, shown, part, value, expected) => {
    expect(ymd(turnWheel(shown, part, value, min, max))).toEqual(expected);
  });
});
