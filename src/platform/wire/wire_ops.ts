// Queries and writes in their wire form, and the client side of a transaction (run, commit with
// the read versions as preconditions, run again on a conflict), shared by both in-house adapters.
import {
  autoId,
  DatabaseError,
  DocumentReference,
  DocumentSnapshot,
  TRANSACTION_ATTEMPTS,
  transactionBackoff,
  type Direction,
  type DocumentData,
  type Query,
  type QuerySource,
  type SetOptions,
  type Transaction,
  type WhereOp,
} from '../database/types';
import { decodeData, decodeValue, encodeData, encodeValue, WireError, type WireMap, type WireValue } from './wire_codec';

export interface WireFilter {
  field: string;
  op: WhereOp;
  value: WireValue;
}
export interface WireQuery {
  source: QuerySource;
  filters: WireFilter[];
  orders: { field: string; direction: Direction }[];
  limit: number | null;
  startAfter: { values: WireValue[]; path: string } | null;
}

export type WireWrite =
  | { op: 'set'; path: string; data: WireMap; merge?: boolean }
  | { op: 'update'; path: string; data: WireMap }
  | { op: 'delete'; path: string };

/** A read document's version at read time; 0 means it did not exist. */
export interface Precondition {
  path: string;
  version: number;
}

export interface WireDoc {
  path: string;
  data: WireMap | null;
  version: number;
}

/**
 * A document as the change from an earlier state of it that the reader was sent: a crowd reading
 * a contest in turn is sent the contest while it waits, and at its turn only what the one ahead
 * changed (a slot fewer, a participant more), however long the list of participants.
 */
export interface WireDocChange {
  path: string;
  version: number;
  /** The version of the earlier state. */
  base: number;
  /** Fields with a new value. */
  set: WireMap;
  /** Lists that grew at their end: the items added. */
  grow: Record<string, WireValue[]>;
  /** Fields no longer there. */
  drop: string[];
}

/** A document read in a transaction, decoded. */
export interface ReadDoc {
  path: string;
  version: number;
  data: DocumentData | undefined;
}

export function readFromWire(doc: WireDoc): ReadDoc {
  return { path: doc.path, version: doc.version, data: doc.data === null ? undefined : decodeData(doc.data) };
}

/** The document a change leads to from the earlier state it was made from. */
export function applyDocChange(earlier: ReadDoc | null, change: WireDocChange): ReadDoc {
  if (!earlier || earlier.path !== change.path || earlier.version !== change.base || earlier.data === undefined) {
    throw new DatabaseError('internal', `A change to ${change.path} came without the state it was made from`);
  }
  const data: DocumentData = { ...earlier.data };
  for (const k of change.drop) delete data[k];
  for (const [k, v] of Object.entries(change.set)) data[k] = decodeValue(v);
  for (const [k, items] of Object.entries(change.grow)) {
    const list = data[k];
    if (!Array.isArray(list)) throw new DatabaseError('internal', `A change to ${change.path} grew ${k}, which is not a list`);
    data[k] = list.concat(items.map((x) => decodeValue(x)));
  }
  return { path: change.path, version: change.version, data };
}

function invalid(e: unknown): never {
  if (e instanceof WireError) throw new DatabaseError('invalid-argument', e.message);
  throw e;
}

export function toWireQuery(q: Query): WireQuery {
  try {
    if (q.limitCount !== null && (!Number.isInteger(q.limitCount) || q.limitCount <= 0))
      throw new DatabaseError('invalid-argument', `limit must be a positive whole number, got ${q.limitCount}`);
    return {
      source: q.source,
      filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value, {}, f.field) })),
      orders: q.orders.map((o) => ({ field: o.field, direction: o.direction })),
      limit: q.limitCount,
      startAfter: q.startAfterCursor
        ? { values: q.startAfterCursor.values.map((v) => (v === undefined ? null : encodeValue(v))), path: q.startAfterCursor.path }
        : null,
    };
  } catch (e) {
    invalid(e);
  }
}

export function toWireWrite(
  op: 'set' | 'update' | 'delete',
  ref: DocumentReference,
  data?: DocumentData,
  options?: SetOptions,
): WireWrite {
  try {
    if (op === 'delete') return { op, path: ref.path };
    const encoded = encodeData(data ?? {}, { allowFieldValues: true });
    if (op === 'update') return { op, path: ref.path, data: encoded };
    return options?.merge ? { op, path: ref.path, data: encoded, merge: true } : { op, path: ref.path, data: encoded };
  } catch (e) {
    invalid(e);
  }
}

export function snapshotFromWire(doc: WireDoc): DocumentSnapshot {
  return new DocumentSnapshot(new DocumentReference(doc.path), doc.data === null ? undefined : decodeData(doc.data));
}

/**
 * What an adapter provides so that `runTransactionWithRetry` can drive a transaction. Each attempt
 * has an id of its own: the backend holds what the attempt reads until its commit, or its rollback
 * when it ends without one.
 */
export interface TransactionTransport {
  read(path: string, attempt: string): Promise<ReadDoc>;
  commit(writes: WireWrite[], preconditions: Precondition[], attempt: string): Promise<void>;
  rollback(attempt: string): Promise<void>;
}

/**
 * Runs the body, then commits its buffered writes with the versions of the documents it read as
 * preconditions. A conflict ("aborted") runs the body again after a pause, up to the attempt
 * limit; any other failure, or the body's own, ends the transaction at once.
 */
export async function runTransactionWithRetry<T>(transport: TransactionTransport, body: (tx: Transaction) => Promise<T>): Promise<T> {
  let lastError: unknown = null;
  for (let attempt = 1; attempt <= TRANSACTION_ATTEMPTS; attempt++) {
    const id = autoId();
    const reads = new Map<string, number>();
    const writes: WireWrite[] = [];
    let committing = false;
    const tx: Transaction = {
      async get(ref) {
        const doc = await transport.read(ref.path, id);
        const seen = reads.get(doc.path);
        if (seen !== undefined && seen !== doc.version)
          throw new DatabaseError('aborted', `Document ${doc.path} changed while the transaction read it`);
        reads.set(doc.path, doc.version);
        return new DocumentSnapshot(new DocumentReference(doc.path), doc.data);
      },
      set(ref, data, options) {
        writes.push(toWireWrite('set', ref, data, options));
        return tx;
      },
      update(ref, data) {
        writes.push(toWireWrite('update', ref, data));
        return tx;
      },
      delete(ref) {
        writes.push(toWireWrite('delete', ref));
        return tx;
      },
    };
    try {
      const result = await body(tx);
      const preconditions = [...reads].map(([path, version]) => ({ path, version }));
      if (writes.length > 0 || preconditions.length > 0) {
        committing = true;
        await transport.commit(writes, preconditions, id);
      }
      return result;
    } catch (e) {
      // A commit ends the attempt on the backend whatever its outcome; otherwise let go of its reads.
      if (!committing) transport.rollback(id).catch(() => undefined);
      if (!(e instanceof DatabaseError) || e.code !== 'aborted') throw e;
      lastError = e;
      if (attempt < TRANSACTION_ATTEMPTS) await transactionBackoff(attempt);
    }
  }
  throw lastError instanceof Error ? lastError : new DatabaseError('aborted', 'Transaction failed after repeated conflicts');
}
