// Money is kept in dollars as floating-point numbers; every balance that is stored is rounded to
// the cent so that 59.99 + 10 stores as 69.99, not 69.99000000000001.

/** The amount rounded to the cent. */
export function cents(x: number): number {
  return fromCents(toCents(x));
}

/** The sum of amounts, to the cent. */
export function addMoney(...amounts: number[]): number {
  return cents(amounts.reduce((a, b) => a + b, 0));
}

/** The amount in whole cents, for splitting a sum without losing or making a cent. */
export function toCents(x: number): number {
  // + 0 turns a rounded -0 into 0.
  return Math.round(x * 100) + 0;
}

/** Whole cents back in dollars. */
export function fromCents(c: number): number {
  return c / 100;
}
