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

  it('answers a full disk as such and keeps nothing of the refused commit', async () => {
    const store = new DocStore(join(dir, 'full.sqlite'));
    try {
      store.commit([{ op: 'set', path: 'A/first', data: { n: 1 } }]);
      await store.synced();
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

  it('acknowledges a commit stored together with a refused one only if it was kept', async () => {
    const file = join(dir, 'group.sqlite');
    const store = new DocStore(file);
    let mateAcknowledged: boolean;
    try {
      store.commit([{ op: 'set', path: 'A/first', data: { n: 1 } }]);
      await store.synced();
      const sql = (store as unknown as { sql: { pragma(s: string, o?: object): unknown } }).sql;
      sql.pragma(`max_page_count = ${String(sql.pragma('page_count', { simple: true }))}`);
      // Applied in the same moment as the refused one, so stored with it or not at all.
      store.commit([{ op: 'set', path: 'A/mate', data: { n: 2 } }]);
      const mate = store.synced().then(
        () => true,
        (e: unknown) => (expect(e).toMatchObject({ code: 'unavailable' }), false),
      );
      expect(() => store.commit([{ op: 'set', path: 'A/big', data: { big: 'x'.repeat(200_000) } }])).toThrow(DatabaseError);
      mateAcknowledged = await mate;
      expect(store.get('A/mate') !== undefined).toBe(mateAcknowledged);
    } finally {
      store.close();
    }
    const again = new DocStore(file);
    try {
      expect([again.get('A/first') !== undefined, again.get('A/mate') !== undefined, again.get('A/big')]).toEqual([true, mateAcknowledged, undefined]);
    } finally {
      again.close();
    }
  });
});
