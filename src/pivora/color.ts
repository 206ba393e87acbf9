// A 32-bit ARGB colour value, the kind of the Color route parameter and of stored colours.
export class Color {
  readonly value: number;
  constructor(value: number) {
    this.value = value >>> 0;
  }
  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color(((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));
  }
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  isEqual(o: unknown): boolean {
    return o instanceof Color && o.value === this.value;
  }
}
