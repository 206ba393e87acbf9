// The local backend keeps the registries of user names and referral codes in step with the stored
// users: the users stored before them at start, and its own side's writes after every commit, with
// the writes functions/src/user_registries.ts computes (the hosted function on user writes runs the same).
import { wireField, type WireMap, type WireWrite } from '../../src/platform/wire';
import { newRegistryBatch, registryWrites, type RegistryWrite, type StoredEntry, type UserFields } from '../../functions/src/user_registries';
import type { Change, DocStore } from './store';

const USERS = 'USERS_VANTRO';

const fields = (data: WireMap | undefined): UserFields => (data ? (field) => wireField(data, field) : undefined);

function entryAt(store: DocStore): (path: string) => StoredEntry | undefined {
  return (path) => {
    const data = store.get(path)?.data;
    if (!data) return undefined;
    const owner = wireField(data, 'USER_ID');
    const ref = owner !== null && typeof owner === 'object' && !Array.isArray(owner) ? (owner as { $r?: unknown }).$r : undefined;
    return { owner: typeof ref === 'string' ? ref : null, field: (name) => wireField(data, name) };
  };
}

const wire = (w: RegistryWrite): WireWrite => (w.op === 'delete' ? w : { op: 'set', path: w.path, data: { [w.data.field]: w.data.value, USER_ID: { $r: w.data.owner } } });

/** Fills the registries from the stored users and follows every later commit; returns the stop function. */
export function keepUserRegistriesInStep(store: DocStore): () => void {
  const users = store.query({ source: { kind: 'collection', path: USERS }, filters: [], orders: [], limit: null, startAfter: null });
  const batch = newRegistryBatch();
  const missing = users.flatMap((d) => registryWrites(d.path, undefined, fields(d.data), entryAt(store), batch));
  if (missing.length) store.commit(missing.map(wire));
  return store.onCommit((changes: readonly Change[]) => {
    const changed = changes.filter((c) => c.collPath === USERS);
    if (changed.length === 0) return;
    // After the commit that changed the users, never inside it.
    queueMicrotask(() => {
      try {
        const batch = newRegistryBatch();
        const writes = changed.flatMap((c) => registryWrites(c.path, fields(c.before?.data), fields(c.after?.data), entryAt(store), batch));
        if (writes.length) store.commit(writes.map(wire));
      } catch (e) {
        console.error(`[db] user registries not kept in step: ${(e as Error).message}`);
      }
    });
  });
}
