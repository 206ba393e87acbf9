// The texts of a user's profile as the profile forms take them, one rule for the forms and both
// backends: a first or last name of at most 50 characters and a user name of 8 to 16, none of them
// holding white space, control characters or characters that show as nothing; and the photo,
// none or one of the user's own uploads. Names are copied into every public entry of the user.

/** The longest first or last name the profile forms take. */
export const PERSON_NAME_MAX = 50;
export const USER_NAME_MIN = 8;
export const USER_NAME_MAX = 16;

/** Letters that are drawn as nothing (fillers, blank patterns, invisible joiners and vowels). */
const BLANK_LETTERS = [0x034f, 0x115f, 0x1160, 0x17b4, 0x17b5, 0x2800, 0x3164, 0xffa0];
const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');
/** White space of every script, control characters and format (invisible) characters. */
const CATEGORIES = '\\s\\p{Z}\\p{Cc}\\p{Cf}';

/**
 * What a name may not hold, as the inside of a character class of the hosted rules' expressions
 * (RE2, as firestore.rules spells it out). Stored texts there are UTF-8, so they hold no lone
 * surrogate, which the class below refuses too.
 */
export const UNSEEN_CHARACTERS_RE2 = `${CATEGORIES}${BLANK_LETTERS.map((c) => `\\x{${hex(c)}}`).join('')}`;
const UNSEEN = new RegExp(`[${CATEGORIES}\\p{Cs}${BLANK_LETTERS.map((c) => `\\u{${hex(c)}}`).join('')}]`, 'gu');

/** Characters, not UTF-16 units: as long as the hosted rules count it. */
export function textLength(s: string): number {
  return [...s].length;
}

/** Input filter of the name fields: typed or pasted white space and unseen characters are dropped. */
export function withoutUnseen(text: string): string {
  return text.replace(UNSEEN, '');
}

/** Input filter of the first and last name: as `withoutUnseen`, then cut to the longest name taken. */
export function personNameInput(text: string): string {
  return [...withoutUnseen(text)].slice(0, PERSON_NAME_MAX).join('');
}

const holdsUnseen = (s: string) => withoutUnseen(s) !== s;

/** Why a first or last name is not stored, or null; the empty text is no name. */
export function personNameRefusal(v: unknown): string | null {
  if (typeof v !== 'string') return 'must be a text';
  if (textLength(v) > PERSON_NAME_MAX) return `must be at most ${PERSON_NAME_MAX} characters`;
  return holdsUnseen(v) ? 'must hold no spaces, control or invisible characters' : null;
}

/** Why a user name is not taken, in the words of the user-name field; null for a name the form takes. */
export function userNameRefusal(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return 'Field is required';
  if (holdsUnseen(v)) return 'A user name holds no spaces or invisible characters.';
  const n = textLength(v);
  if (n < USER_NAME_MIN) return 'Minimun 8 characters';
  if (n > USER_NAME_MAX) return 'Maximum 16 characters';
  return null;
}

/**
 * Why a photo address is not stored, or null: the empty text (no photo), or the download address
 * of one of the user's own uploads, as the backend's storage gave it (`isOwnUpload`).
 */
export function photoUrlRefusal(v: unknown, isOwnUpload: (url: URL) => boolean): string | null {
  if (v === '') return null;
  const refused = 'must be the download address of one of your uploads';
  if (typeof v !== 'string' || v.length > 2048 || !URL.canParse(v)) return refused;
  const url = new URL(v);
  // One spelling only: the address as the storage wrote it, without a user or password part.
  return url.href === v && url.username === '' && url.password === '' && url.hash === '' && isOwnUpload(url) ? null : refused;
}
