// Documents read inside a transaction are held for it until it commits or ends: another
// transaction reading one of them waits its turn, in the order they asked, so a crowd on one
// document forms a queue instead of racing to commit and retrying. A wait that would close a cycle
// of transactions waiting on each other fails at once; a transaction whose connection closed ends
// and lets go of what it holds. A transaction that cannot go on gets `aborted`, which the client
// answers by running it again. The commit still checks the versions it read, so holds only ever
// save retries.
//
// No client holds a document from everyone else for long:
// - a transaction ends a fixed time after its first read, whatever it reads after (reads do not
//   renew it);
// - a transaction holding a document that another waits for ends once its turn is over (`turnMs`
//   after the first waiter came, or after it was given the document with others in line);
// - a user has one place in a document's line: holding it or waiting for it. A user's further
//   transactions on that document wait aside and join the line at its end once that place is
//   free, so a user can never stand in line twice ahead of somebody else;
// - a user has a bounded number of open transactions, held documents and waiting reads;
// - while somebody waits for a document, its holders have one turn between them to change it: a
//   line that has waited a whole turn without a commit changing the document goes to everyone in
//   it at once. However many accounts idle readers use, each keeping the document for its turn or
//   passing it on unchanged just before, a waiter thus gets it within a turn, as behind a single
//   one. A commit that changes the document starts that turn afresh, so writers go one at a time.
//
// The backend's own transactions (its functions') wait for no client's: one is given a document
// that only clients hold at once, beside them, and waits only behind the backend's own, which go
// ahead of every client in the line. A client's commit after it still meets the version check. So
// clients that read a document and never commit do not hold up the backend's work, one
// transaction after another (a contest's entries), as on the hosted service, where clients'
// transactions hold nothing.
//
// A connection closing means the client went away when it carried a request of the transaction
// still unanswered, or the transaction's last request with none other in flight. An idle
// connection that the server or client closes while the transaction waits on another one means
// nothing.
//
// A document that its holders keep leaving as it was (a full contest that a crowd reads and is
// turned away from) goes to several in its line at once, twice as many each time, up to
// `MAX_SHARED`; once a holder changes it, to one at a time again. Those who share it and then
// write it meet the commit's version check: the first commits, the others run again.
import type { EventEmitter } from 'node:events';
import { DatabaseError } from '../../src/platform/database/types';

export interface HoldTimes {
  /** How long a transaction may go on from its first read. */
  lifeMs: number;
  /** How long a transaction may keep a document that another transaction waits for. */
  turnMs: number;
}

/** How a read asks for its document. */
export interface HoldOptions {
  /** Called if the read waits, once it comes first in line. */
  onFirst?: () => void;
  /** The transaction is the backend's own (set by its first read). */
  backend?: boolean;
}

/** What one user may have at once. */
export interface HoldLimits {
  transactions: number;
  heldDocuments: number;
  waitingReads: number;
}

// A transaction's life is well under the patience of a client waiting for it; a turn is long
// enough for a phone on a slow network to read its documents and commit (a crowd takes a
// millisecond or two per turn).
export const DEFAULT_HOLD_TIMES: HoldTimes = { lifeMs: 10_000, turnMs: 1_000 };
// Far above what the app asks (one transaction per device, a few documents each).
export const DEFAULT_HOLD_LIMITS: HoldLimits = { transactions: 64, heldDocuments: 256, waitingReads: 64 };

interface Waiter {
  tx: Tx;
  path: string;
  /** Waiting aside until its user's place in the line is free. */
  aside: boolean;
  /** The one just ahead in the line, and just behind (in the line only). */
  prev: Waiter | null;
  next: Waiter | null;
  promise: Promise<void>;
  grant: () => void;
  fail: (e: DatabaseError) => void;
  /** Told when it comes first in the line (the next to be given the document). */
  onFirst?: () => void;
}

/** What one user has at once, counted against its limits. */
type Usage = HoldLimits;

interface Tx {
  key: string;
  /** The backend's own: it waits for no client's transaction. */
  backend: boolean;
  usage: Usage;
  user: string;
  held: Set<string>;
  waits: Map<string, Waiter>;
  life: ReturnType<typeof setTimeout>;
  /** Requests not yet answered, by connection. */
  inFlight: Map<EventEmitter, number>;
  /** The connection of the last request answered. */
  lastSocket: EventEmitter | null;
  sockets: Set<EventEmitter>;
}

/** The transactions waiting for one document: the line, first come first, and those waiting aside by user. */
interface Line {
  head: Waiter | null;
  tail: Waiter | null;
  /** Each user's one transaction in the line. */
  inLine: Map<string, Waiter>;
  aside: Map<string, Waiter[]>;
  /** Ends the holders' turn while somebody is in the line. */
  turn: ReturnType<typeof setTimeout> | null;
  /** Gives the document to everyone in the line once it waited a turn without a commit changing it. */
  still: ReturnType<typeof setTimeout> | null;
  /** Since when the line has waited without a commit changing the document. */
  stillSince: number;
  /** How many in the line are given the document together next. */
  share: number;
}

/** The most transactions a document that stays unchanged goes to together. */
const MAX_SHARED = 64;

/** Who holds a document: one transaction, or several it went to together. */
interface Holding {
  txs: Set<Tx>;
  /** One of them changed the document. */
  changed: boolean;
}

const aborted = (message: string) => new DatabaseError('aborted', message);

/** The user of a transaction key ("user/id"). */
function userOf(key: string): string {
  const slash = key.indexOf('/');
  return slash < 0 ? key : key.slice(0, slash);
}

export class TransactionHolds {
  private readonly txs = new Map<string, Tx>();
  private readonly owners = new Map<string, Holding>();
  private readonly lines = new Map<string, Line>();
  private readonly usages = new Map<string, Usage>();
  /** Transactions that ended, with when: their late requests are turned away, not started afresh. */
  private readonly ended = new Map<string, number>();
  /** The open transactions that sent requests over each connection. */
  private readonly bySocket = new WeakMap<EventEmitter, Set<string>>();

  constructor(
    private readonly times: HoldTimes = DEFAULT_HOLD_TIMES,
    private readonly limits: HoldLimits = DEFAULT_HOLD_LIMITS,
  ) {}

  /**
   * Resolves once `path` is held for the transaction `key` ("user/id"); rejects with `aborted` when
   * the transaction cannot go on.
   */
  hold(key: string, path: string, { onFirst, backend = false }: HoldOptions = {}): Promise<void> {
    if (this.ended.has(key)) return Promise.reject(aborted('The transaction has ended'));
    const tx = this.txs.get(key) ?? this.open(key, backend);
    if (!tx) return this.refuse(key, 'Too many transactions open at once');
    const owning = this.owners.get(path);
    if (owning?.txs.has(tx)) return Promise.resolve();
    const waiting = tx.waits.get(path);
    if (waiting) return waiting.promise;
    if (!owning || (tx.backend && !hasBackend(owning))) {
      if (tx.usage.heldDocuments >= this.limits.heldDocuments) return this.refuse(key, 'Too many documents held at once');
      this.take(tx, path);
      return Promise.resolve();
    }
    if (tx.usage.waitingReads >= this.limits.waitingReads) return this.refuse(key, 'Too many reads waiting at once');
    const line = this.lines.get(path);
    const aside = !tx.backend && (heldBy(owning, tx.user) !== undefined || !!line?.inLine.has(tx.user));
    const ahead = tx.backend ? backendAhead(line, owning) : aside ? this.lastOfUser(line, owning, tx.user) : atEnd(line, owning);
    if (this.wouldDeadlock(tx, ahead)) return this.refuse(key, `Transactions waited on each other for ${path}`);
    let grant!: () => void;
    let fail!: (e: DatabaseError) => void;
    const promise = new Promise<void>((resolve, reject) => {
      grant = resolve;
      fail = reject;
    });
    const w: Waiter = { tx, path, aside, prev: null, next: null, promise, grant, fail, onFirst };
    tx.waits.set(path, w);
    tx.usage.waitingReads++;
    const l = line ?? this.newLine(path);
    if (aside) {
      const mine = l.aside.get(tx.user);
      if (mine) mine.push(w);
      else l.aside.set(tx.user, [w]);
    } else this.joinLine(l, w);
    return promise;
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
    };
  }

  private socketClosed(key: string, socket: EventEmitter): void {
    const tx = this.txs.get(key);
    if (!tx) return;
    const gone = tx.inFlight.has(socket) || (tx.inFlight.size === 0 && tx.lastSocket === socket);
    if (gone) this.end(key, aborted('The client of the transaction went away'));
  }

  /**
   * Ends the transaction: what it holds passes to the next in line, its waits fail with `reason`.
   * `wrote`: the documents its commit changed, when it is known; otherwise each one it held counts
   * as changed for whom it goes to next (a late commit may still change it), though not as a
   * commit's change for its line's turn.
   */
  end(key: string, reason?: DatabaseError, wrote?: readonly string[]): void {
    this.noteEnded(key);
    const tx = this.txs.get(key);
    if (!tx) return;
    this.txs.delete(key);
    clearTimeout(tx.life);
    for (const socket of tx.sockets) this.bySocket.get(socket)?.delete(key);
    for (const w of [...tx.waits.values()]) {
      this.stopWaiting(w);
      // Made only when needed: an error's stack costs more than the rest of ending a transaction.
      w.fail((reason ??= aborted('The transaction has ended')));
    }
    for (const path of [...tx.held]) this.release(tx, path, wrote && wrote.includes(path));
    if (--tx.usage.transactions === 0) this.usages.delete(tx.user);
  }

  /** Passes one document the transaction holds on to the next in line (the transaction goes on). */
  letGo(key: string, path: string): void {
    const tx = this.txs.get(key);
    if (tx && this.owners.get(path)?.txs.has(tx)) this.release(tx, path, false);
  }

  /** The transactions holding the document. */
  holders(path: string): string[] {
    return [...(this.owners.get(path)?.txs ?? [])].map((t) => t.key);
  }

  close(): void {
    for (const key of [...this.txs.keys()]) this.end(key, aborted('The database is closing'));
  }

  /** Opens a transaction, or null when its user has as many open as it may. */
  private open(key: string, backend: boolean): Tx | null {
    const user = userOf(key);
    let usage = this.usages.get(user);
    if (usage && usage.transactions >= this.limits.transactions) return null;
    if (!usage) this.usages.set(user, (usage = { transactions: 0, heldDocuments: 0, waitingReads: 0 }));
    usage.transactions++;
    const life = setTimeout(() => this.end(key, aborted('The transaction ran past its time')), this.times.lifeMs);
    life.unref?.();
    const tx: Tx = { key, backend, user, usage, held: new Set(), waits: new Map(), life, inFlight: new Map(), lastSocket: null, sockets: new Set() };
    this.txs.set(key, tx);
    return tx;
  }

  /** Turns the request away and ends its transaction. */
  private refuse(key: string, message: string): Promise<never> {
    const e = aborted(message);
    this.end(key, e);
    return Promise.reject(e);
  }

  private noteEnded(key: string): void {
    const before = Date.now() - 2 * this.times.lifeMs;
    for (const [k, at] of this.ended) {
      if (at >= before) break;
      this.ended.delete(k);
    }
    // Kept in the order they ended, so the oldest are forgotten first.
    this.ended.delete(key);
    this.ended.set(key, Date.now());
  }

  private take(tx: Tx, path: string): void {
    let owning = this.owners.get(path);
    if (!owning) this.owners.set(path, (owning = { txs: new Set(), changed: false }));
    owning.txs.add(tx);
    tx.held.add(path);
    tx.usage.heldDocuments++;
  }

  private newLine(path: string): Line {
    const line: Line = { head: null, tail: null, inLine: new Map(), aside: new Map(), turn: null, still: null, stillSince: 0, share: 1 };
    this.lines.set(path, line);
    return line;
  }

  /** The user's transaction that a newcomer of that user waiting aside comes after. */
  private lastOfUser(line: Line | undefined, owning: Holding | undefined, user: string): Tx[] {
    const mine = line?.aside.get(user);
    return mine ? [mine[mine.length - 1].tx] : placeOf(line, owning, user);
  }

  /** The transactions a waiter waits for directly. */
  private ahead(w: Waiter): Tx[] {
    const owning = this.owners.get(w.path);
    if (w.tx.backend) return w.prev ? [w.prev.tx] : backendAhead(undefined, owning);
    if (!w.aside) return w.prev ? [w.prev.tx] : [...(owning?.txs ?? [])];
    const line = this.lines.get(w.path)!;
    const mine = line.aside.get(w.tx.user)!;
    const i = mine.indexOf(w);
    return i > 0 ? [mine[i - 1].tx] : placeOf(line, owning, w.tx.user);
  }

  private joinLine(line: Line, w: Waiter): void {
    w.aside = false;
    // The backend's own come after each other, ahead of every client's.
    const after = w.tx.backend ? lastBackend(line) : line.tail;
    w.prev = after;
    w.next = after ? after.next : line.head;
    if (after) after.next = w;
    else line.head = w;
    if (w.next) w.next.prev = w;
    else line.tail = w;
    line.inLine.set(w.tx.user, w);
    if (line.head === w) {
      this.startTurn(line, w.path);
      if (!line.still) {
        line.stillSince = Date.now();
        this.startStill(line, w.path);
      }
      this.tellFirst(w);
    }
  }

  /** Starts the holders' turn when somebody is in line and none runs. */
  private startTurn(line: Line, path: string): void {
    if (line.turn || !line.head) return;
    line.turn = setTimeout(() => {
      line.turn = null;
      // The backend's own holders give way only to the backend's own.
      const forBackend = line.head?.tx.backend === true;
      for (const holder of [...(this.owners.get(path)?.txs ?? [])]) {
        if (forBackend || !holder.backend) this.end(holder.key, aborted(`Held ${path} past its turn while others waited`));
      }
    }, this.times.turnMs);
    line.turn.unref?.();
  }

  /** Waits for the line's turn without a change to be over; a commit that changed the document meanwhile puts it off. */
  private startStill(line: Line, path: string): void {
    line.still = setTimeout(() => {
      line.still = null;
      if (Date.now() - line.stillSince < this.times.turnMs) this.startStill(line, path);
      else this.giveToAll(line, path);
    }, line.stillSince + this.times.turnMs - Date.now());
    line.still.unref?.();
  }

  /** Gives the document to everyone in the line, beside those who hold it. */
  private giveToAll(line: Line, path: string): void {
    for (let w = line.head; w; w = line.head) {
      this.leaveLine(line, w);
      this.giveTo(w, path);
    }
    this.tidy(line, path);
  }

  private tellFirst(w: Waiter): void {
    try {
      w.onFirst?.();
    } catch (e) {
      console.error(`[db] telling a waiting read failed: ${(e as Error).message}`);
    }
  }

  /** Takes a waiter out of its line or from aside, without granting it. */
  private stopWaiting(w: Waiter): void {
    w.tx.waits.delete(w.path);
    w.tx.usage.waitingReads--;
    const line = this.lines.get(w.path)!;
    if (w.aside) {
      const mine = line.aside.get(w.tx.user)!;
      mine.splice(mine.indexOf(w), 1);
      if (mine.length === 0) line.aside.delete(w.tx.user);
    } else {
      const wasHead = line.head === w;
      this.leaveLine(line, w);
      if (wasHead && line.head) this.tellFirst(line.head);
      // Its user's place in the line is free.
      this.admitAside(line, w.path, w.tx.user);
    }
    this.tidy(line, w.path);
  }

  private leaveLine(line: Line, w: Waiter): void {
    if (w.prev) w.prev.next = w.next;
    else line.head = w.next;
    if (w.next) w.next.prev = w.prev;
    else line.tail = w.prev;
    w.prev = w.next = null;
    line.inLine.delete(w.tx.user);
  }

  /** Moves the user's first transaction waiting aside to the end of the line (or gives it the document when it is free). */
  private admitAside(line: Line, path: string, user: string): void {
    const mine = line.aside.get(user);
    if (!mine) return;
    const w = mine.shift()!;
    if (mine.length === 0) line.aside.delete(user);
    const owning = this.owners.get(path);
    if (!owning) {
      this.giveTo(w, path);
      return;
    }
    if (this.wouldDeadlock(w.tx, atEnd(line, owning))) {
      // Put back, so that ending it takes it from where it is.
      line.aside.set(user, [w, ...(line.aside.get(user) ?? [])]);
      queueMicrotask(() => this.end(w.tx.key, aborted(`Transactions waited on each other for ${path}`)));
      return;
    }
    this.joinLine(line, w);
  }

  private giveTo(w: Waiter, path: string): void {
    w.tx.waits.delete(path);
    w.tx.usage.waitingReads--;
    this.take(w.tx, path);
    w.grant();
  }

  /**
   * Lets go of one held document (`changed`: whether the transaction's commit changed it; undefined
   * when that is not known, which counts as changed for whom it goes to next, but not as a commit
   * that changed it for the line's turn). Once none holds it, the first in its line get it (several
   * when it came back unchanged), or it is free.
   */
  private release(tx: Tx, path: string, changed: boolean | undefined): void {
    tx.held.delete(path);
    tx.usage.heldDocuments--;
    const owning = this.owners.get(path)!;
    owning.txs.delete(tx);
    owning.changed ||= changed !== false;
    const line = this.lines.get(path);
    if (line && changed) line.stillSince = Date.now();
    if (owning.txs.size > 0) {
      if (!line) return;
      // The backend's own first in line waits for no client's.
      const next = line.head;
      if (next?.tx.backend && !hasBackend(owning)) {
        this.leaveLine(line, next);
        this.giveTo(next, path);
        if (line.head) this.tellFirst(line.head);
      }
      this.admitAside(line, path, tx.user);
      this.tidy(line, path);
      return;
    }
    this.owners.delete(path);
    if (!line) return;
    if (line.turn) clearTimeout(line.turn);
    line.turn = null;
    line.share = owning.changed ? 1 : Math.min(2 * line.share, MAX_SHARED);
    for (let n = 0; n < line.share && line.head; n++) {
      const next = line.head;
      this.leaveLine(line, next);
      this.giveTo(next, path);
    }
    if (line.head) this.tellFirst(line.head);
    // The old holder's user may stand in the line again.
    this.admitAside(line, path, tx.user);
    if (this.owners.has(path)) this.startTurn(line, path);
    this.tidy(line, path);
  }

  private tidy(line: Line, path: string): void {
    if (!line.head && line.turn) {
      clearTimeout(line.turn);
      line.turn = null;
    }
    if (!line.head && line.still) {
      clearTimeout(line.still);
      line.still = null;
    }
    if (!line.head && line.aside.size === 0 && this.lines.get(path) === line) this.lines.delete(path);
  }

  /**
   * Whether `tx` waiting behind those in `ahead` closes a cycle. A waiter waits for the one just
   * ahead of it (in its line, or of its user), or for the holders, which is enough to reach everyone
   * it waits for.
   */
  private wouldDeadlock(tx: Tx, ahead: Tx[]): boolean {
    if (!this.awaited(tx)) return false;
    const seen = new Set<Tx>();
    const stack = [...ahead];
    while (stack.length > 0) {
      const t = stack.pop()!;
      if (t === tx) return true;
      if (seen.has(t)) continue;
      seen.add(t);
      for (const w of t.waits.values()) stack.push(...this.ahead(w));
    }
    return false;
  }

  /** Whether any transaction may wait for `tx`: for a document it holds, or behind one of its waits. */
  private awaited(tx: Tx): boolean {
    for (const path of tx.held) if (this.lines.has(path)) return true;
    for (const w of tx.waits.values()) if (w.next || this.lines.get(w.path)!.aside.has(tx.user)) return true;
    return false;
  }
}

/** The user's transaction among those holding a document, if any. */
function heldBy(owning: Holding | undefined, user: string): Tx | undefined {
  for (const t of owning?.txs ?? []) if (t.user === user) return t;
  return undefined;
}

/** Who a user's transaction waiting aside waits for first: the user's place in the line or among the holders, else the holders. */
function placeOf(line: Line | undefined, owning: Holding | undefined, user: string): Tx[] {
  const own = line?.inLine.get(user)?.tx ?? heldBy(owning, user);
  return own ? [own] : [...(owning?.txs ?? [])];
}

const hasBackend = (owning: Holding): boolean => [...owning.txs].some((t) => t.backend);

/** The last of the backend's own transactions at the front of a document's line, if any. */
function lastBackend(line: Line): Waiter | null {
  let last: Waiter | null = null;
  for (let w = line.head; w?.tx.backend; w = w.next) last = w;
  return last;
}

/** Who a newcomer of the backend's own waits for: the last of the backend's in line, else the backend's holders. */
function backendAhead(line: Line | undefined, owning: Holding | undefined): Tx[] {
  const last = line && lastBackend(line);
  return last ? [last.tx] : [...(owning?.txs ?? [])].filter((t) => t.backend);
}

/** Who a newcomer at the end of a document's line waits for. */
function atEnd(line: Line | undefined, owning: Holding): Tx[] {
  return line?.tail ? [line.tail.tx] : [...owning.txs];
}

const shared = new WeakMap<object, TransactionHolds>();
/** The one set of holds of a store, shared by the app's endpoints and the in-process database. */
export function holdsFor(store: object, times?: HoldTimes, limits?: HoldLimits): TransactionHolds {
  let h = shared.get(store);
  if (!h) shared.set(store, (h = new TransactionHolds(times, limits)));
  return h;
}
