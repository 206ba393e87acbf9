import { describe, expect, it, vi } from 'vitest';

const bars = vi.hoisted(() => ({ shown: [] as string[], hidden: 0 }));
vi.mock('./plain_snack_bar', () => ({
  showSnackBar: (m: string) => void bars.shown.push(m),
  hideCurrentSnackBar: () => void bars.hidden++,
}));

import { selectedFilesFromUploadedFiles, validateFileFormat } from './upload_data';
import { PVUploadedFile } from './uploaded_file';

describe('media checks', () => {
  it.each<[string, boolean, string | null]>([
    ['users/u/uploads/1.jpeg', true, null],
    ['users/u/uploads/1.PNG', true, null],
    ['users/u/uploads/1.mp4', true, null],
    ['users/u/uploads/1.txt', false, 'Invalid file format: text/plain'],
    ['users/u/uploads/1.noext', false, 'Invalid file format: null'],
  ])('%s', (path, ok, message) => {
    bars.shown.length = 0;
    expect(validateFileFormat(path)).toBe(ok);
    expect(bars.shown).toEqual(message ? [message] : []);
  });

  it('several files in the same instant still get different paths', () => {
    const files = [new PVUploadedFile('a.jpeg', Uint8Array.from([1])), new PVUploadedFile('b.jpeg', Uint8Array.from([2]))];
    const out = selectedFilesFromUploadedFiles(files, { isMultiData: true });
    expect(new Set(out.map((f) => f.storagePath)).size).toBe(2);
    expect(out[1].storagePath).toMatch(/_1\.jpeg$/);
    expect(() => selectedFilesFromUploadedFiles([new PVUploadedFile('')])).toThrow();
  });
});
