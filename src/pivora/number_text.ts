// Numbers as the app writes and reads them: doubles keep their decimal point ("5.0"), and texts
// are read with a strict grammar (plain Number() reads "" as 0 and "0x10" as 16).

/** A double's text: the shortest digits that read back as the same number, ".0" on whole values. */
export function doubleToString(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return Number.isFinite(x) && !/[.e]/.test(s) ? `${s}.0` : s;
}

const DOUBLE_GRAMMAR = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
const INT_GRAMMAR = /^[+-]?\d+$/;

/** A decimal number text (blanks around it allowed, exponent, "NaN", "Infinity"); null when unreadable. */
export function tryParseDouble(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!DOUBLE_GRAMMAR.test(t)) return null;
  if (/NaN$/.test(t)) return NaN;
  return Number(t);
}

/** A whole-number text in decimal; null when unreadable or beyond the safe integer range. */
export function tryParseInt(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!INT_GRAMMAR.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
