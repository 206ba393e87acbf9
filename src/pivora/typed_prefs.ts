// A typed key-value store over the platform preferences: each value keeps its kind, and a read of
// another kind fails, as the app's stored preferences always behaved. All pairs are loaded into
// memory when the store opens; writes update memory at once and reach the platform store later.
import { Preferences } from '@capacitor/preferences';

export type PrefKind = 'string' | 'int' | 'bool' | 'double';
type Stored = { k: PrefKind; v: string | number | boolean };

/** Where the pairs live: the platform store in the app, a map in tests. */
export interface PrefsBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const platformPrefsBackend: PrefsBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

export class PrefKindError extends Error {}

export class TypedPrefs {
  private constructor(
    private readonly backend: PrefsBackend,
    private readonly memory: Map<string, Stored>,
  ) {}

  static async open(backend: PrefsBackend = platformPrefsBackend, prefix = 'pv_'): Promise<TypedPrefs> {
    const memory = new Map<string, Stored>();
    for (const key of await backend.keys()) {
      if (!key.startsWith(prefix)) continue;
      const raw = await backend.get(key);
      if (raw === null) continue;
      try {
        const parsed = JSON.parse(raw) as Stored;
        if (parsed && typeof parsed === 'object' && 'k' in parsed && 'v' in parsed) memory.set(key, parsed);
      } catch {
        // a pair written by something else: not ours to read
      }
    }
    return new TypedPrefs(backend, memory);
  }

  containsKey(key: string): boolean {
    return this.memory.has(key);
  }

  /** The value of the key, null when absent; a value of another kind throws. */
  read(key: string, kind: 'string'): string | null;
  read(key: string, kind: 'int' | 'double'): number | null;
  read(key: string, kind: 'bool'): boolean | null;
  read(key: string, kind: PrefKind): string | number | boolean | null {
    const s = this.memory.get(key);
    if (!s) return null;
    if (s.k !== kind) throw new PrefKindError(`${key} holds a ${s.k}, not a ${kind}`);
    return s.v;
  }

  /** Updates memory now; the platform write is not awaited and its failure is not reported. */
  write(key: string, kind: PrefKind, value: string | number | boolean): Promise<void> {
    const stored: Stored = { k: kind, v: value };
    this.memory.set(key, stored);
    return this.backend.set(key, JSON.stringify(stored)).catch(() => undefined);
  }
}

/** An in-memory backend, for tests and for platforms without a store. */
export function memoryPrefsBackend(initial: Record<string, string> = {}): PrefsBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      data.set(k, v);
    },
  };
}
