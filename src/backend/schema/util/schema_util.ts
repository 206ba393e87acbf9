// The record base and the typed field readers every record and struct shares.
import { Observable } from 'rxjs';
import {
  DocumentReference,
  Double,
  Timestamp,
  collectionGroup,
  getDatabase,
  type Query,
  type DocumentData,
  type DocumentSnapshot,
} from '../../../platform/database/index';
import { PVDateTime } from '../../../platform/date_time';
import { LatLng } from '../../../pivora/lat_lng';
import { castToType, MapFilterExtensions } from '../../../pivora/pivora_util';
import { describe, isPlainMap, mapFromFirestore } from './firestore_util';

// ---- field kinds --------------------------------------------------------------------------

export type FieldSpec =
  | { key: string; kind: 'string' }
  | { key: string; kind: 'digits' }
  | { key: string; kind: 'bool' }
  | { key: string; kind: 'int' }
  | { key: string; kind: 'double' }
  | { key: string; kind: 'date' }
  | { key: string; kind: 'ref' }
  | { key: string; kind: 'latlng' }
  | { key: string; kind: 'stringList' }
  | { key: string; kind: 'refList' }
  | { key: string; kind: 'structList'; fromMap: (m: DocumentData) => unknown };

export const field = {
  string: (key: string) => ({ key, kind: 'string' }) as const,
  /** A number kept as text of digits (an account number), so no digit is lost; older whole numbers read as their digits. */
  digits: (key: string) => ({ key, kind: 'digits' }) as const,
  bool: (key: string) => ({ key, kind: 'bool' }) as const,
  int: (key: string) => ({ key, kind: 'int' }) as const,
  double: (key: string) => ({ key, kind: 'double' }) as const,
  date: (key: string) => ({ key, kind: 'date' }) as const,
  ref: (key: string) => ({ key, kind: 'ref' }) as const,
  latlng: (key: string) => ({ key, kind: 'latlng' }) as const,
  stringList: (key: string) => ({ key, kind: 'stringList' }) as const,
  refList: (key: string) => ({ key, kind: 'refList' }) as const,
  structList: <S>(key: string, fromMap: (m: DocumentData) => S) => ({ key, kind: 'structList', fromMap }) as const,
};

export type FieldValueOf<F> = F extends { kind: 'string' | 'digits' }
  ? string
  : F extends { kind: 'bool' }
    ? boolean
    : F extends { kind: 'int' | 'double' }
      ? number
      : F extends { kind: 'date' }
        ? PVDateTime | null
        : F extends { kind: 'ref' }
          ? DocumentReference | null
          : F extends { kind: 'latlng' }
            ? LatLng | null
            : F extends { kind: 'stringList' }
              ? string[]
              : F extends { kind: 'refList' }
                ? DocumentReference[]
                : F extends { kind: 'structList'; fromMap: (m: DocumentData) => infer S }
                  ? S[]
                  : never;

export type Schema = Record<string, FieldSpec>;
export type FieldValues<S extends Schema> = { readonly [A in keyof S]: FieldValueOf<S[A]> };

/** Accessor name of a stored key: DOCUMENT_TYPE → documentType, Center → center, referralCode stays. */
export function accessorName(key: string): string {
  if (key.includes('_') || key === key.toUpperCase()) {
    const words = key.split('_').filter((w) => w.length > 0).map((w) => w.toLowerCase());
    return words.map((w, i) => (i === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1))).join('');
  }
  return key.charAt(0).toLowerCase() + key.slice(1);
}

export function defaultOf(spec: FieldSpec): unknown {
  switch (spec.kind) {
    case 'string':
    case 'digits':
      return '';
    case 'bool':
      return false;
    case 'int':
    case 'double':
      return 0;
    case 'stringList':
    case 'refList':
    case 'structList':
      return [];
    default:
      return null;
  }
}

// ---- readers ------------------------------------------------------------------------------

function wrongKind(where: string, wanted: string, v: unknown): TypeError {
  return new TypeError(`${where}: expected ${wanted}, got ${describe(v)}`);
}

/** A stored number as a whole number: 3.0 is 3, 3.5 fails. */
export function readInt(v: unknown, where: string): number | null {
  if (v === undefined || v === null) return null;
  const n = v instanceof Double ? v.value : v;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw wrongKind(where, 'a whole number', v);
  return castToType<number>(n, 'int');
}

/** Any stored number as a floating-point number. */
export function readDouble(v: unknown, where: string): number | null {
  if (v === undefined || v === null) return null;
  const n = v instanceof Double ? v.value : v;
  if (typeof n !== 'number') throw wrongKind(where, 'a number', v);
  return castToType<number>(n, 'double');
}

export function readString(v: unknown, where: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongKind(where, 'text', v);
  return v;
}

/** Text of digits as stored; a whole number stored by an older version as its decimal text. */
export function readDigits(v: unknown, where: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  const n = v instanceof Double ? v.value : v;
  if (typeof n === 'number' && Number.isInteger(n)) return String(n);
  throw wrongKind(where, 'text of digits', v);
}

export function readBool(v: unknown, where: string): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrongKind(where, 'a flag', v);
  return v;
}

export function readDate(v: unknown, where: string): PVDateTime | null {
  if (v === undefined || v === null) return null;
  if (v instanceof Date && !Number.isNaN(v.getTime())) return PVDateTime.fromDate(v);
  if (v instanceof Timestamp) return v.toDate();
  throw wrongKind(where, 'a date-time', v);
}

export function readRef(v: unknown, where: string): DocumentReference | null {
  if (v === undefined || v === null) return null;
  if (!(v instanceof DocumentReference)) throw wrongKind(where, 'a document reference', v);
  return v;
}

export function readLatLng(v: unknown, where: string): LatLng | null {
  if (v === undefined || v === null) return null;
  if (!(v instanceof LatLng)) throw wrongKind(where, 'coordinates', v);
  return v;
}

export type ListElementType = 'string' | 'number' | 'ref';

/** Every element of a stored list converted to the element type; null when the value is not a list. */
export function getDataList(value: unknown, elementType: 'string', where?: string): string[] | null;
export function getDataList(value: unknown, elementType: 'number', where?: string): number[] | null;
export function getDataList(value: unknown, elementType: 'ref', where?: string): DocumentReference[] | null;
export function getDataList(value: unknown, elementType: ListElementType, where = 'list'): unknown[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((e, i) => {
    const at = `${where}[${i}]`;
    const out = elementType === 'string' ? readString(e, at) : elementType === 'number' ? readDouble(e, at) : readRef(e, at);
    if (out === null) throw new TypeError(`${at}: a list element is missing`);
    return out;
  });
}

/** The struct built from each map element of a stored list (other elements skipped); null when not a list. */
export function getStructList<S>(value: unknown, fromMap: (m: DocumentData) => S): S[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isPlainMap).map((m) => fromMap(m));
}

export function readField(spec: FieldSpec, v: unknown, where: string): unknown {
  switch (spec.kind) {
    case 'string':
      return readString(v, where);
    case 'digits':
      return readDigits(v, where);
    case 'bool':
      return readBool(v, where);
    case 'int':
      return readInt(v, where);
    case 'double':
      return readDouble(v, where);
    case 'date':
      return readDate(v, where);
    case 'ref':
      return readRef(v, where);
    case 'latlng':
      return readLatLng(v, where);
    case 'stringList':
      return getDataList(v, 'string', where);
    case 'refList':
      return getDataList(v, 'ref', where);
    case 'structList':
      return getStructList(v, spec.fromMap);
  }
}

// ---- text form and hashing ----------------------------------------------------------------

export function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (v instanceof Date) return v.toISOString();
  if (v instanceof DocumentReference) return `DocumentReference(${v.path})`;
  if (isPlainMap(v)) return `{${Object.entries(v).map(([k, x]) => `${k}: ${valueText(x)}`).join(', ')}}`;
  return String(v);
}

/** A 32-bit text hash (the same text always gives the same number). */
export function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function combineHashes(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 37) + hashText(valueText(v))) | 0;
  return h;
}

// ---- records ------------------------------------------------------------------------------

type RecordCtor<T> = new (reference: DocumentReference, data: DocumentData) => T;

/** A read-only typed view of one document: built once, never changed. */
export abstract class FirestoreRecord {
  readonly reference: DocumentReference;
  readonly recordData: DocumentData;
  protected readonly fieldValues: Readonly<Record<string, unknown>>;

  protected constructor(
    reference: DocumentReference,
    data: DocumentData,
    readonly className: string,
    schema: Schema,
  ) {
    this.reference = reference;
    this.recordData = mapFromFirestore(data);
    const values: Record<string, unknown> = {};
    for (const [accessor, spec] of Object.entries(schema)) {
      values[accessor] = readField(spec, this.recordData[spec.key], `${className} ${reference.path} ${spec.key}`);
    }
    this.fieldValues = Object.freeze(values);
  }

  /** The record of a document snapshot; a missing document fails with a type error. */
  static fromSnapshot<T>(this: RecordCtor<T>, snapshot: DocumentSnapshot): T {
    const data = snapshot.data();
    if (data === undefined) throw new TypeError(`Document ${snapshot.ref.path} does not exist`);
    return new this(snapshot.ref, data);
  }

  /** The record of a map just written, without reading it back. */
  static getDocumentFromData<T>(this: RecordCtor<T>, data: DocumentData, reference: DocumentReference): T {
    // The conversion nests dotted keys in place; keep the caller's map as it was written.
    return new this(reference, copyPlain(data) as DocumentData);
  }

  /** The document followed live: a new record per snapshot; an error event for a missing or undecodable one. */
  static getDocument<T>(this: RecordCtor<T>, reference: DocumentReference): Observable<T> {
    return new Observable<T>((sub) =>
      getDatabase().onDocSnapshot(
        reference,
        (snap) => {
          let rec: T;
          try {
            rec = fromSnapshotWith(this, snap);
          } catch (e) {
            sub.error(e);
            return;
          }
          sub.next(rec);
        },
        (e) => sub.error(e),
      ),
    );
  }

  /** One read of the document as a record; fails for a missing or undecodable document. */
  static async getDocumentOnce<T>(this: RecordCtor<T>, reference: DocumentReference): Promise<T> {
    const snap = await getDatabase().getDoc(reference);
    return fromSnapshotWith(this, snap);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return hashText(this.reference.path);
  }

  toString(): string {
    return `${this.className}(reference: ${this.reference.path}, data: ${valueText(this.recordData)})`;
  }
}

function copyPlain(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(copyPlain);
  if (isPlainMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copyPlain(x)]));
  return v;
}

function fromSnapshotWith<T>(ctor: RecordCtor<T>, snapshot: DocumentSnapshot): T {
  const data = snapshot.data();
  if (data === undefined) throw new TypeError(`Document ${snapshot.ref.path} does not exist`);
  return new ctor(snapshot.ref, data);
}

type RecordStatics = Omit<typeof FirestoreRecord, 'prototype'>;
export type RecordClass<S extends Schema> = (new (
  reference: DocumentReference,
  data: DocumentData,
) => FirestoreRecord & FieldValues<S>) &
  RecordStatics;

/** The base class of one record type: one accessor per schema entry, defaults applied. */
export function recordClass<S extends Schema>(className: string, schema: S): RecordClass<S> {
  class TypedRecord extends FirestoreRecord {
    constructor(reference: DocumentReference, data: DocumentData) {
      super(reference, data, className, schema);
    }
  }
  for (const [accessor, spec] of Object.entries(schema)) {
    const fallback = defaultOf(spec);
    Object.defineProperty(TypedRecord.prototype, accessor, {
      get(this: TypedRecord) {
        const v = this.fieldValues[accessor];
        if (v !== null && v !== undefined) return v;
        return Array.isArray(fallback) ? [] : fallback;
      },
      enumerable: false,
      configurable: false,
    });
  }
  return TypedRecord as unknown as RecordClass<S>;
}

export type SubCollectionRecordClass<S extends Schema> = RecordClass<S> & {
  readonly collectionName: string;
  /** The sub-collection of one parent, or every sub-collection of that name (the group) without one. */
  collection(parent?: DocumentReference | null): Query;
  /** A new reference with a generated id under the parent; nothing is written. */
  createDoc(parent: DocumentReference): DocumentReference;
};

/** The base class of a record that lives in a sub-collection (a match's teams, a contest's entries). */
export function subCollectionRecordClass<S extends Schema>(className: string, collectionName: string, schema: S): SubCollectionRecordClass<S> {
  const base = recordClass(className, schema) as unknown as new (reference: DocumentReference, data: DocumentData) => FirestoreRecord;
  class SubRecord extends base {
    static readonly collectionName = collectionName;
    static collection(parent?: DocumentReference | null): Query {
      return parent ? parent.collection(collectionName) : collectionGroup(collectionName);
    }
    static createDoc(parent: DocumentReference): DocumentReference {
      return parent.collection(collectionName).doc();
    }
  }
  return SubRecord as unknown as SubCollectionRecordClass<S>;
}

/** The schema of a record class, for tests that check it against the stored keys. */
export function schemaKeys(schema: Schema): string[] {
  return Object.values(schema).map((s) => s.key);
}

// ---- data builders ------------------------------------------------------------------------

type FieldInputOf<F> = F extends { kind: 'string' | 'digits' }
  ? string
  : F extends { kind: 'bool' }
    ? boolean
    : F extends { kind: 'int' | 'double' }
      ? number
      : F extends { kind: 'date' }
        ? Date
        : F extends { kind: 'ref' }
          ? DocumentReference
          : F extends { kind: 'latlng' }
            ? LatLng
            : never;

/** The optional named values of a data builder: one per written key, absent by default. */
export type RecordDataParams<S extends Schema, A extends keyof S> = { [K in A]?: FieldInputOf<S[K]> | null };

/** The map of the given values under their keys, in schema order; floating-point values keep their kind. */
export function recordDataOf<S extends Schema, A extends keyof S & string>(
  schema: S,
  accessors: readonly A[],
  values: RecordDataParams<S, A>,
): DocumentData {
  const laidOut: DocumentData = {};
  for (const [accessor, spec] of Object.entries(schema)) {
    if (!(accessors as readonly string[]).includes(accessor)) continue;
    const v = (values as Record<string, unknown>)[accessor];
    laidOut[spec.key] = spec.kind === 'double' && typeof v === 'number' ? new Double(v) : v;
  }
  return laidOut;
}

/** The entries whose value is present, in order. */
export function withoutAbsent(map: DocumentData): DocumentData {
  return MapFilterExtensions.withoutNulls(map);
}
