// A file the user picked (or that was uploaded): name, bytes and, for images, their size.
export class PVUploadedFile {
  /**
   * With no arguments this is an empty file, with an empty name and no bytes; null stands for a
   * height, width or hash that isn't known.
   */
  constructor(
    readonly name: string = '',
    readonly bytes: Uint8Array = new Uint8Array(),
    readonly height: number | null = null,
    readonly width: number | null = null,
    readonly blurHash: string | null = null,
  ) {}

  /**
   * Compares by content. The cheap fields and the length come first, so the bytes are only walked
   * when everything else matches.
   */
  isEqual(o: unknown): boolean {
    if (!(o instanceof PVUploadedFile)) return false;
    if (o.name !== this.name || o.height !== this.height || o.width !== this.width || o.blurHash !== this.blurHash) return false;
    if (o.bytes.length !== this.bytes.length) return false;
    return this.bytes.every((b, i) => o.bytes[i] === b);
  }

  /**
   * Mixes the same fields that `isEqual` compares, so equal files get equal hashes. It walks all
   * the bytes on every read and keeps no result.
   */
  get hashCode(): number {
    let h = 17;
    // `Math.imul` and `| 0` keep the value a 32-bit integer: starting from 17, a first character
    // `a` (97) gives 17 * 31 + 97 = 624.
    const mix = (v: number) => (h = (Math.imul(h, 31) + v) | 0);
    for (let i = 0; i < this.name.length; i++) mix(this.name.charCodeAt(i));
    for (const b of this.bytes) mix(b);
    mix(this.height ?? -1);
    mix(this.width ?? -1);
    for (const c of this.blurHash ?? '') mix(c.charCodeAt(0));
    return h;
  }

  toString(): string {
    return `PVUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${this.height}, width: ${this.width}, blurHash: ${this.blurHash})`;
  }

  serialize(): string {
    // The bytes become a plain array because JSON would write a typed array as an object keyed by
    // index.
    return JSON.stringify({ name: this.name, bytes: Array.from(this.bytes), height: this.height, width: this.width, blurHash: this.blurHash });
  }

  /** Throws on text that is not a JSON object. */
  static deserialize(text: string): PVUploadedFile {
    const m: unknown = JSON.parse(text);
    if (!m || typeof m !== 'object' || Array.isArray(m)) throw new Error('An uploaded file must be a JSON object');
    const o = m as Record<string, unknown>;
    const num = (v: unknown) => (typeof v === 'number' ? v : null);
    // Entries that aren't numbers are dropped, and numbers outside 0–255 wrap, so 256 becomes 0.
    const bytes = Array.isArray(o.bytes) ? Uint8Array.from(o.bytes.filter((b): b is number => typeof b === 'number')) : new Uint8Array();
    // A field that is missing or of the wrong type falls back to its empty value instead of
    // failing.
    return new PVUploadedFile(typeof o.name === 'string' ? o.name : '', bytes, num(o.height), num(o.width), typeof o.blurHash === 'string' ? o.blurHash : null);
  }
}
