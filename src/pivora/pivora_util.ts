// Small helpers every screen uses: number and date texts, JSON access, value defaults, opening
// URLs, list helpers for building rows of controls.
import { JSONPath } from 'jsonpath-plus';
import { Fragment, createElement, type ReactNode } from 'react';
import { PVDateTime } from '../platform/date_time';
import { doubleToString, tryParseDouble, tryParseInt } from './number_text';

export { doubleToString, tryParseDouble, tryParseInt } from './number_text';
export { useSafeSetState } from './pivora_model';

/**
 * Each name is declared as a type here and as a constant below; the two live in separate
 * namespaces, so callers can write FormatType.decimal as well as the plain literal.
 */
export type FormatType = 'decimal' | 'compact';
export type DecimalType = 'automatic' | 'periodDecimal';
export const FormatType = { decimal: 'decimal', compact: 'compact' } as const;
export const DecimalType = { automatic: 'automatic', periodDecimal: 'periodDecimal' } as const;

// The app speaks English only, whatever the device's language.
const defaultLocale = (): string => 'en-US';

/** A number for display; money is formatNumber(x, 'decimal', 'periodDecimal', '$'). */
export function formatNumber(value: number | null | undefined, formatType: FormatType, decimalType?: DecimalType, currency?: string | null): string {
  // Only a missing value gives empty text; 0 is formatted like any other number.
  if (value === null || value === undefined) return '';
  let text: string;
  if (formatType === 'decimal') {
    // The decimal type matters to this branch alone; the compact format ignores it.
    if (!decimalType) throw new Error('A decimal format needs a decimal type');
    if (decimalType === 'automatic') {
      // This case comes before the currency check, so 5 with "$" gives "$5" and not "$5.00".
      text = new Intl.NumberFormat(defaultLocale(), { maximumFractionDigits: 3 }).format(value);
    } else if (currency !== undefined && currency !== null) {
      text = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value);
    } else {
      text = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(value);
    }
  } else {
    // Three significant digits in all, so 1234567 becomes 1.23M.
    text = new Intl.NumberFormat(defaultLocale(), { notation: 'compact', compactDisplay: 'short', maximumSignificantDigits: 3 }).format(value);
  }
  if (text === '') return String(value);
  if (currency === undefined || currency === null) return text;
  // An empty string asks for the default dollar sign, whereas null or undefined, handled above,
  // means no symbol.
  const symbol = currency === '' ? '$' : currency;
  return `${symbol}${text}`;
}

// ---- dates ----

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * Picks the first threshold the distance stays under, so the order of the tests matters. The units
 * are unrounded fractions and rounding happens only in the text: 3 minutes is s = 180, past both
 * second limits, and m = 3 gives "3 minutes".
 */
function relativeTime(d: Date, short: boolean): string {
  const diff = Date.now() - d.getTime();
  const future = diff < 0;
  const s = Math.abs(diff) / 1000;
  const m = s / 60;
  const h = m / 60;
  const days = h / 24;
  // Months and years are fixed lengths of 30 and 365 days, not calendar units, so 364 days reads
  // "12 months" and 365 "about a year".
  const months = days / 30;
  const years = days / 365;
  let msg: string;
  if (short) {
    if (s < 45) msg = 'now';
    else if (s < 90) msg = '1 min';
    else if (m < 45) msg = `${Math.round(m)} min`;
    else if (m < 90) msg = '~1 h';
    else if (h < 24) msg = `${Math.round(h)} h`;
    else if (h < 48) msg = '~1 d';
    else if (days < 30) msg = `${Math.round(days)} d`;
    else if (days < 60) msg = '~1 mo';
    else if (days < 365) msg = `${Math.round(months)} mo`;
    else if (years < 2) msg = '~1 yr';
    else msg = `${Math.round(years)} yr`;
    // The short form carries no direction: past and future dates give the same text.
    return msg;
  }
  if (s < 45) msg = 'a moment';
  else if (s < 90) msg = 'a minute';
  else if (m < 45) msg = `${Math.round(m)} minutes`;
  else if (m < 90) msg = 'about an hour';
  else if (h < 24) msg = `${Math.round(h)} hours`;
  else if (h < 48) msg = 'a day';
  else if (days < 30) msg = `${Math.round(days)} days`;
  else if (days < 60) msg = 'about a month';
  else if (days < 365) msg = `${Math.round(months)} months`;
  else if (years < 2) msg = 'about a year';
  else msg = `${Math.round(years)} years`;
  return future ? `${msg} from now` : `${msg} ago`;
}

/**
 * These list only which fields to show; Intl chooses their order and punctuation for the locale. A
 * format name not listed here is read as a pattern by formatPattern.
 */
const SKELETONS: Record<string, Intl.DateTimeFormatOptions> = {
  jm: { hour: 'numeric', minute: '2-digit' },
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  MMMMEEEEd: { weekday: 'long', month: 'long', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
};

/**
 * Replaces each run of pattern letters in a single pass, so inserted text such as a month name is
 * never scanned for letters again. All fields are read in local time.
 */
function formatPattern(pattern: string, d: Date, locale: string): string {
  const name = (opts: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, opts).format(d);
  // The quoted alternative comes first so that letters inside quotes are not taken as fields:
  // "'at' h" at 17:08 gives "at 5".
  return pattern.replace(/'([^']*)'|d+|M+|y+|h+|H+|m+|s+|a|E+/g, (tok, quoted: string | undefined) => {
    if (quoted !== undefined) return quoted;
    const n = tok.length;
    switch (tok[0]) {
      case 'd':
        return n === 1 ? String(d.getDate()) : pad(d.getDate());
      case 'M':
        // The run length picks the form; for March, M gives 3, MM gives 03, MMM the short name and
        // longer runs the full name.
        return n === 1 ? String(d.getMonth() + 1) : n === 2 ? pad(d.getMonth() + 1) : name({ month: n === 3 ? 'short' : 'long' });
      case 'y':
        return n === 2 ? pad(d.getFullYear() % 100) : String(d.getFullYear());
      case 'h': {
        // The remainder is 0 at midnight and noon, which a 12-hour clock shows as 12; 17 becomes
        // 5.
        const h = d.getHours() % 12 || 12;
        return n === 1 ? String(h) : pad(h);
      }
      case 'H':
        return n === 1 ? String(d.getHours()) : pad(d.getHours());
      case 'm':
        return n === 1 ? String(d.getMinutes()) : pad(d.getMinutes());
      case 's':
        return n === 1 ? String(d.getSeconds()) : pad(d.getSeconds());
      case 'a':
        // Fixed English markers, whatever the locale.
        return d.getHours() < 12 ? 'AM' : 'PM';
      case 'E':
        return name({ weekday: n >= 4 ? 'long' : 'short' });
      default:
        return tok;
    }
  });
}

/** A date-time for display: "relative" (minutes ago, …), a skeleton such as "yMMMd", or a pattern. */
export function dateTimeFormat(format: string, dateTime: Date | null | undefined, locale?: string | null): string {
  if (!dateTime) return '';
  // Intl expects a hyphen in locale tags, so en_US becomes en-US.
  const loc = (locale ?? 'en').replace('_', '-');
  // Compares the locale as passed in, because loc has already lost its underscore.
  if (format === 'relative') return relativeTime(dateTime, locale === 'en_short');
  const skeleton = SKELETONS[format];
  if (skeleton) {
    try {
      return new Intl.DateTimeFormat(loc, skeleton).format(dateTime);
    } catch {
      // Intl throws a RangeError on a malformed locale tag; English is used then.
      return new Intl.DateTimeFormat('en', skeleton).format(dateTime);
    }
  }
  // An empty list means Intl has no data for the locale, and month and weekday names then come out
  // in English.
  return formatPattern(format, dateTime, Intl.DateTimeFormat.supportedLocalesOf([loc]).length ? loc : 'en');
}

export const getCurrentTimestamp = (): PVDateTime => PVDateTime.current();

export const DateTimeComparisonOperators = {
  lte: (a: Date, b: Date): boolean => a.getTime() <= b.getTime(),
  gte: (a: Date, b: Date): boolean => a.getTime() >= b.getTime(),
};

// ---- JSON and values ----

/** The value(s) a JSON path selects: null for none, the value for one, a list for several. */
export function getJsonField(json: unknown, path: string): unknown {
  // JSON still in text form is not parsed; a string gives null like any other non-object.
  if (json === null || json === undefined || typeof json !== 'object') return null;
  const matches = JSONPath({ path, json: json as object, wrap: true }) as unknown[] | undefined;
  if (!matches || matches.length === 0) return null;
  // The shape depends on the number of matches: a path over purchase_units gives a list for two
  // entries but the bare value for one. Callers that expect a list must handle both.
  return matches.length === 1 ? matches[0] : matches;
}

export type CastKind = 'double' | 'int' | 'any';

/** A JSON value as the wanted kind; a value that does not convert throws. */
export function castToType<T>(value: unknown, kind: CastKind = 'any'): T | null {
  // Absent values pass through as null for every kind; only a present value of the wrong kind
  // throws.
  if (value === null || value === undefined) return null;
  if (kind === 'double') {
    if (typeof value !== 'number') throw new TypeError(`${JSON.stringify(value)} is not a number`);
    return value as T;
  }
  if (kind === 'int') {
    // JavaScript has one number type, so 3.0 passes as 3 while 2.5 throws. NaN and the infinities
    // are refused here too, though "double" lets them through.
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${JSON.stringify(value)} is not a whole number`);
    return value as T;
  }
  // Nothing is checked for "any"; T is then only the caller's claim.
  return value as T;
}

/** The value, or the default when it is absent or empty text. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  // Zero and false are real values and are kept.
  if (value === null || value === undefined || (typeof value === 'string' && value === '')) return defaultValue;
  return value;
}

export const MapFilterExtensions = {
  // Builds a new object and leaves the input alone; empty strings, 0 and false stay in.
  withoutNulls<V>(m: Record<string, V | null | undefined>): Record<string, V> {
    const out: Record<string, V> = {};
    for (const [k, v] of Object.entries(m)) if (v !== null && v !== undefined) out[k] = v;
    return out;
  },
};

/** An amount typed by the user, with the strict decimal grammar (never "" as 0). */
export const parseAmount = tryParseDouble;
export const parseWholeNumber = tryParseInt;
/** The text of a double as the app shows it ("5.0"). */
export const doubleText = doubleToString;

// ---- platform ----

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:', 'itms-apps:']);

/** Opens a URL the platform's default way; a scheme we do not hand out is refused quietly. */
export async function launchURL(url: string): Promise<void> {
  // A relative address has no scheme and makes the constructor throw. As the function is async,
  // callers see this as a rejected promise.
  let uri: URL;
  try {
    uri = new URL(url);
  } catch (e) {
    throw new Error(`Could not launch ${url}: ${String(e)}`, { cause: e });
  }
  // The URL parser lower-cases the scheme and keeps its colon, which is why the set's entries are
  // written that way.
  if (!LAUNCHABLE.has(uri.protocol)) return;
  try {
    // Web pages open in a new tab that gets no handle on this window; other schemes are assigned
    // to the current location so that the platform's handler takes them.
    if (uri.protocol === 'http:' || uri.protocol === 'https:') window.open(uri.href, '_blank', 'noopener,noreferrer');
    else window.location.href = uri.href;
  } catch (e) {
    throw new Error(`Could not launch ${uri.href}: ${String(e)}`, { cause: e });
  }
}

// ---- building controls ----

export const ListDivideExt = {
  // The same separator node is used several times, so each use is wrapped in a Fragment with its
  // own key. Three items give item0, sep1, item1, sep2, item2. Keys follow the position, not the
  // content, so reordering items does not move component state with them.
  divide(items: readonly ReactNode[], separator: ReactNode): ReactNode[] {
    const out: ReactNode[] = [];
    items.forEach((item, i) => {
      if (i > 0) out.push(createElement(Fragment, { key: `sep${i}` }, separator));
      out.push(createElement(Fragment, { key: `item${i}` }, item));
    });
    return out;
  },
  addToStart<T>(items: readonly T[], first: T): T[] {
    return [first, ...items];
  },
  addToEnd<T>(items: readonly T[], last: T): T[] {
    return [...items, last];
  },
  enumerate<T>(items: readonly T[]): [number, T][] {
    return items.map((v, i) => [i, v]);
  },
};

export const PVStringExt = {
  maybeHandleOverflow(text: string, maxChars: number, replacement = ''): string {
    // Spreading splits by code point, so an emoji stored as a surrogate pair counts once and is
    // not cut in half.
    const chars = [...text];
    // The limit covers the kept text only; the replacement is added beyond it. Text of exactly
    // maxChars comes back unchanged.
    return chars.length > maxChars ? chars.slice(0, maxChars).join('') + replacement : text;
  },
};

export const PVTextEditingControllerExt = {
  text(controller: { text: string } | null | undefined): string {
    // A controller that does not exist yet reads as empty text.
    return controller?.text ?? '';
  },
};
