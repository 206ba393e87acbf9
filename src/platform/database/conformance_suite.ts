// The database interface's behaviour, run against each adapter: the local one over an in-process
// local backend, the vendor one over the vendor's emulator. Both run with the small access rules
// below (the app's real rules have their own tests), each written in its side's own form.
import { describe, expect, it } from 'vitest';
import {
  arrayUnion,
  collection,
  collectionGroup,
  DatabaseError,
  deleteField,
  doc,
  Double,
  DocumentReference,
  DocumentSnapshot,
  GeoPoint,
  increment,
  QuerySnapshot,
  serverTimestamp,
  Timestamp,
  type Database,
  type Query,
} from './types';

/** The local backend's adapter, the vendor's web SDK (the app's), the vendor's admin SDK (the backend functions'). */
export type Side = 'local' | 'vendor' | 'admin';

/**
 * Where the local backend and the hosted service differ, and which one the interface follows.
 *
 * Followed by both (the local backend was moved to the hosted service's behaviour):
 * - `in` never matches a stored null, even with null in its list;
 * - a range filter compared with null is accepted and matches nothing;
 * - a live read is not delivered again after a reconnect when nothing it shows changed;
 * - rules are not filters: a whole query is refused when its filters do not prove that every result
 *   is readable (every query of the app is written so that its filters prove it).
 *
 * Still apart:
 */
export const DIFFERENCES = {
  /**
   * How a whole-valued `Double` is stored. The local backend keeps it a float; the vendor SDKs
   * send every whole number as an integer and offer no way to force a float. This cannot be
   * closed, so every reader of a floating-point field accepts a whole number (the record readers
   * do, see the schema's records test) and nothing may branch on the stored kind.
   */
  wholeDoubleStoredAs: { local: 'float', vendor: 'whole', admin: 'whole' } as Record<Side, 'float' | 'whole'>,
  /**
   * Whether every one of many transactions on one document commits. The local backend queues the
   * transactions that read a contended document; the hosted service may give some up after their
   * five attempts ("aborted"), which the app reports as a failure to try again. Both keep the
   * document exact.
   */
  allContendedTransactionsCommit: { local: true, vendor: false, admin: false } as Record<Side, boolean>,
  /**
   * Whether a transaction's reads lock the documents until it ends. The admin SDK's transactions
   * do (the hosted service's server-side transactions): a write from elsewhere to a document the
   * transaction read waits until it has committed, so the body meets no conflict and is not run
   * again, and five conflicting attempts cannot be provoked by such writes. The web SDK and the
   * local backend let the write through and run the body again. Each way the document stays exact.
   */
  readsLockUntilCommit: { local: false, vendor: false, admin: true } as Record<Side, boolean>,
  /**
   * Whether a live query delivers exactly one state per change. The vendor SDK shows its own
   * pending writes first and, on a loaded emulator, passes through (and for seconds may rest on) a
   * state the server held earlier; the local backend delivers each committed state once, in order.
   * Its document reads may repeat a state too. On the vendor side the suite checks the first
   * states and that a cancelled read delivers nothing more. The admin SDK's listener delivers only
   * the server's states, but may fold changes that land close together into one.
   */
  oneDeliveryPerChange: { local: true, vendor: false, admin: false } as Record<Side, boolean>,
};

/** The suite's access rules: what each side's copy of them must say. */
export const SUITE_RULES = {
  /** A signed-in caller writes anywhere but in "locked"; anyone reads, except "hidden" and "owned". */
  collections: { readOnly: 'locked', unreadable: 'hidden', ownerOnly: 'owned' },
  /** An "owned" document is read only by the user named in its `owner` field. */
  ownerField: 'owner',
};

/** The suite's rules in the hosted rules language. */
export const SUITE_RULES_HOSTED = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{path=**}/{coll}/{id} {
      allow read: if coll != '${SUITE_RULES.collections.unreadable}' && coll != '${SUITE_RULES.collections.ownerOnly}';
      allow write: if request.auth != null && coll != '${SUITE_RULES.collections.readOnly}';
    }
    match /${SUITE_RULES.collections.ownerOnly}/{id} {
      allow read: if request.auth != null && resource.data.${SUITE_RULES.ownerField} == request.auth.uid;
    }
  }
}
`;

export interface ConformanceTarget {
  side: Side;
  /** The suite's signed-in user. */
  uid: string;
  /** A new client, signed in as the suite's user unless `anonymous`. */
  client(anonymous?: boolean): Database;
  /** Writes past the access rules (the backend side). */
  admin(): Database;
  /** How a number field is stored: as a whole number or a float. */
  storedNumberKind(path: string, field: string): Promise<'whole' | 'float' | 'other'>;
  /** Cuts the client's connection to the service, runs `meanwhile`, and lets it connect again. */
  reconnect(db: Database, meanwhile: () => Promise<void>): Promise<void>;
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

async function expectCode(p: Promise<unknown>, code: string): Promise<void> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(DatabaseError);
  expect((e as DatabaseError).code).toBe(code);
}

/** Collects a live read's deliveries; `until(n)` waits until n have arrived. */
function recorder<T>() {
  const got: T[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  return {
    got,
    push(v: T) {
      got.push(v);
      for (const w of [...waiters]) {
        if (got.length < w.n) continue;
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
    },
    until(count: number, ms = 10_000): Promise<void> {
      if (got.length >= count) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`only ${got.length} of ${count} deliveries`)), ms);
        waiters.push({ n: count, resolve: () => (clearTimeout(t), resolve()) });
      });
    },
  };
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function describeConformance(target: () => ConformanceTarget): void {
  let n = 0;
  // Collection names differ per run so that runs against a shared emulator never meet.
  const run = Math.random().toString(36).slice(2, 8);
  const fresh = (prefix = 'c') => collection(`${prefix}${run}${++n}`);
  let shared: Database | null = null;
  /** The suite's main client, made on first use. */
  const db = () => (shared ??= target().client());

  describe('values', () => {
    it('round-trips every stored kind, keeping whole and floating-point numbers apart where the service can', async () => {
      const ref = fresh().doc('kinds');
      const other = doc('x/y/z/w');
      const ts = new Timestamp(1_700_000_000_123_456);
      await db().setDoc(ref, {
        text: 'héllo 🏀',
        whole: 5,
        float: new Double(5),
        frac: 2.5,
        nan: NaN,
        inf: -Infinity,
        flag: true,
        nothing: null,
        ts,
        date: new Date(Date.UTC(2024, 0, 2)),
        geo: new GeoPoint(40.5, -73.25),
        ref: other,
        list: [1, 'a', null, ts],
        map: { inner: { deep: [{ k: 1 }] }, $t: 1 },
        lone: { $t: 7 },
      });
      const data = (await db().getDoc(ref)).data()!;
      expect(data.text).toBe('héllo 🏀');
      expect(data.whole).toBe(5);
      expect(data.float).toBe(5);
      expect(data.frac).toBe(2.5);
      expect(data.nan).toBeNaN();
      expect(data.inf).toBe(-Infinity);
      expect(data.flag).toBe(true);
      expect(data.nothing).toBeNull();
      expect((data.ts as Timestamp).micros).toBe(1_700_000_000_123_456);
      expect((data.date as Timestamp).toMillis()).toBe(Date.UTC(2024, 0, 2));
      expect(data.geo).toEqual(new GeoPoint(40.5, -73.25));
      expect(data.ref).toBeInstanceOf(DocumentReference);
      expect((data.ref as DocumentReference).path).toBe('x/y/z/w');
      expect(data.list).toEqual([1, 'a', null, ts]);
      expect(data.map).toEqual({ inner: { deep: [{ k: 1 }] }, $t: 1 });
      expect(data.lone).toEqual({ $t: 7 });
      const t = target();
      expect(await t.storedNumberKind(ref.path, 'whole')).toBe('whole');
      expect(await t.storedNumberKind(ref.path, 'frac')).toBe('float');
      expect(await t.storedNumberKind(ref.path, 'float')).toBe(DIFFERENCES.wholeDoubleStoredAs[t.side]);
    });

    it('refuses values the database cannot store', async () => {
      const ref = fresh().doc('bad');
      await expectCode(db().setDoc(ref, { a: undefined }), 'invalid-argument');
      await expectCode(db().setDoc(ref, { a: [[1]] }), 'invalid-argument');
      await expectCode(db().setDoc(ref, { a: new Map() }), 'invalid-argument');
      await expectCode(db().setDoc(ref, { a: deleteField() }), 'invalid-argument');
      expect((await db().getDoc(ref)).exists).toBe(false);
    });
  });

  describe('writes', () => {
    it('sets as a whole, merges deeply, updates dotted keys and deletes', async () => {
      const ref = fresh().doc('w');
      await db().setDoc(ref, { a: 1, m: { x: 1, y: { p: 1 } }, gone: true });
      await db().setDoc(ref, { m: { y: { q: 2 } }, b: 2, gone: deleteField() }, { merge: true });
      expect((await db().getDoc(ref)).data()).toEqual({ a: 1, b: 2, m: { x: 1, y: { p: 1, q: 2 } } });
      await db().updateDoc(ref, { 'm.y.p': 9, 'n.new': 'made', 'm.x': deleteField() });
      expect((await db().getDoc(ref)).data()).toEqual({ a: 1, b: 2, m: { y: { p: 9, q: 2 } }, n: { new: 'made' } });
      await db().updateDoc(ref, { m: { only: true } });
      expect((await db().getDoc(ref)).get('m')).toEqual({ only: true });
      await db().setDoc(ref, { fresh: 1 });
      expect((await db().getDoc(ref)).data()).toEqual({ fresh: 1 });
      await db().deleteDoc(ref);
      const gone = await db().getDoc(ref);
      expect(gone.exists).toBe(false);
      expect(gone.data()).toBeUndefined();
    });

    it('fails an update of a missing document with not-found and writes nothing', async () => {
      const ref = fresh().doc('missing');
      await expectCode(db().updateDoc(ref, { a: 1 }), 'not-found');
      expect((await db().getDoc(ref)).exists).toBe(false);
    });

    it('adds documents under generated ids and writes batches together', async () => {
      const c = fresh();
      const ref = await db().addDoc(c, { v: 1 });
      expect(ref.parent.path).toBe(c.path);
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      const b = db().batch();
      b.set(c.doc('b1'), { v: 2 }).update(ref, { v: 3 }).delete(c.doc('nothing'));
      await b.commit();
      expect(ids(await db().getDocs(c.orderBy('v')))).toEqual(['b1', ref.id]);
    });

    it('resolves server timestamps, increments and array unions at commit', async () => {
      const ref = fresh().doc('sv');
      const before = Date.now();
      await db().setDoc(ref, { at: serverTimestamp(), n: increment(2), f: increment(1.5), l: arrayUnion('a', 'a', 'b'), s: 'text' });
      await db().updateDoc(ref, { n: increment(3), f: increment(1), l: arrayUnion('b', 'c'), s: increment(4), 'm.x': increment(new Double(1)) });
      const data = (await db().getDoc(ref)).data()!;
      expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 5);
      expect((data.at as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 5);
      expect(data).toMatchObject({ n: 5, f: 2.5, l: ['a', 'b', 'c'], s: 4, m: { x: 1 } });
      await db().updateDoc(ref, { w: 1 });
      await db().updateDoc(ref, { w: increment(new Double(2)), n: increment(1) });
      const t = target();
      const wholeDouble = DIFFERENCES.wholeDoubleStoredAs[t.side];
      expect(await t.storedNumberKind(ref.path, 'w')).toBe(wholeDouble); // whole + float is a float
      expect(await t.storedNumberKind(ref.path, 'n')).toBe('whole'); // whole + whole stays whole
      expect(await t.storedNumberKind(ref.path, 'f')).toBe('float');
      expect(await t.storedNumberKind(ref.path, 'm.x')).toBe(wholeDouble);
      expect((await db().getDoc(ref)).data()).toMatchObject({ w: 3, n: 6 });
    });

    it('lets anyone read but only a signed-in caller write; a refused commit changes nothing', async () => {
      const c = fresh();
      const locked = collection(SUITE_RULES.collections.readOnly).doc(`one${run}`);
      await db().setDoc(c.doc('a'), { v: 1 });
      const anon = target().client(true);
      expect((await anon.getDoc(c.doc('a'))).get('v')).toBe(1);
      await expectCode(anon.setDoc(c.doc('b'), { v: 2 }), 'permission-denied');
      const b = db().batch();
      b.set(c.doc('a'), { v: 99 });
      b.set(locked, { v: 1 });
      await expectCode(b.commit(), 'permission-denied');
      expect((await db().getDoc(c.doc('a'))).get('v')).toBe(1);
      expect((await db().getDoc(locked)).exists).toBe(false);
    });
  });

  describe('queries', () => {
    it('never matches or orders a document that lacks the key; in and ranges never match null', async () => {
      const c = fresh();
      await db().setDoc(c.doc('has'), { k: 1, tags: ['x'], o: 1 });
      await db().setDoc(c.doc('nullk'), { k: null, tags: null, o: 2 });
      await db().setDoc(c.doc('lacks'), { o: 3 });
      const cases: [string, Query, string[]][] = [
        ['== 1', c.where('k', '==', 1), ['has']],
        ['== null', c.where('k', '==', null), ['nullk']],
        ['>= 0', c.where('k', '>=', 0), ['has']],
        ['< 10', c.where('k', '<', 10), ['has']],
        ['in [1, null]', c.where('k', 'in', [1, null]), ['has']],
        ['in [null]', c.where('k', 'in', [null]), []],
        ['> null', c.where('k', '>', null), []],
        ['>= null', c.where('k', '>=', null), []],
        ['<= null', c.where('k', '<=', null), []],
        ['array-contains', c.where('tags', 'array-contains', 'x'), ['has']],
        ['order by k', c.orderBy('k'), ['nullk', 'has']],
        ['order by o desc', c.orderBy('o', 'desc'), ['lacks', 'nullk', 'has']],
        ['no filter', c, ['has', 'lacks', 'nullk']],
      ];
      for (const [name, q, expected] of cases) expect(ids(await db().getDocs(q)), name).toEqual(expected);
      expect(await db().getCount(c.where('k', 'in', [null]))).toBe(0);
    });

    it('orders across kinds like the hosted service and ranges match only their own kind', async () => {
      const c = fresh();
      const values: [string, unknown][] = [
        ['map', { a: 1 }],
        ['list', [1]],
        ['geo', new GeoPoint(1, 1)],
        ['refB', doc('b/1')],
        ['refA', doc('a/2')],
        ['text', 'abc'],
        ['ts', new Timestamp(5)],
        ['float', 1.5],
        ['whole', 2],
        ['wholeFloat', new Double(1)],
        ['flag', false],
        ['null', null],
      ];
      for (const [id, v] of values) await db().setDoc(c.doc(id), { v });
      expect(ids(await db().getDocs(c.orderBy('v')))).toEqual([
        'null', 'flag', 'wholeFloat', 'float', 'whole', 'ts', 'text', 'refA', 'refB', 'geo', 'list', 'map',
      ]);
      expect(ids(await db().getDocs(c.where('v', '>', 1)))).toEqual(['float', 'whole']);
      expect(ids(await db().getDocs(c.where('v', '==', 1)))).toEqual(['wholeFloat']);
      expect(ids(await db().getDocs(c.where('v', '>=', 'a')))).toEqual(['text']);
      expect(ids(await db().getDocs(c.where('v', '<', doc('b/0'))))).toEqual(['refA']);
      expect(ids(await db().getDocs(c.where('v', '>', new Timestamp(0))))).toEqual(['ts']);
    });

    it('breaks ties by document path in the direction of the last ordering, and limits', async () => {
      const c = fresh();
      for (const id of ['d', 'b', 'a', 'c']) await db().setDoc(c.doc(id), { g: id < 'c' ? 1 : 2, h: 0 });
      expect(ids(await db().getDocs(c.orderBy('g')))).toEqual(['a', 'b', 'c', 'd']);
      expect(ids(await db().getDocs(c.orderBy('g', 'desc')))).toEqual(['d', 'c', 'b', 'a']);
      expect(ids(await db().getDocs(c.orderBy('h').orderBy('g', 'desc')))).toEqual(['d', 'c', 'b', 'a']);
      expect(ids(await db().getDocs(c.orderBy('g', 'desc').limit(3)))).toEqual(['d', 'c', 'b']);
      expect(ids(await db().getDocs(c.where('g', '==', 1).orderBy('h').limit(1)))).toEqual(['a']);
    });

    it('pages with start-after through ties, 25 at a time', async () => {
      const c = fresh();
      const b = db().batch();
      for (let i = 0; i < 60; i++) b.set(c.doc(`d${String(i).padStart(2, '0')}`), { score: i % 7, league: i % 2 ? 'NBA' : 'NFL' });
      await b.commit();
      const base = c.orderBy('score', 'desc').limit(25);
      const seen: string[] = [];
      let q: Query = base;
      for (;;) {
        const page = await db().getDocs(q);
        seen.push(...ids(page));
        if (page.size < 25) break;
        q = base.startAfter(page.docs[page.size - 1]);
      }
      const all = ids(await db().getDocs(c.orderBy('score', 'desc')));
      expect(seen).toEqual(all);
      expect(new Set(seen).size).toBe(60);
      const nba = c.where('league', '==', 'NBA').orderBy('score').limit(5);
      const first = await db().getDocs(nba);
      const second = await db().getDocs(nba.startAfter(first.docs[4]));
      expect([...ids(first), ...ids(second)]).toEqual(ids(await db().getDocs(c.where('league', '==', 'NBA').orderBy('score').limit(10))));
    });

    it('counts matching documents on the service', async () => {
      const c = fresh();
      for (let i = 0; i < 12; i++) await db().setDoc(c.doc(`d${i}`), { n: i, even: i % 2 === 0 });
      expect(await db().getCount(c)).toBe(12);
      expect(await db().getCount(c.where('even', '==', true))).toBe(6);
      expect(await db().getCount(c.where('n', '>=', 4).where('even', '==', false))).toBe(4);
      expect(await db().getCount(c.where('n', '>', 100))).toBe(0);
      expect(await db().getCount(c.orderBy('n').limit(5))).toBe(5);
    });

    it('queries every sub-collection of a name as a group, and walks references', async () => {
      const top = fresh('grp');
      const groupName = `TEAMS_${run}${n}`;
      await db().setDoc(top.doc('m1').collection(groupName).doc('t1'), { pts: 3 });
      await db().setDoc(top.doc('m2').collection(groupName).doc('t2'), { pts: 1 });
      await db().setDoc(top.doc('m2').collection('OTHER').doc('t3'), { pts: 2 });
      const snap = await db().getDocs(collectionGroup(groupName).orderBy('pts'));
      expect(snap.docs.map((d) => d.ref.path)).toEqual([`${top.path}/m2/${groupName}/t2`, `${top.path}/m1/${groupName}/t1`]);
      const team = snap.docs[0].ref;
      expect(team.parent.id).toBe(groupName);
      expect(team.parent.parent?.path).toBe(`${top.path}/m2`);
      expect(top.parent).toBeNull();
      expect(await db().getCount(collectionGroup(groupName))).toBe(2);
    });

    it('refuses a direct read the rules refuse, and allows a query whose filters keep to readable documents', async () => {
      const t = target();
      const hidden = collection(SUITE_RULES.collections.unreadable).doc(`a${run}`);
      const owned = collection(SUITE_RULES.collections.ownerOnly);
      await t.admin().setDoc(hidden, { v: 1 });
      await t.admin().setDoc(owned.doc(`mine${run}`), { [SUITE_RULES.ownerField]: t.uid, run });
      await t.admin().setDoc(owned.doc(`theirs${run}`), { [SUITE_RULES.ownerField]: 'someone-else', run });
      await expectCode(db().getDoc(hidden), 'permission-denied');
      await expectCode(db().getDoc(owned.doc(`theirs${run}`)), 'permission-denied');
      expect((await db().getDoc(owned.doc(`mine${run}`))).get('run')).toBe(run);
      const mine = owned.where(SUITE_RULES.ownerField, '==', t.uid).where('run', '==', run);
      expect(ids(await db().getDocs(mine))).toEqual([`mine${run}`]);
      expect(await db().getCount(mine)).toBe(1);
    });

    it('refuses a whole query whose filters do not prove every result readable (rules are not filters)', async () => {
      const t = target();
      const owned = collection(SUITE_RULES.collections.ownerOnly);
      await t.admin().setDoc(owned.doc(`mine${run}q`), { [SUITE_RULES.ownerField]: t.uid, run });
      await t.admin().setDoc(owned.doc(`theirs${run}q`), { [SUITE_RULES.ownerField]: 'someone-else', run });
      await expectCode(db().getDocs(collection(SUITE_RULES.collections.unreadable)), 'permission-denied');
      await expectCode(db().getDocs(owned.where('run', '==', run)), 'permission-denied');
      await expectCode(db().getCount(owned), 'permission-denied');
      const err = await new Promise<Error>((resolve) => db().onQuerySnapshot(owned.where('run', '==', run), () => undefined, resolve));
      expect((err as DatabaseError).code).toBe('permission-denied');
    });

    it('rejects malformed queries', async () => {
      const c = fresh();
      await expectCode(db().getDocs(c.limit(0)), 'invalid-argument');
      await expectCode(db().getDocs(c.where('a', 'in', [])), 'invalid-argument');
    });
  });

  describe('live reads', () => {
    it('delivers the current state, then every change that affects it, until cancelled', async () => {
      const exact = DIFFERENCES.oneDeliveryPerChange[target().side];
      const c = fresh();
      await db().setDoc(c.doc('a'), { live: true, n: 1 });
      const q = recorder<string[]>();
      const d = recorder<DocumentSnapshot>();
      const stopQ = db().onQuerySnapshot(c.where('live', '==', true).orderBy('n'), (s) => q.push(s.docs.map((x) => `${x.id}${x.get('n')}`)));
      const stopD = db().onDocSnapshot(c.doc('b'), (s) => d.push(s));
      await q.until(1);
      await d.until(1);
      expect(q.got[0]).toEqual(['a1']);
      expect(d.got[0].exists).toBe(false);
      await db().setDoc(c.doc('b'), { live: true, n: 0 });
      if (exact) await q.until(2);
      await d.until(2);
      if (exact) expect(q.got[1]).toEqual(['b0', 'a1']);
      expect(d.got[1].data()).toEqual({ live: true, n: 0 });
      await db().setDoc(c.doc('unrelated'), { live: false, n: 5 });
      await db().setDoc(fresh().doc('elsewhere'), { live: true, n: 5 });
      await db().updateDoc(c.doc('a'), { n: 2 });
      if (exact) {
        await q.until(3);
        expect(q.got).toEqual([['a1'], ['b0', 'a1'], ['b0', 'a2']]);
      }
      if (exact) expect(d.got).toHaveLength(2);
      stopQ();
      stopD();
      const seen = [q.got.length, d.got.length];
      await db().deleteDoc(c.doc('b'));
      await pause(150);
      expect([q.got.length, d.got.length]).toEqual(seen);
    });

    it('ends a live read with the error when it is refused', async () => {
      const hidden = collection(SUITE_RULES.collections.unreadable).doc(`live${run}`);
      await target().admin().setDoc(hidden, { v: 1 });
      const err = await new Promise<Error>((resolve) => db().onDocSnapshot(hidden, () => undefined, resolve));
      expect((err as DatabaseError).code).toBe('permission-denied');
    });

    it('after a reconnect delivers what changed meanwhile, and nothing when nothing changed', async () => {
      const t = target();
      const c = fresh();
      const live = t.client();
      await live.setDoc(c.doc('a'), { v: 1 });
      const q = recorder<number[]>();
      const d = recorder<unknown>();
      const stopQ = live.onQuerySnapshot(c.orderBy('v'), (s) => q.push(s.docs.map((x) => x.get('v') as number)));
      const stopD = live.onDocSnapshot(c.doc('a'), (s) => d.push(s.get('v')));
      await q.until(1);
      await d.until(1);
      await t.reconnect(live, async () => undefined);
      // A read started after the reconnect has its state once the connection is back.
      const probe = recorder<unknown>();
      const stopP = live.onDocSnapshot(fresh().doc('probe'), (s) => probe.push(s.exists));
      await probe.until(1, 8000);
      await pause(300);
      expect(q.got).toEqual([[1]]);
      expect(d.got).toEqual([1]);
      await t.reconnect(live, () => t.admin().updateDoc(c.doc('a'), { v: 2 }));
      await q.until(2, 8000);
      await d.until(2, 8000);
      await pause(300);
      expect(q.got).toEqual([[1], [2]]);
      expect(d.got).toEqual([1, 2]);
      stopQ();
      stopD();
      stopP();
    });
  });

  describe('transactions', () => {
    it('keeps a counter exact under 50 concurrent increments from several clients', async () => {
      const ref = fresh().doc('counter');
      await db().setDoc(ref, { n: 0 });
      const t = target();
      const others = [db(), t.client(), t.client(), t.client(), t.client()];
      const results = await Promise.allSettled(
        Array.from({ length: 50 }, (_, i) =>
          others[i % others.length].runTransaction(async (tx) => {
            const s = await tx.get(ref);
            tx.update(ref, { n: (s.get('n') as number) + 1 });
            return s.get('n');
          }),
        ),
      );
      const ok = results.filter((r) => r.status === 'fulfilled').length;
      expect((await db().getDoc(ref)).get('n')).toBe(ok);
      for (const r of results) if (r.status === 'rejected') expect((r.reason as DatabaseError).code).toBe('aborted');
      if (DIFFERENCES.allContendedTransactionsCommit[t.side]) expect(ok).toBe(50);
      else expect(ok).toBeGreaterThan(0);
    });

    it('runs the body again when a document it read changed before the commit', async () => {
      const ref = fresh().doc('seat');
      await db().setDoc(ref, { left: 2 });
      const other = target().client();
      let runs = 0;
      if (DIFFERENCES.readsLockUntilCommit[target().side]) {
        // The other write waits for the commit instead, and lands after it.
        let landed = false;
        let landedBeforeCommit: boolean | null = null;
        let write: Promise<void> | null = null;
        const result = await db().runTransaction(async (tx) => {
          runs++;
          const s = await tx.get(ref);
          write ??= other.updateDoc(ref, { left: 10 }).then(() => void (landed = true));
          await pause(300);
          landedBeforeCommit = landed;
          tx.update(ref, { left: (s.get('left') as number) - 1 });
          return s.get('left');
        });
        await write;
        expect([runs, result, landedBeforeCommit]).toEqual([1, 2, false]);
        expect((await db().getDoc(ref)).get('left')).toBe(10);
        return;
      }
      const result = await db().runTransaction(async (tx) => {
        runs++;
        const s = await tx.get(ref);
        if (runs === 1) await other.updateDoc(ref, { left: 1 });
        tx.update(ref, { left: (s.get('left') as number) - 1 });
        return s.get('left');
      });
      expect(runs).toBe(2);
      expect(result).toBe(1);
      expect((await db().getDoc(ref)).get('left')).toBe(0);
    });

    it('treats "did not exist" as a read version, so only one of two creators wins each attempt', async () => {
      const ref = fresh().doc('once');
      let created = 0;
      await Promise.all(
        [db(), target().client()].map((c) =>
          c.runTransaction(async (tx) => {
            const s = await tx.get(ref);
            if (!s.exists) {
              tx.set(ref, { by: 1 });
              created++;
            } else tx.update(ref, { seen: true });
          }),
        ),
      );
      const data = (await db().getDoc(ref)).data()!;
      expect(data.by).toBe(1);
      expect(data.seen).toBe(true);
      expect(created).toBeGreaterThanOrEqual(1);
    });

    it("passes the body's own failure through unchanged and writes nothing", async () => {
      const ref = fresh().doc('t');
      await db().setDoc(ref, { v: 0 });
      // Shaped like a service error, so an adapter that judged it by its code would mangle or retry it.
      const failures: unknown[] = [new Error('body failed'), Object.assign(new Error('looks like a conflict'), { code: 'failed-precondition' }), 'plain text'];
      for (const failure of failures) {
        let runs = 0;
        const got = await db()
          .runTransaction(async (tx) => {
            runs++;
            await tx.get(ref);
            tx.update(ref, { v: 1 });
            throw failure;
          })
          .then(
            () => 'resolved',
            (e: unknown) => e,
          );
        expect(got).toBe(failure);
        expect(runs).toBe(1);
      }
      expect((await db().getDoc(ref)).get('v')).toBe(0);
    });

    it('gives up with aborted after five conflicting attempts, writing nothing', async (ctx) => {
      if (DIFFERENCES.readsLockUntilCommit[target().side]) ctx.skip();
      const ref = fresh().doc('t');
      await db().setDoc(ref, { v: 0 });
      const other = target().client();
      let runs = 0;
      await expectCode(
        db().runTransaction(async (tx) => {
          runs++;
          await tx.get(ref);
          await other.updateDoc(ref, { v: increment(1) });
          tx.update(ref, { mine: true });
        }),
        'aborted',
      );
      expect(runs).toBe(5);
      expect((await db().getDoc(ref)).get('mine')).toBeUndefined();
    });
  });
  // The backend's adapters only: the app's SDK offers no such batch.
  describe.skipIf(target().side === 'vendor')("the backend's batches that write only what is unchanged", () => {
    // The documents read first (a existing, b absent), then what changes meanwhile, then the batch.
    const cases: [string, (c: ReturnType<typeof fresh>) => Promise<void>, boolean][] = [
      ['nothing read changed: every write is made', async () => undefined, true],
      ['a document read changed meanwhile', (c) => target().admin().updateDoc(c.doc('a'), { v: 2 }), false],
      ['a document read as absent made meanwhile', (c) => target().admin().setDoc(c.doc('b'), { v: 9 }), false],
      ['a document read removed meanwhile', (c) => target().admin().deleteDoc(c.doc('d')), false],
    ];
    it.each(cases)('%s', async (_, meanwhile, made) => {
      const db = target().admin();
      const c = fresh('unchanged');
      await db.setDoc(c.doc('a'), { v: 1 });
      await db.setDoc(c.doc('d'), { v: 1 });
      const read = await Promise.all(['a', 'b', 'd'].map((id) => db.getDoc(c.doc(id))));
      await meanwhile(c);
      const b = db.batchIfUnchanged!(read);
      b.update(c.doc('a'), { v: increment(10) });
      b.set(c.doc('b'), { v: 1 });
      b.delete(c.doc('d'));
      b.set(c.doc('unread'), { v: 1 });
      if (made) await b.commit();
      else await expectCode(b.commit(), 'aborted');
      const after = await Promise.all(['a', 'b', 'd', 'unread'].map(async (id) => (await db.getDoc(c.doc(id))).get('v') ?? null));
      expect(after.slice(3)).toEqual([made ? 1 : null]);
      if (made) expect(after.slice(0, 3)).toEqual([11, 1, null]);
    });
  });
}
