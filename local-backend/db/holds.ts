// Documents read inside a transaction are held for it until it commits or ends: another
// transaction reading one of them waits its turn, in the order they asked, so a crowd on one
// document forms a queue instead of racing to commit and retrying. A wait is bounded; a wait that
// would close a cycle of transactions waiting on each other fails at once; a transaction whose
// client has gone quiet for its lease, or whose connection closed, ends and lets go of what it
// holds. A transaction that cannot go on gets `aborted`, which the client answers by running it
// again. The commit still checks the versions it read, so holds only ever save retries.
//
// A connection closing means the client went away when it carried a request of the transaction
// still unanswered, or the transaction's last request with none other in flight. An idle
// connection that the server or client closes while the transaction waits on another one means
// nothing.
import type { EventEmitter } from 'node:events';
import { DatabaseError } from '../../src/platform/database/types';

export interface HoldTimes {
  /** Longest wait for a document another transaction holds. */
  waitMs: number;
  /** How long a transaction may go without a request before it ends. */
  leaseMs: number;
}

// A wait is long enough to let a crowd on one document through one by one (two transactions
// waiting on each other are found at once, and a quiet holder loses its holds after its lease).
export const DEFAULT_HOLD_TIMES: HoldTimes = { waitMs: 30_000, leaseMs: 5_000 };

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
  /** Requests not yet answered, by connection. */
  inFlight: Map<EventEmitter, number>;
  /** The connection of the last request answered. */
  lastSocket: EventEmitter | null;
  sockets: Set<EventEmitter>;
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
  /** The open transactions that sent requests over each connection. */
  private readonly bySocket = new WeakMap<EventEmitter, Set<string>>();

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

  /**
   * Notes a request of the transaction arriving over `socket`; the returned function is called
   * once it is answered. A close of the connection may then end the transaction (see above).
   */
  track(key: string, socket: EventEmitter): () => void {
    const tx = this.txs.get(key);
    if (!tx) return () => undefined;
    tx.inFlight.set(socket, (tx.inFlight.get(socket) ?? 0) + 1);
    if (!tx.sockets.has(socket)) {
      tx.sockets.add(socket);
      let keys = this.bySocket.get(socket);
      if (!keys) {
        const mine = (keys = new Set());
        this.bySocket.set(socket, keys);
        socket.once('close', () => {
          for (const k of [...mine]) this.socketClosed(k, socket);
        });
      }
      keys.add(key);
      // Gone already: its close came before the request was seen.
      if ((socket as { destroyed?: boolean }).destroyed === true) queueMicrotask(() => this.socketClosed(key, socket));
    }
    return () => {
      const n = (tx.inFlight.get(socket) ?? 1) - 1;
      if (n > 0) tx.inFlight.set(socket, n);
      else tx.inFlight.delete(socket);
      tx.lastSocket = socket;
      tx.lease.refresh();
    };
  }

  private socketClosed(key: string, socket: EventEmitter): void {
    const tx = this.txs.get(key);
    if (!tx) return;
    const gone = tx.inFlight.has(socket) || (tx.inFlight.size === 0 && tx.lastSocket === socket);
    if (gone) this.end(key, aborted('The client of the transaction went away'));
  }

  /** Ends the transaction: what it holds passes to the next in line, its waits fail with `reason`. */
  end(key: string, reason?: DatabaseError): void {
    this.forgetEnded();
    // Kept in the order they ended, so the oldest are forgotten first.
    this.ended.delete(key);
    this.ended.set(key, Date.now());
    const tx = this.txs.get(key);
    if (!tx) return;
    this.txs.delete(key);
    clearTimeout(tx.lease);
    for (const socket of tx.sockets) this.bySocket.get(socket)?.delete(key);
    for (const w of tx.waits.values()) {
      clearTimeout(w.timer);
      this.leaveLine(w);
      // Made only when needed: an error's stack costs more than the rest of ending a transaction.
      w.fail((reason ??= aborted('The transaction has ended')));
    }
    for (const path of tx.held) this.pass(path);
  }

  /** Passes one document the transaction holds on to the next in line (the transaction goes on). */
  letGo(key: string, path: string): void {
    const tx = this.txs.get(key);
    if (!tx || this.owners.get(path) !== tx) return;
    tx.held.delete(path);
    this.pass(path);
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
    tx = { key, held: new Set(), waits: new Map(), lease, inFlight: new Map(), lastSocket: null, sockets: new Set() };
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
