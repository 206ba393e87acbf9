// Evaluates queries on the in-memory copy of the documents: filters, the hosted service's
// implicit orderings, start-after cursors and limits (a bounded top-k, so a limited query over a
// large collection never sorts all of it).
import { DatabaseError } from '../../src/platform/database/types';
import { checkWire, Kind, kindOf, numberOf, wireField, type WireFilter, type WireMap, type WireQuery, type WireValue } from '../../src/platform/wire';
import { compareSegments, compareText, compareValues, valuesEqual } from './values';

export interface StoredDoc {
  path: string;
  segs: string[];
  collPath: string;
  collId: string;
  data: WireMap;
  version: number;
}

const OPS = new Set(['==', 'array-contains', 'in', '>', '>=', '<', '<=']);
const RANGE = new Set(['>', '>=', '<', '<=']);

export interface PreparedQuery {
  query: WireQuery;
  /** Explicit orderings, then the inequality fields not ordered, each with its direction sign. */
  orders: { field: string; sign: 1 | -1 }[];
  /** Direction of the last ordering: the path tie-breaker follows it. */
  lastSign: 1 | -1;
}

function bad(message: string): never {
  throw new DatabaseError('invalid-argument', message);
}

function wellFormed(v: unknown): void {
  try {
    checkWire(v);
  } catch (e) {
    bad((e as Error).message);
  }
}

function isSegment(s: unknown): s is string {
  return typeof s === 'string' && s.length > 0 && s !== '.' && s !== '..' && !s.includes('/');
}

/** Checks a collection path (odd number of segments) or a document path (even) from outside. */
export function checkPath(path: unknown, kind: 'document' | 'collection'): string {
  if (typeof path !== 'string') bad(`A ${kind} path is required`);
  const segs = path.split('/');
  if (!segs.every(isSegment) || segs.length % 2 !== (kind === 'document' ? 0 : 1)) bad(`Not a ${kind} path: "${path}"`);
  return path;
}

function checkField(f: unknown): string {
  if (typeof f !== 'string' || f.length === 0 || f.split('.').some((p) => p.length === 0)) bad(`Bad field path: ${JSON.stringify(f)}`);
  return f;
}

/** Validates a query from outside and works out its full ordering. */
export function prepareQuery(raw: unknown): PreparedQuery {
  if (raw === null || typeof raw !== 'object') bad('A query is required');
  const q = raw as Partial<WireQuery>;
  const src = q.source as WireQuery['source'] | undefined;
  let source: WireQuery['source'];
  if (src?.kind === 'collection') source = { kind: 'collection', path: checkPath(src.path, 'collection') };
  else if (src?.kind === 'group' && isSegment(src.collectionId)) source = { kind: 'group', collectionId: src.collectionId };
  else bad('A query needs a collection or a collection group');
  const filters: WireFilter[] = (Array.isArray(q.filters) ? q.filters : []).map((f: WireFilter) => {
    if (!f || !OPS.has(f.op)) bad(`Unknown filter operator ${JSON.stringify(f?.op)}`);
    if (f.value === undefined) bad(`Filter on ${f.field} has no value`);
    wellFormed(f.value);
    if (f.op === 'in' && (!Array.isArray(f.value) || f.value.length === 0)) bad(`'in' needs a non-empty list of values`);
    return { field: checkField(f.field), op: f.op, value: f.value };
  });
  const explicit = (Array.isArray(q.orders) ? q.orders : []).map((o) => {
    if (!o || (o.direction !== 'asc' && o.direction !== 'desc')) bad('An ordering needs a direction of "asc" or "desc"');
    return { field: checkField(o.field), direction: o.direction };
  });
  const limit = q.limit ?? null;
  if (limit !== null && (!Number.isInteger(limit) || limit <= 0)) bad('limit must be a positive whole number');
  let startAfter: WireQuery['startAfter'] = null;
  if (q.startAfter) {
    if (!Array.isArray(q.startAfter.values)) bad('A cursor needs its values');
    q.startAfter.values.forEach(wellFormed);
    startAfter = { values: q.startAfter.values, path: checkPath(q.startAfter.path, 'document') };
  }
  const query: WireQuery = { source, filters, orders: explicit, limit, startAfter };
  const orders = explicit.map((o) => ({ field: o.field, sign: (o.direction === 'desc' ? -1 : 1) as 1 | -1 }));
  const lastExplicit: 1 | -1 = orders.length ? orders[orders.length - 1].sign : 1;
  for (const f of filters) {
    if (RANGE.has(f.op) && !orders.some((o) => o.field === f.field)) orders.push({ field: f.field, sign: lastExplicit });
  }
  return { query, orders, lastSign: orders.length ? orders[orders.length - 1].sign : 1 };
}

export function matchesFilter(doc: StoredDoc, f: WireFilter): boolean {
  const v = wireField(doc.data, f.field);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      // Text, flags and whole numbers are equal exactly when identical; the rest needs the full comparison.
      if (v === f.value) return true;
      if (typeof v !== 'object' && typeof f.value !== 'object') return false;
      return valuesEqual(v, f.value);
    case 'in':
      // As on the hosted service, null in the list matches nothing.
      return v !== null && (f.value as WireValue[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    default: {
      const kind = kindOf(v);
      // A range compared with null is accepted and matches nothing, as on the hosted service.
      if (kind !== kindOf(f.value) || kind === Kind.Null) return false;
      if (kind === Kind.Number && (Number.isNaN(numberOf(v)) || Number.isNaN(numberOf(f.value)))) return false;
      const c = compareValues(v, f.value);
      return f.op === '>' ? c > 0 : f.op === '>=' ? c >= 0 : f.op === '<' ? c < 0 : c <= 0;
    }
  }
}

/** Whether a document passes the filters and has every ordered field (cursor not considered). */
export function matches(p: PreparedQuery, doc: StoredDoc): boolean {
  return keysOf(p, doc) !== null;
}

/** The document's values for the orderings when it passes the filters; null when it does not. */
function keysOf(p: PreparedQuery, doc: StoredDoc): WireValue[] | null {
  const filters = p.query.filters;
  for (let i = 0; i < filters.length; i++) if (!matchesFilter(doc, filters[i])) return null;
  const orders = p.orders;
  const keys: WireValue[] = new Array(orders.length);
  for (let i = 0; i < orders.length; i++) {
    const v = wireField(doc.data, orders[i].field);
    if (v === undefined) return null;
    keys[i] = v;
  }
  return keys;
}

function compareFast(a: WireValue, b: WireValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : compareText(a, b);
  return compareValues(a, b);
}

interface Keyed {
  doc: StoredDoc;
  keys: WireValue[];
}

function compareKeyed(p: PreparedQuery, a: Keyed, b: Keyed): number {
  const orders = p.orders;
  for (let i = 0; i < orders.length; i++) {
    const c = compareFast(a.keys[i], b.keys[i]);
    if (c !== 0) return c * orders[i].sign;
  }
  return compareSegments(a.doc.segs, b.doc.segs) * p.lastSign;
}

/** "Comes after the cursor"; values the cursor lacks are taken from the stored cursor document. */
function afterCursor(p: PreparedQuery, lookup: (path: string) => StoredDoc | undefined): ((k: Keyed) => boolean) | null {
  const cur = p.query.startAfter;
  if (!cur) return null;
  const stored = lookup(cur.path);
  const values: (WireValue | undefined)[] = p.orders.map((o, i) =>
    i < cur.values.length ? cur.values[i] : stored ? wireField(stored.data, o.field) : undefined,
  );
  const segs = cur.path.split('/');
  return (k) => {
    for (let i = 0; i < p.orders.length; i++) {
      const cv = values[i];
      if (cv === undefined) return true;
      const c = compareValues(k.keys[i], cv) * p.orders[i].sign;
      if (c !== 0) return c > 0;
    }
    return compareSegments(k.doc.segs, segs) * p.lastSign > 0;
  };
}

/**
 * Runs a prepared query over candidate documents. `accept` (the read rule) is applied to matching
 * documents before the limit, so a limited result holds only documents the caller may read.
 */
export function runQuery(
  p: PreparedQuery,
  sources: Iterable<Map<string, StoredDoc>>,
  lookup: (path: string) => StoredDoc | undefined,
  accept?: (d: StoredDoc) => boolean,
): StoredDoc[] {
  const after = afterCursor(p, lookup);
  const limit = p.query.limit;
  const cmp = (a: Keyed, b: Keyed) => compareKeyed(p, a, b);
  if (limit === null) {
    const out: Keyed[] = [];
    for (const c of sources) {
      for (const doc of c.values()) {
        const keys = keysOf(p, doc);
        if (!keys) continue;
        const k = { doc, keys };
        if ((!after || after(k)) && (!accept || accept(doc))) out.push(k);
      }
    }
    return out.sort(cmp).map((k) => k.doc);
  }
  // A bounded, sorted top list: most documents are turned away by one comparison with its last.
  const top: Keyed[] = [];
  for (const c of sources) {
    for (const doc of c.values()) {
      const keys = keysOf(p, doc);
      if (!keys) continue;
      const k = { doc, keys };
      if (top.length === limit && cmp(k, top[limit - 1]) >= 0) continue;
      if ((after && !after(k)) || (accept && !accept(doc))) continue;
      let lo = 0;
      let hi = top.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cmp(top[mid], k) < 0) lo = mid + 1;
        else hi = mid;
      }
      top.splice(lo, 0, k);
      if (top.length > limit) top.pop();
    }
  }
  return top.map((k) => k.doc);
}
