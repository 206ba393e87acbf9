/*
 * Runs fightResult through a table of cases, with no rendering involved. Each row holds a name,
 * whether the card has started, the fighter's five result fields and the expected line, or null
 * for none.
 */
import { describe, expect, it } from 'vitest';
import { fightResult } from './player_stat_u_f_c_widget';

describe('the fighter card result line', () => {
  // Several rows set conflicting flags on purpose, to pin which check wins: an unstarted card
  // hides a recorded win, and KO/TKO beats submission. The last row forces an undefined decision
  // past the type to show that the method is left blank.
  it.each<[string, boolean, Parameters<typeof fightResult>[1], ReturnType<typeof fightResult>]>([
    ['none before the card starts, whatever the result', false, { isFightStarted: true, winOrLose: true, winByKoTko: true, winBySub: false, decision: '' }, null],
    ['a fight not yet begun', true, { isFightStarted: false, winOrLose: true, winByKoTko: false, winBySub: false, decision: '' }, { text: 'Yet to start', colour: 'white' }],
    ['KO/TKO before submission', true, { isFightStarted: true, winOrLose: true, winByKoTko: true, winBySub: true, decision: '' }, { text: 'Won by KO/TKO', colour: 'success' }],
    ['a submission', true, { isFightStarted: true, winOrLose: true, winByKoTko: false, winBySub: true, decision: '' }, { text: 'Won by Submission', colour: 'success' }],
    ['a decision as stored', true, { isFightStarted: true, winOrLose: false, winByKoTko: false, winBySub: false, decision: 'Split Decision' }, { text: 'Lost by Split Decision', colour: 'customColor1' }],
    ['a loss with no method', true, { isFightStarted: true, winOrLose: false, winByKoTko: false, winBySub: false, decision: undefined as unknown as string }, { text: 'Lost by ', colour: 'customColor1' }],
  ])('%s', (_name, cardStarted, fighter, expected) => {
    expect(fightResult(cardStarted, fighter)).toEqual(expected);
  });
});
