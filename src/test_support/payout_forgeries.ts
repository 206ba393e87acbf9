// Account numbers the bank form never writes, for the tests of the rules on payout details.
export const FORGED_ACCOUNT_NUMBERS: ReadonlyArray<readonly [name: string, value: unknown]> = [
  ['18 digits', '123456789012345678'],
  ['letters', '12345ABC'],
  ['blanks and a dash', '1234 5678-90'],
  ['nothing', ''],
  ['2^60', 2 ** 60],
  ['-5', -5],
  ['Arabic-Indic digits', '\u0661\u0662\u0663\u0664'],
  ['a map', { number: '12345' }],
];
