// The number and date texts of the home shell's tiles and cards.
const usd = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const compact = new Intl.NumberFormat('en-US', { notation: 'compact', compactDisplay: 'short' });

/** "$" and "#,##0.00": 1250 gives $1,250.00. */
export function priceText(amount: number | null | undefined): string {
  return `$${usd.format(amount ?? 0)}`;
}

/** "$" and the short compact form: 1500 gives $1.5K. */
export function compactPriceText(amount: number | null | undefined): string {
  return `$${compact.format(amount ?? 0)}`;
}

type DatePattern = 'MMMEd' | 'jm' | 'yMMMd' | 'MMMMEEEEd';
const PATTERNS: Record<DatePattern, Intl.DateTimeFormatOptions> = {
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMMEEEEd: { weekday: 'long', month: 'long', day: 'numeric' },
};

/** The date-time in a pattern; the empty text when there is none. */
export function dateText(pattern: DatePattern, d: Date | null | undefined): string {
  if (!d) return '';
  return new Intl.DateTimeFormat('en-US', PATTERNS[pattern]).format(d);
}
