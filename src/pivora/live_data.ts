// How views read data: a model (or a league) owns the source, the view only follows it. A source is
// a live stream or a one-shot read; the view gets its latest value, or knows it is still loading
// or that it failed.
import { useEffect, useState } from 'react';
import { Observable } from 'rxjs';

export interface LiveData<T> {
  /** The latest value; undefined before the first one. */
  value: T | undefined;
  /** The source failed (before or after a value). */
  failed: boolean;
}

export type LiveSource<T> = Observable<T> | Promise<T>;

/**
 * Follows `source` while the component is shown. A new source object starts over; the previous
 * value stays until the new source delivers, so a reload keeps the old rows on screen.
 */
export function useLiveData<T>(source: LiveSource<T> | null | undefined): LiveData<T> {
  const [state, setState] = useState<LiveData<T> & { source: unknown }>({ value: undefined, failed: false, source: null });
  useEffect(() => {
    if (!source) return;
    let alive = true;
    const deliver = (value: T) => alive && setState({ value, failed: false, source });
    const fail = () => alive && setState((s) => ({ ...s, failed: true, source }));
    if (source instanceof Promise) {
      source.then(deliver, fail);
      return () => {
        alive = false;
      };
    }
    const sub = source.subscribe({ next: deliver, error: fail });
    return () => {
      alive = false;
      sub.unsubscribe();
    };
  }, [source]);
  return { value: state.value, failed: state.failed && state.source === source };
}

/** Keeps one source per key, so rebuilds reuse the running read instead of starting another. */
export class SourceCache {
  private readonly sources = new Map<string, LiveSource<unknown>>();

  get<T>(key: string, make: () => LiveSource<T>): LiveSource<T> {
    let s = this.sources.get(key) as LiveSource<T> | undefined;
    if (!s) {
      s = make();
      // A one-shot read that nobody awaits yet must not be reported as unhandled.
      if (s instanceof Promise) s.catch(() => undefined);
      this.sources.set(key, s);
    }
    return s;
  }

  /** Forgets a source; the next `get` starts a new read. */
  drop(key: string): void {
    this.sources.delete(key);
  }

  clear(): void {
    this.sources.clear();
  }
}
