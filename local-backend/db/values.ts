// Ordering and equality of stored (wire-form) values, as the hosted service orders them:
// null < flags < numbers < timestamps < text < references < geo points < lists < maps.
import { Kind, kindOf, mapEntries, numberOf, type WireMap, type WireValue } from '../../src/platform/wire';

/** Text in code-point order (what UTF-8 byte order gives), not UTF-16 unit order. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const sa = ca >= 0xd800 && ca <= 0xdfff;
    const sb = cb >= 0xd800 && cb <= 0xdfff;
    if (sa !== sb) return sa ? 1 : -1;
    return ca < cb ? -1 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function compareNumbers(x: number, y: number): number {
  const xn = Number.isNaN(x);
  const yn = Number.isNaN(y);
  if (xn || yn) return xn && yn ? 0 : xn ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Paths compare segment by segment. */
export function compareSegments(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareText(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

export function comparePaths(a: string, b: string): number {
  return a === b ? 0 : compareSegments(a.split('/'), b.split('/'));
}

export function compareValues(a: WireValue, b: WireValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  switch (ka) {
    case Kind.Null:
      return 0;
    case Kind.Flag:
      return a === b ? 0 : a ? 1 : -1;
    case Kind.Number:
      return compareNumbers(numberOf(a), numberOf(b));
    case Kind.Timestamp:
      return compareNumbers((a as WireMap).$t as number, (b as WireMap).$t as number);
    case Kind.Text:
      return compareText(a as string, b as string);
    case Kind.Reference:
      return comparePaths((a as WireMap).$r as string, (b as WireMap).$r as string);
    case Kind.GeoPoint: {
      const ga = (a as WireMap).$g as number[];
      const gb = (b as WireMap).$g as number[];
      return compareNumbers(ga[0], gb[0]) || compareNumbers(ga[1], gb[1]);
    }
    case Kind.List: {
      const la = a as WireValue[];
      const lb = b as WireValue[];
      const n = Math.min(la.length, lb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length - lb.length;
    }
    case Kind.Map: {
      const ma = mapEntries(a);
      const mb = mapEntries(b);
      const ka2 = Object.keys(ma).sort(compareText);
      const kb2 = Object.keys(mb).sort(compareText);
      const n = Math.min(ka2.length, kb2.length);
      for (let i = 0; i < n; i++) {
        const c = compareText(ka2[i], kb2[i]) || compareValues(ma[ka2[i]], mb[kb2[i]]);
        if (c !== 0) return c;
      }
      return ka2.length - kb2.length;
    }
    default:
      return 0;
  }
}

/** Query equality: same kind and equal value (whole 1 equals float 1.0; NaN equals NaN). */
export function valuesEqual(a: WireValue, b: WireValue): boolean {
  // References are equal when their paths are: no need to order them segment by segment.
  if (kindOf(a) === Kind.Reference && kindOf(b) === Kind.Reference) return (a as WireMap).$r === (b as WireMap).$r;
  return compareValues(a, b) === 0;
}
