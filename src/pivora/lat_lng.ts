// A coordinate pair; stored as a geo point.
export class LatLng {
  constructor(readonly lat: number, readonly lng: number) {}
  isEqual(o: unknown): boolean {
    return o instanceof LatLng && o.lat === this.lat && o.lng === this.lng;
  }
  toString(): string {
    return `LatLng(lat: ${this.lat}, lng: ${this.lng})`;
  }
}
