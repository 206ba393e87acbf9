// A coordinate pair; stored as a geo point.
import { doubleToString, tryParseDouble } from './number_text';

export class LatLng {
  constructor(readonly lat: number, readonly lng: number) {}
  isEqual(o: unknown): boolean {
    return o instanceof LatLng && o.lat === this.lat && o.lng === this.lng;
  }
  get hashCode(): number {
    return hashNumber(this.lat) + hashNumber(this.lng);
  }
  toString(): string {
    return `LatLng(lat: ${this.lat}, lng: ${this.lng})`;
  }
  /** "lat,lng", each keeping its decimal point. */
  serialize(): string {
    return `${doubleToString(this.lat)},${doubleToString(this.lng)}`;
  }
}

export function hashNumber(x: number): number {
  const s = doubleToString(x);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Absent unless the text has exactly two parts; an unreadable part throws. */
export function latLngFromString(text: string | null | undefined): LatLng | null {
  if (text == null) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((p) => {
    const v = tryParseDouble(p.trim());
    if (v === null) throw new Error(`Invalid double: "${p}"`);
    return v;
  });
  return new LatLng(lat, lng);
}
