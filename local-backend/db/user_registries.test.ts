// The registries of user names and referral codes kept in step with the stored users: filled at
// start for the users stored before them, following the backend side's own writes, and never taking
// an entry from the user who holds it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeData, encodeData, type WireWrite } from '../../src/platform/wire';
import { doc, type DocumentData } from '../../src/platform/database/types';
import { DocStore } from './store';
import { keepUserRegistriesInStep } from './user_registries';

let dir: string;
let store: DocStore;
let stop: (() => void) | null = null;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'registries-'));
  store = new DocStore(join(dir, 'docs.sqlite'));
});
afterEach(() => {
  stop?.();
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const set = (path: string, data: DocumentData): WireWrite => ({ op: 'set', path, data: encodeData(data) });
const entry = (path: string) => {
  const d = store.get(path);
  return d ? decodeData(d.data) : undefined;
};
/** Once the commits are on disk (when the store tells its followers) and the follower's commit after them. */
const settled = async () => {
  await store.synced();
  await new Promise((r) => setTimeout(r, 0));
};
const user = (uid: string) => doc(`USERS_VANTRO/${uid}`);

describe('the user registries', () => {
  it('enter the users stored before them, an older code entry gaining its owner, the first holder of a name keeping it', () => {
    store.commit([
      set('USERS_VANTRO/ann', { display_name: 'Ann Smith', referralCode: 'ANN12345' }),
      set('USERS_VANTRO/bob', { display_name: 'Ann Smith', referralCode: 'BOB/1' }),
      set('REFERRAL_CODES/ANN12345', { CODE: 'ANN12345' }),
    ]);
    stop = keepUserRegistriesInStep(store);
    expect(entry('USER_NAMES/Ann Smith')).toEqual({ NAME: 'Ann Smith', USER_ID: user('ann') });
    expect(entry('REFERRAL_CODES/ANN12345')).toEqual({ CODE: 'ANN12345', USER_ID: user('ann') });
    // A code no entry can be made for stays out.
    expect(store.query({ source: { kind: 'collection', path: 'REFERRAL_CODES' }, filters: [], orders: [], limit: null, startAfter: null }).map((d) => d.path)).toEqual(['REFERRAL_CODES/ANN12345']);
  });

  it("follow the backend side's writes: a name changed drops its own old entry only", async () => {
    stop = keepUserRegistriesInStep(store);
    store.commit([set('USERS_VANTRO/ann', { display_name: 'ann_1' }), set('USERS_VANTRO/bob', { display_name: 'bob/1' })]);
    await settled();
    expect(entry('USER_NAMES/ann%5F1')).toEqual({ NAME: 'ann_1', USER_ID: user('ann') });
    expect(entry('USER_NAMES/bob%2F1')).toEqual({ NAME: 'bob/1', USER_ID: user('bob') });
    store.commit([set('USERS_VANTRO/ann', { display_name: 'ann_2' }), set('USERS_VANTRO/bob', { display_name: 'ann_1' })]);
    await settled();
    expect(entry('USER_NAMES/ann%5F2')?.USER_ID).toEqual(user('ann'));
    // Bob's new name was Ann's: her entry was dropped with her change, so it is his now.
    expect(entry('USER_NAMES/ann%5F1')?.USER_ID).toEqual(user('bob'));
    expect(entry('USER_NAMES/bob%2F1')).toBeUndefined();
    store.commit([{ op: 'delete', path: 'USERS_VANTRO/ann' }]);
    await settled();
    expect(entry('USER_NAMES/ann%5F2')).toBeUndefined();
  });
});
