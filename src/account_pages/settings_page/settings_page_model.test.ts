/*
 * Pins down both mappings between home tab index and sport name, whose fallbacks differ: an
 * unknown index reads as MMA, while an unknown or null choice writes 0, the index of Football.
 */
import { describe, expect, it } from 'vitest';
import { homeSportText, homeTabIndexFor } from './settings_page_model';

describe('default home sport', () => {
  it.each([
    [0, 'Football'],
    [1, 'Basketball'],
    [2, 'MMA'],
    [3, 'MMA'],
    [-1, 'MMA'],
  ])('index %i shows %s', (index, text) => expect(homeSportText(index)).toBe(text));

  it.each([
    ['Football', 0],
    ['Basketball', 1],
    ['MMA', 2],
    [null, 0],
    ['Soccer', 0],
  ])('choice %s writes %i', (choice, index) => expect(homeTabIndexFor(choice)).toBe(index));

  it('every option maps back to itself', () => {
    for (const sport of ['MMA', 'Basketball', 'Football']) expect(homeSportText(homeTabIndexFor(sport))).toBe(sport);
  });
});
