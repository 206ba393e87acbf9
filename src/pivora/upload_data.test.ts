/*
 * Checks which files pass the format and size checks, which message a refused file shows, and that
 * files picked together get separate storage paths. The snack bar module is replaced by a
 * recorder, so a case can compare the exact messages with the returned result. Both checks read
 * only the path and the byte count, so the files here are zero-filled arrays with made-up names.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that `vi.hoisted`
 * creates just as early.
 */
const bars = vi.hoisted(() => ({ shown: [] as string[], hidden: 0 }));
vi.mock('./plain_snack_bar', () => ({
  showSnackBar: (m: string) => void bars.shown.push(m),
  hideCurrentSnackBar: () => void bars.hidden++,
}));

import { selectedFilesFromUploadedFiles, validateFileFormat, validatePickedFiles } from './upload_data';
import { MAX_UPLOAD_BYTES } from './upload_types';
import { PVUploadedFile } from './uploaded_file';

describe('media checks', () => {
  // The kind comes from the extension alone, in either case; an unknown extension has no type and
  // is reported as `null`.
  it.each<[string, boolean, string | null]>([
    ['users/u/uploads/1.jpeg', true, null],
    ['users/u/uploads/1.PNG', true, null],
    ['users/u/uploads/1.mp4', true, null],
    ['users/u/uploads/1.txt', false, 'Invalid file format: text/plain'],
    ['users/u/uploads/1.noext', false, 'Invalid file format: null'],
  ])('%s', (path, ok, message) => {
    // The record is shared by all cases, so it is emptied before each one.
    bars.shown.length = 0;
    expect(validateFileFormat(path)).toBe(ok);
    expect(bars.shown).toEqual(message ? [message] : []);
  });

  // The bound itself passes. One byte more is 10.0000001 MiB, which rounds up to 10.1 in the
  // message. The last case fails both checks and shows that the kind is checked first.
  it.each<[string, Array<[string, number]>, string | null]>([
    ['a picture of exactly the bound', [['users/u/uploads/1.jpeg', MAX_UPLOAD_BYTES]], null],
    ['a picture of 11 MiB', [['users/u/uploads/1.jpeg', 11 * 1024 * 1024]], 'File too large: 11.0 MiB (at most 10 MiB)'],
    ['one byte over the bound, behind a small one', [['users/u/uploads/1_0.png', 10], ['users/u/uploads/1_1.png', MAX_UPLOAD_BYTES + 1]], 'File too large: 10.1 MiB (at most 10 MiB)'],
    ['a large file of a wrong kind is named by its kind', [['users/u/uploads/1.txt', MAX_UPLOAD_BYTES + 1]], 'Invalid file format: text/plain'],
  ])('picked files: %s', (_label, files, message) => {
    bars.shown.length = 0;
    expect(validatePickedFiles(files.map(([storagePath, size]) => ({ storagePath, bytes: new Uint8Array(size) })))).toBe(message === null);
    expect(bars.shown).toEqual(message ? [message] : []);
  });

  it('several files in the same instant still get different paths', () => {
    const files = [new PVUploadedFile('a.jpeg', Uint8Array.from([1])), new PVUploadedFile('b.jpeg', Uint8Array.from([2]))];
    // The clock may give both files the same microsecond, so the index suffix is what keeps the
    // paths apart.
    const out = selectedFilesFromUploadedFiles(files, { isMultiData: true });
    expect(new Set(out.map((f) => f.storagePath)).size).toBe(2);
    expect(out[1].storagePath).toMatch(/_1\.jpeg$/);
    expect(() => selectedFilesFromUploadedFiles([new PVUploadedFile('')])).toThrow();
  });
});
