// The struct bases: small typed values that are not documents of their own. Every member is
// optional; an absent member reads as its kind's default, like a record field.
import { DocumentReference, type DocumentData } from '../../../platform/database/index';
import { PVDateTime } from '../../../platform/date_time';
import { ParamType, serializeParam } from '../../../pivora/param_codec';
import { FirestoreUtilData } from '../util/firestore_util';
import { combineHashes, readBool, readDate, readDouble, readInt, readRef, readString, valueText } from '../util/schema_util';

/** The route-parameter kind a member is serialized with. */
export type StructParamKind = 'String' | 'int' | 'double' | 'bool' | 'DateTime' | 'DocumentReference' | 'DataStruct';

export type MemberSpec =
  | { key: string; kind: 'String'; list?: false }
  | { key: string; kind: 'String'; list: true }
  | { key: string; kind: 'int' | 'double' }
  | { key: string; kind: 'bool' }
  | { key: string; kind: 'DateTime' }
  | { key: string; kind: 'DocumentReference' }
  | { key: string; kind: 'DataStruct'; list: true };

export type StructMembers = Record<string, MemberSpec>;

export abstract class BaseStruct {
  /** Every present member as its route-parameter text, under the member's key. */
  abstract toSerializableMap(): Record<string, string>;
  /** The JSON text of `toSerializableMap`: how a struct travels as a route parameter. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

type MemberValue = string | number | boolean | PVDateTime | DocumentReference | string[] | PVFirebaseStruct[];

export abstract class PVFirebaseStruct extends BaseStruct {
  readonly firestoreUtilData = new FirestoreUtilData();
  protected readonly values: Readonly<Record<string, MemberValue | null>>;

  protected constructor(
    readonly className: string,
    readonly members: StructMembers,
    init: Readonly<Record<string, unknown>>,
  ) {
    super();
    const values: Record<string, MemberValue | null> = {};
    for (const accessor of Object.keys(members)) {
      const v = init[accessor];
      values[accessor] = v === undefined || v === null ? null : (v as MemberValue);
    }
    this.values = Object.freeze(values);
  }

  /** A member as stored in the struct, or null when absent. */
  protected member(accessor: string): MemberValue | null {
    return this.values[accessor] ?? null;
  }

  /** A member with its kind's default applied. */
  protected read(accessor: string): MemberValue | null {
    const v = this.values[accessor];
    if (v !== null && v !== undefined) return v;
    const spec = this.members[accessor];
    if ('list' in spec && spec.list) return [];
    switch (spec.kind) {
      case 'String':
        return '';
      case 'int':
      case 'double':
        return 0;
      case 'bool':
        return false;
      default:
        return null;
    }
  }

  /** Whether a member was given (a given 0 or empty text counts). */
  protected has(accessor: string): boolean {
    return this.values[accessor] !== null && this.values[accessor] !== undefined;
  }

  /** The present members under their keys, in member order; struct lists become lists of maps. */
  toMap(): DocumentData {
    const out: DocumentData = {};
    for (const [accessor, spec] of Object.entries(this.members)) {
      const v = this.values[accessor];
      if (v === null || v === undefined) continue;
      out[spec.key] = spec.kind === 'DataStruct' ? (v as PVFirebaseStruct[]).map((s) => s.toMap()) : v;
    }
    return out;
  }

  toSerializableMap(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [accessor, spec] of Object.entries(this.members)) {
      const v = this.values[accessor];
      if (v === null || v === undefined) continue;
      const text = serializeParam(v, ParamType[spec.kind], 'list' in spec && spec.list === true);
      if (text !== null) out[spec.key] = text;
    }
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PVFirebaseStruct) || other.constructor !== this.constructor) return false;
    return Object.keys(this.members).every((a) => sameValue(this.read(a), other.read(a)));
  }

  get hashCode(): number {
    return combineHashes(Object.keys(this.members).map((a) => hashable(this.read(a))));
  }

  toString(): string {
    return `${this.className}(${valueText(this.toMap())})`;
  }
}

function hashable(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(hashable);
  if (v instanceof PVFirebaseStruct) return v.hashCode;
  if (v instanceof PVDateTime) return v.microsecondsSinceEpoch;
  return v;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }
  if (a instanceof PVFirebaseStruct) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && PVDateTime.fromDate(a).microsecondsSinceEpoch === PVDateTime.fromDate(b).microsecondsSinceEpoch;
  if (a instanceof DocumentReference) return b instanceof DocumentReference && a.path === b.path;
  return a === b;
}

/** Reads one member of a plain map by the member's kind (`fromMap`); a wrong kind fails. */
export function memberFromMap(spec: MemberSpec, v: unknown, where: string): unknown {
  switch (spec.kind) {
    case 'String':
      return readString(v, where);
    case 'int':
      return readInt(v, where);
    case 'double':
      return readDouble(v, where);
    case 'bool':
      return readBool(v, where);
    case 'DateTime':
      return readDate(v, where);
    case 'DocumentReference':
      return readRef(v, where);
    default:
      throw new TypeError(`${where}: no reader for ${spec.kind}`);
  }
}

/** The scalar members of a plain map, each read by its kind; absent keys stay absent. */
export function membersFromMap(members: StructMembers, data: Readonly<Record<string, unknown>>, className: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [accessor, spec] of Object.entries(members)) {
    out[accessor] = memberFromMap(spec, data[spec.key], `${className} ${spec.key}`);
  }
  return out;
}
