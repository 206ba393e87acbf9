// The one way a view reads live data: the latest value of an observable the model or the league
// hands it. A failing stream writes "Error querying …" to the debug log and the view keeps the
// last value it had.
import { useMemo, useSyncExternalStore, type DependencyList } from 'react';
import type { Observable, Subscription } from 'rxjs';

class ObservableStore<T> {
  private value: T;
  private subscription: Subscription | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly source: Observable<T> | null,
    initial: T,
    private readonly label: string,
  ) {
    this.value = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.subscription && this.source) {
      this.subscription = this.source.subscribe({
        next: (v) => {
          this.value = v;
          for (const l of [...this.listeners]) l();
        },
        error: (e: unknown) => console.debug(`Error querying ${this.label}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`),
      });
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.subscription?.unsubscribe();
        this.subscription = null;
      }
    };
  };

  readonly getSnapshot = (): T => this.value;
}

/**
 * The latest value of `factory()`'s observable, `initial` until the first one arrives. A new
 * observable is made when `deps` change; `factory` may return null to read nothing.
 */
export function useObservable<T>(factory: () => Observable<T> | null, deps: DependencyList, initial: T, label = 'a live query'): T {
  // The store is rebuilt exactly when the caller's dependencies change.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => new ObservableStore<T>(factory(), initial, label), deps);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
