// A place with an address, travelling as JSON text.
import { LatLng, latLngFromString } from './lat_lng';

/**
 * Fields are fixed after construction; anything left out is an empty string, or the coordinates 0,
 * 0.
 */
export class PVPlace {
  constructor(
    readonly latLng: LatLng = new LatLng(0, 0),
    readonly name = '',
    readonly address = '',
    readonly city = '',
    readonly state = '',
    readonly country = '',
    readonly zipCode = '',
  ) {}
  isEqual(o: unknown): boolean {
    return (
      o instanceof PVPlace &&
      o.latLng.isEqual(this.latLng) &&
      o.name === this.name &&
      o.address === this.address &&
      o.city === this.city &&
      o.state === this.state &&
      o.country === this.country &&
      o.zipCode === this.zipCode
    );
  }
  /**
   * Built from the coordinates alone, so places that differ only in name share a hash and need
   * isEqual to tell them apart.
   */
  get hashCode(): number {
    return this.latLng.hashCode;
  }
  /**
   * Labelled lines for reading, not JSON; placeFromString needs the output of placeToString.
   */
  toString(): string {
    return [`latLng: ${this.latLng}`, `name: ${this.name}`, `address: ${this.address}`, `city: ${this.city}`, `state: ${this.state}`, `country: ${this.country}`, `zipCode: ${this.zipCode}`].join('\n');
  }
}

export function placeToString(p: PVPlace): string {
  return JSON.stringify({
    latLng: p.latLng.serialize(),
    name: p.name,
    address: p.address,
    city: p.city,
    state: p.state,
    country: p.country,
    zipCode: p.zipCode,
  });
}

/** Throws on text that is not a JSON object or on a "latLng" that does not read. */
export function placeFromString(text: string): PVPlace {
  const m: unknown = JSON.parse(text);
  // The first check catches null, whose typeof is also "object"; arrays need their own check.
  if (!m || typeof m !== 'object' || Array.isArray(m)) throw new Error('A place must be a JSON object');
  const o = m as Record<string, unknown>;
  // A missing field or one that is not text becomes empty: a zipCode sent as the number 75001
  // reads as "".
  const str = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
  let latLng = new LatLng(0, 0);
  // Absent or null coordinates keep 0, 0, while a value that is present but unreadable throws.
  if (o.latLng !== undefined && o.latLng !== null) {
    const l = latLngFromString(String(o.latLng));
    if (!l) throw new Error(`Invalid latLng: ${String(o.latLng)}`);
    latLng = l;
  }
  return new PVPlace(latLng, str('name'), str('address'), str('city'), str('state'), str('country'), str('zipCode'));
}
