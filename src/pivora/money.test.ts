import { describe, expect, it } from 'vitest';
import { addMoney, cents } from './money';

describe('money sums', () => {
  it.each<[number[], number]>([
    [[59.99, 10], 69.99],
    [[0.1, 0.2], 0.3],
    [[10.01, 10], 20.01],
    [[9.5, 10, 50], 69.5],
    [[64.99, 5], 69.99],
  ])('%j adds to %d exactly', (amounts, sum) => {
    expect(addMoney(...amounts)).toBe(sum);
  });

  it('rounds a fraction of a cent to the nearest cent', () => {
    expect([cents(0.125 * 3), cents(2.004), cents(2.006)]).toEqual([0.38, 2, 2.01]);
  });
});
