// The backend's side of the registries of user names and referral codes (USER_NAMES/<key>,
// REFERRAL_CODES/<code>, see src/custom_code/actions/user_registries.ts). The app enters a user's
// name and code with the commit that gives them; the backend enters the users stored before and
// those its own side writes: the local backend at start and after every commit, the hosted one in
// its function on user writes. Both compute the writes here, and never take an entry from the user
// who holds it.
import { REFERRAL_CODES, referralCodeKey, USER_NAMES, userNameKey } from '../../src/custom_code/actions/user_registries';
import { doc, DocumentReference, type Database, type DocumentData } from '../../src/platform/database/types';

interface Registry {
  collection: string;
  /** The user document's field the registry keeps, and the entry's field holding its value. */
  userField: string;
  entryField: 'NAME' | 'CODE';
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

/** A user document's field as its host reads it; undefined for a user that is not there. */
export type UserFields = ((field: string) => unknown) | undefined;

/** A stored entry as its host reads it: the path of the user it names, and one of its fields. */
export interface StoredEntry {
  owner: string | null;
  field(name: string): unknown;
}

export type RegistryWrite = { op: 'delete'; path: string } | { op: 'set'; path: string; data: { field: 'NAME' | 'CODE'; value: string; owner: string } };

/** The entries earlier users of the same commit took and gave up. */
export interface RegistryBatch {
  taken: Set<string>;
  freed: Set<string>;
}

export const newRegistryBatch = (): RegistryBatch => ({ taken: new Set(), freed: new Set() });

function valueOf(user: UserFields, field: string): string | null {
  const v = user?.(field);
  return typeof v === 'string' && v !== '' ? v : null;
}

function entryPaths(r: Registry, before: UserFields, after: UserFields): { was: string | null; now: string | null; nowValue: string | null } {
  const wasValue = valueOf(before, r.userField);
  const nowValue = valueOf(after, r.userField);
  const was = wasValue === null ? null : r.key(wasValue);
  const now = nowValue === null ? null : r.key(nowValue);
  return { was: was === null ? null : `${r.collection}/${was}`, now: now === null ? null : `${r.collection}/${now}`, nowValue };
}

/** The entries `registryWrites` reads for a change of a user. */
export function registryEntryPaths(before: UserFields, after: UserFields): string[] {
  const paths = REGISTRIES.flatMap((r) => {
    const { was, now } = entryPaths(r, before, after);
    return [was, now].filter((p): p is string => p !== null);
  });
  return [...new Set(paths)];
}

/**
 * The writes that bring the registries in step with a change of the user at `userPath`: its entries
 * made (or completed, for an entry of an older form without its owner), and the entries it gave up
 * dropped.
 */
export function registryWrites(userPath: string, before: UserFields, after: UserFields, entryAt: (path: string) => StoredEntry | undefined, batch: RegistryBatch): RegistryWrite[] {
  const writes: RegistryWrite[] = [];
  for (const r of REGISTRIES) {
    const { was, now, nowValue } = entryPaths(r, before, after);
    if (was !== null && was !== now && entryAt(was)?.owner === userPath) {
      writes.push({ op: 'delete', path: was });
      batch.freed.add(was);
    }
    if (now === null || nowValue === null) continue;
    const entry = batch.freed.has(now) ? undefined : entryAt(now);
    const owner = entry?.owner ?? null;
    if (batch.taken.has(now) || (owner !== null && owner !== userPath)) continue;
    if (owner === userPath && entry!.field(r.entryField) === nowValue) continue;
    batch.taken.add(now);
    writes.push({ op: 'set', path: now, data: { field: r.entryField, value: nowValue, owner: userPath } });
  }
  return writes;
}

/** Follows one user document's change in the registries, in one transaction (the hosted function on user writes). */
export async function followUserRegistries(db: Database, userPath: string, before: UserFields, after: UserFields): Promise<void> {
  const paths = registryEntryPaths(before, after);
  if (paths.length === 0) return;
  await db.runTransaction(async (tx) => {
    const stored = new Map<string, DocumentData | undefined>();
    for (const p of paths) stored.set(p, (await tx.get(doc(p))).data());
    const entryAt = (p: string): StoredEntry | undefined => {
      const data = stored.get(p);
      if (!data) return undefined;
      return { owner: data.USER_ID instanceof DocumentReference ? data.USER_ID.path : null, field: (name) => data[name] };
    };
    for (const w of registryWrites(userPath, before, after, entryAt, newRegistryBatch())) {
      if (w.op === 'delete') tx.delete(doc(w.path));
      else tx.set(doc(w.path), { [w.data.field]: w.data.value, USER_ID: doc(w.data.owner) });
    }
  });
}
