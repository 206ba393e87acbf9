// Document paths as the app may spell them: kept when clean, tidied when not, refused when odd.
import { describe, expect, it } from 'vitest';
import { DocumentReference } from './types';

describe('document references', () => {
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

  it.each(['', '/', 'A', 'A/b/C', '//A//'])('%j is not a document path', (given) => {
    expect(() => new DocumentReference(given)).toThrow('Not a document path');
  });
});
