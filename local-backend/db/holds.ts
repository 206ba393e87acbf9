// Documents read inside a transaction are held for it until it commits or ends: another
// transaction reading one of them waits its turn, in the order they asked, so a crowd on one
// document forms a queue instead of racing to commit and retrying. A wait is bounded; a wait that
// would close a cycle of transactions waiting on each other fails at once; a transaction whose
// client has gone quiet for its lease, or whose connection closed, ends and lets go of what it
// holds. A transaction that cannot go on gets `aborted`, which the client answers by running it
// again. The commit still checks the versions it read, so holds only ever save retries.
import type { EventEmitter } from 'node:events';
import { DatabaseError } from '../../src/platform/database/types';

export interface HoldTimes {
  /** Longest wait for a document another transaction holds. */
  waitMs: number;
  /** How long a transaction may go without a request before it ends. */
  leaseMs: number;
}

export const DEFAULT_HOLD_TIMES: HoldTimes = { waitMs: 10_000, leaseMs: 5_000 };

interface Waiter {
  tx: Tx;
  path: string;
  /** The one just ahead in the line, and just behind. */
  prev: Waiter | null;
  next: Waiter | null;
  promise: Promise<void>;
  grant: () => void;
  fail: (e: DatabaseError) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface Tx {
  key: string;
  held: Set<string>;
  waits: Map<string, Waiter>;
  lease: ReturnType<typeof setTimeout>;
  sockets: Map<EventEmitter, () => void>;
}

/** The transactions waiting for one document, first come first. */
interface Line {
  head: Waiter | null;
  tail: Waiter | null;
}

const aborted = (message: string) => new DatabaseError('aborted', message);

export class TransactionHolds {
  private readonly txs = new Map<string, Tx>();
  private readonly owners = new Map<string, Tx>();
  private readonly lines = new Map<string, Line>();
  /** Transactions that ended, with when: their late requests are turned away, not started afresh. */
  private readonly ended = new Map<string, number>();

  constructor(private readonly times: HoldTimes = DEFAULT_HOLD_TIMES) {}

  /** Resolves once `path` is held for the transaction `key`; rejects with `aborted` when the transaction cannot go on. */
  hold(key: string, path: string): Promise<void> {
    if (this.ended.has(key)) return Promise.reject(aborted('The transaction has ended'));
    const tx = this.open(key);
    const owner = this.owners.get(path);
    if (!owner || owner === tx) {
      this.owners.set(path, tx);
      tx.held.add(path);
      return Promise.resolve();
    }
    const waiting = tx.waits.get(path);
    if (waiting) return waiting.promise;
    let line = this.lines.get(path);
    if (this.wouldDeadlock(tx, line?.tail?.tx ?? owner)) {
      const e = aborted(`Transactions waited on each other for ${path}`);
      this.end(key, e);
      return Promise.reject(e);
    }
    let grant!: () => void;
    let fail!: (e: DatabaseError) => void;
    const promise = new Promise<void>((resolve, reject) => {
      grant = resolve;
      fail = reject;
    });
    const timer = setTimeout(() => this.end(key, aborted(`Waited too long for ${path}, held by another transaction`)), this.times.waitMs);
    timer.unref?.();
    if (!line) this.lines.set(path, (line = { head: null, tail: null }));
    const w: Waiter = { tx, path, prev: line.tail, next: null, promise, grant, fail, timer };
    if (line.tail) line.tail.next = w;
    else line.head = w;
    line.tail = w;
    tx.waits.set(path, w);
    return promise;
  }

  /** Keeps the transaction's lease fresh (a request of it arrived). */
  touch(key: string): void {
    this.txs.get(key)?.lease.refresh();
  }

  /** Ends the transaction when `socket` closes first (its client went away). */
  bindTo(key: string, socket: EventEmitter): void {
    const tx = this.txs.get(key);
    if (!tx || tx.sockets.has(socket)) return;
    const onClose = () => this.end(key, aborted('The connection of the transaction closed'));
    tx.sockets.set(socket, onClose);
    socket.once('close', onClose);
  }

  /** Ends the transaction: what it holds passes to the next in line, its waits fail with `reason`. */
  end(key: string, reason: DatabaseError = aborted('The transaction has ended')): void {
    this.forgetEnded();
    this.ended.set(key, Date.now());
    const tx = this.txs.get(key);
    if (!tx) return;
    this.txs.delete(key);
    clearTimeout(tx.lease);
    for (const [socket, onClose] of tx.sockets) socket.off('close', onClose);
    for (const w of tx.waits.values()) {
      clearTimeout(w.timer);
      this.leaveLine(w);
      w.fail(reason);
    }
    for (const path of tx.held) this.pass(path);
  }

  /** The transaction holding the document, if any. */
  holder(path: string): string | undefined {
    return this.owners.get(path)?.key;
  }

  close(): void {
    for (const key of [...this.txs.keys()]) this.end(key, aborted('The database is closing'));
  }

  private open(key: string): Tx {
    let tx = this.txs.get(key);
    if (tx) {
      tx.lease.refresh();
      return tx;
    }
    const lease = setTimeout(() => {
      const t = this.txs.get(key);
      // A transaction waiting its turn is not quiet: its wait has its own bound.
      if (t && t.waits.size > 0) t.lease.refresh();
      else this.end(key, aborted('The transaction expired'));
    }, this.times.leaseMs);
    lease.unref?.();
    tx = { key, held: new Set(), waits: new Map(), lease, sockets: new Map() };
    this.txs.set(key, tx);
    return tx;
  }

  private leaveLine(w: Waiter): void {
    const line = this.lines.get(w.path)!;
    if (w.prev) w.prev.next = w.next;
    else line.head = w.next;
    if (w.next) w.next.prev = w.prev;
    else line.tail = w.prev;
    if (!line.head) this.lines.delete(w.path);
  }

  /** Gives the document to the first transaction in its line, or frees it. */
  private pass(path: string): void {
    const next = this.lines.get(path)?.head;
    if (!next) {
      this.owners.delete(path);
      return;
    }
    this.leaveLine(next);
    clearTimeout(next.timer);
    next.tx.waits.delete(path);
    next.tx.held.add(path);
    this.owners.set(path, next.tx);
    next.tx.lease.refresh();
    next.grant();
  }

  /**
   * Whether `tx` waiting behind `ahead` closes a cycle. A waiter waits for the one just ahead of it
   * in its line (the first in line for the holder), which is enough to reach everyone it waits for.
   */
  private wouldDeadlock(tx: Tx, ahead: Tx): boolean {
    if (!this.awaited(tx)) return false;
    const seen = new Set<Tx>();
    const stack = [ahead];
    while (stack.length > 0) {
      const t = stack.pop()!;
      if (t === tx) return true;
      if (seen.has(t)) continue;
      seen.add(t);
      for (const w of t.waits.values()) stack.push(w.prev?.tx ?? this.owners.get(w.path)!);
    }
    return false;
  }

  /** Whether any transaction waits for `tx`: for a document it holds, or just behind it in a line. */
  private awaited(tx: Tx): boolean {
    for (const path of tx.held) if (this.lines.has(path)) return true;
    for (const w of tx.waits.values()) if (w.next) return true;
    return false;
  }

  private forgetEnded(): void {
    const before = Date.now() - 4 * Math.max(this.times.leaseMs, this.times.waitMs);
    for (const [key, at] of this.ended) {
      if (at >= before) break;
      this.ended.delete(key);
    }
  }
}

const shared = new WeakMap<object, TransactionHolds>();
/** The one set of holds of a store, shared by the app's endpoints and the in-process database. */
export function holdsFor(store: object, times?: HoldTimes): TransactionHolds {
  let h = shared.get(store);
  if (!h) shared.set(store, (h = new TransactionHolds(times)));
  return h;
}
