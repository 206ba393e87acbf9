// The texts of a user's profile as the profile forms take them, one rule for the forms and both
// backends: a first or last name of at most 50 characters and a user name of 8 to 16, none of them
// holding white space, control, format or private-use characters or characters that show as
// nothing; and the photo, none or one of the user's own uploads. Names are copied into every public
// entry of the user.

/** The longest first or last name the profile forms take. */
export const PERSON_NAME_MAX = 50;
export const USER_NAME_MIN = 8;
export const USER_NAME_MAX = 16;

/**
 * The characters a name may not hold, spelled out as ranges of code points: white space of every
 * script, control characters, format characters (bidirectional marks, embeddings and isolates,
 * joiners, the Egyptian and shorthand format controls, tags), variation selectors, the other
 * default-ignorable characters, letters drawn as nothing (fillers, the blank Braille pattern) and
 * private-use characters. Spelled out, not named by Unicode category, so that the hosted rules'
 * engine, whose tables are older, refuses exactly what the app and the local backend refuse.
 */
export const UNSEEN_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0000, 0x0020], // controls and the space
  [0x007f, 0x00a0], // delete, the C1 controls, the no-break space
  [0x00ad, 0x00ad], // soft hyphen
  [0x034f, 0x034f], // combining grapheme joiner
  [0x0600, 0x0605], // Arabic number signs
  [0x061c, 0x061c], // Arabic letter mark
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x115f, 0x1160], // Hangul fillers
  [0x1680, 0x1680], // Ogham space
  [0x17b4, 0x17b5], // Khmer inherent vowels
  [0x180b, 0x180f], // Mongolian variation selectors and vowel separator
  [0x2000, 0x200f], // spaces, zero-width characters, left-to-right and right-to-left marks
  [0x2028, 0x202f], // line and paragraph separators, embeddings and overrides, narrow no-break space
  [0x205f, 0x206f], // word joiner, invisible operators, directional isolates, deprecated format characters
  [0x2800, 0x2800], // blank Braille pattern
  [0x3000, 0x3000], // ideographic space
  [0x3164, 0x3164], // Hangul filler
  [0xe000, 0xf8ff], // private use
  [0xfe00, 0xfe0f], // variation selectors
  [0xfeff, 0xfeff], // zero-width no-break space
  [0xffa0, 0xffa0], // halfwidth Hangul filler
  [0xfff0, 0xfffb], // interlinear annotation
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f], // Egyptian hieroglyph format controls
  [0x1bca0, 0x1bca3], // shorthand format controls
  [0x1d173, 0x1d17a], // musical symbol format characters
  [0xe0000, 0xe0fff], // tags, variation selectors supplement, reserved default-ignorables
  [0xf0000, 0x10ffff], // private use planes 15 and 16
];
const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');
const classOf = (escape: (c: number) => string) => UNSEEN_RANGES.map(([a, b]) => (a === b ? escape(a) : `${escape(a)}-${escape(b)}`)).join('');

/**
 * What a name may not hold, as the inside of a character class of the hosted rules' expressions
 * (RE2, as firestore.rules spells it out). Stored texts there are UTF-8, so they hold no lone
 * surrogate, which the class below refuses too.
 */
export const UNSEEN_CHARACTERS_RE2 = classOf((c) => `\\x{${hex(c)}}`);
const UNSEEN = new RegExp(`[${classOf((c) => `\\u{${hex(c)}}`)}\\p{Cs}]`, 'gu');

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
