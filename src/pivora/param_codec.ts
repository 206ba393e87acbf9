// The one text form of every value that travels as a route parameter (and inside a structured
// value's serialized form). Both converters log and give null instead of throwing.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import { doc, DocumentReference } from '../platform/database/index';
import { deserializeEnum, isEnumValue, type PVEnum, type PVEnumValue } from '../backend/schema/enums/enums';
import { colorToCssString } from '../backend/schema/util/firestore_util';
import { Color } from './color';
import { PVDateTime } from '../platform/date_time';
import { LatLng, latLngFromString } from './lat_lng';
import { PVPlace, placeFromString, placeToString } from './place';
import { PVUploadedFile } from './uploaded_file';
import { doubleToString, tryParseDouble, tryParseInt } from './number_text';
import type { ParamType } from './param_type';

extend([namesPlugin]);

/** A structured value: it writes its own text (with this codec, for its fields). */
interface SerializableStruct {
  serialize(): string;
}
const isSerializableStruct = (v: unknown): v is SerializableStruct =>
  typeof v === 'object' && v !== null && typeof (v as { serialize?: unknown }).serialize === 'function';

export { ParamType } from './param_type';

export const paramTypeText = (t: ParamType): string => `ParamType.${t}`;

export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** Anything with a reference: a record. */
interface HasReference {
  reference: DocumentReference;
}
const hasReference = (v: unknown): v is HasReference =>
  !!v && typeof v === 'object' && (v as HasReference).reference instanceof DocumentReference;

const millisOf = (d: Date): number => (d instanceof PVDateTime ? Math.floor(d.microsecondsSinceEpoch / 1000) : d.getTime());

export function dateTimeRangeToString(r: DateTimeRange): string {
  return `${millisOf(r.start)}|${millisOf(r.end)}`;
}

export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  const [start, end] = parts.map((p) => {
    const ms = tryParseInt(p);
    if (ms === null) throw new Error(`Invalid date-time: "${p}"`);
    return new PVDateTime(ms);
  });
  return { start, end };
}

export function _serializeDocumentReference(ref: DocumentReference): string {
  const ids: string[] = [];
  let cur: DocumentReference | null = ref;
  while (cur) {
    ids.push(cur.id);
    const segs: string[] = cur.path.split('/');
    cur = segs.length >= 4 ? doc(segs.slice(0, -2).join('/')) : null;
  }
  return ids.reverse().join('|');
}

export function _deserializeDocumentReference(chain: string, collectionNamePath: readonly string[]): DocumentReference {
  const ids = chain.split('|');
  const n = Math.min(ids.length, collectionNamePath.length);
  if (n === 0) throw new Error(`No collection path for document "${chain}"`);
  let path = '';
  for (let i = 0; i < n; i++) {
    // An id from outside must stay one path segment: "a/b/c" would address another collection.
    if (ids[i] === '' || ids[i].includes('/')) throw new Error(`Not a document id: "${ids[i]}"`);
    path += `/${collectionNamePath[i]}/${ids[i]}`;
  }
  return doc(path.slice(1));
}

function serializeOne(value: unknown, type: ParamType): string | null {
  const fail = (what: string): never => {
    throw new TypeError(`${JSON.stringify(String(value))} is not a ${what}`);
  };
  switch (type) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value) ? String(value) : fail('whole number');
    case 'double':
      return typeof value === 'number' ? doubleToString(value) : fail('number');
    case 'String':
      return typeof value === 'string' ? value : fail('text');
    case 'bool':
      return typeof value === 'boolean' ? String(value) : fail('flag');
    case 'DateTime':
      return value instanceof Date ? String(millisOf(value)) : fail('date-time');
    case 'DateTimeRange': {
      const r = value as DateTimeRange;
      return r && r.start instanceof Date && r.end instanceof Date ? dateTimeRangeToString(r) : fail('date-time range');
    }
    case 'LatLng':
      return value instanceof LatLng ? value.serialize() : fail('coordinate pair');
    case 'Color':
      return value instanceof Color ? colorToCssString(value) : fail('colour');
    case 'PVPlace':
      return value instanceof PVPlace ? placeToString(value) : fail('place');
    case 'PVUploadedFile':
      return value instanceof PVUploadedFile ? value.serialize() : fail('file');
    case 'JSON': {
      const s = JSON.stringify(value);
      return s === undefined ? fail('JSON value') : s;
    }
    case 'Document':
      return hasReference(value) ? _serializeDocumentReference(value.reference) : fail('record');
    case 'DocumentReference':
      return value instanceof DocumentReference ? _serializeDocumentReference(value) : fail('document reference');
    case 'DataStruct':
      return isSerializableStruct(value) ? value.serialize() : null;
    case 'Enum':
      return isEnumValue(value) ? value.name : null;
  }
}

/** The text of a route parameter, or null when there is none or the value does not fit its type. */
export function serializeParam(value: unknown, type: ParamType, isList = false): string | null {
  if (value === null || value === undefined) return null;
  try {
    if (isList) {
      if (!Array.isArray(value)) throw new TypeError('Expected a list');
      return JSON.stringify(value.map((v) => serializeParam(v, type)).filter((t): t is string => t !== null));
    }
    return serializeOne(value, type);
  } catch (e) {
    console.debug(`Error serializing parameter: ${String(e)}`);
    return null;
  }
}

export interface DeserializeOptions {
  collectionNamePath?: readonly string[] | null;
  structBuilder?: ((data: Record<string, unknown>) => unknown) | null;
  /** The enumeration an Enum parameter reads as. */
  enumType?: { readonly enumName: string; readonly values: readonly PVEnumValue[] } | null;
}

function deserializeOne(text: string, type: ParamType, opts: DeserializeOptions): unknown {
  switch (type) {
    case 'int':
      return tryParseInt(text);
    case 'double': {
      const v = tryParseDouble(text);
      if (v === null) throw new Error(`Invalid double: "${text}"`);
      return v;
    }
    case 'String':
      return text;
    case 'bool':
      return text === 'true';
    case 'DateTime': {
      const ms = tryParseInt(text);
      return ms === null ? null : new PVDateTime(ms);
    }
    case 'DateTimeRange':
      return dateTimeRangeFromString(text);
    case 'LatLng':
      return latLngFromString(text);
    case 'Color': {
      const c = colord(text.trim());
      if (!c.isValid()) throw new Error(`Invalid colour: "${text}"`);
      const { r, g, b, a } = c.toRgb();
      return Color.fromARGB(Math.round(a * 255), r, g, b);
    }
    case 'PVPlace':
      return placeFromString(text);
    case 'PVUploadedFile':
      return PVUploadedFile.deserialize(text);
    case 'JSON':
      return JSON.parse(text) as unknown;
    case 'Document':
      return null;
    case 'DocumentReference':
      return _deserializeDocumentReference(text, opts.collectionNamePath ?? []);
    case 'DataStruct': {
      const m: unknown = JSON.parse(text);
      const data = m === null ? {} : m;
      if (typeof data !== 'object' || Array.isArray(data)) throw new Error('A struct must be a JSON object');
      return opts.structBuilder ? opts.structBuilder(data as Record<string, unknown>) : null;
    }
    case 'Enum':
      return opts.enumType ? deserializeEnum(opts.enumType as PVEnum<string>, text) : null;
  }
}

/** The value of a route parameter's text, or null when absent or unreadable (logged). */
export function deserializeParam<T = unknown>(
  text: string | null | undefined,
  type: ParamType,
  isList = false,
  opts: DeserializeOptions = {},
): T | null {
  if (text === null || text === undefined) return null;
  try {
    if (isList) {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list) || list.length === 0) return null;
      return list
        .filter((e): e is string => typeof e === 'string')
        .map((e) => deserializeParam(e, type, false, opts))
        .filter((v) => v !== null) as T;
    }
    return (deserializeOne(text, type, opts) ?? null) as T | null;
  } catch (e) {
    console.debug(`Error deserializing parameter: ${String(e)}`);
    return null;
  }
}
