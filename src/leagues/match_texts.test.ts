import { describe, expect, it } from 'vitest';
import { isAdminRole, joinedTeamsText, matchStatusWord, statusSideText } from './match_texts';

describe('status word of a match', () => {
  it.each([
    [{ isCompleted: true, isStarted: true, isLive: true }, 'Completed'],
    [{ isCompleted: true, isStarted: false, isLive: false }, 'Completed'],
    [{ isCompleted: false, isStarted: true, isLive: false }, 'Live'],
    [{ isCompleted: false, isStarted: false, isLive: false }, 'Not updated yet'],
    [{ isCompleted: false, isStarted: false, isLive: true }, 'Upcoming'],
  ])('%o reads %s', (flags, word) => {
    expect(matchStatusWord(flags)).toBe(word);
  });
});

describe('match row texts', () => {
  it.each([
    ['Q3 05:12', 'Preseason', ' ⦿ Q3 05:12'],
    ['', 'Preseason', 'Preseason'],
    ['', '', ''],
    ['', 'Pay per view', 'Pay per view'],
  ])('status %j with fallback %j gives %j', (status, fallback, text) => {
    expect(statusSideText(status, fallback)).toBe(text);
  });

  it.each([
    ['admin', true],
    ['Admin', false],
    ['user', false],
    ['', false],
    [null, false],
  ])('role %j is admin: %s', (role, admin) => {
    expect(isAdminRole(role)).toBe(admin);
  });

  it.each([
    [0, 'Joined with 0 teams'],
    [1, 'Joined with 1 team'],
    [3, 'Joined with 3 teams'],
  ])('%i entries: %s', (n, text) => {
    expect(joinedTeamsText(n)).toBe(text);
  });
});
