/*
 * Checks the rules for user names, first and last names and photo addresses as plain function
 * calls, without a backend. User names go through both userNameRefusal and the form's validator,
 * which must answer in the same words. The input filters are checked against the refusal too, so a
 * field never lets through a text that the rule then turns down.
 */
import { describe, expect, it } from 'vitest';
import { personNameInput, personNameRefusal, photoUrlRefusal, UNSEEN_RANGES, userNameRefusal, withoutUnseen } from './profile_texts';
import { userNameValidator } from '../../authentication/auth_validators';
import { LOOK_ALIKE_CHARACTERS } from '../../test_support/unseen_characters';

describe('the characters no name holds', () => {
  it.each(LOOK_ALIKE_CHARACTERS)('a taken name with a %s is refused, as a first or last name with it', (_label, c) => {
    // The character is tried at the end, the start and inside, since trimming would miss the last.
    // With it the name has 11 characters, within 8 to 16, so length cannot be the reason for the
    // refusal.
    for (const name of [`taken_name${c}`, `${c}taken_name`, `taken${c}name`]) {
      expect(userNameRefusal(name)).toBe('A user name holds no spaces or invisible characters.');
      expect(userNameValidator(name)).toBe('A user name holds no spaces or invisible characters.');
    }
    expect(personNameRefusal(`Ada${c}`)).toBe('must hold no spaces, control or invisible characters');
    expect(withoutUnseen(`Ada${c}`)).toBe('Ada');
  });

  it("the spelled-out ranges hold every white space, control, format, private-use and default-ignorable character of this runtime's Unicode", () => {
    // Compared in one direction only: the ranges may hold more than these classes, as they do with
    // the blank Braille pattern U+2800.
    const unseen = /[\s\p{Z}\p{Cc}\p{Cf}\p{Co}\p{Default_Ignorable_Code_Point}\p{Variation_Selector}]/u;
    const inRanges = (c: number) => UNSEEN_RANGES.some(([a, b]) => c >= a && c <= b);
    const missing: string[] = [];
    for (let c = 0; c <= 0x10ffff; c++) {
      // Surrogates have no range of their own; the filter refuses them through \p{Cs}.
      if ((c < 0xd800 || c > 0xdfff) && unseen.test(String.fromCodePoint(c)) && !inRanges(c)) missing.push(c.toString(16));
    }
    // A runtime with newer Unicode tables may fail here, and the list then names the code points
    // the ranges lack.
    expect(missing).toEqual([]);
  });
});

describe('user names', () => {
  // Length counts code points: 15 letters and one emoji are 16 characters, though 17 UTF-16 units.
  it.each([
    ['a name of 8 letters', 'abcdefgh', null],
    ['a name of 16 letters', 'abcdefghijklmnop', null],
    ['16 characters, one of them outside the basic plane', `abcdefghijklmno\u{1F600}`, null],
    ['7 letters', 'abcdefg', 'Minimun 8 characters'],
    ['17 letters', 'abcdefghijklmnopq', 'Maximum 16 characters'],
    ['a zero-width space', 'taken_name\u200b', 'A user name holds no spaces or invisible characters.'],
    ['a word joiner in front', '\u2060taken_name', 'A user name holds no spaces or invisible characters.'],
    ['a space around it', ' taken_name', 'A user name holds no spaces or invisible characters.'],
    ['a no-break space inside', 'taken\u00a0name', 'A user name holds no spaces or invisible characters.'],
    ['a Hangul filler', 'taken_name\u3164', 'A user name holds no spaces or invisible characters.'],
    ['a bell', 'taken_name\u0007', 'A user name holds no spaces or invisible characters.'],
    ['a right-to-left override', 'taken\u202ename', 'A user name holds no spaces or invisible characters.'],
  ])('%s', (_label, name, refusal) => {
    expect(userNameRefusal(name)).toBe(refusal);
    // The form's field says the same.
    expect(userNameValidator(name)).toBe(refusal);
  });
});

describe('first and last names', () => {
  // Unlike a user name, a first or last name may be empty.
  it.each([
    ['a name', 'Ada', null],
    ['no name', '', null],
    ['50 letters', 'A'.repeat(50), null],
    ['51 letters', 'A'.repeat(51), 'must be at most 50 characters'],
    ['a line break', 'Ada\nLovelace', 'must hold no spaces, control or invisible characters'],
    ['a soft hyphen', 'Ada\u00ad', 'must hold no spaces, control or invisible characters'],
    ['a number', 42, 'must be a text'],
  ])('%s', (_label, name, refusal) => {
    expect(personNameRefusal(name)).toBe(refusal);
  });

  it('the fields drop what the backend refuses as it is typed or pasted, and stop at 50 characters', () => {
    expect(withoutUnseen('\u200bAda\u00a0 Love\tlace\u2060')).toBe('AdaLovelace');
    // Dropping comes before cutting: without U+200B the emoji is the 50th character and stays.
    // Cutting by UTF-16 units would split it in half.
    expect(personNameInput(`${'A'.repeat(49)}\u200b\u{1F600}BC`)).toBe(`${'A'.repeat(49)}\u{1F600}`);
    for (const typed of ['x'.repeat(300), 'Ada\u3164\u115f']) expect(personNameRefusal(personNameInput(typed))).toBeNull();
  });
});

describe('photo addresses', () => {
  // The URL parser lower-cases the host, so FILES.test passes this check and is refused only
  // because the parsed address differs from the text given.
  const own = (url: URL) => url.hostname === 'files.test' && url.pathname.startsWith('/users/me/');
  it.each([
    ['no photo', '', null],
    ['an upload of the user', 'https://files.test/users/me/p.png?token=t', null],
    ['an outside host', 'https://evil.test/users/me/p.png', 'must be the download address of one of your uploads'],
    ['the upload written another way', 'https://FILES.test/users/me/p.png', 'must be the download address of one of your uploads'],
    ['with a user part', 'https://x@files.test/users/me/p.png', 'must be the download address of one of your uploads'],
    ['no address', 'p.png', 'must be the download address of one of your uploads'],
    ['no text', null, 'must be the download address of one of your uploads'],
  ])('%s', (_label, url, refusal) => {
    expect(photoUrlRefusal(url, own)).toBe(refusal);
  });
});
