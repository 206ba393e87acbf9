// Reads and commits as the database's endpoints serve them, for the HTTP endpoints and the app's
// socket alike. Every read passes the read rule document by document, every commit the write rule
// as a whole. A read inside a transaction holds its document for that transaction (holds.ts) until
// the transaction's commit or rollback; transactions are told apart per signed-in user.
import type { EventEmitter } from 'node:events';
import type { Caller, QueryRule, ReadRule, StoreView, WriteRule } from '../contracts';
import { DatabaseError } from '../../src/platform/database/types';
import { encodeValue, type Precondition, type WireDocChange, type WireWrite } from '../../src/platform/wire';
import type { TransactionHolds } from './holds';
import { checkPath } from './query_engine';
import { decodedData, stateChange, stateJson, stateSize, type DocStore, type StoredDoc } from './store';

export interface AccessRules {
  readRule: ReadRule;
  writeRule: WriteRule;
  /** Absent: queries are filtered document by document only. */
  queryRule?: QueryRule;
}

/** Logs a refused request as one line, without the data it carried. */
export function logRefused(caller: Caller | null, what: string, reason: string): void {
  console.warn(`[db] refused ${what} for ${caller?.uid ?? 'anonymous'}: ${reason}`);
}

/** The read check for a caller: the access rules' verdict on each stored document (which may look at others in the store). */
export function readCheckWith(rule: ReadRule, caller: Caller | null, store: DocStore): (d: StoredDoc) => boolean {
  const lookup = (path: string) => {
    const other = store.get(path);
    return other ? decodedData(other) : undefined;
  };
  return (d) => rule(caller, d.path, decodedData(d), lookup);
}

/** A transaction named by a request, and the connection it came over. */
export interface TransactionRef {
  id: unknown;
  connection: EventEmitter;
  /**
   * Sends a read that waits its turn the document as it stands once it is next in line; its
   * answer is then the change from that state.
   */
  early?: (docText: string) => void;
  /** Set by the read: it waited its turn (its answer is what a transaction waited for). */
  waited?: boolean;
}

/** A document smaller than this is sent at the turn of a read waiting for it, not before: decoding it then costs less than a message more. */
const EARLY_MIN_BYTES = 8 * 1024;

const docTexts = new WeakMap<StoredDoc, string>();
/** A document's wire text ({path, data, version}). */
export function docText(path: string, d: StoredDoc | undefined): string {
  // The text of a stored document is reused: a crowd reads the same large one in turn, and one
  // that no longer changes (a full contest) many times over.
  let text = d && d.path === path ? docTexts.get(d) : undefined;
  if (text === undefined) {
    text = `{"path":${JSON.stringify(path)},"data":${d ? stateJson(d.data) : 'null'},"version":${d?.version ?? 0}}`;
    if (d && d.path === path) docTexts.set(d, text);
  }
  return text;
}

function changeText(path: string, sent: StoredDoc, d: StoredDoc): string {
  const change: WireDocChange = { path, version: d.version, base: sent.version, ...stateChange(sent.data, d.data) };
  return JSON.stringify(change);
}

export interface CommitBody {
  writes?: WireWrite[];
  preconditions?: Precondition[];
}

/** The key of a transaction: its id within the caller's own; none without a sign-in. */
function transactionKey(caller: Caller | null, id: unknown): string | null {
  if (!caller || typeof id !== 'string' || id.length === 0 || id.length > 100) return null;
  return `${caller.uid}/${id}`;
}

export class DocumentService {
  private readonly view: StoreView;

  constructor(
    private readonly store: DocStore,
    private readonly rules: AccessRules,
    private readonly holds: TransactionHolds,
  ) {
    this.view = {
      get(path) {
        const d = store.get(path);
        return d ? decodedData(d) : undefined;
      },
      find: (coll, field, value) => store.findEqual(coll, field, encodeValue(value)).map((d) => ({ path: d.path, data: decodedData(d) })),
    };
  }

  readCheck(caller: Caller | null): (d: StoredDoc) => boolean {
    return readCheckWith(this.rules.readRule, caller, this.store);
  }

  /** Throws permission-denied when the rules refuse the query as a whole. */
  judgeQuery(caller: Caller | null, query: unknown): void {
    const reason = this.rules.queryRule?.(caller, query, (p) => this.view.get(p));
    if (reason) {
      logRefused(caller, 'query', reason);
      throw new DatabaseError('permission-denied', `Missing or insufficient permissions: ${reason}`);
    }
  }

  /** A query's documents the caller may read, once what they show is on disk. */
  async query(caller: Caller | null, query: unknown): Promise<StoredDoc[]> {
    this.judgeQuery(caller, query);
    const found = this.store.query(query, this.readCheck(caller));
    await this.store.synced();
    return found;
  }

  /** How many documents of a query the caller may read, once they are on disk. */
  async count(caller: Caller | null, query: unknown): Promise<number> {
    this.judgeQuery(caller, query);
    const n = this.store.count(query, this.readCheck(caller));
    await this.store.synced();
    return n;
  }

  /**
   * A document as its wire text ({path, data, version}, or a change from what was sent early). A
   * plain read shows only what is on disk; a transaction's read is held for it first and need not
   * wait: whatever the transaction does with it is answered with its commit, which waits for every
   * sync before it.
   */
  async read(caller: Caller | null, rawPath: unknown, tx?: TransactionRef): Promise<string> {
    const path = checkPath(rawPath, 'document');
    const key = tx ? transactionKey(caller, tx.id) : null;
    const canRead = this.readCheck(caller);
    const refused = () => {
      logRefused(caller, `read of ${path}`, 'read rule');
      return new DatabaseError('permission-denied', `Missing or insufficient permissions to read ${path}`);
    };
    let answered = () => undefined as void;
    let sent: StoredDoc | undefined;
    try {
      if (key) {
        // A document the caller may not read is not held for it, nor waited for.
        const now = this.store.get(path);
        if (now && !canRead(now)) throw refused();
        let waiting = true;
        const early = tx!.early;
        // Sent after what is being answered now: the turn of the one ahead comes first.
        const sendEarly = early && (() => setImmediate(() => {
          const d = this.store.get(path);
          if (!waiting || !d || stateSize(d.data) < EARLY_MIN_BYTES || !canRead(d)) return;
          sent = d;
          early(docText(path, d));
        }));
        const held = this.holds.hold(key, path, { onFirst: sendEarly });
        tx!.waited = !this.holds.holders(path).includes(key);
        answered = this.holds.track(key, tx!.connection);
        try {
          await held;
        } finally {
          waiting = false;
        }
      }
      const d = this.store.get(path);
      if (d && !canRead(d)) {
        if (key) this.holds.letGo(key, path);
        throw refused();
      }
      if (!key) await this.store.synced();
      return sent && d ? changeText(path, sent, d) : docText(path, d);
    } finally {
      answered();
    }
  }

  /** Applies a commit, answered once it is on disk; inside a transaction, ends the transaction. */
  async commit(caller: Caller | null, body: CommitBody, txId?: unknown): Promise<number> {
    const key = txId === undefined ? null : transactionKey(caller, txId);
    const writes = Array.isArray(body.writes) ? body.writes : [];
    const paths = writes.map((w) => (typeof w?.path === 'string' ? w.path : '?')).join(', ');
    try {
      if (!caller && writes.length > 0) {
        logRefused(caller, `commit of ${paths}`, 'no valid sign-in');
        throw new DatabaseError('permission-denied', 'Sign-in required to write');
      }
      // A precondition tells whether a document exists and how it changed: only for documents the caller may read.
      const preconditions = Array.isArray(body.preconditions) ? body.preconditions : [];
      const canRead = this.readCheck(caller);
      for (const pre of preconditions) {
        const path = checkPath(pre?.path, 'document');
        const d = this.store.get(path);
        // A missing document is judged as an empty one at its path.
        if (!(d ? canRead(d) : this.rules.readRule(caller, path, {}, (p) => this.view.get(p)))) {
          logRefused(caller, `commit of ${paths}`, 'precondition on an unreadable document');
          throw new DatabaseError('permission-denied', 'Missing or insufficient permissions to read a document the commit depends on');
        }
      }
      let result;
      let wrote: string[] = [];
      try {
        result = this.store.commit(writes, {
          preconditions,
          check: writes.length > 0 ? (checked) => this.rules.writeRule(caller, checked, this.view) : undefined,
        });
        wrote = writes.map((w) => w.path);
      } finally {
        // Applied or refused, the transaction is over: the next in line may go on before the sync.
        if (key) this.holds.end(key, undefined, wrote);
      }
      await this.store.synced();
      return result.version;
    } catch (e) {
      // Refused before it was tried, it is over all the same.
      if (key) this.holds.end(key);
      if (e instanceof DatabaseError && e.code === 'permission-denied' && caller) logRefused(caller, `commit of ${paths}`, e.message);
      throw e;
    }
  }

  /** Ends a transaction without a commit: what it holds passes on. */
  rollback(caller: Caller | null, txId: unknown): void {
    const key = transactionKey(caller, txId);
    if (key) this.holds.end(key, undefined, []);
  }
}
