// Reads as views follow them through the one live-data hook (`useObservable`): a model (or a
// league) owns the source, a live stream or a one-shot read, and hands the view its read state,
// which also tells a failed read from one still loading.
import { catchError, from, map, of, type Observable } from 'rxjs';

export interface ReadState<T> {
  /** The latest value; undefined before the first one. */
  value: T | undefined;
  /** The source failed. */
  failed: boolean;
}

export const NOT_READ: ReadState<never> = { value: undefined, failed: false };

export type LiveSource<T> = Observable<T> | Promise<T>;

/** The read state of a source, for `useObservable`; null reads nothing. */
export function readState<T>(source: LiveSource<T> | null | undefined): Observable<ReadState<T>> | null {
  if (!source) return null;
  return from(source).pipe(
    map((value): ReadState<T> => ({ value, failed: false })),
    catchError(() => of<ReadState<T>>({ value: undefined, failed: true })),
  );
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

  clear(): void {
    this.sources.clear();
  }
}
