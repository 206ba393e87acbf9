// A long line of lists grown one item at a time: known to grow from each of the recent ones, by key
// too, while the lists further back are let go.
import { describe, expect, it } from 'vitest';
import { earlierOf, grewFrom, holdsKey, noteGrown } from './grown_lists';

const keyOf = (x: unknown) => (typeof x === 'string' ? x : null);

function line(length: number): string[][] {
  const lists: string[][] = [[]];
  for (let i = 1; i < length; i++) {
    const next = [...lists[i - 1], `u${i}`];
    noteGrown(next, lists[i - 1]);
    lists.push(next);
  }
  return lists;
}

describe('a line of grown lists', () => {
  it('tells the newest list grown from each of the last 8, and finds every item by key', () => {
    const lists = line(1000);
    const newest = lists[999];
    for (const back of [0, 1, 8]) expect(grewFrom(newest, lists[999 - back])).toBe(true);
    expect(grewFrom(newest, ['u1'])).toBe(false);
    expect([1, 500, 999].every((i) => holdsKey(newest, `u${i}`, keyOf))).toBe(true);
    expect(holdsKey(lists[500], 'u501', keyOf)).toBe(false);
  });

  it('is followed back a bounded way only, however long it grew', () => {
    for (const length of [100, 1000]) {
      const lists = line(length);
      let steps = 0;
      for (let l: readonly unknown[] | undefined = lists[length - 1]; (l = earlierOf(l)); ) steps++;
      expect(steps).toBeGreaterThanOrEqual(8);
      expect(steps).toBeLessThanOrEqual(8 + 8);
    }
  });
});
