// The indexes of the hosted database: every query the app, the local backend and the hosted
// functions build is found in their source, and firestore.indexes.json must answer each one. The
// local database and the emulator answer any query, so only this test notices a missing index.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { takeQueryCensus, type FoundQuery, type QueryCensus } from '../../test_support/query_census';
import { indexFileProblems, indexNeed, isServed, missingEntries, unusedEntries, type IndexFile, type QueryShape } from '../../test_support/hosted_indexes';

const root = resolve(import.meta.dirname, '../../..');
const indexFile = JSON.parse(readFileSync(join(root, 'firestore.indexes.json'), 'utf8')) as IndexFile;

const shapeOf = (q: FoundQuery): QueryShape => ({
  collectionGroup: q.source.collectionId,
  queryScope: q.source.kind === 'collection' ? 'COLLECTION' : 'COLLECTION_GROUP',
  filters: q.filters,
  orders: q.orders,
});
const text = (q: FoundQuery) =>
  `${q.source.collectionId}${q.source.kind === 'group' ? ' (collection group)' : ''}: ${[...q.filters.map((f) => `${f.field} ${f.op}`), ...q.orders.map((o) => `order by ${o.field} ${o.direction}`)].join(', ')}`;

describe('firestore.indexes.json', () => {
  it('is in the deploy format', () => {
    expect(indexFileProblems(indexFile)).toEqual([]);
  });
});

describe('the queries of the app and its backends', () => {
  let census: QueryCensus;
  beforeAll(async () => {
    census = await takeQueryCensus(root);
  }, 180_000);

  it('are all read from their source', () => {
    expect(census.problems).toEqual([]);
    expect(census.siteCount).toBeGreaterThan(60);
  });

  it.each([
    ['the withdrawal history', 'WITHDRAW_REQUESTS', 'collection', ['USER_ID =='], ['CREATED_AT desc']],
    ['the transactions', 'PAYPAL_TRANSACTIONS', 'collection', ['USER_ID =='], ['UPDATED_AT desc']],
    ['the live settings', 'APP_SETTINGS', 'collection', ['LIVE =='], ['CREATED_AT desc']],
    ['the tickets of a league', 'UFC_VANTRO_TICKETS', 'collection', ['USER_ID ==', 'IS_LIVE =='], ['VALID_TO desc']],
    ['the home list of a league (its own time field)', 'UFC_MATCHES', 'collection', ['IS_LIVE ==', 'FOR_TEST =='], ['CARD_DATE_TIME asc']],
    ["a user's team across every match", 'USERS_TEAM_NBA', 'group', ['TEAM_ID ==', 'USER_ID =='], []],
    ['the coupon used today', 'USER_COUPONS', 'collection', ['couponId ==', 'usedAt >=', 'usedAt <='], []],
  ])('include %s', (_what, collectionId, kind, filters, orders) => {
    const found = census.queries.filter(
      (q) =>
        q.source.collectionId === collectionId &&
        q.source.kind === kind &&
        JSON.stringify(q.filters.map((f) => `${f.field} ${f.op}`)) === JSON.stringify(filters) &&
        JSON.stringify(q.orders.map((o) => `${o.field} ${o.direction}`)) === JSON.stringify(orders),
    );
    expect(found).toHaveLength(1);
  });

  it('each have the indexes they need', () => {
    const missing = census.queries
      .filter((q) => !isServed(shapeOf(q), indexFile))
      .map((q) => `${text(q)}\n  built at ${q.sites.join(', ')}\n  add to firestore.indexes.json: ${JSON.stringify(missingEntries(shapeOf(q), indexFile))}`);
    expect(missing.join('\n')).toBe('');
  });

  it('leave no index of the file unused', () => {
    expect(unusedEntries(census.queries.map(shapeOf), indexFile)).toEqual([]);
  });
});

describe('the query finder', () => {
  let census: QueryCensus;
  beforeAll(async () => {
    census = await takeQueryCensus(root, [join(root, 'src/test_support/query_census_fixture.tsx')]);
  }, 180_000);
  const found = () => census.queries.filter((q) => q.sites.some((s) => s.startsWith('src/test_support/query_census_fixture.tsx'))).map(text).sort();

  it('follows builders, helpers and league descriptions to the collections they read', () => {
    expect(found()).toEqual([
      'COUPONS: IS_LIVE ==, VALID_TO >',
      'FEEDBACK: USER_ID ==, order by CREATED_AT desc',
      // Without a user the record query leaves the filter out.
      'FEEDBACK: order by CREATED_AT desc',
      // Each league's builder meets its own league's matches only.
      'NBA_MATCHES: IS_LIVE ==, order by MATCH_DATE_TIME asc',
      'PERSONAL_DETAILS: USER_ID ==',
      'PERSONAL_DETAILS: USER_ID ==, order by CREATED_AT asc',
      'UFC_MATCHES: IS_LIVE ==, order by CARD_DATE_TIME asc',
    ]);
  });

  it('reports the queries it cannot read instead of leaving them out', () => {
    expect(census.problems.filter((p) => p.startsWith('src/test_support/query_census_fixture.tsx'))).toEqual([
      'src/test_support/query_census_fixture.tsx:30: cannot tell which collection `q` reads',
      'src/test_support/query_census_fixture.tsx:35: where is not called on a Query of the platform database interface; the finder cannot read it',
    ]);
  });
});

describe('the index rules of the hosted database', () => {
  const q = (filters: string[], orders: string[] = [], scope: 'COLLECTION' | 'COLLECTION_GROUP' = 'COLLECTION'): QueryShape => ({
    collectionGroup: 'C',
    queryScope: scope,
    filters: filters.map((f) => {
      const [field, op] = f.split(' ');
      return { field, op } as QueryShape['filters'][number];
    }),
    orders: orders.map((o) => {
      const [field, direction] = o.split(' ');
      return { field, direction } as QueryShape['orders'][number];
    }),
  });
  const composite = (scope: 'COLLECTION' | 'COLLECTION_GROUP', ...fields: string[]) => ({
    collectionGroup: 'C',
    queryScope: scope,
    fields: fields.map((f) => {
      const [fieldPath, mode] = f.split(' ');
      return mode === 'CONTAINS' ? { fieldPath, arrayConfig: 'CONTAINS' as const } : { fieldPath, order: mode as 'ASCENDING' | 'DESCENDING' };
    }),
  });
  const none: IndexFile = { indexes: [] };
  const withIndex = (...fields: string[]): IndexFile => ({ indexes: [composite('COLLECTION', ...fields)] });
  const groupField = (fieldPath: string, order: 'ASCENDING' | 'DESCENDING' = 'ASCENDING'): IndexFile => ({
    indexes: [],
    fieldOverrides: [{ collectionGroup: 'C', fieldPath, indexes: [{ queryScope: 'COLLECTION', order: 'ASCENDING' }, { queryScope: 'COLLECTION_GROUP', order }] }],
  });

  it.each<[string, QueryShape, IndexFile, boolean]>([
    ['equality filters on several fields, merged', q(['a ==', 'b ==', 'c in']), none, true],
    ['one ordering', q([], ['a desc']), none, true],
    ['a range and an ordering on the same field', q(['a >'], ['a asc']), none, true],
    ['array-contains alone', q(['tags array-contains']), none, true],
    ['equality and an ordering on another field', q(['a =='], ['b desc']), none, false],
    ['… with its composite index', q(['a =='], ['b desc']), withIndex('a ASCENDING', 'b DESCENDING'), true],
    ['… not with the ordering reversed', q(['a =='], ['b desc']), withIndex('a ASCENDING', 'b ASCENDING'), false],
    ['… nor with the document name first', q(['a =='], ['b desc']), withIndex('b DESCENDING', 'a ASCENDING'), false],
    ['equality fields in any order and direction', q(['a ==', 'b =='], ['c asc']), withIndex('b DESCENDING', 'a ASCENDING', 'c ASCENDING'), true],
    ['a trailing document name', q(['a =='], ['b desc']), withIndex('a ASCENDING', 'b DESCENDING', '__name__ DESCENDING'), true],
    ['equality and a range on another field', q(['a ==', 'b >']), withIndex('a ASCENDING', 'b ASCENDING'), true],
    ['array-contains and an ordering', q(['tags array-contains'], ['t desc']), withIndex('tags CONTAINS', 't DESCENDING'), true],
    ['array-contains and an equality filter', q(['a ==', 'tags array-contains']), none, false],
    ['two orderings', q([], ['a asc', 'b asc']), none, false],
    ['a collection group with one equality filter', q(['a =='], [], 'COLLECTION_GROUP'), none, false],
    ['… with its collection-group field index', q(['a =='], [], 'COLLECTION_GROUP'), groupField('a'), true],
    ['a collection group ordered by one field', q([], ['a desc'], 'COLLECTION_GROUP'), groupField('a'), false],
    ['a collection group with two equality filters', q(['a ==', 'b =='], [], 'COLLECTION_GROUP'), { indexes: [composite('COLLECTION_GROUP', 'a ASCENDING', 'b ASCENDING')] }, true],
    ['… not by a collection-scope index', q(['a ==', 'b =='], [], 'COLLECTION_GROUP'), withIndex('a ASCENDING', 'b ASCENDING'), false],
    ['a collection query on a field whose override drops the automatic index', q([], ['a desc']), groupField('a'), false],
  ])('%s', (_what, shape, file, served) => {
    expect(isServed(shape, file)).toBe(served);
  });

  it('names what a query lacks, keeping the automatic indexes of an overridden field', () => {
    expect(missingEntries(q(['a =='], ['b desc']), none)).toEqual({ indexes: [composite('COLLECTION', 'a ASCENDING', 'b DESCENDING')], fieldOverrides: [] });
    expect(missingEntries(q(['a ==', 'b >']), none).indexes).toEqual([composite('COLLECTION', 'a ASCENDING', 'b ASCENDING')]);
    expect(missingEntries(q(['a =='], [], 'COLLECTION_GROUP'), none).fieldOverrides).toEqual([
      {
        collectionGroup: 'C',
        fieldPath: 'a',
        indexes: [
          { queryScope: 'COLLECTION', order: 'ASCENDING' },
          { queryScope: 'COLLECTION', order: 'DESCENDING' },
          { queryScope: 'COLLECTION', arrayConfig: 'CONTAINS' },
          { queryScope: 'COLLECTION_GROUP', order: 'ASCENDING' },
        ],
      },
    ]);
    expect(indexNeed(q(['a ==', 'b ==']))).toEqual({ kind: 'fields', fields: [expect.objectContaining({ fieldPath: 'a' }), expect.objectContaining({ fieldPath: 'b' })] });
  });

  it('finds the entries no query reads', () => {
    const file: IndexFile = { ...groupField('g'), indexes: [composite('COLLECTION', 'a ASCENDING', 'b DESCENDING'), composite('COLLECTION', 'x ASCENDING', 'y ASCENDING')] };
    expect(unusedEntries([q(['a =='], ['b desc'])], file)).toEqual([
      `index ${JSON.stringify(composite('COLLECTION', 'x ASCENDING', 'y ASCENDING'))}`,
      'field override C.g {"queryScope":"COLLECTION_GROUP","order":"ASCENDING"}',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['not an object', [], 'the file must hold one object'],
    ['no index list', { fieldOverrides: [] }, '"indexes" must be a list'],
    ['an unknown key', { indexes: [], extra: 1 }, 'file: unknown key "extra"'],
    ['a composite index of one field', { indexes: [{ collectionGroup: 'C', queryScope: 'COLLECTION', fields: [{ fieldPath: 'a', order: 'ASCENDING' }] }] }, 'indexes[0]: "fields" must list at least two fields'],
    [
      'a field with an order and an array config',
      { indexes: [composite('COLLECTION', 'a ASCENDING', 'b ASCENDING')].map((i) => ({ ...i, fields: [{ ...i.fields[0], arrayConfig: 'CONTAINS' }, i.fields[1]] })) },
      'indexes[0].fields[0]: needs exactly one of "order" and "arrayConfig"',
    ],
    ['a wrong scope', { indexes: [{ ...composite('COLLECTION', 'a ASCENDING', 'b ASCENDING'), queryScope: 'GROUP' }] }, 'indexes[0]: "queryScope" must be COLLECTION or COLLECTION_GROUP'],
    ['a path for a collection', { indexes: [{ ...composite('COLLECTION', 'a ASCENDING', 'b ASCENDING'), collectionGroup: 'USERS/x/C' }] }, 'indexes[0]: "collectionGroup" must be a collection id'],
    ['an index listed twice', { indexes: [composite('COLLECTION', 'a ASCENDING', 'b ASCENDING'), composite('COLLECTION', 'a ASCENDING', 'b ASCENDING')] }, 'indexes[1]: the same index is listed twice'],
    ['two overrides of one field', { indexes: [], fieldOverrides: [groupField('a').fieldOverrides![0], groupField('a').fieldOverrides![0]] }, 'fieldOverrides[1]: the field has another override'],
    ['an override index without a mode', { indexes: [], fieldOverrides: [{ collectionGroup: 'C', fieldPath: 'a', indexes: [{ queryScope: 'COLLECTION' }] }] }, 'fieldOverrides[0].indexes[0]: needs exactly one of "order" and "arrayConfig"'],
  ])('refuses %s', (_what, file, problem) => {
    expect(indexFileProblems(file)).toContain(problem);
  });
});
