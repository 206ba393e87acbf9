// Conversions between stored documents and the app's values. Pure functions over plain maps:
// they know nothing of collections or record types.
import { GeoPoint, Timestamp, type DocumentData } from '../../../platform/database/types';
import { LatLng } from '../../../pivora/lat_lng';
import { Color } from '../../../pivora/color';
import { PVDateTime } from '../../../platform/date_time';
import { isEnumValue } from '../enums/enums';

/** Bookkeeping key every struct carries; never stored. */
export const FIRESTORE_UTIL_DATA_KEY = 'firestoreUtilData';

/** Carried by every struct with its defaults; nothing reads it. */
export class FirestoreUtilData {
  constructor(
    readonly fieldValues: Readonly<Record<string, unknown>> = {},
    readonly clearUnsetFields = true,
    readonly create = false,
    readonly delete_ = false,
  ) {}
}

export function isPlainMap(v: unknown): v is DocumentData {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** `_WhereMapExtension.where`: the entries for which the test holds, in order. */
export function whereMap<V>(map: Record<string, V>, test: (key: string, value: V) => boolean): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (test(k, v)) out[k] = v;
  return out;
}

export const LatLngExtension = {
  toLatLng: (g: GeoPoint): LatLng => new LatLng(g.latitude, g.longitude),
};
export const GeoPointExtension = {
  toGeoPoint: (l: LatLng): GeoPoint => new GeoPoint(l.lat, l.lng),
};

/** Runs the step; on failure hands the error to the reporter (if any) and gives null. */
export function safeGet<T>(step: () => T, reportError?: (e: unknown) => void): T | null {
  try {
    return step();
  } catch (e) {
    reportError?.(e);
    return null;
  }
}

/** Rewrites dotted keys of the map, in place, into nested maps; returns the same map. */
export function mergeNestedFields(data: DocumentData): DocumentData {
  const dotted = whereMap(data, (k) => k.includes('.'));
  const firstSegments: string[] = [];
  for (const k of Object.keys(dotted)) {
    const s = k.split('.')[0];
    if (!firstSegments.includes(s)) firstSegments.push(s);
  }
  for (const k of Object.keys(dotted)) delete data[k];
  for (const s of firstSegments) {
    const group: DocumentData = {};
    for (const [k, v] of Object.entries(dotted)) {
      if (k.split('.')[0] === s) group[k.slice(s.length + 1)] = v;
    }
    mergeNestedFields(group);
    const existing = data[s];
    const merged: DocumentData = isPlainMap(existing) ? { ...existing } : {};
    Object.assign(merged, group);
    data[s] = merged;
  }
  for (const [k, v] of Object.entries(data)) {
    if (isPlainMap(v)) data[k] = mergeNestedFields(v);
  }
  return data;
}

function timestampToDateTime(v: unknown): PVDateTime {
  if (!(v instanceof Timestamp)) throw new TypeError(`Expected a timestamp in a list of timestamps, got ${describe(v)}`);
  // seconds × 10^6 + nanoseconds ÷ 1000, truncated: exactly the stored microseconds
  return PVDateTime.fromMicroseconds(v.micros);
}

function geoToLatLng(v: unknown): LatLng {
  if (!(v instanceof GeoPoint)) throw new TypeError(`Expected a geo point in a list of geo points, got ${describe(v)}`);
  return LatLngExtension.toLatLng(v);
}

// Lists of maps hold struct rows; an element that is not a map is left as it is, so that the
// struct reader can skip it instead of losing the whole document.
function mapOf(v: unknown, convert: (m: DocumentData) => DocumentData): unknown {
  return isPlainMap(v) ? convert(v) : v;
}

export function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return isPlainMap(v) ? 'a map' : (v.constructor?.name ?? 'an object');
  return `${typeof v} ${JSON.stringify(v)}`;
}

/** The stored document map as the app's values: dotted keys nested, timestamps as date-times, geo points as LatLng. */
export function mapFromFirestore(data: DocumentData): DocumentData {
  const merged = mergeNestedFields(data);
  const out: DocumentData = {};
  for (const [k, raw] of Object.entries(merged)) {
    if (k === FIRESTORE_UTIL_DATA_KEY) continue;
    let v = raw;
    if (v instanceof Timestamp) v = timestampToDateTime(v);
    if (Array.isArray(v) && v.length > 0 && v[0] instanceof Timestamp) v = v.map(timestampToDateTime);
    if (v instanceof GeoPoint) v = LatLngExtension.toLatLng(v);
    if (Array.isArray(v) && v.length > 0 && v[0] instanceof GeoPoint) v = v.map(geoToLatLng);
    if (isPlainMap(v)) v = mapFromFirestore(v);
    if (Array.isArray(v) && v.length > 0 && isPlainMap(v[0])) v = v.map((e) => mapOf(e, mapFromFirestore));
    out[k] = v;
  }
  return out;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** CSS text of a colour: #rrggbb[aa], or #rgb[a] when every pair has two equal digits. */
export function colorToCssString(c: Color): string {
  let pairs = [hex2(c.alpha), hex2(c.red), hex2(c.green), hex2(c.blue)];
  if (pairs.every((p) => p[0] === p[1])) pairs = pairs.map((p) => p[0]);
  const [a, r, g, b] = pairs;
  return `#${r}${g}${b}${a === 'ff' || a === 'f' ? '' : a}`;
}

function colorText(v: unknown): string {
  if (!(v instanceof Color)) throw new TypeError(`Expected a colour in a list of colours, got ${describe(v)}`);
  return colorToCssString(v);
}

function enumName(v: unknown): string {
  if (!isEnumValue(v)) throw new TypeError(`Expected an enumeration value in a list of them, got ${describe(v)}`);
  return v.name;
}

function latLngToGeo(v: unknown): GeoPoint {
  if (!(v instanceof LatLng)) throw new TypeError(`Expected a LatLng in a list of them, got ${describe(v)}`);
  return GeoPointExtension.toGeoPoint(v);
}

/** The app's values as storable ones: LatLng as geo points, colours as CSS text, enumeration values by name. */
export function mapToFirestore(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, raw] of Object.entries(data)) {
    if (k === FIRESTORE_UTIL_DATA_KEY) continue;
    let v = raw;
    if (v instanceof LatLng) v = GeoPointExtension.toGeoPoint(v);
    if (Array.isArray(v) && v.length > 0 && v[0] instanceof LatLng) v = v.map(latLngToGeo);
    if (v instanceof Color) v = colorToCssString(v);
    if (Array.isArray(v) && v.length > 0 && v[0] instanceof Color) v = v.map(colorText);
    if (isEnumValue(v)) v = v.name;
    if (Array.isArray(v) && v.length > 0 && isEnumValue(v[0])) v = v.map(enumName);
    if (isPlainMap(v)) v = mapToFirestore(v);
    if (Array.isArray(v) && v.length > 0 && isPlainMap(v[0])) v = v.map((e) => mapOf(e, mapToFirestore));
    out[k] = v;
  }
  return out;
}
