// Reads the latest value of a stream a model owns; `undefined` until the first delivery.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

export function useLive<T>(source: Observable<T> | null | undefined): T | undefined {
  const latest = useRef<{ source: unknown; value: T | undefined }>({ source, value: undefined });
  if (latest.current.source !== source) latest.current = { source, value: undefined };
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!source) return () => {};
      const sub = source.subscribe((v) => {
        latest.current = { source, value: v };
        changed();
      });
      return () => sub.unsubscribe();
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => latest.current.value);
}
