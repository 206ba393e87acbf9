// Money and date texts as the screens show them.
import { DecimalType, FormatType, dateTimeFormat, formatNumber } from './pivora_util';
import { PVLocalizations } from './internationalization';

/** "$" and "#,##0.00": 1250 gives $1,250.00; absent counts as 0. */
export function priceText(amount: number | null | undefined): string {
  return formatNumber(amount ?? 0, FormatType.decimal, DecimalType.periodDecimal, '$');
}

/** "$" and the short compact form: 1500 gives $1.5K; absent counts as 0. */
export function compactPriceText(amount: number | null | undefined): string {
  return formatNumber(amount ?? 0, FormatType.compact, undefined, '$');
}

/** The date-time in a pattern of the current locale; the empty text when there is none. */
export function dateText(pattern: 'MMMEd' | 'jm' | 'yMMMd' | 'MMMMEEEEd', d: Date | null | undefined): string {
  return dateTimeFormat(pattern, d, PVLocalizations.of().languageCode);
}
