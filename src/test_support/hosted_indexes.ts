// Which indexes the hosted document database needs for a query, and whether an index file holds
// them. The service indexes every field of a collection by itself (ascending, descending and, for
// lists, array-contains) in collection scope only; from those alone it answers a query on one field,
// and equality filters on several (merging their indexes). Everything else needs an index defined
// in the file: a composite index where an ordering or a range meets other fields, and single-field
// indexes in collection-group scope for a query across a collection group.
import type { Direction, WhereOp } from '../platform/database';

export type QueryScope = 'COLLECTION' | 'COLLECTION_GROUP';
export type IndexOrder = 'ASCENDING' | 'DESCENDING';

export interface IndexField {
  fieldPath: string;
  order?: IndexOrder;
  arrayConfig?: 'CONTAINS';
}
export interface CompositeIndex {
  collectionGroup: string;
  queryScope: QueryScope;
  fields: IndexField[];
}
export interface FieldIndex {
  queryScope: QueryScope;
  order?: IndexOrder;
  arrayConfig?: 'CONTAINS';
}
export interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: FieldIndex[];
  ttl?: boolean;
}
export interface IndexFile {
  indexes: CompositeIndex[];
  fieldOverrides?: FieldOverride[];
}

export interface QueryShape {
  collectionGroup: string;
  queryScope: QueryScope;
  filters: readonly { field: string; op: WhereOp }[];
  orders: readonly { field: string; direction: Direction }[];
}

/** One single-field index a query reads; `EQUALITY` is served by either direction. */
export interface FieldNeed {
  fieldPath: string;
  queryScope: QueryScope;
  mode: IndexOrder | 'CONTAINS' | 'EQUALITY';
}
/** A composite index: its equality fields in any order, then its orderings as they are. */
export interface CompositeNeed {
  collectionGroup: string;
  queryScope: QueryScope;
  equality: IndexField[];
  orders: IndexField[];
}
export type IndexNeed = { kind: 'fields'; fields: FieldNeed[] } | { kind: 'composite'; need: CompositeNeed };

const RANGE_OPS: readonly WhereOp[] = ['<', '<=', '>', '>='];
const order = (d: Direction): IndexOrder => (d === 'desc' ? 'DESCENDING' : 'ASCENDING');

/** The indexes a query reads: single-field ones, or one composite index. */
export function indexNeed(q: QueryShape): IndexNeed {
  // A range filter orders by its field after the query's own orderings (ascending, by field name).
  const orders = [...q.orders];
  const ranged = [...new Set(q.filters.filter((f) => RANGE_OPS.includes(f.op)).map((f) => f.field))].sort();
  for (const f of ranged) if (!orders.some((o) => o.field === f)) orders.push({ field: f, direction: 'asc' });
  const equality: IndexField[] = [];
  for (const f of q.filters) {
    if (RANGE_OPS.includes(f.op) || orders.some((o) => o.field === f.field) || equality.some((e) => e.fieldPath === f.field)) continue;
    equality.push(f.op === 'array-contains' ? { fieldPath: f.field, arrayConfig: 'CONTAINS' } : { fieldPath: f.field, order: 'ASCENDING' });
  }
  // Equality filters alone are answered by merging single-field indexes in collection scope; the
  // service documents that merge for equality filters only, so array-contains with another filter
  // is given a composite index. One ordering alone is answered by its field's index.
  const merged = q.queryScope === 'COLLECTION' && !equality.some((e) => e.arrayConfig);
  const single = orders.length === 0 ? equality.length <= 1 || merged : orders.length === 1 && equality.length === 0;
  if (single) {
    const fields: FieldNeed[] = [
      ...equality.map((e): FieldNeed => ({ fieldPath: e.fieldPath, queryScope: q.queryScope, mode: e.arrayConfig ? 'CONTAINS' : 'EQUALITY' })),
      ...orders.map((o): FieldNeed => ({ fieldPath: o.field, queryScope: q.queryScope, mode: order(o.direction) })),
    ];
    return { kind: 'fields', fields };
  }
  return {
    kind: 'composite',
    need: { collectionGroup: q.collectionGroup, queryScope: q.queryScope, equality, orders: orders.map((o) => ({ fieldPath: o.field, order: order(o.direction) })) },
  };
}

const compositeOf = (need: CompositeNeed): CompositeIndex => ({ collectionGroup: need.collectionGroup, queryScope: need.queryScope, fields: [...need.equality, ...need.orders] });

const AUTOMATIC: readonly FieldIndex[] = [
  { queryScope: 'COLLECTION', order: 'ASCENDING' },
  { queryScope: 'COLLECTION', order: 'DESCENDING' },
  { queryScope: 'COLLECTION', arrayConfig: 'CONTAINS' },
];

/** The single-field indexes of one field: its override's, or the automatic ones. */
function fieldIndexes(file: IndexFile, collectionGroup: string, fieldPath: string): readonly FieldIndex[] {
  return file.fieldOverrides?.find((o) => o.collectionGroup === collectionGroup && o.fieldPath === fieldPath)?.indexes ?? AUTOMATIC;
}

function servesField(i: FieldIndex, need: FieldNeed): boolean {
  if (i.queryScope !== need.queryScope) return false;
  if (need.mode === 'CONTAINS') return i.arrayConfig === 'CONTAINS';
  return need.mode === 'EQUALITY' ? i.order !== undefined : i.order === need.mode;
}

function servesComposite(index: CompositeIndex, need: CompositeNeed): boolean {
  if (index.collectionGroup !== need.collectionGroup || index.queryScope !== need.queryScope) return false;
  // The service ends every composite index with the document name; the file may spell it out.
  const fields = index.fields.at(-1)?.fieldPath === '__name__' ? index.fields.slice(0, -1) : index.fields;
  if (fields.length !== need.equality.length + need.orders.length) return false;
  const head = fields.slice(0, need.equality.length);
  const tail = fields.slice(need.equality.length);
  return (
    need.equality.every((e) => head.some((h) => h.fieldPath === e.fieldPath && (e.arrayConfig ? h.arrayConfig === 'CONTAINS' : h.order !== undefined))) &&
    need.orders.every((o, i) => tail[i].fieldPath === o.fieldPath && tail[i].order === o.order)
  );
}

/** Whether the file (with the automatic indexes) answers the query. */
export function isServed(q: QueryShape, file: IndexFile): boolean {
  const n = indexNeed(q);
  if (n.kind === 'fields') return n.fields.every((f) => fieldIndexes(file, q.collectionGroup, f.fieldPath).some((i) => servesField(i, f)));
  return file.indexes.some((i) => servesComposite(i, n.need));
}

/** What to add to the file so that it answers the query. */
export function missingEntries(q: QueryShape, file: IndexFile): { indexes: CompositeIndex[]; fieldOverrides: FieldOverride[] } {
  const n = indexNeed(q);
  if (n.kind === 'composite') return { indexes: file.indexes.some((i) => servesComposite(i, n.need)) ? [] : [compositeOf(n.need)], fieldOverrides: [] };
  const fieldOverrides: FieldOverride[] = [];
  for (const f of n.fields) {
    const current = fieldIndexes(file, q.collectionGroup, f.fieldPath);
    if (current.some((i) => servesField(i, f))) continue;
    const added: FieldIndex = f.mode === 'CONTAINS' ? { queryScope: f.queryScope, arrayConfig: 'CONTAINS' } : { queryScope: f.queryScope, order: f.mode === 'EQUALITY' ? 'ASCENDING' : f.mode };
    fieldOverrides.push({ collectionGroup: q.collectionGroup, fieldPath: f.fieldPath, indexes: [...current, added] });
  }
  return { indexes: [], fieldOverrides };
}

/** Entries of the file that no query reads (an override's automatic indexes aside). */
export function unusedEntries(queries: readonly QueryShape[], file: IndexFile): string[] {
  const needs = queries.map(indexNeed);
  const out: string[] = [];
  for (const index of file.indexes) {
    if (!needs.some((n) => n.kind === 'composite' && servesComposite(index, n.need))) out.push(`index ${JSON.stringify(index)}`);
  }
  for (const o of file.fieldOverrides ?? []) {
    for (const i of o.indexes) {
      if (AUTOMATIC.some((a) => a.queryScope === i.queryScope && a.order === i.order && a.arrayConfig === i.arrayConfig)) continue;
      const used = queries.some((q, k) => {
        const n = needs[k];
        return q.collectionGroup === o.collectionGroup && n.kind === 'fields' && n.fields.some((f) => f.fieldPath === o.fieldPath && servesField(i, f));
      });
      if (!used) out.push(`field override ${o.collectionGroup}.${o.fieldPath} ${JSON.stringify(i)}`);
    }
  }
  return out;
}

const SCOPES: readonly unknown[] = ['COLLECTION', 'COLLECTION_GROUP'];
const ORDERS: readonly unknown[] = ['ASCENDING', 'DESCENDING'];
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isName = (v: unknown) => typeof v === 'string' && v.length > 0 && !v.includes('/');

/** Where a parsed index file departs from the deploy format of the vendor's command-line tool. */
export function indexFileProblems(file: unknown): string[] {
  const out: string[] = [];
  const keys = (v: Record<string, unknown>, allowed: string[], at: string) => {
    for (const k of Object.keys(v)) if (!allowed.includes(k)) out.push(`${at}: unknown key "${k}"`);
  };
  /** One index entry: an order or an array config, never both. */
  const mode = (v: Record<string, unknown>, at: string) => {
    if ((v.order === undefined) === (v.arrayConfig === undefined)) out.push(`${at}: needs exactly one of "order" and "arrayConfig"`);
    if (v.order !== undefined && !ORDERS.includes(v.order)) out.push(`${at}: "order" must be ASCENDING or DESCENDING`);
    if (v.arrayConfig !== undefined && v.arrayConfig !== 'CONTAINS') out.push(`${at}: "arrayConfig" must be CONTAINS`);
  };
  if (!isObject(file)) return ['the file must hold one object'];
  keys(file, ['indexes', 'fieldOverrides'], 'file');
  if (!Array.isArray(file.indexes)) out.push('"indexes" must be a list');
  if (file.fieldOverrides !== undefined && !Array.isArray(file.fieldOverrides)) out.push('"fieldOverrides" must be a list');
  const seen = new Set<string>();
  (Array.isArray(file.indexes) ? file.indexes : []).forEach((index: unknown, n) => {
    const at = `indexes[${n}]`;
    if (!isObject(index)) return void out.push(`${at}: must be an object`);
    keys(index, ['collectionGroup', 'queryScope', 'fields'], at);
    if (!isName(index.collectionGroup)) out.push(`${at}: "collectionGroup" must be a collection id`);
    if (!SCOPES.includes(index.queryScope)) out.push(`${at}: "queryScope" must be COLLECTION or COLLECTION_GROUP`);
    if (!Array.isArray(index.fields) || index.fields.length < 2) return void out.push(`${at}: "fields" must list at least two fields`);
    const paths = new Set<unknown>();
    index.fields.forEach((f: unknown, i) => {
      const fat = `${at}.fields[${i}]`;
      if (!isObject(f)) return void out.push(`${fat}: must be an object`);
      keys(f, ['fieldPath', 'order', 'arrayConfig'], fat);
      if (typeof f.fieldPath !== 'string' || f.fieldPath === '') out.push(`${fat}: "fieldPath" must be a field`);
      if (paths.has(f.fieldPath)) out.push(`${fat}: "${String(f.fieldPath)}" is listed twice`);
      paths.add(f.fieldPath);
      mode(f, fat);
    });
    if (index.fields.filter((f: unknown) => isObject(f) && f.arrayConfig !== undefined).length > 1) out.push(`${at}: at most one field may be an array config`);
    const k = JSON.stringify([index.collectionGroup, index.queryScope, index.fields]);
    if (seen.has(k)) out.push(`${at}: the same index is listed twice`);
    seen.add(k);
  });
  const fields = new Set<string>();
  (Array.isArray(file.fieldOverrides) ? file.fieldOverrides : []).forEach((o: unknown, n) => {
    const at = `fieldOverrides[${n}]`;
    if (!isObject(o)) return void out.push(`${at}: must be an object`);
    keys(o, ['collectionGroup', 'fieldPath', 'indexes', 'ttl'], at);
    if (!isName(o.collectionGroup)) out.push(`${at}: "collectionGroup" must be a collection id`);
    if (typeof o.fieldPath !== 'string' || o.fieldPath === '') out.push(`${at}: "fieldPath" must be a field`);
    if (o.ttl !== undefined && typeof o.ttl !== 'boolean') out.push(`${at}: "ttl" must be true or false`);
    const k = JSON.stringify([o.collectionGroup, o.fieldPath]);
    if (fields.has(k)) out.push(`${at}: the field has another override`);
    fields.add(k);
    if (!Array.isArray(o.indexes)) return void out.push(`${at}: "indexes" must be a list`);
    const entries = new Set<string>();
    o.indexes.forEach((i: unknown, j) => {
      const iat = `${at}.indexes[${j}]`;
      if (!isObject(i)) return void out.push(`${iat}: must be an object`);
      keys(i, ['queryScope', 'order', 'arrayConfig'], iat);
      if (!SCOPES.includes(i.queryScope)) out.push(`${iat}: "queryScope" must be COLLECTION or COLLECTION_GROUP`);
      mode(i, iat);
      const e = JSON.stringify([i.queryScope, i.order, i.arrayConfig]);
      if (entries.has(e)) out.push(`${iat}: listed twice`);
      entries.add(e);
    });
  });
  return out;
}
