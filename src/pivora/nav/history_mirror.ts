/**
 * The router's page stack in the browser history. The stack itself lives in memory; the browser
 * holds two entries for it: the top page's entry, whose address is that page's location, and,
 * whenever back has to be caught (a page under the top one, or a top page that takes the system
 * back), one entry below it. The browser's back lands below: the router pops one page (or lets its
 * page keep itself) and a fresh top entry is pushed above the one it landed on, which drops every
 * entry beyond. So every push, pop and replacement, in any number within one turn, only rewrites
 * the top entry, and no entry is left pointing at a page that has gone.
 *
 * Entries are marked with this document's id: an entry from before a reload counts as lying below.
 * A page in a frame (the payment approval view) that navigates adds entries of its own, which share
 * the top entry's state and address: writing over one would write over them all, and back between
 * them would change nothing on screen. So once the history has grown without the app, the next
 * write pushes a fresh top entry over them and they serve as the lower entry.
 */
export interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  back(): void;
}

/** The top page's entry over a lower one, that lower one, or the top page's entry with none below. */
type Kind = 'top' | 'below' | 'alone';

interface Mark {
  readonly pvRouter: string;
  readonly kind: Kind;
  /** The page stack's locations, bottom first, for the next document loaded at this entry. */
  readonly pvStack?: readonly string[];
}

export type Arrival = 'back' | 'forward';

/** Browsers keep this many entries, dropping the oldest: at that length growth cannot be seen. */
const MOST_ENTRIES = 50;

/** How high an entry lies: the app's top entry over its lower one over anything unmarked. */
const LEVEL: Record<Kind | 'unmarked', number> = { unmarked: 0, alone: 1, below: 1, top: 2 };

export class HistoryMirror {
  private readonly id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** What the entry the browser stands on is to the app. */
  private here: Kind | 'unmarked' = 'unmarked';
  /** The history's length after the app's last write or move. */
  private length = 0;

  constructor(private readonly history: HistoryLike) {}

  /**
   * Writes the top page's location as the current entry; with `catchBack` the current entry stays
   * below and a top entry is pushed over it when the browser is not on one. `lowest` is the
   * location of the bottom page, shown by a lower entry this makes.
   */
  show(location: string, lowest: string, catchBack: boolean): void {
    if (this.here === 'top' && this.grownByOthers()) this.here = 'below';
    if (this.here === 'top') return this.write('replace', 'top', location);
    if (!catchBack) return this.write('replace', this.here === 'below' ? 'below' : 'alone', location);
    if (this.here !== 'below') this.write('replace', 'below', lowest);
    this.write('push', 'top', location);
  }

  /**
   * Keeps the page stack's `locations` (bottom first) at the current entry, so that the document
   * loaded next at it starts with them; the entry stays what it is to this document.
   */
  keepStack(locations: readonly string[]): void {
    const kind = this.here === 'unmarked' ? 'alone' : this.here;
    this.history.replaceState({ pvRouter: this.id, kind, pvStack: locations } satisfies Mark, '', locations[locations.length - 1]);
    this.here = kind;
  }

  /** The locations an earlier document kept at the current entry (see keepStack), or null. */
  keptStack(): readonly string[] | null {
    const kept = (this.history.state as Partial<Mark> | null)?.pvStack;
    return Array.isArray(kept) && kept.length > 0 && kept.every((l) => typeof l === 'string') ? kept : null;
  }

  /**
   * What a popstate event brought: a step forward onto an entry already left (only after a back
   * that pushed nothing), or a back press, after which the entry landed on serves as the lower one.
   */
  arrive(state: unknown): Arrival {
    const mark = this.markOf(state);
    const level = mark ? mark.kind : 'unmarked';
    this.length = this.history.length;
    if (LEVEL[level] > LEVEL[this.here]) {
      this.here = level;
      return 'forward';
    }
    this.here = mark ? 'below' : 'unmarked';
    return 'back';
  }

  /**
   * A back press with nothing to pop and nothing keeping the page: the entry landed on shows
   * `location` and the browser steps on below the app's entries, so the app is left as back on a
   * phone's first page leaves it. An unmarked entry already lies below them.
   */
  leave(location: string): void {
    const below = this.here !== 'unmarked';
    this.write('replace', 'below', location);
    if (below) this.history.back();
  }

  private write(how: 'push' | 'replace', kind: Kind, location: string): void {
    const mark: Mark = { pvRouter: this.id, kind };
    if (how === 'push') this.history.pushState(mark, '', location);
    else this.history.replaceState(mark, '', location);
    this.here = kind;
    this.length = this.history.length;
  }

  private grownByOthers(): boolean {
    return this.history.length !== this.length || this.history.length >= MOST_ENTRIES;
  }

  private markOf(state: unknown): Mark | null {
    const m = state as Partial<Mark> | null;
    if (!m || typeof m !== 'object' || m.pvRouter !== this.id) return null;
    return m.kind === 'top' || m.kind === 'below' || m.kind === 'alone' ? (m as Mark) : null;
  }
}
