// Document paths as the app may spell them: kept when clean, tidied when not, refused when odd;
// the ids the app gives new documents; a snapshot's data, a copy of its own for every caller.
import { describe, expect, it } from 'vitest';
import { autoId, DocumentReference, DocumentSnapshot } from './types';

describe('document references', () => {
  // The first two paths are kept as they are; the others are split on slashes and rejoined without
  // empty segments, so the last row comes down to four segments.
  it.each([
    ['A/b', 'A/b', 'b'],
    ['A/b/C/d', 'A/b/C/d', 'd'],
    ['/A/b', 'A/b', 'b'],
    ['A/b/', 'A/b', 'b'],
    ['A//b', 'A/b', 'b'],
    ['//A/b/C//d//', 'A/b/C/d', 'd'],
  ])('%s is the document %s', (given, path, id) => {
    const ref = new DocumentReference(given);
    expect([ref.path, ref.id]).toEqual([path, id]);
  });

  // A document path needs an even, nonzero number of segments, counted after tidying: '//A//'
  // counts as one, 'A/b/C' as three.
  it.each(['', '/', 'A', 'A/b/C', '//A//'])('%j is not a document path', (given) => {
    expect(() => new DocumentReference(given)).toThrow('Not a document path');
  });
});

describe('automatic ids', () => {
  it('are twenty letters or digits, none repeated, across many draws of random bytes', () => {
    // One fill of the byte buffer serves 64 ids, so 1000 ids take 16 fills and cross the refill
    // again and again.
    const ids = Array.from({ length: 1000 }, () => autoId());
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('snapshot data', () => {
  const ref = new DocumentReference('A/b');
  type Data = Record<string, unknown>;
  // `stored` is a function so that each call builds a new value, which `change` cannot reach
  // through a shared list or map.
  it.each<[string, () => Data, (d: Data) => unknown]>([
    ['a list of references', () => ({ L: [ref, new DocumentReference('A/c')] }), (d) => (d.L as unknown[]).push(ref)],
    ['a list of maps', () => ({ L: [{ n: 1 }, { n: 2 }] }), (d) => ((d.L as Record<string, number>[])[0].n = 9)],
    ['a map of lists', () => ({ M: { L: [1, 2] } }), (d) => (d.M as Record<string, number[]>).L.pop()],
  ])('is a copy: changing %s of one result leaves the next as stored', (_, stored, change) => {
    const snap = new DocumentSnapshot(ref, stored());
    const first = snap.data()!;
    change(first);
    expect(snap.data()).toEqual(stored());
    // Shows that the change took effect; without this, a change that did nothing would pass too.
    expect(first).not.toEqual(stored());
  });
});
