// A periodic timer that also fires once right away (on the next turn of the event loop).
export class InstantTimer {
  private handle: ReturnType<typeof setInterval> | null;

  private constructor(durationMs: number, callback: (t: InstantTimer) => void) {
    this.handle = setInterval(() => callback(this), durationMs);
    // The first run is not skipped by a cancel that comes before it.
    setTimeout(() => callback(this), 0);
  }

  static periodic(durationMs: number, callback: (t: InstantTimer) => void): InstantTimer {
    return new InstantTimer(durationMs, callback);
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }
}
