// The value holder a screen model owns for a drop-down; setting the value notifies.
export class FormFieldController<T> {
  private _value: T | null;
  private readonly listeners = new Set<() => void>();
  constructor(readonly initialValue: T | null = null) {
    this._value = initialValue;
  }
  get value(): T | null {
    return this._value;
  }
  set value(v: T | null) {
    this._value = v;
    for (const l of [...this.listeners]) l();
  }
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  reset(): void {
    this.value = this.initialValue;
  }
  dispose(): void {
    this.listeners.clear();
  }
}
