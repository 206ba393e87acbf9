/*
 * Checks which rows are drawn for a given scroll position, including lists shorter than the view
 * and empty ones.
 */
import { describe, expect, it } from 'vitest';
import { visibleRange } from './virtual_list';

describe('rows drawn by a virtual list', () => {
  // Each pair is the first row and the end, which is not included. In the middle, row 1000 is at
  // the top and 10 rows fit; six spare rows either side give 994 and 1016.
  it.each([
    ['the top of a long list', 0, 700, 70, 10_000, [0, 16]],
    ['half a row scrolled', 35, 700, 70, 10_000, [0, 17]],
    ['the middle', 70_000, 700, 70, 10_000, [994, 1016]],
    ['the end', 699_300, 700, 70, 10_000, [9984, 10_000]],
    ['a short list', 0, 700, 70, 3, [0, 3]],
    ['an empty list', 0, 700, 70, 0, [0, 0]],
  ])('%s', (_, top, viewport, rowHeight, count, range) => {
    expect(visibleRange(top, viewport, rowHeight, count)).toEqual(range);
  });
});
