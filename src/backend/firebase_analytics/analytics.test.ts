/*
 * Checks how analyticsParams turns event parameters and a uid into what is sent. The cases cover
 * the added user entry, the conversion of values, the removal of absent ones and the text length
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { analyticsParams } from './analytics';

describe('analyticsParams', () => {
  // Each row holds the test name, the parameters, the uid and the expected result.
  it.each([
    ['signed out: user "unset"', { screen_name: 'notifications' }, '', { screen_name: 'notifications', user: 'unset' }],
    ['signed in: the uid', undefined, 'u1', { user: 'u1' }],
    ['numbers stay numbers, flags become text', { n: 5, d: 2.5, f: true }, 'u1', { n: 5, d: 2.5, f: 'true', user: 'u1' }],
    ['absent values are left out', { a: null, b: undefined }, 'u1', { user: 'u1' }],
    ["the caller's own user is kept", { user: 'someone' }, 'u1', { user: 'someone' }],
    ['a user given as absent means no user at all', { user: null }, 'u1', {}],
    ['exactly 100 characters stay whole', { t: 'x'.repeat(100) }, 'u1', { t: 'x'.repeat(100), user: 'u1' }],
    ['150 characters are cut to 100', { t: 'y'.repeat(150) }, 'u1', { t: 'y'.repeat(100), user: 'u1' }],
  ])('%s', (_n, params, uid, expected) => {
    expect(analyticsParams(params as Record<string, unknown> | undefined, uid)).toEqual(expected);
  });
});
