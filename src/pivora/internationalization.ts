// English is the only language; dates are formatted with its code.
export class PVLocalizations {
  constructor(readonly locale: string) {}
  static readonly languages: readonly string[] = ['en'];
  /** The app's localisation; always English. */
  static of(_context?: unknown): PVLocalizations {
    return ENGLISH;
  }
  get languageCode(): string {
    return this.locale;
  }
}
const ENGLISH = new PVLocalizations('en');

/** Whether a locale text is one of ours ("en_" counts as "en"). */
export function isSupportedLocale(locale: string): boolean {
  const code = locale.endsWith('_') ? locale.slice(0, -1) : locale;
  return PVLocalizations.languages.includes(code);
}
