// Characters that make a taken name look like a new one, each of a class the names' rule refuses:
// the app's module and both backends' rules are held to this one table.
export const LOOK_ALIKE_CHARACTERS: ReadonlyArray<readonly [string, string]> = [
  ['emoji variation selector', '\ufe0f'],
  ['text variation selector', '\ufe00'],
  ['supplementary variation selector', '\u{e0100}'],
  ['last supplementary variation selector', '\u{e01ef}'],
  ['Mongolian variation selector', '\u180b'],
  ['Mongolian vowel separator', '\u180e'],
  ['left-to-right isolate', '\u2066'],
  ['pop directional isolate', '\u2069'],
  ['Arabic letter mark', '\u061c'],
  ['left-to-right mark', '\u200e'],
  ['right-to-left embedding', '\u202b'],
  ['Egyptian hieroglyph format control', '\u{13430}'],
  ['shorthand format letter overlap', '\u{1bca0}'],
  ['tag letter', '\u{e0041}'],
  ['private use', '\ue000'],
  ['private use, plane 15', '\u{f0000}'],
  ['private use, plane 16', '\u{10fffd}'],
];
