// The app's date-time: a Date that also keeps the microseconds below its millisecond, because
// stored timestamps have microsecond precision and route parameters round toward minus infinity.
export class PVDateTime extends Date {
  /** Microseconds within the millisecond, 0..999. */
  readonly microsecond: number;
  constructor(ms: number, microsecond = 0) {
    super(ms);
    this.microsecond = microsecond;
  }
  static fromMicroseconds(micros: number): PVDateTime {
    const ms = Math.floor(micros / 1000);
    return new PVDateTime(ms, micros - ms * 1000);
  }
  static fromDate(d: Date): PVDateTime {
    return d instanceof PVDateTime ? d : new PVDateTime(d.getTime());
  }
  static current(): PVDateTime {
    return new PVDateTime(Date.now());
  }
  get microsecondsSinceEpoch(): number {
    return this.getTime() * 1000 + this.microsecond;
  }
  get millisecondsSinceEpoch(): number {
    return this.getTime();
  }
}

export function microsecondsOf(d: Date): number {
  return d instanceof PVDateTime ? d.microsecondsSinceEpoch : d.getTime() * 1000;
}
