// The wire form of stored values, shared by the app's local adapter and the local backend.
// It is plain JSON: text, flags, null and whole numbers as themselves; every other kind as a
// one-key object whose key starts with "$". A map that would look like such an object is wrapped.
//
//   float            a non-whole number as itself; a whole-valued float, NaN or ±Infinity as {"$d": n | "NaN" | ...}
//   timestamp        {"$t": microseconds}
//   geo point        {"$g": [latitude, longitude]}
//   reference        {"$r": "path/of/doc"}
//   map              {...} or {"$m": {...}} when it has a single key starting with "$"
//   server values    {"$sts": 0}, {"$inc": n}, {"$union": [...]}, {"$del": 0}
import { Double, DocumentReference, FieldValue, GeoPoint, Timestamp, type DocumentData } from '../database/types';
import { PVDateTime } from '../date_time';

export type WireValue = null | boolean | number | string | WireValue[] | WireMap;
export interface WireMap {
  [key: string]: WireValue;
}

export class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function encodeFloat(n: number): WireValue {
  if (Number.isNaN(n)) return { $d: 'NaN' };
  if (n === Infinity) return { $d: 'Infinity' };
  if (n === -Infinity) return { $d: '-Infinity' };
  return Number.isInteger(n) ? { $d: n } : n;
}

export interface EncodeOptions {
  /** Server values (FieldValue) are allowed only in writes. */
  allowFieldValues?: boolean;
}

/** Encodes one app value. Throws WireError on a value the database cannot store (undefined, functions, class instances). */
export function encodeValue(v: unknown, opts: EncodeOptions = {}, where = 'value'): WireValue {
  if (v === null) return null;
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return Number.isInteger(v) ? v : encodeFloat(v);
    case 'undefined':
      throw new WireError(`Unsupported field value: undefined (found in ${where})`);
    case 'bigint':
      if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER))
        throw new WireError(`Whole number out of range (found in ${where})`);
      return Number(v);
    case 'object':
      break;
    default:
      throw new WireError(`Unsupported field value: ${typeof v} (found in ${where})`);
  }
  if (v instanceof Double) return encodeFloat(v.value);
  if (v instanceof Timestamp) return { $t: v.micros };
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw new WireError(`Invalid date (found in ${where})`);
    return { $t: v instanceof PVDateTime ? v.microsecondsSinceEpoch : v.getTime() * 1000 };
  }
  if (v instanceof GeoPoint) return { $g: [v.latitude, v.longitude] };
  if (v instanceof DocumentReference) return { $r: v.path };
  if (v instanceof FieldValue) {
    if (!opts.allowFieldValues) throw new WireError(`Server values can only be written (found in ${where})`);
    switch (v.kind) {
      case 'serverTimestamp':
        return { $sts: 0 };
      case 'delete':
        return { $del: 0 };
      case 'increment': {
        const n = v.operand instanceof Double ? v.operand.value : v.operand;
        if (typeof n !== 'number') throw new WireError(`increment needs a number (found in ${where})`);
        return { $inc: v.operand instanceof Double ? encodeFloat(n) : encodeValue(n) };
      }
      case 'arrayUnion':
        return { $union: (v.operand as unknown[]).map((x, i) => encodeValue(x, {}, `${where}[${i}]`)) };
    }
  }
  if (Array.isArray(v)) {
    return v.map((x, i) => {
      if (Array.isArray(x)) throw new WireError(`Nested lists are not supported (found in ${where}[${i}])`);
      return encodeValue(x, {}, `${where}[${i}]`);
    });
  }
  if (isPlainObject(v)) return encodeMap(v, opts, where);
  throw new WireError(`Unsupported field value: ${Object.getPrototypeOf(v)?.constructor?.name ?? 'object'} (found in ${where})`);
}

function encodeMap(m: Record<string, unknown>, opts: EncodeOptions, where: string): WireValue {
  const out: WireMap = {};
  for (const [k, x] of Object.entries(m)) out[k] = encodeValue(x, opts, where === 'value' ? k : `${where}.${k}`);
  const keys = Object.keys(out);
  return keys.length === 1 && keys[0].startsWith('$') ? { $m: out } : out;
}

/** Encodes a document's data (a map); server values are allowed when `allowFieldValues` is set. */
export function encodeData(data: DocumentData, opts: EncodeOptions = {}): WireMap {
  if (!isPlainObject(data)) throw new WireError('Document data must be a map');
  const out: WireMap = {};
  for (const [k, x] of Object.entries(data)) out[k] = encodeValue(x, opts, k);
  return out;
}

export interface DecodeOptions {
  /** Keep a whole-valued float apart from a whole number by decoding it as a `Double` (backend side). */
  keepKind?: boolean;
  /**
   * The wire values are kept and never changed (the backend's stored states): a reference decoded
   * once is handed out again for the same wire value. References cannot be changed, and a large
   * list of them is carried from one state of a document to the next.
   */
  stored?: boolean;
}

const storedRefs = new WeakMap<object, DocumentReference>();

function decodeFloat(x: WireValue, opts: DecodeOptions): number | Double {
  const n = x === 'NaN' ? NaN : x === 'Infinity' ? Infinity : x === '-Infinity' ? -Infinity : x;
  if (typeof n !== 'number') throw new WireError('Bad float on the wire');
  return opts.keepKind && Number.isInteger(n) ? new Double(n) : n;
}

/** Decodes one stored value (never a server value: those are resolved before anything is read). */
export function decodeValue(w: WireValue, opts: DecodeOptions = {}): unknown {
  if (w === null || typeof w !== 'object') return w;
  if (Array.isArray(w)) return w.map((x) => decodeValue(x, opts));
  if (opts.stored) {
    const known = storedRefs.get(w);
    if (known) return known;
  }
  const keys = Object.keys(w);
  if (keys.length === 1 && keys[0].startsWith('$')) {
    const x = w[keys[0]];
    switch (keys[0]) {
      case '$d':
        return decodeFloat(x, opts);
      case '$t':
        if (typeof x !== 'number') throw new WireError('Bad timestamp on the wire');
        return new Timestamp(x);
      case '$g':
        if (!Array.isArray(x) || typeof x[0] !== 'number' || typeof x[1] !== 'number') throw new WireError('Bad geo point on the wire');
        return new GeoPoint(x[0], x[1]);
      case '$r':
        if (typeof x !== 'string') throw new WireError('Bad reference on the wire');
        if (opts.stored) {
          const ref = new DocumentReference(x);
          storedRefs.set(w, ref);
          return ref;
        }
        return new DocumentReference(x);
      case '$m':
        if (x === null || typeof x !== 'object' || Array.isArray(x)) throw new WireError('Bad map on the wire');
        return decodeMapEntries(x, opts);
      default:
        throw new WireError(`Unexpected ${keys[0]} in a stored value`);
    }
  }
  return decodeMapEntries(w, opts);
}

function decodeMapEntries(m: WireMap, opts: DecodeOptions): DocumentData {
  const out: DocumentData = {};
  for (const [k, x] of Object.entries(m)) out[k] = decodeValue(x, opts);
  return out;
}

export function decodeData(w: WireMap, opts: DecodeOptions = {}): DocumentData {
  return decodeMapEntries(w, opts);
}

// ---- helpers for code that works on the wire form directly (the store and its query engine) ----

/** The kinds in the hosted service's order across kinds. */
export enum Kind {
  Null = 0,
  Flag = 1,
  Number = 2,
  Timestamp = 3,
  Text = 4,
  Reference = 5,
  GeoPoint = 6,
  List = 7,
  Map = 8,
  ServerValue = 9,
}

export function kindOf(w: WireValue): Kind {
  if (w === null) return Kind.Null;
  switch (typeof w) {
    case 'boolean':
      return Kind.Flag;
    case 'number':
      return Kind.Number;
    case 'string':
      return Kind.Text;
  }
  if (Array.isArray(w)) return Kind.List;
  const keys = Object.keys(w);
  if (keys.length === 1 && keys[0].startsWith('$')) {
    switch (keys[0]) {
      case '$d':
        return Kind.Number;
      case '$t':
        return Kind.Timestamp;
      case '$r':
        return Kind.Reference;
      case '$g':
        return Kind.GeoPoint;
      case '$m':
        return Kind.Map;
      default:
        return Kind.ServerValue;
    }
  }
  return Kind.Map;
}

/** Whether a wire value is a tagged server value (resolved at commit). */
export function isServerValue(w: WireValue): w is WireMap {
  if (w === null || typeof w !== 'object' || Array.isArray(w)) return false;
  const keys = Object.keys(w);
  return keys.length === 1 && (keys[0] === '$sts' || keys[0] === '$inc' || keys[0] === '$union' || keys[0] === '$del');
}

/** The entries of a map-kind wire value. */
export function mapEntries(w: WireValue): WireMap {
  const m = w as WireMap;
  const keys = Object.keys(m);
  return keys.length === 1 && keys[0] === '$m' ? (m.$m as WireMap) : m;
}

/** Wraps entries back into a map wire value (escaping a lone "$" key). */
export function wrapMap(m: WireMap): WireValue {
  const keys = Object.keys(m);
  return keys.length === 1 && keys[0].startsWith('$') ? { $m: m } : m;
}

/** The numeric value of a number-kind wire value. */
export function numberOf(w: WireValue): number {
  if (typeof w === 'number') return w;
  const x = (w as WireMap).$d;
  return x === 'NaN' ? NaN : x === 'Infinity' ? Infinity : x === '-Infinity' ? -Infinity : (x as number);
}

/** Whether a number-kind wire value is a float (as opposed to a whole number). */
export function isFloat(w: WireValue): boolean {
  return typeof w !== 'number' || !Number.isInteger(w);
}

/** A dotted field path read out of a document's wire map; undefined when a step is missing. */
export function wireField(data: WireMap, field: string): WireValue | undefined {
  if (field.indexOf('.') < 0) return Object.prototype.hasOwnProperty.call(data, field) ? data[field] : undefined;
  let m: WireMap = data;
  const parts = field.split('.');
  for (let i = 0; i < parts.length; i++) {
    if (!Object.prototype.hasOwnProperty.call(m, parts[i])) return undefined;
    const v: WireValue = m[parts[i]];
    if (i === parts.length - 1) return v;
    if (kindOf(v) !== Kind.Map) return undefined;
    m = mapEntries(v);
  }
  return undefined;
}

/**
 * Checks that a value from outside is well-formed wire data (so the store never keeps something
 * it cannot read back). Server values are allowed where a write may hold them: not inside lists.
 */
export function checkWire(w: unknown, allowFieldValues = false, depth = 0): asserts w is WireValue {
  if (depth > 100) throw new WireError('Value nested too deeply');
  if (w === null || typeof w === 'boolean' || typeof w === 'string') return;
  if (typeof w === 'number') {
    if (!Number.isFinite(w)) throw new WireError('Bad number on the wire');
    return;
  }
  if (typeof w !== 'object') throw new WireError('Bad value on the wire');
  if (Array.isArray(w)) {
    for (const x of w) {
      if (Array.isArray(x)) throw new WireError('Nested lists are not supported');
      checkWire(x, false, depth + 1);
    }
    return;
  }
  const m = w as Record<string, unknown>;
  const keys = Object.keys(m);
  if (keys.length === 1 && keys[0].startsWith('$')) {
    const x = m[keys[0]];
    const ok = (() => {
      switch (keys[0]) {
        case '$d':
          return typeof x === 'number' ? Number.isFinite(x) : x === 'NaN' || x === 'Infinity' || x === '-Infinity';
        case '$t':
          return typeof x === 'number' && Number.isInteger(x);
        case '$g':
          return Array.isArray(x) && x.length === 2 && x.every((n) => typeof n === 'number' && Number.isFinite(n));
        case '$r':
          return typeof x === 'string' && x.split('/').length % 2 === 0 && x.split('/').every((s) => s.length > 0);
        case '$m':
          if (x === null || typeof x !== 'object' || Array.isArray(x)) return false;
          for (const v of Object.values(x)) checkWire(v, allowFieldValues, depth + 1);
          return true;
        case '$sts':
        case '$del':
          return allowFieldValues;
        case '$inc':
          if (!allowFieldValues) return false;
          checkWire(x, false, depth + 1);
          return kindOf(x as WireValue) === Kind.Number;
        case '$union':
          if (!allowFieldValues || !Array.isArray(x)) return false;
          checkWire(x, false, depth + 1);
          return true;
        default:
          return false;
      }
    })();
    if (!ok) throw new WireError(`Bad ${keys[0]} value on the wire`);
    return;
  }
  for (const v of Object.values(m)) checkWire(v, allowFieldValues, depth + 1);
}
