/*
 * Checks the two decisions of the profile step: which problem with the chosen values is reported,
 * and how a backend answer is read. The age cases use the real age helpers with a pinned date, as
 * the outcome depends on the current day, and they concentrate on birthdays, leap days and
 * Nebraska's higher age. The answer cases are plain inputs and results and need no clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getMaxDateForDobAge, isAboveAge } from '../../pivora/custom_functions';
import {
  MISSING_DOB,
  MISSING_GENDER,
  MISSING_STATE,
  UNDER_AGE,
  profileProblem,
  readUserCheck,
} from './profile_setup_rules';

afterEach(() => {
  // Gives the real clock back, so a pinned date does not leak into the next test.
  vi.useRealTimers();
});

/**
 * Takes the month as 1 to 12 and subtracts one for `Date`. Only `Date` is faked, so timers keep
 * running normally, and the time of 10:30 shows that a birthday counts although the day is under
 * way.
 */
function today(y: number, m: number, d: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, 10, 30));
}

describe('profile step checks', () => {
  it('names only the first missing choice, in the order date, state, gender', () => {
    // Throws when called, which proves that the age check is not reached while a choice is
    // missing.
    const never = () => {
      throw new Error('the age rule runs only once everything is chosen');
    };
    expect(profileProblem(undefined, undefined, undefined, never)).toEqual({ kind: 'plain', message: MISSING_DOB });
    expect(profileProblem(new Date(2000, 0, 1), undefined, undefined, never)).toEqual({ kind: 'plain', message: MISSING_STATE });
    expect(profileProblem(new Date(2000, 0, 1), 'Texas', undefined, never)).toEqual({ kind: 'plain', message: MISSING_GENDER });
  });

  // On 21 December 2026, someone born on 21 December 2008 is exactly 18: enough in Texas, one year
  // short in Nebraska. Being born one day later fails in Texas too.
  it.each([
    // today, date of birth, state, passes
    ['born exactly 18 years ago in Nebraska', [2026, 12, 21], [2008, 12, 21], 'Nebraska', false],
    ['born exactly 19 years ago in Nebraska', [2026, 12, 21], [2007, 12, 21], 'Nebraska', true],
    ['a day short of 19 in Nebraska', [2026, 12, 21], [2007, 12, 22], 'Nebraska', false],
    ['born exactly 18 years ago in Texas', [2026, 12, 21], [2008, 12, 21], 'Texas', true],
    ['a day short of 18 in Texas', [2026, 12, 21], [2008, 12, 22], 'Texas', false],
    ['28 February on a 29 February, Texas', [2028, 2, 29], [2010, 2, 28], 'Texas', true],
    ['28 February on a 29 February, Nebraska', [2028, 2, 29], [2010, 2, 28], 'Nebraska', false],
  ] as const)('%s', (_label, [ty, tm, td], [by, bm, bd], state, passes) => {
    today(ty, tm, td);
    // The gender is fixed because it only has to be present; its value does not affect the age
    // check.
    const problem = profileProblem(new Date(by, bm - 1, bd), state, 'Female', isAboveAge);
    expect(problem).toEqual(passes ? null : { kind: 'error', message: UNDER_AGE });
  });

  it('on 29 February the latest date the picker offers fails for every state', () => {
    today(2028, 2, 29);
    const latest = getMaxDateForDobAge();
    // Eighteen years before 29 February 2028 would be 29 February 2010, a day that does not exist,
    // so the date rolls over to 1 March.
    expect([latest.getFullYear(), latest.getMonth() + 1, latest.getDate()]).toEqual([2010, 3, 1]);
    for (const state of ['Texas', 'Alaska', 'Nebraska']) {
      // Someone born on 1 March 2010 turns 18 on 1 March 2028, one day after the pinned date.
      expect(profileProblem(latest, state, 'Male', isAboveAge)).toEqual({ kind: 'error', message: UNDER_AGE });
    }
  });

  it('on an ordinary day the latest date the picker offers passes outside Nebraska', () => {
    today(2026, 12, 21);
    // Here the latest date is 21 December 2008, exactly 18 years back, which is just enough.
    expect(profileProblem(getMaxDateForDobAge(), 'Utah', 'Others', isAboveAge)).toBeNull();
  });
});

describe('reading the user check', () => {
  // The columns are the request's success, the status, the message and the expected outcome. The
  // text 'true' fails because only a real boolean is accepted as a status.
  it.each([
    ['accepted', true, true, 'OK', { kind: 'accepted' }],
    ['refused with a reason', true, false, 'This user name is already taken.', { kind: 'refused', message: 'This user name is already taken.' }],
    ['a failed request', false, undefined, undefined, { kind: 'failed' }],
    ['an error status with a body', false, true, 'OK', { kind: 'failed' }],
    ['no status in the answer', true, undefined, 'OK', { kind: 'failed' }],
    ['a status that is not a flag', true, 'true', 'OK', { kind: 'failed' }],
    ['a refusal without a reason', true, false, undefined, { kind: 'failed' }],
  ])('%s', (_label, succeeded, status, message, outcome) => {
    expect(readUserCheck(succeeded, status, message)).toEqual(outcome);
  });
});
