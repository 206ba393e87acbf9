/*
 * Checks how fightRows pairs the fighters of a segment and when checkUfcAdd accepts or refuses a
 * pick. Both tables build their fighters with one helper, whose document paths come from the short
 * ids, so an opponent matches when the ids do.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../../platform/database/types';
import { checkUfcAdd } from '../../../leagues/ufc_screens';
import type { UfcPlayerFields } from '../../../leagues/ufc';
import { fightRows } from './fight_rows';

// A fighter "a>b" is a, fighting b; the list is in query order (credits descending).
const f = (round: string, id: string, opponent: string | null, credits = 9): UfcPlayerFields & { fighterName: string } => ({
  fighterName: id,
  round,
  credits,
  fighterId: doc(`UFC_PLAYERS/${id}`),
  opponentId: opponent ? doc(`UFC_PLAYERS/${opponent}`) : null,
});
/**
 * Flattens each row to "left|right", with nothing after the bar when there is no opponent, so "a|"
 * is a row whose right half is empty.
 */
const rowsOf = (list: ReturnType<typeof f>[], segment: string) => fightRows(list, segment).map((r) => `${r.fighter.fighterName}|${r.opponent?.fighterName ?? ''}`);

describe('fight rows of a segment', () => {
  const MC = 'Main Card';
  // Each tuple holds a name, the list, the segment and the expected rows. A row stands where its
  // first-listed fighter does: a 10, c 9, b 8, d 7 gives a|b, then c|d.
  it.each<[string, ReturnType<typeof f>[], string, string[]]>([
    ['the higher-credit fighter left, his opponent right', [f(MC, 'a', 'b', 10), f(MC, 'b', 'a', 8)], MC, ['a|b']],
    ['two fights keep their order', [f(MC, 'a', 'b', 10), f(MC, 'c', 'd', 9), f(MC, 'b', 'a', 8), f(MC, 'd', 'c', 7)], MC, ['a|b', 'c|d']],
    ['an opponent not on the card leaves the right half empty', [f(MC, 'a', 'z')], MC, ['a|']],
    ['a fighter without OPPONENT_ID stands alone', [f(MC, 'a', null)], MC, ['a|']],
    ['the opponent is found in another segment', [f(MC, 'a', 'b', 10), f('Prelims', 'b', 'a', 8)], MC, ['a|b']],
    ['that opponent is also listed in his own segment', [f(MC, 'a', 'b', 10), f('Prelims', 'b', 'a', 8)], 'Prelims', ['b|a']],
    ['only the segment asked for', [f(MC, 'a', 'b'), f(MC, 'b', 'a'), f('Early Prelims', 'e', 'g'), f('Early Prelims', 'g', 'e')], 'Early Prelims', ['e|g']],
    ['an empty segment has no rows', [f(MC, 'a', 'b')], 'Prelims', []],
  ])('%s', (_name, list, segment, expected) => {
    expect(rowsOf(list, segment)).toEqual(expected);
  });
});

describe('UFC add rules beyond the shared check', () => {
  // Each tuple holds a name, the current selection, the fighter to add, the expected outcome and,
  // for refusals, the message. The accepted case has 120 credits and an empty selection.
  it.each<[string, UfcPlayerFields[], UfcPlayerFields, boolean, string?]>([
    ['a fighter outside the segments, as the first pick', [], f('Undercard', 'u', 'v'), false, "u is on none of the card's segments."],
    ['an opponent outside the segments, picked from the right card', [f('Main Card', 'a', 'b')], f('', 'x', 'y'), false, "x is on none of the card's segments."],
    ['the first pick of a segment fighter, whatever his credits', [], f('Prelims', 'p', 'q', 120), true],
    ['the opponent of a picked fighter', [f('Prelims', 'p', 'q')], f('Main Card', 'q', 'p'), false, 'Cannot add fighters from same match'],
  ])('%s', async (_name, selection, fighter, success, message) => {
    const r = await checkUfcAdd(selection, fighter);
    expect(r.success).toBe(success);
    // The accepted case gives no message, so its text is left uncompared.
    if (message) expect(r.message).toBe(message);
  });
});
