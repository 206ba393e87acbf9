// A data folder that cannot be written and a full disk are told as what they are, and nothing is
// acknowledged that was not stored.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend } from './server';
import { DocStore } from './db/store';
import { DatabaseError } from '../src/platform/database/types';

const dir = mkdtempSync(join(tmpdir(), 'storage-faults-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('storage faults', () => {
  it('refuses to start on a data folder it cannot write, naming the folder', async () => {
    writeFileSync(join(dir, 'a-file'), '');
    const folder = join(dir, 'a-file', 'data');
    await expect(startBackend({ port: 0, dataDir: folder, seed: false })).rejects.toThrow(`The data folder ${folder} cannot be written`);
  });

  it('answers a full disk as such and keeps nothing of the refused commit', () => {
    const store = new DocStore(join(dir, 'full.sqlite'));
    try {
      store.commit([{ op: 'set', path: 'A/first', data: { n: 1 } }]);
      // The database may not grow any more: the disk is full as far as it can tell.
      (store as unknown as { sql: { pragma(s: string): unknown } }).sql.pragma(`max_page_count = ${(store as unknown as { sql: { pragma(s: string, o: object): number } }).sql.pragma('page_count', { simple: true })}`);
      const big = 'x'.repeat(200_000);
      let error: unknown;
      try {
        store.commit([{ op: 'set', path: 'A/second', data: { big } }]);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(DatabaseError);
      expect(error).toMatchObject({ code: 'unavailable', message: "The backend's disk is full: nothing was stored" });
      expect(store.get('A/second')).toBeUndefined();
      expect(store.get('A/first')).toBeDefined();
    } finally {
      store.close();
    }
  });
});
