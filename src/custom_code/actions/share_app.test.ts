/*
 * Covers the wording of the invitation, the form of generated UUIDs and the choice between share
 * sheet and clipboard. The sharing cases replace the share plugin and the snack bar with mocks
 * whose state is shared by all rows, so each row resets that state before it calls shareOrCopy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../platform/config';
import { COPIED_TEXT, NOT_COPIED_TEXT, shareMessage, shareOrCopy } from './share_app';
import { generateUuid } from './generate_uuid';

afterEach(() => overrideSettings(null));

describe('shareMessage', () => {
  it('"ref" gives the referral message with the link and the store lines, ending in a line break', () => {
    overrideSettings({ androidStoreUrl: 'https://a.test', iosStoreUrl: 'https://i.test', websiteUrl: 'https://w.test' });
    const text = shareMessage('ref', 'https://app.test/r/ABC');
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      'Hey!',
      '',
      'I’m on Vantro Korvalume, the ultimate fantasy sports app! 🏀🏈⚾ ',
      '',
      'Use this link to sign up: https://app.test/r/ABC and get a $5 bonus on your first deposit of $10 or more! 💸',
    ]);
    // The last element is empty because the text ends in a line break; the first is the blank line
    // before the store links.
    expect(lines.slice(-6)).toEqual([
      '',
      '👉 [Download for Android](https://a.test)  ',
      '👉 [Download for iOS](https://i.test)',
      '',
      'Or check out our website for more details: [Vantro Korvalume](https://w.test)',
      '',
    ]);
  });

  // The kind is compared exactly, so upper case does not select the referral message, and the link
  // is then left out.
  it('any other kind, "REF" included, gives the general invitation', () => {
    expect(shareMessage('REF', 'x').startsWith('Hey there! 👋\n\nI’ve been loving Vantro Korvalume')).toBe(true);
    expect(shareMessage('REF', 'x')).not.toContain('Use this link');
  });

  it('an empty link leaves two spaces in a row', () => {
    expect(shareMessage('ref', '')).toContain('Use this link to sign up:  and get a $5 bonus');
  });
});

describe('generateUuid', () => {
  it('gives distinct version-4 texts', () => {
    const a = generateUuid();
    const b = generateUuid();
    expect(a).not.toBe(b);
    // The third group opens with the version, 4, and the fourth with the variant, one of 8, 9, a
    // or b.
    for (const u of [a, b]) expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

/**
 * Vitest moves vi.mock above the imports, so what its factories use must be created in vi.hoisted
 * to exist by then.
 */
const sheet = vi.hoisted(() => ({ available: true, share: vi.fn(async (_o: { text: string }) => ({})) }));
vi.mock('@capacitor/share', () => ({ Share: { canShare: async () => ({ value: sheet.available }), share: sheet.share } }));
const bars = vi.hoisted(() => [] as string[]);
vi.mock('../../pivora/plain_snack_bar', () => ({ showSnackBar: (m: string) => bars.push(m) }));

describe('shareOrCopy', () => {
  it.each([
    ['a share sheet: shares, copies nothing', true, async () => undefined, ['sheet'], []],
    ['no share sheet: copies and says so', false, async () => undefined, ['clipboard'], [COPIED_TEXT]],
    ['neither: says sharing is not available', false, async () => Promise.reject(new Error('denied')), [], [NOT_COPIED_TEXT]],
  ])('%s', async (_case, available, writeText, used, shown) => {
    sheet.available = available;
    sheet.share.mockClear();
    // Emptied in place, because the snack bar mock pushes to this same array.
    bars.length = 0;
    const copied: string[] = [];
    // A text is recorded only once writeText resolves, so the denied write leaves the list empty.
    vi.stubGlobal('navigator', { clipboard: { writeText: (t: string) => writeText().then(() => void copied.push(t)) } });
    await shareOrCopy('Hey!');
    // Both channels are collected, so a row that shared and also copied would fail.
    const channels = [...(sheet.share.mock.calls.length ? ['sheet'] : []), ...(copied.length ? ['clipboard'] : [])];
    expect(channels).toEqual(used);
    if (copied.length) expect(copied).toEqual(['Hey!']);
    expect(bars).toEqual(shown);
    vi.unstubAllGlobals();
  });
});
