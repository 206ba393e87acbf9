/*
 * Exercises the document store against a real SQLite file: commits, growing lists, size limits,
 * queries, equality indexes and live reads. A fresh store in its own temporary directory serves
 * each test through a shared variable, and tests that reopen the file put the new store back into
 * it. Writes go in wire form, where tagged objects such as {$d: 1} stand for typed values, and
 * results are compared either in that form or decoded. Commits can be read from memory at once,
 * while reopening and live delivery first wait for synced().
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayUnion, collection, DatabaseError, Double, doc, type Query } from '../../src/platform/database/types';
import { decodeData, encodeData, toWireQuery, type WireMap, type WireWrite } from '../../src/platform/wire';
import { createAdminDatabase } from './admin';
import { hubFor, type LiveResult } from './live';
import { decodedData, DocStore, stateChange, stateJson } from './store';
import { compareText } from './values';

let dir: string;
let store: DocStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
  store = new DocStore(join(dir, 'docs.sqlite'));
});
// Closes whichever store the variable holds by now, so a test that reopens the file must assign
// the new store to it. Closing comes before the directory is removed, since the database file lies
// inside.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Field values such as arrayUnion are let through the encoding, so the same helper serves plain
 * data and data with transforms.
 */
const set = (path: string, data: Record<string, unknown>): WireWrite => ({ op: 'set', path, data: encodeData(data, { allowFieldValues: true }) });
const paths = (q: Query) => store.query(toWireQuery(q)).map((d) => d.path);

/**
 * Gives null when nothing was thrown, so a null result asserts success. An error of another class
 * becomes a sentence that matches no code, and the failed expectation then shows its message.
 */
function codeOf(f: () => unknown): string | null {
  try {
    f();
    return null;
  } catch (e) {
    return e instanceof DatabaseError ? e.code : `not a DatabaseError: ${(e as Error).message}`;
  }
}

describe('commits', () => {
  it('survive a reopen with their versions, and versions keep growing afterwards', () => {
    // One number is a Double and one is plain, to see that the difference outlives the file: the
    // first comes back as {$d: 1}, the second as bare 2.
    store.commit([set('a/1', { v: new Double(1), w: 2 })]);
    const { version } = store.commit([set('a/2', { v: 2 })]);
    store.close();
    store = new DocStore(join(dir, 'docs.sqlite'));
    expect(store.get('a/1')?.data).toEqual({ v: { $d: 1 }, w: 2 });
    expect(store.get('a/2')?.version).toBe(version);
    expect(store.commit([set('a/3', {})]).version).toBeGreaterThan(version);
    expect(paths(collection('a'))).toEqual(['a/1', 'a/2', 'a/3']);
  });

  it('fail what waits for the disk when the writer stops, rather than leave it waiting', async () => {
    store.commit([set('a/1', { v: 1 })]);
    // Taken before the writer is stopped, so this promise is already pending when that happens.
    // The call after the stop covers the other order, and both must reject instead of hanging.
    const waiting = store.synced();
    // The cast reaches the store's private writer, as the test needs it to end without the store
    // being closed.
    await (store as unknown as { writer: { terminate(): Promise<number> } }).writer.terminate();
    await expect(waiting).rejects.toMatchObject({ code: 'unavailable' });
    await expect(store.synced()).rejects.toMatchObject({ code: 'unavailable' });
    expect(codeOf(() => store.commit([set('a/2', {})]))).toBe('unavailable');
  });

  it('are all or nothing', () => {
    store.commit([set('a/1', { v: 1 })]);
    const before = store.get('a/1');
    // The first write is valid by itself and the second updates a document that does not exist. If
    // writes were applied one by one as they were judged, a/1 would be left with v = 2.
    expect(codeOf(() => store.commit([set('a/1', { v: 2 }), { op: 'update', path: 'a/none', data: { v: 1 } }]))).toBe('not-found');
    expect(codeOf(() => store.commit([set('a/1', { v: 3 })], { check: () => 'no' }))).toBe('permission-denied');
    // Compares by identity, not by content: after both refusals the store must still hold the very
    // same state object.
    expect(store.get('a/1')).toBe(before);
  });

  it('check preconditions, "did not exist" included', () => {
    const { version } = store.commit([set('a/1', { v: 1 })]);
    expect(codeOf(() => store.commit([set('a/1', { v: 2 })], { preconditions: [{ path: 'a/1', version: version - 1 }] }))).toBe('aborted');
    // Version 0 means "did not exist". It fails here because a/1 exists, even though the write
    // itself goes to a/2; on the next line it holds, as a/2 was not created by the aborted commit.
    expect(codeOf(() => store.commit([set('a/2', {})], { preconditions: [{ path: 'a/1', version: 0 }] }))).toBe('aborted');
    expect(codeOf(() => store.commit([set('a/2', {})], { preconditions: [{ path: 'a/2', version: 0 }] }))).toBeNull();
  });

  it('reject malformed data and paths from outside', () => {
    const cases: unknown[] = [
      [{ op: 'set', path: 'a/1', data: { t: { $t: 'soon' } } }],
      [{ op: 'set', path: 'a/1', data: { r: { $r: 'not-a-doc' } } }],
      [{ op: 'set', path: 'a/1', data: { l: [{ $sts: 0 }] } }],
      [{ op: 'set', path: 'a/1', data: { x: { $what: 1 } } }],
      [{ op: 'set', path: 'a', data: {} }],
      [{ op: 'set', path: 'a/../b', data: {} }],
      [{ op: 'drop', path: 'a/1' }],
    ];
    for (const writes of cases) expect(codeOf(() => store.commit(writes as WireWrite[]))).toBe('invalid-argument');
    expect(store.size).toBe(0);
  });

  it('keeps map keys that look like tags apart through updates', () => {
    store.commit([set('a/1', {})]);
    // The dotted path puts a key named $t inside the map m. Stored as it stands, {$t: 5} would
    // read back as a tagged value, so the decoded result must show an ordinary map with that key.
    store.commit([{ op: 'update', path: 'a/1', data: { 'm.$t': 5 } }]);
    expect(decodeData(store.get('a/1')!.data)).toEqual({ m: { $t: 5 } });
  });
});

describe('lists grown by arrayUnion', () => {
  it('are stored, read and checked as the whole list, one commit after another and after a reopen', async () => {
    const seen: unknown[][] = [];
    // Records the list each commit would leave, then returns null, which lets the commit pass; a
    // returned string refuses it.
    const check = (writes: { after?: Record<string, unknown> }[]) => (seen.push(writes[0].after?.l as unknown[]), null);
    // Read before each growth, so the next state's forms are made from this one's.
    const grow = (...items: unknown[]) =>
      decodedData(store.get('a/1')!) &&
      store.commit([{ op: 'update', path: 'a/1', data: encodeData({ l: arrayUnion(...items) }, { allowFieldValues: true }) }], { check });
    store.commit([set('a/1', { l: [], n: 1 })], { check });
    // From empty, by one, by several with one already there, by nothing new, a map and a number.
    grow(doc('u/1'));
    // u/1 is already in the list, so only u/2 and u/3 are added and the length goes from 1 to 3.
    // The next call adds nothing and leaves it at 3, and the last adds three items for 6.
    grow(doc('u/2'), doc('u/1'), doc('u/3'));
    grow(doc('u/2'));
    grow({ k: 'v' }, new Double(2), 'text');
    const stored = () => store.get('a/1')!;
    const whole = decodeData(stored().data);
    expect(whole).toEqual({ l: [doc('u/1'), doc('u/2'), doc('u/3'), { k: 'v' }, 2, 'text'], n: 1 });
    expect(decodeData(JSON.parse(stateJson(stored().data)) as WireMap)).toEqual(whole);
    expect(decodedData(stored())).toEqual(whole);
    // Each check saw the list as it became.
    expect(seen.map((l) => l.length)).toEqual([0, 1, 3, 3, 6]);
    // The check is given numbers with their type kept, so it sees Double(2) where the decoded
    // document above has a plain 2.
    expect(seen[seen.length - 1]).toEqual([doc('u/1'), doc('u/2'), doc('u/3'), { k: 'v' }, new Double(2), 'text']);
    await store.synced();
    store.close();
    store = new DocStore(join(dir, 'docs.sqlite'));
    expect(decodedData(stored())).toEqual(whole);
  });

  it('hold no member that only a refused commit added, and tell a later state as what changed from an earlier one', async () => {
    const union = (...items: unknown[]): WireWrite => ({ op: 'update', path: 'a/2', data: encodeData({ l: arrayUnion(...items) }, { allowFieldValues: true }) });
    store.commit([set('a/2', { l: [], n: 1, gone: true })]);
    store.commit([union(doc('u/1'))]);
    // Kept across the later commits: growing the list must not alter a state someone still holds,
    // and the change is told from this one, whose list is just u/1.
    const earlier = store.get('a/2')!;
    // Refused after growing the list twice, the second time from the first's own state.
    expect(() => store.commit([union(doc('u/2')), union(doc('u/4'))], { check: () => 'refused' })).toThrow(DatabaseError);
    store.commit([union(doc('u/3'))]);
    // Grown, set and taken away in one commit.
    store.commit([{ op: 'update', path: 'a/2', data: { ...encodeData({ l: arrayUnion(doc('u/2'), doc('u/3'), doc('u/4')) }, { allowFieldValues: true }), n: 2, gone: { $del: 0 } } }]);
    // The list went from [u/1] to [u/1, u/3], and the last union added u/2 and u/4 but skipped
    // u/3. Had the refused commit left u/2 or u/4 behind, they would stand before u/3 or be
    // missing from the growth.
    const now = store.get('a/2')!;
    const expected = { l: [doc('u/1'), doc('u/3'), doc('u/2'), doc('u/4')], n: 2 };
    expect(decodedData(now)).toEqual(expected);
    expect(stateChange(earlier.data, now.data)).toEqual({ set: { n: 2 }, grow: { l: [{ $r: 'u/3' }, { $r: 'u/2' }, { $r: 'u/4' }] }, drop: ['gone'] });
    // The file holds what the memory holds, grown again after a reopen too.
    const reopen = async () => {
      await store.synced();
      store.close();
      store = new DocStore(join(dir, 'docs.sqlite'));
    };
    await reopen();
    expect(decodedData(store.get('a/2')!)).toEqual(expected);
    // Grows a list that was loaded from the file rather than built in memory, then reopens again
    // to see that this growth was stored too.
    store.commit([union(doc('u/5'))]);
    await reopen();
    expect(decodedData(store.get('a/2')!)).toEqual({ ...expected, l: [...expected.l, doc('u/5')] });
    // A list written anew is a new value, even with the same items in front.
    store.commit([{ op: 'update', path: 'a/2', data: { l: [{ $r: 'u/1' }, { $r: 'u/3' }, { $r: 'u/5' }] } }]);
    // Because the list was replaced, it appears whole under set and nothing under grow, though it
    // still begins with the earlier state's u/1.
    expect(stateChange(earlier.data, store.get('a/2')!.data)).toEqual({ set: { n: 2, l: [{ $r: 'u/1' }, { $r: 'u/3' }, { $r: 'u/5' }] }, grow: {}, drop: ['gone'] });
  });

  it('are measured in bytes as they grow: a document of exactly 1 MiB is stored, one byte more is refused', () => {
    const LIMIT = 1024 * 1024;
    // Items of 60,000 characters, each "é" two bytes in the stored text.
    const item = (i: number, chars = 60_000) => `${i}:${'é'.repeat(chars)}`;
    // The expected stored text of the document, used to work out sizes independently of the
    // store's own measuring.
    const text = (items: string[]) => JSON.stringify({ l: items, n: 1 });
    for (const [path, extra] of [['big/exact', 0], ['big/over', 1]] as const) {
      store.commit([set(path, { l: [], n: 1 })]);
      const items: string[] = [];
      // Stops while some 200,000 bytes are still free, leaving room for the final item. Each item
      // costs 120,004 bytes with its quotes, so seven fit: 840,048 bytes with commas and the rest.
      // The index in front keeps the items distinct, as arrayUnion would skip a repeated one.
      for (let i = 0; Buffer.byteLength(text([...items, item(i)])) < LIMIT - 200_000; i++) {
        items.push(item(i));
        store.commit([{ op: 'update', path, data: encodeData({ l: arrayUnion(item(i)) }, { allowFieldValues: true }) }]);
      }
      // The last item fills the document to the limit exactly (plus `extra` bytes).
      const room = LIMIT + extra - Buffer.byteLength(text([...items, '']));
      // Fills the room with two-byte characters and one single-byte "x" if it is odd. For the
      // exact case the room is 208,525 bytes, giving 104,262 "é" and an "x"; one byte more gives
      // 104,263 "é" and no "x".
      const last = `${'é'.repeat(Math.floor(room / 2))}${room % 2 ? 'x' : ''}`;
      expect(Buffer.byteLength(text([...items, last]))).toBe(LIMIT + extra);
      const grow = () => store.commit([{ op: 'update', path, data: encodeData({ l: arrayUnion(last) }, { allowFieldValues: true }) }]);
      if (extra === 0) expect(() => grow()).not.toThrow();
      else expect(() => grow()).toThrow(/larger than 1 MiB/);
    }
  });
});

describe('documents changed in place of a few fields', () => {
  // Both kinds of write replace big, remove gone and leave n and u untouched, so the size must be
  // worked out from kept, changed and removed fields together.
  it.each([
    ['an update', (path: string, big: string): WireWrite => ({ op: 'update', path, data: { big, gone: { $del: 0 } } })],
    ['a merge', (path: string, big: string): WireWrite => ({ op: 'set', path, data: { big, gone: { $del: 0 } }, merge: true })],
  ])('are measured whole after %s: exactly 1 MiB is stored, one byte more is refused', (_, write) => {
    const LIMIT = 1024 * 1024;
    for (const extra of [0, 1]) {
      const path = `big/${extra}`;
      // The removed field takes over 2,000 bytes. If it were still counted after the write, the
      // document of exactly 1 MiB would be refused.
      store.commit([set(path, { n: 1, u: doc('U/u1'), big: 'small', gone: 'é'.repeat(1000) })]);
      // Its fields as they become, without the one taken away; "é" is two bytes in the stored text.
      const room = LIMIT + extra - Buffer.byteLength(JSON.stringify({ n: 1, u: { $r: 'U/u1' }, big: '' }));
      const big = `${'é'.repeat(Math.floor(room / 2))}${room % 2 ? 'x' : ''}`;
      const commit = () => store.commit([write(path, big)]);
      if (extra === 0) {
        expect(() => commit()).not.toThrow();
        expect(Buffer.byteLength(stateJson(store.get(path)!.data))).toBe(LIMIT);
      } else expect(() => commit()).toThrow(/larger than 1 MiB/);
    }
  });

  it('are read and checked with every field, those kept and those changed', () => {
    const seen: Record<string, unknown>[] = [];
    store.commit([set('a/1', { keep: doc('U/u1'), f: new Double(1), n: 1, m: { x: 1 } })]);
    // Decodes the document before the update, so that a decoded form of the earlier state exists
    // and any part of it carried over wrongly would show below.
    decodedData(store.get('a/1')!);
    store.commit([{ op: 'update', path: 'a/1', data: { f: { $inc: 1 }, 'm.y': 2, n: { $del: 0 } } }], {
      check: (writes) => (seen.push(writes[0].after!), null),
    });
    // The increment turns 1 into 2, m.y joins the map beside x, and n is gone. The check sees the
    // same fields, but with f still a Double.
    const expected = { keep: doc('U/u1'), f: 2, m: { x: 1, y: 2 } };
    expect(decodedData(store.get('a/1')!)).toEqual(expected);
    expect(seen).toEqual([{ ...expected, f: new Double(2) }]);
  });
});

describe('queries', () => {
  it('order text by code point', () => {
    expect(compareText('\uffff', '😀')).toBeLessThan(0);
    expect(compareText('a', 'ab')).toBeLessThan(0);
  });

  it('give the same order with a limit and a cursor as a full sort does', () => {
    const kinds = [null, true, 3, 2.5, 'x', 'b', -1];
    const writes: WireWrite[] = [];
    for (let i = 0; i < 300; i++) writes.push(set(`g${i % 3}/p/T/d${i}`, { k: kinds[(i * 7) % kinds.length], s: i % 5, ...(i % 11 ? {} : { odd: 1 }) }));
    store.commit(writes);
    const base = collection('any').orderBy('s', 'desc').orderBy('k');
    for (const q of [base, base.where('s', '>=', 2)]) {
      // The builder supplies just the order and filter. The source is replaced by a group, which
      // gathers the T collections under g0, g1 and g2 into one result.
      const group = { ...toWireQuery(q), source: { kind: 'group' as const, collectionId: 'T' } };
      const all = store.query(group).map((d) => d.path);
      expect(all.length).toBeGreaterThan(50);
      const top = store.query({ ...group, limit: 40 }).map((d) => d.path);
      expect(top).toEqual(all.slice(0, 40));
      const cursorDoc = store.get(all[17])!;
      // Values follow the order of the orderBy fields, and the path settles ties. It is needed
      // here: sixty documents have s = 4, and they fill the first sixty places, so s cannot tell
      // where the cursor stands.
      const values = [cursorDoc.data.s, cursorDoc.data.k];
      const after = store.query({ ...group, limit: 40, startAfter: { values, path: cursorDoc.path } }).map((d) => d.path);
      // The cursor is the document at index 17 and is itself left out, so forty results run from
      // index 18 to 57.
      expect(after).toEqual(all.slice(18, 58));
    }
  });
});

describe('equality indexes', () => {
  it('stay in step with writes (checked against a scan of the same documents as a group), for queries and look-ups', () => {
    const writes: WireWrite[] = [];
    for (let i = 0; i < 600; i++) {
      // The spread comes last and overrides n, so every fiftieth document has Double(1) instead of
      // i % 4.
      writes.push(set(`big/d${i}`, { k: i % 3 === 0 ? 'A' : 'B', n: i % 4, u: doc(`U/u${i % 7}`), ...(i % 50 ? {} : { n: new Double(1) }) }));
    }
    // Written from d19 down to d0, so the order of insertion is the reverse of the order by path
    // and a result in the wrong order would show.
    for (let i = 0; i < 20; i++) writes.push(set(`small/d${19 - i}`, { k: i % 2 ? 'A' : 'B' }));
    store.commit(writes);
    // Runs one query on the collection and again on the group of the same name, which holds the
    // same documents here. Paths and order must agree; the count is returned so that two equally
    // wrong results are caught as well.
    const both = (q: Query) => {
      const wire = toWireQuery(q);
      const scanned = store.query({ ...wire, source: { kind: 'group', collectionId: wire.source.kind === 'collection' ? wire.source.path : '' } }).map((d) => d.path);
      expect(store.query(wire).map((d) => d.path)).toEqual(scanned);
      // The backend's own look-up of one equality finds the same, in the same order.
      const [f] = wire.filters;
      if (wire.filters.length === 1 && wire.source.kind === 'collection') expect(store.findEqual(wire.source.path, f.field, f.value).map((d) => d.path)).toEqual(scanned);
      return scanned.length;
    };
    const big = collection('big');
    expect(both(big.where('k', '==', 'A'))).toBe(200);
    // 150 documents have a plain 1 and 12 more have Double(1), so passing 150 shows that the two
    // count as equal.
    expect(both(big.where('n', '==', 1))).toBeGreaterThan(150);
    expect(both(big.where('u', '==', doc('U/u3')))).toBe(86);
    expect(both(collection('small').where('k', '==', 'A'))).toBe(10);
    // Moves documents in and out of the indexed values in one commit: d0, d3 and d6 leave "A" by
    // change, deletion and a new type, and big/new joins it, so 200 becomes 198. With d0 added,
    // "B" goes from 400 to 401.
    store.commit([
      { op: 'update', path: 'big/d0', data: { k: 'B' } },
      { op: 'delete', path: 'big/d3' },
      set('big/new', { k: 'A', n: new Double(1) }),
      { op: 'update', path: 'big/d6', data: { k: { $d: 1 } } },
    ]);
    expect(both(big.where('k', '==', 'A'))).toBe(198);
    expect(both(big.where('n', '==', 1).where('k', '==', 'A'))).toBeGreaterThan(0);
    // Finds d6 alone, whose k is now Double(1), by asking for a plain 1.
    expect(both(big.where('k', '==', 1))).toBe(1);
    expect(store.count(toWireQuery(big.where('k', '==', 'B')))).toBe(401);
  });
});

describe('live reads in-process', () => {
  it('deliver to each affected read once per commit and not for unrelated changes', async () => {
    const hub = hubFor(store);
    const got: string[] = [];
    const handle = hub.listen(
      { kind: 'query', query: toWireQuery(collection('a').where('on', '==', true)) },
      undefined,
      (r: LiveResult) => got.push(r.kind === 'query' ? r.docs.map((d) => d.path).join(',') : '?'),
      (e) => got.push(`error ${e.code}`),
    );
    // Live reads are told of a commit once it is on disk.
    store.commit([set('a/1', { on: true }), set('a/2', { on: true })]);
    // Waiting after each commit keeps the deliveries apart, so the list below can be matched to
    // commits one by one.
    await store.synced();
    store.commit([set('a/3', { on: false }), set('b/1', { on: true })]);
    await store.synced();
    store.commit([{ op: 'update', path: 'a/1', data: { on: false } }]);
    await store.synced();
    handle.close();
    store.commit([set('a/9', { on: true })]);
    await store.synced();
    // The empty string is the first result, before any document exists. The second commit touches
    // no matching document and adds no entry, and the one made after the close is not delivered
    // either.
    expect(got).toEqual(['', 'a/1,a/2', 'a/2']);
    expect(hub.listenerCount).toBe(0);
  });

  it('admin database snapshots and transactions see committed state', async () => {
    const db = createAdminDatabase(store);
    await db.setDoc(doc('c/1'), { n: 1 });
    const seen: unknown[] = [];
    const stop = db.onDocSnapshot(doc('c/1'), (s) => seen.push(s.get('n')));
    await db.runTransaction(async (tx) => {
      const s = await tx.get(doc('c/1'));
      // Computes the new value from what the transaction read, so n goes from 1 to 2.
      tx.update(doc('c/1'), { n: (s.get('n') as number) + 1 });
    });
    // Leaves the snapshot listener time to be told of the transaction before it is stopped;
    // otherwise the 2 might not have arrived yet.
    await new Promise((r) => setTimeout(r, 10));
    stop();
    expect(seen).toEqual([1, 2]);
    expect((store.get('c/1')!.data as WireMap).n).toBe(2);
  });
});
