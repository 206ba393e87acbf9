// The registries of user names and referral codes (USER_NAMES/<key>, REFERRAL_CODES/<code>, see
// src/custom_code/actions/user_registries.ts). The app enters a user's name and code with the
// commit that gives them; the backend fills in the users stored before (and those its own side
// writes) at start and after every commit, never taking an entry from the user who holds it.
import { wireField, type WireMap, type WireWrite } from '../../src/platform/wire';
import { REFERRAL_CODES, referralCodeKey, USER_NAMES, userNameKey } from '../../src/custom_code/actions/user_registries';
import type { Change, DocStore } from './store';

const USERS = 'USERS_VANTRO';

interface Registry {
  collection: string;
  /** The user document's field the registry keeps, and the entry's field holding its value. */
  userField: string;
  entryField: string;
  /** The entry's id for a value, or null when no entry can hold it. */
  key(value: string): string | null;
}

const REGISTRIES: Registry[] = [
  {
    collection: USER_NAMES,
    userField: 'display_name',
    entryField: 'NAME',
    key: (name) => {
      const key = userNameKey(name);
      return key !== '.' && key !== '..' && key.length <= 1500 ? key : null;
    },
  },
  { collection: REFERRAL_CODES, userField: 'referralCode', entryField: 'CODE', key: referralCodeKey },
];

interface Batch {
  taken: Set<string>;
  freed: Set<string>;
}

function valueOf(user: WireMap | undefined, field: string): string | null {
  const v = user ? wireField(user, field) : undefined;
  return typeof v === 'string' && v !== '' ? v : null;
}

function ownerPath(entry: WireMap | undefined): string | null {
  const owner = entry ? wireField(entry, 'USER_ID') : undefined;
  const path = owner !== null && typeof owner === 'object' && !Array.isArray(owner) ? (owner as { $r?: unknown }).$r : undefined;
  return typeof path === 'string' ? path : null;
}

/**
 * The writes that bring the registries in step with a change of the user at `userPath`: its entries
 * made (or completed, for an entry of an older form without its owner), and the entries it gave up
 * dropped. `batch` holds the entries earlier users of the same commit took and gave up.
 */
function stepWrites(store: DocStore, userPath: string, before: WireMap | undefined, after: WireMap | undefined, batch: Batch): WireWrite[] {
  const writes: WireWrite[] = [];
  for (const r of REGISTRIES) {
    const wasValue = valueOf(before, r.userField);
    const nowValue = valueOf(after, r.userField);
    const was = wasValue === null ? null : r.key(wasValue);
    const now = nowValue === null ? null : r.key(nowValue);
    if (was !== null && was !== now && ownerPath(store.get(`${r.collection}/${was}`)?.data) === userPath) {
      writes.push({ op: 'delete', path: `${r.collection}/${was}` });
      batch.freed.add(`${r.collection}/${was}`);
    }
    if (now === null || nowValue === null) continue;
    const path = `${r.collection}/${now}`;
    const entry = batch.freed.has(path) ? undefined : store.get(path)?.data;
    const owner = ownerPath(entry);
    if (batch.taken.has(path) || (owner !== null && owner !== userPath)) continue;
    if (owner === userPath && wireField(entry!, r.entryField) === nowValue) continue;
    batch.taken.add(path);
    writes.push({ op: 'set', path, data: { [r.entryField]: nowValue, USER_ID: { $r: userPath } } });
  }
  return writes;
}

/** Fills the registries from the stored users and follows every later commit; returns the stop function. */
export function keepUserRegistriesInStep(store: DocStore): () => void {
  const users = store.query({ source: { kind: 'collection', path: USERS }, filters: [], orders: [], limit: null, startAfter: null });
  const batch: Batch = { taken: new Set(), freed: new Set() };
  const missing = users.flatMap((d) => stepWrites(store, d.path, undefined, d.data, batch));
  if (missing.length) store.commit(missing);
  return store.onCommit((changes: readonly Change[]) => {
    const users = changes.filter((c) => c.collPath === USERS);
    if (users.length === 0) return;
    // After the commit that changed the users, never inside it.
    queueMicrotask(() => {
      try {
        const batch: Batch = { taken: new Set(), freed: new Set() };
        const writes = users.flatMap((c) => stepWrites(store, c.path, c.before?.data, c.after?.data, batch));
        if (writes.length) store.commit(writes);
      } catch (e) {
        console.error(`[db] user registries not kept in step: ${(e as Error).message}`);
      }
    });
  });
}
