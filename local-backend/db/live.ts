// Live reads: after every commit, the live documents and queries it can affect are evaluated
// again and get a new result only when theirs changed.
import { DatabaseError } from '../../src/platform/database/types';
import { checkPath, matches, prepareQuery, type PreparedQuery } from './query_engine';
import type { Change, DocStore, StoredDoc } from './store';

export type LiveTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: unknown };
export type LiveResult = { kind: 'doc'; path: string; doc: StoredDoc | undefined } | { kind: 'query'; docs: StoredDoc[] };

export interface LiveHandle {
  /** Evaluates again with a new read check (after the caller changed) and delivers when the result differs. */
  refresh(accept?: (d: StoredDoc) => boolean): void;
  close(): void;
}

interface Sub {
  target: { kind: 'doc'; path: string } | { kind: 'query'; prepared: PreparedQuery };
  accept: ((d: StoredDoc) => boolean) | undefined;
  deliver: (r: LiveResult) => void;
  fail: (e: DatabaseError) => void;
  signature: string;
  paths: Set<string>;
  closed: boolean;
}

function addTo<K>(m: Map<K, Set<Sub>>, k: K, s: Sub): void {
  let set = m.get(k);
  if (!set) m.set(k, (set = new Set()));
  set.add(s);
}
function removeFrom<K>(m: Map<K, Set<Sub>>, k: K, s: Sub): void {
  const set = m.get(k);
  if (set && set.delete(s) && set.size === 0) m.delete(k);
}

export class LiveHub {
  private readonly docSubs = new Map<string, Set<Sub>>();
  private readonly collSubs = new Map<string, Set<Sub>>();
  private readonly groupSubs = new Map<string, Set<Sub>>();
  private readonly stop: () => void;

  constructor(readonly store: DocStore) {
    this.stop = store.onCommit((changes) => this.onChanges(changes));
  }

  close(): void {
    this.stop();
    this.docSubs.clear();
    this.collSubs.clear();
    this.groupSubs.clear();
  }

  get listenerCount(): number {
    let n = 0;
    for (const m of [this.docSubs, this.collSubs, this.groupSubs]) for (const s of m.values()) n += s.size;
    return n;
  }

  /**
   * Starts a live read and delivers its current state at once. Throws DatabaseError on a bad target;
   * a document the read check refuses ends the read with permission-denied.
   */
  listen(
    target: LiveTarget,
    accept: ((d: StoredDoc) => boolean) | undefined,
    deliver: (r: LiveResult) => void,
    fail: (e: DatabaseError) => void,
  ): LiveHandle {
    const sub: Sub = {
      target:
        target.kind === 'doc'
          ? { kind: 'doc', path: checkPath(target.path, 'document') }
          : { kind: 'query', prepared: prepareQuery(target.query) },
      accept,
      deliver,
      fail,
      signature: '\u0000',
      paths: new Set(),
      closed: false,
    };
    this.index(sub);
    this.evaluate(sub);
    return {
      refresh: (a) => {
        if (sub.closed) return;
        sub.accept = a;
        this.evaluate(sub);
      },
      close: () => this.remove(sub),
    };
  }

  private index(s: Sub): void {
    if (s.target.kind === 'doc') addTo(this.docSubs, s.target.path, s);
    else {
      const src = s.target.prepared.query.source;
      if (src.kind === 'collection') addTo(this.collSubs, src.path, s);
      else addTo(this.groupSubs, src.collectionId, s);
    }
  }

  private remove(s: Sub): void {
    if (s.closed) return;
    s.closed = true;
    if (s.target.kind === 'doc') removeFrom(this.docSubs, s.target.path, s);
    else {
      const src = s.target.prepared.query.source;
      if (src.kind === 'collection') removeFrom(this.collSubs, src.path, s);
      else removeFrom(this.groupSubs, src.collectionId, s);
    }
  }

  private evaluate(s: Sub): void {
    try {
      if (s.target.kind === 'doc') {
        const doc = this.store.get(s.target.path);
        if (doc && s.accept && !s.accept(doc)) {
          this.remove(s);
          s.fail(new DatabaseError('permission-denied', `Missing or insufficient permissions to read ${s.target.path}`));
          return;
        }
        const sig = String(doc?.version ?? 0);
        if (sig === s.signature) return;
        s.signature = sig;
        s.deliver({ kind: 'doc', path: s.target.path, doc });
      } else {
        const docs = this.store.query(s.target.prepared, s.accept);
        let sig = '';
        for (const d of docs) sig += `${d.path}@${d.version}\n`;
        if (sig === s.signature) return;
        s.signature = sig;
        s.paths = new Set(docs.map((d) => d.path));
        s.deliver({ kind: 'query', docs });
      }
    } catch (e) {
      this.remove(s);
      s.fail(e instanceof DatabaseError ? e : new DatabaseError('internal', (e as Error).message));
    }
  }

  private onChanges(changes: Change[]): void {
    const affected = new Set<Sub>();
    for (const c of changes) {
      for (const s of this.docSubs.get(c.path) ?? []) affected.add(s);
      for (const set of [this.collSubs.get(c.collPath), this.groupSubs.get(c.collId)]) {
        for (const s of set ?? []) {
          if (affected.has(s) || s.target.kind !== 'query') continue;
          // A document that was not in the result and does not match now cannot change it.
          if (s.paths.has(c.path) || (c.after && matches(s.target.prepared, c.after))) affected.add(s);
        }
      }
    }
    for (const s of affected) if (!s.closed) this.evaluate(s);
  }
}

const hubs = new WeakMap<DocStore, LiveHub>();
/** The one hub of a store, shared by the socket protocol and the in-process database. */
export function hubFor(store: DocStore): LiveHub {
  let h = hubs.get(store);
  if (!h) hubs.set(store, (h = new LiveHub(store)));
  return h;
}
