// Vendor-neutral document-database model shared by the app, its adapters and the local backend.
// References and queries are plain values; the operations live on a `Database`.

import { PVDateTime } from '../date_time';

export type DocumentData = { [key: string]: unknown };

/** A stored instant with microsecond precision. */
export class Timestamp {
  constructor(readonly micros: number) {
    if (!Number.isFinite(micros)) throw new Error('Timestamp needs a finite number of microseconds');
    this.micros = Math.trunc(micros);
  }
  static now(): Timestamp {
    return new Timestamp(Date.now() * 1000);
  }
  static fromDate(d: Date): Timestamp {
    return new Timestamp(d instanceof PVDateTime ? d.microsecondsSinceEpoch : d.getTime() * 1000);
  }
  static fromMillis(ms: number): Timestamp {
    return new Timestamp(ms * 1000);
  }
  get seconds(): number {
    return Math.floor(this.micros / 1_000_000);
  }
  get nanoseconds(): number {
    return (this.micros - this.seconds * 1_000_000) * 1000;
  }
  toMillis(): number {
    return Math.floor(this.micros / 1000);
  }
  toDate(): PVDateTime {
    return PVDateTime.fromMicroseconds(this.micros);
  }
  isEqual(o: unknown): boolean {
    return o instanceof Timestamp && o.micros === this.micros;
  }
  toString(): string {
    return `Timestamp(${this.micros}us)`;
  }
}

export class GeoPoint {
  constructor(readonly latitude: number, readonly longitude: number) {}
  isEqual(o: unknown): boolean {
    return o instanceof GeoPoint && o.latitude === this.latitude && o.longitude === this.longitude;
  }
}

/** Forces the floating-point kind for a whole-valued number on write (5 is stored as 5.0). */
export class Double {
  constructor(readonly value: number) {}
}

export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'delete';

/** A special value resolved by the service when it stores the write. */
export class FieldValue {
  private constructor(readonly kind: FieldValueKind, readonly operand?: unknown) {}
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
  static increment(n: number | Double): FieldValue {
    return new FieldValue('increment', n);
  }
  static arrayUnion(...values: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', values);
  }
  static delete(): FieldValue {
    return new FieldValue('delete');
  }
}
export const serverTimestamp = FieldValue.serverTimestamp;
export const increment = FieldValue.increment;
export const arrayUnion = FieldValue.arrayUnion;
export const deleteField = FieldValue.delete;

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const AUTO_ID_LENGTH = 20;
// Random bytes are drawn for many ids at once, each byte used once: drawing them costs more than
// the rest of making an id, and an entry makes a few ids while others wait for it.
const idBytes = new Uint8Array(AUTO_ID_LENGTH * 64);
let idBytesUsed = idBytes.length;
export function autoId(): string {
  if (idBytesUsed + AUTO_ID_LENGTH > idBytes.length) {
    globalThis.crypto.getRandomValues(idBytes);
    idBytesUsed = 0;
  }
  let id = '';
  for (let i = idBytesUsed; i < idBytesUsed + AUTO_ID_LENGTH; i++) id += AUTO_ID_CHARS[idBytes[i] % AUTO_ID_CHARS.length];
  idBytesUsed += AUTO_ID_LENGTH;
  return id;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/** The path without empty segments, and how many segments it has (a clean path is kept as it is). */
function cleanPath(path: string): { path: string; count: number } {
  if (path.length > 0 && path[0] !== '/' && path[path.length - 1] !== '/' && !path.includes('//')) {
    let count = 1;
    for (let i = path.indexOf('/'); i >= 0; i = path.indexOf('/', i + 1)) count++;
    return { path, count };
  }
  const segs = splitPath(path);
  return { path: segs.join('/'), count: segs.length };
}

export class DocumentReference {
  readonly path: string;
  constructor(path: string) {
    // Documents are made by the thousand when a large one is read: no split unless the path needs it.
    const c = cleanPath(path);
    if (c.count === 0 || c.count % 2 !== 0) throw new Error(`Not a document path: "${path}"`);
    this.path = c.path;
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): CollectionReference {
    const segs = splitPath(this.path);
    return new CollectionReference(segs.slice(0, -1).join('/'));
  }
  collection(name: string): CollectionReference {
    return new CollectionReference(`${this.path}/${name}`);
  }
  isEqual(o: unknown): boolean {
    return o instanceof DocumentReference && o.path === this.path;
  }
  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

export type WhereOp = '==' | 'array-contains' | 'in' | '>' | '>=' | '<' | '<=';
export type Direction = 'asc' | 'desc';

export interface Filter {
  field: string;
  op: WhereOp;
  value: unknown;
}
export interface Order {
  field: string;
  direction: Direction;
}
/** The source of a query: one collection (by path) or every collection with that id (a group). */
export type QuerySource = { kind: 'collection'; path: string } | { kind: 'group'; collectionId: string };
/** Start after a document: its values for the query's orderings and its path. */
export interface Cursor {
  values: unknown[];
  path: string;
}

export class Query {
  constructor(
    readonly source: QuerySource,
    readonly filters: readonly Filter[] = [],
    readonly orders: readonly Order[] = [],
    readonly limitCount: number | null = null,
    readonly startAfterCursor: Cursor | null = null,
  ) {}
  where(field: string, op: WhereOp, value: unknown): Query {
    return new Query(this.source, [...this.filters, { field, op, value }], this.orders, this.limitCount, this.startAfterCursor);
  }
  orderBy(field: string, direction: Direction = 'asc'): Query {
    return new Query(this.source, this.filters, [...this.orders, { field, direction }], this.limitCount, this.startAfterCursor);
  }
  limit(n: number): Query {
    return new Query(this.source, this.filters, this.orders, n, this.startAfterCursor);
  }
  startAfter(snap: DocumentSnapshot): Query {
    const values = this.orders.map((o) => getField(snap.data() ?? {}, o.field));
    return new Query(this.source, this.filters, this.orders, this.limitCount, { values, path: snap.ref.path });
  }
  toString(): string {
    const src = this.source.kind === 'collection' ? this.source.path : `group(${this.source.collectionId})`;
    return `Query(${src})`;
  }
}

export class CollectionReference extends Query {
  readonly path: string;
  constructor(path: string) {
    const segs = splitPath(path);
    if (segs.length === 0 || segs.length % 2 !== 1) throw new Error(`Not a collection path: "${path}"`);
    const p = segs.join('/');
    super({ kind: 'collection', path: p });
    this.path = p;
  }
  get id(): string {
    const segs = splitPath(this.path);
    return segs[segs.length - 1];
  }
  /** The document that holds this collection; null for a top-level collection. */
  get parent(): DocumentReference | null {
    const segs = splitPath(this.path);
    return segs.length > 1 ? new DocumentReference(segs.slice(0, -1).join('/')) : null;
  }
  /** A document in this collection; without an id, a new generated one. */
  doc(id?: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id ?? autoId()}`);
  }
  isEqual(o: unknown): boolean {
    return o instanceof CollectionReference && o.path === this.path;
  }
  toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

export function collection(path: string): CollectionReference {
  return new CollectionReference(path);
}
export function doc(path: string): DocumentReference {
  return new DocumentReference(path);
}
export function collectionGroup(collectionId: string): Query {
  return new Query({ kind: 'group', collectionId });
}

/** Reads a dotted field path out of a map; undefined when any step is missing. */
export function getField(data: DocumentData, field: string): unknown {
  let cur: unknown = data;
  for (const part of field.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || !(part in (cur as object))) return undefined;
    cur = (cur as DocumentData)[part];
  }
  return cur;
}

export class DocumentSnapshot {
  constructor(readonly ref: DocumentReference, private readonly _data: DocumentData | undefined) {}
  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return this._data !== undefined;
  }
  /** A fresh copy of the stored map each call, or undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this._data === undefined ? undefined : structuredCloneData(this._data);
  }
  get(field: string): unknown {
    return this._data === undefined ? undefined : getField(this._data, field);
  }
}

export class QuerySnapshot {
  constructor(readonly docs: DocumentSnapshot[]) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
}

function structuredCloneData(d: DocumentData): DocumentData {
  const isPlainMap = (v: unknown) => v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
  // References, timestamps and the like are never changed in place: told apart from maps and
  // lists at a glance, as a contest's thousand participants are.
  const isValue = (x: unknown) => x instanceof DocumentReference || x === null || typeof x !== 'object';
  const copy = (v: unknown): unknown => {
    // A list of values that are never changed in place is copied in one go.
    if (Array.isArray(v)) return v.every(isValue) || !v.some((x) => Array.isArray(x) || isPlainMap(x)) ? v.slice() : v.map(copy);
    if (isPlainMap(v)) {
      const out: DocumentData = {};
      for (const [k, x] of Object.entries(v as DocumentData)) out[k] = copy(x);
      return out;
    }
    return v; // Timestamp, GeoPoint, DocumentReference are immutable
  };
  return copy(d) as DocumentData;
}

export type Unsubscribe = () => void;

export interface SetOptions {
  merge?: boolean;
}

/** Reads documents and buffers writes; the writes are committed together when the body returns. */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

/** Error codes follow the hosted service's names so callers can branch on them. */
export type DatabaseErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'unauthenticated'
  | 'aborted'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'unavailable'
  | 'internal';

export class DatabaseError extends Error {
  /**
   * `notMade`: the database knows that nothing of the request was applied (a commit it refused
   * outright), where `unavailable` alone leaves the outcome of a commit unknown.
   */
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
    readonly notMade = false,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export interface Database {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** Number of matching documents, computed by the service. */
  getCount(query: Query): Promise<number>;
  /** Current state at once, then after every change, until unsubscribed. */
  onDocSnapshot(ref: DocumentReference, next: (s: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  onQuerySnapshot(query: Query, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Updates named keys; dotted keys address nested fields. Fails with not-found when the document is missing. */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  /** Creates a document with a generated id. */
  addDoc(coll: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  batch(): WriteBatch;
  /**
   * Runs the body and commits its writes; retried when a document it read changed meanwhile, 5
   * attempts in all, then fails with `aborted`. A failure of the body itself comes out unchanged.
   */
  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * The backend's batch for work computed on plain reads: its writes to the documents of `read`
   * (snapshots this database gave) are made only if those are still as read, one read as absent
   * still absent; else the commit fails with `aborted` and writes nothing. Unlike a transaction it
   * holds nothing while the writes are computed, so a process that dies meanwhile keeps nobody out.
   */
  batchIfUnchanged?(read: readonly DocumentSnapshot[]): WriteBatch;
}

export const TRANSACTION_ATTEMPTS = 5;

// Pauses before each new attempt grow by half each time, jittered by ±50% so that clients that
// collided spread out instead of colliding again.
const FIRST_BACKOFF_MS = 250;
const BACKOFF_FACTOR = 1.5;

/** Waits before the attempt after `attempt` (1 for the first) of a transaction that met a conflict. */
export function transactionBackoff(attempt: number): Promise<void> {
  return new Promise((r) => setTimeout(r, FIRST_BACKOFF_MS * BACKOFF_FACTOR ** (attempt - 1) * (0.5 + Math.random())));
}
