// What the two adapters on the vendor's SDKs share (the web SDK's for the app, the admin SDK's for
// the backend's functions): how our values, queries, errors and transactions map onto the
// vendor's. Each SDK hands in its own classes through a `VendorKit`.
import {
  DatabaseError,
  Double,
  DocumentReference,
  FieldValue,
  GeoPoint,
  DocumentSnapshot,
  Timestamp,
  TRANSACTION_ATTEMPTS,
  transactionBackoff,
  type DatabaseErrorCode,
  type Direction,
  type DocumentData,
  type Order,
  type Query,
  type SetOptions,
  type Transaction,
  type WhereOp,
} from './types';
import { PVDateTime } from '../date_time';

const CODES: Record<string, DatabaseErrorCode> = {
  'not-found': 'not-found',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  aborted: 'aborted',
  'invalid-argument': 'invalid-argument',
  'failed-precondition': 'failed-precondition',
  'out-of-range': 'invalid-argument',
  'already-exists': 'failed-precondition',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'resource-exhausted': 'unavailable',
  cancelled: 'unavailable',
};

/** The admin SDK reports the service's status by number; the web SDK by name. */
const STATUS_NAMES = [
  'ok', 'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied',
  'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable', 'data-loss',
  'unauthenticated',
];

/** The service's status name of an SDK error ("aborted", ...), or null when it carries none. */
export function statusName(e: unknown): string | null {
  const code = (e as { code?: unknown })?.code;
  if (typeof code === 'string') return code;
  if (typeof code === 'number') return STATUS_NAMES[code] ?? 'unknown';
  return null;
}

export function toDatabaseError(e: unknown): Error {
  if (e instanceof DatabaseError) return e;
  const name = statusName(e);
  const message = (e as { message?: unknown })?.message;
  if (name !== null) return new DatabaseError(CODES[name] ?? 'internal', typeof message === 'string' ? message : name);
  return e instanceof Error ? e : new DatabaseError('internal', String(e));
}

export async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toDatabaseError(e);
  }
}

/**
 * Listens to a query that first has to be turned into the SDK's (which may read documents):
 * `subscribe` once it is ready, an empty result for a query that can match nothing, and a stop
 * that also holds when it comes before the query is ready.
 */
export function listenWhenReady<Q>(
  ready: Promise<Q | null>,
  subscribe: (q: Q) => () => void,
  empty: () => void,
  error: ((e: Error) => void) | undefined,
): () => void {
  let stop: (() => void) | null = null;
  let cancelled = false;
  ready.then(
    (q) => {
      if (cancelled) return;
      if (!q) return empty();
      stop = subscribe(q);
    },
    (e) => !cancelled && error?.(toDatabaseError(e)),
  );
  return () => {
    cancelled = true;
    stop?.();
  };
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The SDK's own value classes. */
export interface VendorKit {
  timestamp(seconds: number, nanoseconds: number): unknown;
  geoPoint(latitude: number, longitude: number): unknown;
  ref(path: string): unknown;
  serverTimestamp(): unknown;
  deleteField(): unknown;
  increment(n: number): unknown;
  arrayUnion(values: unknown[]): unknown;
  isTimestamp(v: unknown): v is { seconds: number; nanoseconds: number };
  isGeoPoint(v: unknown): v is { latitude: number; longitude: number };
  isRef(v: unknown): v is { path: string };
}

export interface VendorValues {
  toVendor(v: unknown): unknown;
  dataToVendor(d: DocumentData): DocumentData;
  fromVendor(v: unknown): unknown;
}

/** Our values to the SDK's and back. Neither SDK keeps a whole-valued Double a float on write. */
export function vendorValues(kit: VendorKit): VendorValues {
  const timestamp = (micros: number) => {
    const seconds = Math.floor(micros / 1_000_000);
    return kit.timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  };
  const toVendor = (v: unknown): unknown => {
    if (v instanceof Double) return v.value;
    if (v instanceof Timestamp) return timestamp(v.micros);
    if (v instanceof Date) return timestamp(v instanceof PVDateTime ? v.microsecondsSinceEpoch : v.getTime() * 1000);
    if (v instanceof GeoPoint) return kit.geoPoint(v.latitude, v.longitude);
    if (v instanceof DocumentReference) return kit.ref(v.path);
    if (v instanceof FieldValue) {
      switch (v.kind) {
        case 'serverTimestamp':
          return kit.serverTimestamp();
        case 'delete':
          return kit.deleteField();
        case 'increment':
          return kit.increment(v.operand instanceof Double ? v.operand.value : (v.operand as number));
        case 'arrayUnion':
          return kit.arrayUnion((v.operand as unknown[]).map(toVendor));
      }
    }
    if (Array.isArray(v)) return v.map(toVendor);
    if (isPlainObject(v)) return dataToVendor(v);
    return v;
  };
  const dataToVendor = (d: DocumentData): DocumentData => {
    const out: DocumentData = {};
    for (const [k, x] of Object.entries(d)) out[k] = toVendor(x);
    return out;
  };
  const fromVendor = (v: unknown): unknown => {
    if (kit.isTimestamp(v)) return new Timestamp(v.seconds * 1_000_000 + Math.floor(v.nanoseconds / 1000));
    if (kit.isGeoPoint(v)) return new GeoPoint(v.latitude, v.longitude);
    if (kit.isRef(v)) return new DocumentReference(v.path);
    if (Array.isArray(v)) return v.map(fromVendor);
    if (isPlainObject(v)) {
      const out: DocumentData = {};
      for (const [k, x] of Object.entries(v)) out[k] = fromVendor(x);
      return out;
    }
    return v;
  };
  return { toVendor, dataToVendor, fromVendor };
}

const RANGE_OPS = new Set<string>(['<', '<=', '>', '>=']);

/** Where a page starts: after the stored cursor document, or after its ordering values and path. */
export type StartAfter = { kind: 'document'; path: string } | { kind: 'values'; values: unknown[]; path: string; direction: Direction };

export interface QueryPlan {
  filters: { field: string; op: WhereOp; value: unknown }[];
  orders: readonly Order[];
  limit: number | null;
  /** After the cursor's values, the document path orders in the last ordering's direction. */
  startAfter: StartAfter | null;
}

/** What a query asks of the SDK, or null when it can match nothing. */
export function planQuery(q: Query): QueryPlan | null {
  const filters: QueryPlan['filters'] = [];
  for (const f of q.filters) {
    let value = f.value;
    // The service never matches null with 'in' or a range, but the web SDK's matcher over its cache
    // does, and the two disagreeing leaves the read waiting: leave null out, as the service does.
    if (RANGE_OPS.has(f.op) && value === null) return null;
    if (f.op === 'in' && Array.isArray(value) && value.includes(null)) {
      const kept = value.filter((x) => x !== null);
      if (kept.length === 0) return null;
      value = kept;
    }
    filters.push({ field: f.field, op: f.op, value });
  }
  const cursor = q.startAfterCursor;
  let startAfter: StartAfter | null = null;
  if (cursor) {
    const ordered = new Set(q.orders.map((o) => o.field));
    const implicit = q.filters.some((f) => RANGE_OPS.has(f.op) && !ordered.has(f.field));
    // Orderings the cursor has no values for: start after the stored cursor document instead.
    if (implicit || cursor.values.length !== q.orders.length) startAfter = { kind: 'document', path: cursor.path };
    else startAfter = { kind: 'values', values: cursor.values, path: cursor.path, direction: q.orders.length ? q.orders[q.orders.length - 1].direction : 'asc' };
  }
  return { filters, orders: q.orders, limit: q.limitCount, startAfter };
}

/** The write side both SDKs' transactions and batches offer. */
interface VendorWriter<R> {
  set(ref: R, data: DocumentData, options?: { merge: true }): unknown;
  update(ref: R, data: DocumentData): unknown;
  delete(ref: R): unknown;
}

/** Our set/update/delete on an SDK's transaction or batch. */
export function vendorWrites<R>(w: VendorWriter<R>, ref: (r: DocumentReference) => R, values: VendorValues) {
  return {
    set(r: DocumentReference, data: DocumentData, options?: SetOptions) {
      if (options?.merge) w.set(ref(r), values.dataToVendor(data), { merge: true });
      else w.set(ref(r), values.dataToVendor(data));
    },
    update(r: DocumentReference, data: DocumentData) {
      w.update(ref(r), values.dataToVendor(data));
    },
    delete(r: DocumentReference) {
      w.delete(ref(r));
    },
  };
}

/** Carries what the caller's transaction body threw through the SDK, which would otherwise judge it. */
class BodyFailure {
  constructor(readonly error: unknown) {}
}

/** Whether two of our decoded values are the same stored value. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || a instanceof GeoPoint || a instanceof DocumentReference) return a.isEqual(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameValue(a[k], b[k]));
  }
  // Bytes and the like: the SDK's own classes compare themselves.
  if (typeof (a as { isEqual?: unknown })?.isEqual === 'function') return (a as { isEqual(x: unknown): boolean }).isEqual(b);
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

/**
 * Runs our transaction body on an SDK's transaction runner (`sdkRun`, given the number of attempts).
 * The SDK's own failures of a read (a conflict) go back to it, so it can retry them; anything else
 * the body throws comes out unchanged and unjudged.
 *
 * `current` reads a document as it stands now, where the access rules judge the caller's commits
 * (the web SDK): the rules judge a commit against the documents as they stand at the commit, so a
 * commit refused while a document its body read has changed since was judged on what the body did
 * not see. That is a conflict too: the body runs again, after the growing backoff. A refusal on
 * documents that did not change stands at once.
 */
export async function runVendorTransaction<T, V>(
  sdkRun: (attempt: (t: V) => Promise<T>, maxAttempts: number) => Promise<T>,
  facade: (t: V, read: <S>(run: () => Promise<S>) => Promise<S>) => Transaction,
  body: (tx: Transaction) => Promise<T>,
  current?: (path: string) => Promise<DocumentData | undefined>,
): Promise<T> {
  const conflict = () => new DatabaseError('aborted', `Transaction failed after ${TRANSACTION_ATTEMPTS} conflicting attempts`);
  const sdkErrors = new WeakMap<DatabaseError, unknown>();
  /** What each document read in the attempt was (undefined: it did not exist). */
  let reads = new Map<string, DocumentData | undefined>();
  const read = async <S>(run: () => Promise<S>): Promise<S> => {
    try {
      const s = await run();
      if (s instanceof DocumentSnapshot) reads.set(s.ref.path, s.data());
      return s;
    } catch (e) {
      const mapped = toDatabaseError(e);
      if (mapped instanceof DatabaseError) sdkErrors.set(mapped, e);
      throw mapped;
    }
  };
  /** Whether a document read in the attempt is no longer as it was read (or can no longer be read). */
  const changedSince = async (): Promise<boolean> => {
    const seen = [...reads];
    const now = await Promise.all(seen.map(([path]) => current!(path).then((d) => ({ d }), () => null)));
    return seen.some(([, was], i) => {
      const is = now[i];
      if (is === null) return true;
      return was === undefined || is.d === undefined ? was !== is.d : !sameValue(was, is.d);
    });
  };
  // Attempts of the body, over the SDK's runs again and ours.
  let attempts = 0;
  for (;;) {
    let committing = false;
    try {
      return await sdkRun(async (t) => {
        attempts++;
        reads = new Map();
        committing = false;
        try {
          const result = await body(facade(t, read));
          committing = true;
          return result;
        } catch (e) {
          const sdkError = e instanceof DatabaseError ? sdkErrors.get(e) : undefined;
          throw sdkError ?? new BodyFailure(e);
        }
      }, TRANSACTION_ATTEMPTS - attempts);
    } catch (e) {
      if (e instanceof BodyFailure) throw e.error;
      // After the last attempt a stale read is reported as failed-precondition: still a conflict.
      const name = statusName(e);
      if (name === 'aborted' || name === 'failed-precondition') throw conflict();
      if (name === 'permission-denied' && committing && current && (await changedSince())) {
        if (attempts >= TRANSACTION_ATTEMPTS) throw conflict();
        await transactionBackoff(attempts);
        continue;
      }
      throw toDatabaseError(e);
    }
  }
}
